import { FriendType, Gender, genderFromText } from '../util/enum';

/** What each gender reads as wherever it is shown or offered. */
const genderLabels: Readonly<Record<Gender, string>> = {
  [Gender.man]: 'Man',
  [Gender.woman]: 'Woman',
  [Gender.another]: 'Another gender',
  [Gender.none]: 'None',
};

/** The label shown for a stored gender text; any text that is no member reads "None". */
export function genderLabel(storedGender: string): string {
  return genderLabels[genderFromText(storedGender)];
}

export type LabelledChoice<T> = readonly [label: string, value: T];

/** What the genders offered are read out as, together. */
export const genderChoicesLabel = 'Gender';

/** The genders offered by the intro and the profile editor, in the order they are listed. */
export const genderOptions: ReadonlyArray<LabelledChoice<Gender>> = [
  Gender.woman,
  Gender.man,
  Gender.another,
].map((gender) => [genderLabels[gender], gender] as const);

const friendTypeLabels: Readonly<Record<FriendType, string>> = {
  [FriendType.boy]: 'Boyfriend',
  [FriendType.girl]: 'Girlfriend',
  [FriendType.everyone]: 'Everyone',
  [FriendType.none]: 'None',
};

/** The kinds of friend the profile editor offers, in the order they are listed. */
export const friendTypeOptions: ReadonlyArray<LabelledChoice<FriendType>> = [
  FriendType.boy,
  FriendType.girl,
  FriendType.everyone,
].map((friendType) => [friendTypeLabels[friendType], friendType] as const);
