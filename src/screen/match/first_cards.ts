import type { PetModel } from '../../model/person_model';
import type { LocalService } from '../../service/local_service';

/** The deck a friend list deals: the list in its order, without the pets already liked. */
export function unmatchedOf(friends: readonly PetModel[], matched: readonly PetModel[]): PetModel[] {
  const liked = new Set(matched.map((pet) => pet.id));
  return friends.filter((pet) => !liked.has(pet.id));
}

/** The top card and the one behind it: what the Match tab draws first. */
const FIRST_CARDS = 2;

/** The pictures of the cards the Match tab will deal first from the list the last run kept. */
export function firstCardPictures(store: LocalService): string[] {
  const kept = store.getLastListFriends(store.getFriendType());
  // Nothing else is read without a kept list: a stored value is read first by the screen that uses it.
  if (kept.length === 0) return [];
  return unmatchedOf(kept, store.getListMatched())
    .slice(0, FIRST_CARDS)
    .map((pet) => pet.imgUrl ?? '')
    .filter((url) => url !== '');
}
