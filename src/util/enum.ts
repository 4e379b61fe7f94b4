// Each member is stored and compared by its name text, so the enumerations are the name texts themselves.

export const Gender = { none: 'none', man: 'man', woman: 'woman', another: 'another' } as const;
export type Gender = (typeof Gender)[keyof typeof Gender];
/** Members in declaration order (index 0 first). */
export const genderValues: readonly Gender[] = [Gender.none, Gender.man, Gender.woman, Gender.another];

export const FriendType = { none: 'none', boy: 'boy', girl: 'girl', everyone: 'everyone' } as const;
export type FriendType = (typeof FriendType)[keyof typeof FriendType];
export const friendTypeValues: readonly FriendType[] = [
  FriendType.none,
  FriendType.boy,
  FriendType.girl,
  FriendType.everyone,
];

export const EditType = {
  name: 'name',
  gender: 'gender',
  friendType: 'friendType',
  avatar: 'avatar',
} as const;
export type EditType = (typeof EditType)[keyof typeof EditType];
export const editTypeValues: readonly EditType[] = [
  EditType.name,
  EditType.gender,
  EditType.friendType,
  EditType.avatar,
];

function memberOf<T extends string>(values: readonly T[], text: string | null | undefined, fallback: T): T {
  // `includes` on the member list, not a key lookup: "toString" or "constructor" must not read as a member.
  return typeof text === 'string' && (values as readonly string[]).includes(text) ? (text as T) : fallback;
}

/** Exact, case-sensitive; any other text, the empty text and an absent value read as `none`. */
export function genderFromText(text: string | null | undefined): Gender {
  return memberOf(genderValues, text, Gender.none);
}

/** Exact, case-sensitive; any other text reads as `none`. */
export function friendTypeFromText(text: string | null | undefined): FriendType {
  return memberOf(friendTypeValues, text, FriendType.none);
}
