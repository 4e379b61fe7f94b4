import { nav } from '../../platform/navigation';

export const allFriendsRouteName = '/allFriends';

export function showAllFriends(): Promise<unknown> {
  return nav.toNamed(allFriendsRouteName);
}
