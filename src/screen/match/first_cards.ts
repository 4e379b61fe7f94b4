import type { PetModel } from '../../model/person_model';
import type { LocalService } from '../../service/local_service';
import { preloadPicture } from './use_preloaded_pictures';

/** The deck a friend list deals: the list in its order, without the pets already liked. */
export function unmatchedOf(friends: readonly PetModel[], matched: readonly PetModel[]): PetModel[] {
  const liked = new Set(matched.map((pet) => pet.id));
  return friends.filter((pet) => !liked.has(pet.id));
}

/** The top card and the one behind it: what the Match tab draws first. */
const FIRST_CARDS = 2;

/**
 * Fetches and decodes the pictures of the cards the Match tab will show first, from the list the last
 * run kept, so that they are ready while the splash still shows. Hold on to what it returns until the
 * cards are drawn: a dropped loader may take its decoded picture with it.
 */
export function warmFirstCards(store: LocalService): HTMLImageElement[] {
  const kept = store.getLastListFriends(store.getFriendType());
  return unmatchedOf(kept, store.getListMatched())
    .slice(0, FIRST_CARDS)
    .map((pet) => pet.imgUrl ?? '')
    .filter((url) => url !== '')
    .map(preloadPicture);
}
