/*
 * Checks which pictures are requested ahead of the home shell, using an in-memory store filled as
 * an earlier run would leave it. The cases differ only in whether the intro was recorded as shown.
 */
import { describe, expect, it } from 'vitest';
import { PetModel } from '../model/person_model';
import { LocalService } from '../service/local_service';
import { FriendType } from '../util/enum';
import { warmFirstHomeFrame } from './first_home_frame';

/**
 * Three pets, one more than the two cards expected, so that the cut-off can be seen.
 */
const kept = ['dog-01', 'cat-02', 'dog-03'].map(
  (id) => new PetModel({ id, name: id, imgUrl: `http://pictures/${id}.png`, prompt: '', tags: [] }),
);

function storeAfterARun(introDone: boolean): LocalService {
  const store = LocalService.inMemory();
  if (introDone) store.saveFirstShowIntro();
  store.saveAvatarUrl('assets/avatars/woman_2.png');
  store.saveLastListFriends(FriendType.none, kept);
  return store;
}

describe('the pictures made ready while the splash shows', () => {
  it('are those of the home shell, the avatar and the first two cards when the home shell comes next', () => {
    // The attribute keeps the address as written; the `src` property would return it resolved
    // against the page.
    const sources = warmFirstHomeFrame(storeAfterARun(true)).map((image) => image.getAttribute('src'));
    expect(sources).toEqual(
      expect.arrayContaining([
        'assets/icons/bg.png',
        'assets/icons/ic_match_active.png',
        'assets/avatars/woman_2.png',
        'http://pictures/dog-01.png',
        'http://pictures/cat-02.png',
      ]),
    );
    // Needed separately, since `arrayContaining` accepts extra entries.
    expect(sources).not.toContain('http://pictures/dog-03.png');
  });

  it('are none when the intro comes next', () => {
    expect(warmFirstHomeFrame(storeAfterARun(false))).toEqual([]);
  });
});
