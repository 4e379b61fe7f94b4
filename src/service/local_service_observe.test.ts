/*
 * Checks that a MobX reaction reading through a LocalService getter runs again when that value is
 * written, and stays quiet when a different one is. A table pairs each reader with a writer of its
 * own value and a writer of another, and one test body runs through all the rows. Each test keeps
 * its reaction in `stop`, so that it is disposed before the next test builds a new service.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../model/message_model';
import { PetModel } from '../model/person_model';
import { KvContainer } from '../platform/store/kv_store';
import { FriendType, Gender } from '../util/enum';
import { LocalService } from './local_service';

const pet = new PetModel({ id: 'dog-01', name: 'Biscuit', prompt: 'You are Biscuit.', tags: [] });
const said = (content: string) => MessageModel.now(true, content);

type Read = (s: LocalService) => unknown;
/**
 * The result is ignored, even the promise from `updateConversation`, so a write has to reach its
 * readers before the call returns.
 */
type Write = (s: LocalService) => unknown;

/** A reader, a writer of the same key, and a writer of another key. */
const cases: [string, Read, Write, Write][] = [
  ['the user name', (s) => s.getUserName(), (s) => s.saveUserName('Mai'), (s) => s.saveLanguage('Thai')],
  ['the gender', (s) => s.getGender(), (s) => s.saveGender(Gender.woman), (s) => s.saveUserName('Mai')],
  [
    'the friend type',
    (s) => s.getFriendType(),
    (s) => s.saveFriendType(FriendType.girl),
    (s) => s.saveGender(Gender.man),
  ],
  [
    'the avatar',
    (s) => s.getAvatarUrl(),
    (s) => s.saveAvatarUrl('assets/avatars/man2.png'),
    (s) => s.saveUserName('Mai'),
  ],
  ['the language', (s) => s.getLanguage(), (s) => s.saveLanguage('Thai'), (s) => s.saveAvatarUrl('x.png')],
  ['a flag', (s) => s.getFirstShowGuide(), (s) => s.saveFirstShowGuide(), (s) => s.saveFirstShowIntro()],
  [
    'the chats left',
    (s) => s.getMaxSendMessCount(),
    (s) => s.degreeMaxSendMessCount(),
    (s) => s.saveCountToShowRate(),
  ],
  [
    'the likes counted',
    (s) => s.getCountToShowRate(),
    (s) => s.saveCountToShowRate(),
    (s) => s.saveMaxSendMessCount(),
  ],
  [
    'the matches',
    (s) => s.getListMatched(),
    (s) => s.removeFromListMatched(pet),
    (s) => s.saveListNewMatcher([]),
  ],
  [
    'the new matchers',
    (s) => s.getListNewMatcher(),
    (s) => s.addToListNewMatcher(pet),
    (s) => s.saveListMatched([]),
  ],
  [
    'a conversation',
    (s) => s.getListMessageOfPerson(pet),
    (s) => s.updateConversation(pet, [said('Woof')]),
    (s) => s.saveListMatched([]),
  ],
  [
    'the favourite questions',
    (s) => s.getListFavQues(),
    (s) => s.changeListFavQues('Why?'),
    (s) => s.saveListConversation([]),
  ],
];

let service: LocalService;
/**
 * Holds the disposer that `autorun` returns.
 */
let stop: () => void;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = LocalService.inMemory();
});
// The optional call covers a test that failed before it started a reaction, when `stop` may still
// be unset.
afterEach(() => {
  stop?.();
  vi.restoreAllMocks();
});

describe('a reaction that read a stored value', () => {
  it.each(cases)('runs again when %s is written, and only then', (_what, read, write, writeOther) => {
    const seen: unknown[] = [];
    stop = autorun(() => {
      seen.push(read(service));
    });
    // `autorun` has already run once by itself, so the count starts at 1. The unrelated write
    // comes first and must leave it there.
    writeOther(service);
    expect(seen).toHaveLength(1);
    write(service);
    // The count follows the write, not a difference in value: removing a pet from an empty list of
    // matches also has to bring a second run.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual(read(service));
  });

  it('sees each step of a compound change: a like is in the matches and first among the new matchers', () => {
    const seen: string[] = [];
    stop = autorun(() => {
      seen.push(`${service.getListMatched().length}/${service.getListNewMatcher().length}`);
    });
    service.addToListMatched(pet);
    // A like writes two lists, so the reaction may run in between and see a half-done state. Only
    // the last run is checked, which leaves the number of steps open.
    expect(seen.at(-1)).toBe('1/1');
  });

  it('is not run again by a read that sets an unreadable value aside: it already read the default', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The user name is stored as a number, so reading it as text fails and the getter returns the
    // empty default.
    const main = KvContainer.inMemory('default', { userName: 42 });
    const aside = new LocalService({ main, match: KvContainer.inMemory('match') });
    const seen: unknown[] = [];
    stop = autorun(() => {
      seen.push(aside.getUserName());
    });
    // The first run of the reaction has already moved the value out, although that happened inside
    // a read.
    expect(main.has('userName')).toBe(false);
    aside.getUserName();
    expect(seen).toEqual(['']);
    aside.saveUserName('Mai');
    // The reaction still follows the key after its value was set aside, so a later save reaches it
    // as the second run.
    expect(seen).toEqual(['', 'Mai']);
  });
});
