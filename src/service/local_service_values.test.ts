/*
 * Checks what LocalService answers and what it leaves in the key-value store: defaults, stored
 * forms, tolerance of unreadable values, counters, the last opening day, start-up and chat drafts.
 * Many cases seed a MemoryKvBackend with raw values, set the service up over it, call the service,
 * and await `store.flush()` before looking into the backend. The getters already answer with a
 * saved value before that flush; only the backend assertions depend on it. A restart is played by
 * running the setup again with a new KvStore over the same stored data.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PetModel } from '../model/person_model';
import { IndexedDbKvBackend } from '../platform/store/kv_backend_indexeddb';
import { MemoryKvBackend } from '../platform/store/kv_backend_memory';
import { KvStore } from '../platform/store/kv_store';
import { TIME_ZONES, useTimeZone } from '../test/time_zones';
import { FriendType, Gender } from '../util/enum';
import { LocalService } from './local_service';

/**
 * `LocalService.setup` has to finish before the constructor runs, since the constructor refuses to
 * work without loaded containers. Calling this a second time with the same backend acts as the
 * next start of the app: the new KvStore knows only what the earlier one flushed.
 */
async function serviceOver(backend: MemoryKvBackend): Promise<{ service: LocalService; store: KvStore }> {
  const store = new KvStore(backend, { error: vi.fn(), warn: vi.fn() });
  await LocalService.setup(store);
  return { service: new LocalService(), store };
}

beforeEach(() => {
  // Keeps the output quiet, and gives the match-dialog case below the spy on `console.log` that it
  // inspects.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Some cases freeze `Date`; without this the frozen clock would carry over into the cases after
  // them.
  vi.useRealTimers();
});

describe('a fresh installation', () => {
  it.each([
    ['getUserName', ''],
    ['getGender', 'none'],
    ['getFriendType', 'none'],
    ['getAvatarUrl', 'assets/icons/ic_love_small.png'],
    ['getLanguage', 'English'],
    ['getFirstShowIntro', true],
    ['getFirstShowGuide', true],
    ['getFirstShowMatchDialog', true],
    ['getMaxSendMessCount', 3],
    ['getCountToShowRate', 0],
    ['getCountMatchPerDay', 10],
    ['getListMatched', []],
    ['getListNewMatcher', []],
    ['getListConversation', []],
    ['getListFavQues', []],
  ] as const)('%s() gives %j', (getter, expected) => {
    expect(LocalService.inMemory()[getter]()).toEqual(expected);
  });
});

describe('profile values are stored as given', () => {
  // The last row saves an empty name, which is also what a fresh installation answers. Only the
  // check on the backend tells a stored '' from a name that was never saved.
  it.each([
    ['saveUserName', 'getUserName', 'userName', 'Mai'],
    ['saveAvatarUrl', 'getAvatarUrl', 'avatar', 'assets/avatars/avatar_3.png'],
    ['saveLanguage', 'getLanguage', 'language', 'Vietnamese'],
    ['saveUserName', 'getUserName', 'userName', ''],
  ] as const)('%s(%j) → %s, under "%s"', async (save, get, key, value) => {
    const backend = new MemoryKvBackend();
    const { service, store } = await serviceOver(backend);
    service[save](value);
    expect(service[get]()).toBe(value);
    // Saving does not wait for the backend, so the value may not be there until the flush has
    // completed.
    await store.flush();
    expect(backend.stored('default', key)).toBe(value);
  });

  // Each row brings its own save and get functions because the two enums have different parameter
  // types. The `Gender.none` row shows that choosing the default is stored too, not skipped.
  it.each([
    [
      'gender',
      Gender.woman,
      (s: LocalService) => s.saveGender(Gender.woman),
      (s: LocalService) => s.getGender(),
    ],
    [
      'gender',
      Gender.none,
      (s: LocalService) => s.saveGender(Gender.none),
      (s: LocalService) => s.getGender(),
    ],
    [
      'friendType',
      FriendType.everyone,
      (s: LocalService) => s.saveFriendType(FriendType.everyone),
      (s: LocalService) => s.getFriendType(),
    ],
  ] as const)(
    '"%s": %j is stored as its member name and read back as the member',
    async (key, member, save, get) => {
      const backend = new MemoryKvBackend();
      const { service, store } = await serviceOver(backend);
      save(service);
      expect(get(service)).toBe(member);
      await store.flush();
      expect(backend.stored('default', key)).toBe(member);
    },
  );

  // The match must be exact: 'Woman' and 'Boy' are no members. 'toString' is a name that plain
  // objects inherit, so a lookup accepting inherited names would wrongly take it for a gender.
  it.each([
    ['gender', 'Woman'],
    ['gender', ''],
    ['gender', 'toString'],
    ['friendType', 'Boy'],
  ])('"%s": a stored text %j that is no member reads as none and stays as stored', async (key, stored) => {
    const backend = new MemoryKvBackend({ default: { [key]: stored } });
    const { service, store } = await serviceOver(backend);
    expect(key === 'gender' ? service.getGender() : service.getFriendType()).toBe('none');
    await store.flush();
    expect(backend.stored('default', key)).toBe(stored);
    // An unknown member is still a text, the right kind for this key, so it stays where it is.
    // Only values of the wrong kind move to a `default.unreadable-` container, as a later group
    // checks.
    expect([...backend.containers.keys()].some((name) => name.startsWith('default.unreadable-'))).toBe(false);
  });
});

describe('one-time flags', () => {
  it.each([
    ['getFirstShowIntro', 'saveFirstShowIntro', 'showIntro'],
    ['getFirstShowGuide', 'saveFirstShowGuide', 'showGuide'],
    ['getFirstShowMatchDialog', 'saveFirstShowMatchDialog', 'matchDialog'],
  ] as const)('%s is true until %s stores 1 under "%s", and stays false', async (get, save, key) => {
    const backend = new MemoryKvBackend();
    const { service, store } = await serviceOver(backend);
    expect(service[get]()).toBe(true);
    service[save]();
    // The second save must leave the stored value at 1: this is a flag, not a counter.
    service[save]();
    expect(service[get]()).toBe(false);
    await store.flush();
    expect(backend.stored('default', key)).toBe(1);
  });

  it('counts any stored value as present', async () => {
    // 0 is falsy but present, and presence alone decides. A truth test on the stored value would
    // show the intro again.
    const { service } = await serviceOver(new MemoryKvBackend({ default: { showIntro: 0 } }));
    expect(service.getFirstShowIntro()).toBe(false);
  });

  it('writes the stored match-dialog value as a console line before answering', () => {
    const service = LocalService.inMemory();
    const log = vi.mocked(console.log);
    expect(service.getFirstShowMatchDialog()).toBe(true);
    // null is what gets logged while nothing is stored; after the save the same line carries the
    // stored 1.
    expect(log).toHaveBeenLastCalledWith(null);
    service.saveFirstShowMatchDialog();
    expect(service.getFirstShowMatchDialog()).toBe(false);
    expect(log).toHaveBeenLastCalledWith(1);
  });
});

describe('chat allowance and counters', () => {
  // A new day adds 3, a reward adds 2 whether `newDay` is false or left out, and a send takes 1
  // away.
  const newDay = (s: LocalService) => s.saveMaxSendMessCount(true);
  const reward = (s: LocalService) => s.saveMaxSendMessCount();
  const rewardExplicit = (s: LocalService) => s.saveMaxSendMessCount(false);
  const send = (s: LocalService) => s.degreeMaxSendMessCount();
  // Each change starts from the stored count, or from the default 3 when there is none: 3 + 3 = 6
  // for a new day, 3 + 2 = 5 for a reward, 3 - 1 = 2 for a send. A stored 0 counts as 0 and not as
  // missing, so a new day gives 3, not 6. There is no floor: a send at 0 leaves -1, and a reward
  // then brings it to 1.
  it.each([
    ['a new day on a fresh installation', undefined, newDay, 6],
    ['a reward on a fresh installation', undefined, reward, 5],
    ['a reward (newDay false) on a fresh installation', undefined, rewardExplicit, 5],
    ['a new day with nothing left', 0, newDay, 3],
    ['a send on a fresh installation', undefined, send, 2],
    ['a send of the last chat', 1, send, 0],
    ['a send at 0', 0, send, -1],
    ['a reward at -1', -1, reward, 1],
  ])('%s (stored %j) leaves %j', async (_case, stored, change, expected) => {
    // undefined means that nothing is stored, so the key is left out altogether rather than seeded
    // with undefined.
    const backend = new MemoryKvBackend(
      stored === undefined ? {} : { default: { maxSendMessCount: stored } },
    );
    const { service, store } = await serviceOver(backend);
    change(service);
    expect(service.getMaxSendMessCount()).toBe(expected);
    await store.flush();
    expect(backend.stored('default', 'maxSendMessCount')).toBe(expected);
  });

  it('carries unspent chats over: a new day, a reward and three sends', () => {
    const service = LocalService.inMemory();
    service.saveMaxSendMessCount(true);
    service.saveMaxSendMessCount();
    for (let i = 0; i < 3; i++) service.degreeMaxSendMessCount();
    // Default 3, new day 3, reward 2, less three sends, which makes 5. A new day adds to the
    // remainder instead of resetting it.
    expect(service.getMaxSendMessCount()).toBe(3 + 3 + 2 - 3);
  });

  it('counts likes toward the rating prompt one by one', () => {
    const service = LocalService.inMemory();
    for (let i = 0; i < 4; i++) service.saveCountToShowRate();
    expect(service.getCountToShowRate()).toBe(4);
  });

  it('keeps the per-day like counter as set, below zero too', () => {
    const service = LocalService.inMemory();
    // Unlike the counters above, this one takes the value it is given, and a negative one is not
    // raised to 0.
    service.saveCountMatchPerDay(-2);
    expect(service.getCountMatchPerDay()).toBe(-2);
  });
});

describe.each(TIME_ZONES)('the last opening day in %s', (zone) => {
  useTimeZone(zone);

  it('defaults to the current local date and time, and saving stores it', async () => {
    // Only `Date` is faked, so real timers keep running for the asynchronous setup and flush.
    // Months count from 0 here, so 2 is March.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 23, 59, 30, 5), toFake: ['Date'] });
    const backend = new MemoryKvBackend();
    const { service, store } = await serviceOver(backend);
    expect(service.getLastDayOpenApp()).toBe('2024-03-05 23:59:30.005');
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 1));
    service.saveLastDayOpenApp();
    // The clock moves on after the save, so the getter can only pass by returning the stored time
    // and not the current one.
    vi.setSystemTime(new Date(2024, 2, 9, 8, 0));
    expect(service.getLastDayOpenApp()).toBe('2024-03-06 00:00:01.000');
    await store.flush();
    expect(backend.stored('default', 'lastDay')).toBe('2024-03-06 00:00:01.000');
  });

  // A `Date` holds milliseconds only, so parsing this text and writing it again would cut .120045
  // to .120. The "T" would also be lost in the form with a space that the service itself writes.
  it('gives a stored text back exactly, microseconds and ISO form included', async () => {
    const { service } = await serviceOver(
      new MemoryKvBackend({ default: { lastDay: '2024-03-05T14:07:09.120045' } }),
    );
    expect(service.getLastDayOpenApp()).toBe('2024-03-05T14:07:09.120045');
  });
});

describe('stored values of the wrong kind read as their defaults and are kept aside', () => {
  // No value is converted to fit: the text '4' does not become the number 4, and 2.5 is refused
  // although it is a number, because the count must be whole.
  it.each([
    ['userName', 42, 'getUserName', ''],
    ['gender', 1, 'getGender', 'none'],
    ['language', true, 'getLanguage', 'English'],
    ['maxSendMessCount', 'lots', 'getMaxSendMessCount', 3],
    ['maxSendMessCount', 2.5, 'getMaxSendMessCount', 3],
    ['showRate', '4', 'getCountToShowRate', 0],
  ] as const)('"%s": %j', async (key, value, getter, expected) => {
    const backend = new MemoryKvBackend({ default: { [key]: value } });
    const { service, store } = await serviceOver(backend);
    expect(service[getter]()).toBe(expected);
    await store.flush();
    // Only the prefix of the container's name is fixed here, so the container is searched for by
    // it.
    const aside = [...backend.containers.keys()].find((name) => name.startsWith('default.unreadable-'));
    // If no such container exists, `aside` is undefined and the comparison fails, as it should.
    expect(aside && backend.stored(aside, key)).toBe(value);
    // The value is moved, not copied: its old key is empty afterwards.
    expect(backend.stored('default', key)).toBeUndefined();
  });

  it('a "lastDay" that is not a date text gives the current time', async () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0), toFake: ['Date'] });
    // 'Tuesday' is a text, so its kind is right; it is refused because it does not read as a date.
    const { service } = await serviceOver(new MemoryKvBackend({ default: { lastDay: 'Tuesday' } }));
    expect(service.getLastDayOpenApp()).toBe('2024-03-05 12:00:00.000');
  });
});

describe('start-up', () => {
  it('loads the default container, then "match"', async () => {
    const backend = new MemoryKvBackend();
    const load = vi.spyOn(backend, 'load');
    await serviceOver(backend);
    // Compares the names in the order of the calls, so a swapped or additional load fails as well.
    expect(load.mock.calls.map(([name]) => name)).toEqual(['default', 'match']);
  });

  it('refuses to make a service before the containers are loaded', () => {
    expect(() => new LocalService(null)).toThrow(/setup\(\) must complete/);
  });

  it('finds in IndexedDB after a restart what the last run saved', async () => {
    // The factory holds the databases, so sharing it between two separate stores and backends is
    // what carries data over the restart.
    const factory = new IDBFactory();
    const first = new KvStore(new IndexedDbKvBackend(factory));
    await LocalService.setup(first);
    const before = new LocalService();
    before.saveUserName('Mai');
    before.saveFirstShowIntro();
    before.degreeMaxSendMessCount();
    before.changeListFavQues('What do you dream of?');
    // The second setup reads from the database, so everything saved must have reached it by then.
    await first.flush();

    await LocalService.setup(new KvStore(new IndexedDbKvBackend(factory)));
    const after = new LocalService();
    expect(after.getUserName()).toBe('Mai');
    expect(after.getFirstShowIntro()).toBe(false);
    // The default 3 less the one send of the first run.
    expect(after.getMaxSendMessCount()).toBe(2);
    expect(after.getListFavQues()).toEqual(['What do you dream of?']);
  });
});

describe('chats taken for messages still waiting for their answer', () => {
  // Three charges take 5 down to 2. The settled one stays spent and the refunded one comes back,
  // giving 3, with one charge still open. The next start returns that one, giving 4. The third
  // start must find nothing open, or the same chat would be returned again.
  it('come back at the next start when the run ended before the answers, once', async () => {
    const backend = new MemoryKvBackend({ default: { maxSendMessCount: 5 } });
    const { service, store } = await serviceOver(backend);
    service.chargeUnansweredChat();
    service.chargeUnansweredChat();
    service.chargeUnansweredChat();
    service.settleUnansweredChat();
    service.refundUnansweredChat();
    expect(service.getMaxSendMessCount()).toBe(3);
    await store.flush();

    const next = await serviceOver(backend);
    expect(next.service.getMaxSendMessCount()).toBe(4);
    // The refund made at this start, and the record that it was made, must be stored before the
    // third start reads them.
    await next.store.flush();
    const third = await serviceOver(backend);
    expect(third.service.getMaxSendMessCount()).toBe(4);
  });
});

describe('chat drafts', () => {
  const pet = (id: string) => new PetModel({ id, name: id, prompt: '', tags: [] });

  it('keep each chat’s unsent text across starts until it is cleared, and write nothing for no change', async () => {
    const backend = new MemoryKvBackend();
    const { service, store } = await serviceOver(backend);
    expect(service.getChatDraft(pet('a'))).toBe('');
    service.saveChatDraft(pet('a'), 'half a thought');
    service.saveChatDraft(pet('b'), 'another');
    // Saving an empty text is how a draft is cleared.
    service.saveChatDraft(pet('b'), '');
    await store.flush();
    const commits = backend.commits.length;
    // This pet has no draft, so an empty text changes nothing, and the number of commits must stay
    // the same.
    service.saveChatDraft(pet('c'), '');
    await store.flush();
    expect(backend.commits).toHaveLength(commits);

    const next = await serviceOver(backend);
    expect([next.service.getChatDraft(pet('a')), next.service.getChatDraft(pet('b'))]).toEqual([
      'half a thought',
      '',
    ]);
  });

  it('read a stored value that is no object of texts as none, keeping it aside', async () => {
    // This is valid JSON but an array, so it is the check of the shape that has to refuse it, not
    // the parser.
    const backend = new MemoryKvBackend({ default: { chatDrafts: '["not", "an object"]' } });
    const { service } = await serviceOver(backend);
    expect(service.getChatDraft(pet('a'))).toBe('');
    // An unreadable old value must not block new drafts.
    service.saveChatDraft(pet('a'), 'new');
    expect(service.getChatDraft(pet('a'))).toBe('new');
  });
});
