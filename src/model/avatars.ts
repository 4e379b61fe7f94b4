import { Gender } from '../util/enum';

/** The picture of a user who has chosen none yet: the stored default, and the intro's first choice. */
export const DEFAULT_AVATAR = 'assets/icons/ic_love_small.png';

export const listAvatarMan: readonly string[] = [1, 2, 3, 4, 5, 6, 7].map(
  (n) => `assets/avatars/man${n}.png`,
);

export const listAvatarWoman: readonly string[] = [1, 2, 3, 4, 5, 6, 7].map(
  (n) => `assets/avatars/woman${n}.png`,
);

// Alternating, and one short: "woman7" is not offered to anyone who has not said they are a woman.
export const listAvatarAll: readonly string[] = [
  'assets/avatars/woman1.png',
  'assets/avatars/man1.png',
  'assets/avatars/woman2.png',
  'assets/avatars/man2.png',
  'assets/avatars/woman3.png',
  'assets/avatars/man3.png',
  'assets/avatars/woman4.png',
  'assets/avatars/man4.png',
  'assets/avatars/woman5.png',
  'assets/avatars/man5.png',
  'assets/avatars/woman6.png',
  'assets/avatars/man6.png',
  'assets/avatars/man7.png',
];

/**
 * Man and woman get 7 pictures each; Gender.another and Gender.none fall to the default, the mixed
 * list of 13.
 */
export function avatarList(gender: Gender): readonly string[] {
  switch (gender) {
    case Gender.man:
      return listAvatarMan;
    case Gender.woman:
      return listAvatarWoman;
    default:
      return listAvatarAll;
  }
}
