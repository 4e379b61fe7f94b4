/*
 * Checks which picture addresses are picked from the stored friend list before any card is dealt.
 * Each case fills a new in-memory store with a friend type, a kept list and the liked pets, then
 * compares the addresses in order.
 */
import { describe, expect, it } from 'vitest';
import { PetModel } from '../../model/person_model';
import { LocalService } from '../../service/local_service';
import { FriendType } from '../../util/enum';
import { firstCardPictures } from './first_cards';

/**
 * The address is built from the id, so a case can list ids alone. An explicit empty string is
 * kept, as the default replaces only undefined.
 */
function pet(id: string, imgUrl = `http://pictures/${id}.png`): PetModel {
  return new PetModel({ id, name: id, imgUrl, prompt: '', tags: [] });
}

const kept = [pet('dog-01'), pet('cat-02'), pet('dog-03', ''), pet('cat-04'), pet('dog-05')];

describe('the pictures of the first cards, ready before the deck is dealt', () => {
  // A pet without a picture still uses up one of the two places: with dog-01 liked, the next two
  // are cat-02 and dog-03, and only cat-02 yields an address.
  it.each<{ case: string; keptFor: FriendType; liked: string[]; pictures: string[] }>([
    { case: 'nothing liked', keptFor: FriendType.girl, liked: [], pictures: ['dog-01', 'cat-02'] },
    {
      case: 'the first pet liked',
      keptFor: FriendType.girl,
      liked: ['dog-01'],
      pictures: ['cat-02'],
    },
    {
      case: 'the two first pets liked, the next without a picture',
      keptFor: FriendType.girl,
      liked: ['dog-01', 'cat-02'],
      pictures: ['cat-04'],
    },
    { case: 'a list kept for another friend type', keptFor: FriendType.boy, liked: [], pictures: [] },
  ])('$case: $pictures', ({ keptFor, liked, pictures }) => {
    const store = LocalService.inMemory();
    store.saveFriendType('girl');
    store.saveLastListFriends(keptFor, kept);
    store.saveListMatched(kept.filter((p) => liked.includes(p.id)));
    expect(firstCardPictures(store)).toEqual(pictures.map((id) => `http://pictures/${id}.png`));
  });

  it('none on an installation that has kept no list', () => {
    expect(firstCardPictures(LocalService.inMemory())).toEqual([]);
  });
});
