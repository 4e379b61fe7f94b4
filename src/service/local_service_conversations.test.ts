/*
 * Checks that LocalService turns the older layout, with all conversations in one listConversation
 * value, into one record per conversation without losing anything, and that later changes write
 * little and read back the same. Fixtures are raw stored values put into a backend; start runs the
 * setup, which migrates, and everything() reads the result through the service. expectedOf() reads
 * the same fixture through the key table instead, so the two sides reach their values by different
 * ways. Writes reach the backend by a flush, so tests flush before they inspect records or start
 * again. The last group takes both layouts through a backup and a restore.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../model/message_model';
import { PetModel, petListToText } from '../model/person_model';
import type { KvBackend } from '../platform/store/kv_backend';
import { IndexedDbKvBackend } from '../platform/store/kv_backend_indexeddb';
import { MemoryKvBackend } from '../platform/store/kv_backend_memory';
import { KvStore, type StoredValue } from '../platform/store/kv_store';
import { LocalDateTime } from '../util/date_text';
import { FriendType } from '../util/enum';
import { exportDeviceBackup } from './backup/backup_device';
import { encodeBackup } from './backup/backup_format';
import { readBackupText } from './backup/backup_read';
import { richDevice } from './backup/backup_test_fixture';
import { chunkPlace, readConversation } from './local_conversation_records';
import { conversationKey, conversationSlot, type StoreKey, storeKeys, Unreadable } from './local_keys';
import { LocalService } from './local_service';

// Reading the stored values includes the match-dialog flag, whose getter writes the stored value to the
// console: keep those lines out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Raw stored values by container and key, the form that a memory backend is seeded with and
 * encodeBackup takes.
 */
type Device = Record<'default' | 'match', Record<string, StoredValue>>;

/**
 * Messages alternate by index, with the odd ones from the assistant, and all carry the same
 * moment, so their order in a test comes from the list and not from the time.
 */
function pet(id: string, messages: readonly string[] = []): PetModel {
  return new PetModel({
    id,
    name: id.toUpperCase(),
    prompt: `You are ${id}. Reply in english.`,
    tags: ['kind'],
    message: messages.map(
      (text, i) => new MessageModel(i % 2 === 1, text, LocalDateTime.parse('2024-03-05 14:07:09.120045')),
    ),
  });
}

/** An installation as today's layout leaves it: every key of both containers, the conversations as one list. */
function oldInstallation(): Device {
  const device = richDevice({ matches: 6, conversations: 4, messagesEach: 9 });
  // The last friends are stored together with the type they belong to; everything() asks for this
  // same type, girl.
  device.match.lastListFriends = petListToText([pet('cat-09'), pet('dog-11')]);
  device.match.lastListFriendsType = FriendType.girl;
  // A key the service has no use for, which shows whether the migration leaves unknown values in
  // place.
  device.match.aKeyOfAnotherVersion = 'left as it is';
  return device;
}

/**
 * Takes any backend, so the same steps run in memory and on IndexedDB. A second call on the same
 * backend acts as the next start of the app.
 */
async function start(backend: KvBackend) {
  const log = { error: vi.fn<(line: string) => void>(), warn: vi.fn<(line: string) => void>() };
  const store = new KvStore(backend, log);
  await LocalService.setup(store);
  return { service: new LocalService(), store, log };
}

/**
 * Plain JSON forms let whole lists of pets be compared by value, messages included.
 */
const json = (pets: readonly PetModel[]) => pets.map((p) => p.toJson());

/** A conversation record as the versions before chunks wrote it: the pet with its whole history. */
const wholeRecord = (entry: PetModel) => JSON.stringify(entry.toJson());

/** Everything the app can read from the store, in comparable form. */
function everything(service: LocalService) {
  // A getter added to the service needs an entry both here and in expectedOf(), since the two
  // objects are compared whole.
  return {
    userName: service.getUserName(),
    gender: service.getGender(),
    friendType: service.getFriendType(),
    avatar: service.getAvatarUrl(),
    language: service.getLanguage(),
    introPending: service.getFirstShowIntro(),
    guidePending: service.getFirstShowGuide(),
    matchDialogPending: service.getFirstShowMatchDialog(),
    chatsLeft: service.getMaxSendMessCount(),
    showRate: service.getCountToShowRate(),
    likesLeft: service.getCountMatchPerDay(),
    lastDay: service.getLastDayOpenApp(),
    favourites: service.getListFavQues(),
    matched: json(service.getListMatched()),
    newMatchers: json(service.getListNewMatcher()),
    lastFriends: json(service.getLastListFriends(FriendType.girl)),
    conversations: json(service.getListConversation()),
  };
}

/** What the old layout's own readers make of a stored value, straight from the key table. */
function readOld<T>(device: Device, key: StoreKey<T>): T {
  // The key table says "main" for the container that is stored under the name "default"; other
  // keys are looked up in "match".
  const stored = device[key.container === 'main' ? 'default' : 'match'][key.name];
  // A key that was never stored has its fallback as the expected value, as for a fresh setting.
  if (stored === undefined) return key.fallback();
  const value = key.read(stored);
  // A fixture that can't be read fails here with its key name, instead of as a puzzling difference
  // in a later comparison.
  if (value instanceof Unreadable) throw new Error(`fixture value "${key.name}" is unreadable`);
  return value;
}

/**
 * Goes around LocalService on purpose of comparison: if the migration lost a value, this side
 * would still hold it. The three show flags are negated, because the store keeps the opposite of
 * what the getters report: a stored true for showIntro means that the intro is no longer pending.
 */
function expectedOf(device: Device) {
  const k = storeKeys;
  return {
    userName: readOld(device, k.userName),
    gender: readOld(device, k.gender),
    friendType: readOld(device, k.friendType),
    avatar: readOld(device, k.avatar),
    language: readOld(device, k.language),
    introPending: !readOld(device, k.showIntro),
    guidePending: !readOld(device, k.showGuide),
    matchDialogPending: !readOld(device, k.matchDialog),
    chatsLeft: readOld(device, k.maxSendMessCount),
    showRate: readOld(device, k.showRate),
    likesLeft: readOld(device, k.countMatchPerDay),
    lastDay: readOld(device, k.lastDay),
    favourites: readOld(device, k.favQuestion),
    matched: json(readOld(device, k.listMatch)),
    newMatchers: json(readOld(device, k.listNewMatcher)),
    lastFriends: json(readOld(device, k.lastListFriends)),
    conversations: json(readOld(device, k.listConversation)),
  };
}

function seeded(device: Device): MemoryKvBackend {
  // The clone keeps the fixture apart from the backend, so `device` can still serve as the
  // expected state after the migration has changed the stored one.
  return new MemoryKvBackend(structuredClone(device));
}

function records(backend: MemoryKvBackend, container: string): Record<string, unknown> {
  // A container that doesn't exist gives an empty object, so a comparison fails with a readable
  // difference instead of an exception.
  return Object.fromEntries(backend.containers.get(container) ?? []);
}

/** The conversation records of a container, highest slot first, as [slot, pet id]. */
function slots(backend: MemoryKvBackend): [number, string][] {
  return Object.entries(records(backend, 'match'))
    .flatMap(([name, value]): [number, string][] => {
      const slot = conversationSlot(name);
      // The slot is compared with null and not tested for truth, so a slot of 0 would still count
      // as a record.
      return slot === null ? [] : [[slot, JSON.parse(value as string).id]];
    })
    .sort((a, b) => b[0] - a[0]);
}

describe('an installation of the one-list layout', () => {
  it('reads back every stored value after the migration, in this run and the next', async () => {
    const device = oldInstallation();
    const backend = seeded(device);
    const { service, store } = await start(backend);
    expect(everything(service)).toEqual(expectedOf(device));
    // The second start reads from the backend alone, so the migrated records have to be committed
    // first.
    await store.flush();

    const again = await start(backend);
    expect(everything(again.service)).toEqual(expectedOf(device));
  });

  it('is migrated in one transaction: the list becomes one record per entry, everything else untouched', async () => {
    const device = oldInstallation();
    const backend = seeded(device);
    const { store } = await start(backend);
    await store.flush();
    // A single commit holds both the removal of the list and the new records. With two, a stop in
    // between could leave the device without its conversations or with both layouts.
    expect(backend.commits).toHaveLength(1);
    expect(records(backend, 'default')).toEqual(device.default);
    // Splits off the one value that the migration replaces; the rest must come through unchanged.
    const { listConversation, ...rest } = device.match;
    const match = records(backend, 'match');
    expect(match).not.toHaveProperty('listConversation');
    for (const [name, value] of Object.entries(rest)) expect(match[name]).toBe(value);
    const list = JSON.parse(listConversation as string) as { id: string }[];
    // The first entry of the list gets the highest slot, so reading the slots downwards gives the
    // old order.
    expect(slots(backend).map(([, id]) => id)).toEqual(list.map((entry) => entry.id));
    for (const [slot] of slots(backend)) {
      // The history may lie in chunks beside the head, so readConversation gets a function that
      // fetches further records by key.
      const read = readConversation(match[conversationKey(slot)] as string, (key) => match[key] as string);
      // Slots count down along the list: of 4 entries, slot 4 is index 0 and slot 1 is index 3. If
      // the record can't be read, the result has no `pet`, the left side becomes false and the
      // comparison fails.
      expect('pet' in read && read.pet.toJson()).toEqual(list[list.length - slot]);
    }
  });

  it('is migrated once: the next start writes nothing', async () => {
    const backend = seeded(oldInstallation());
    await (await start(backend)).store.flush();
    // The count is noted after the migration was flushed, so a commit of the second start would
    // raise it.
    const commits = backend.commits.length;
    await (await start(backend)).store.flush();
    expect(backend.commits).toHaveLength(commits);
  });

  it('keeps the old layout whole when the migration cannot be saved, and migrates on the next start', async () => {
    const device = oldInstallation();
    const backend = seeded(device);
    // Set before the start, so that the migration's own commit is the one that fails.
    backend.commitFailure = new Error('disk full');
    const { service, store, log } = await start(backend);
    await store.flush();
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    // Nothing of the new layout may have been stored: the old list must still be there for the
    // next start to migrate.
    expect(records(backend, 'match')).toEqual(device.match);
    // This run goes on from memory.
    expect(everything(service)).toEqual(expectedOf(device));

    // The same backend goes on with the old layout in it, so this start does the migration from
    // the beginning.
    backend.commitFailure = null;
    const next = await start(backend);
    await next.store.flush();
    expect(everything(next.service)).toEqual(expectedOf(device));
    expect(records(backend, 'match')).not.toHaveProperty('listConversation');
  });

  it('migrates on real IndexedDB, and a new connection reads everything back', async () => {
    const device = oldInstallation();
    // A factory of its own keeps the databases of this test apart from others, while the backends
    // made from it share the same data.
    const factory = new IDBFactory();
    const seed = new IndexedDbKvBackend(factory);
    // The seed goes in as plain put ops, past the store and the service, so nothing migrates it
    // early.
    await seed.commit(
      Object.entries(device).flatMap(([container, values]) =>
        Object.entries(values).map(([key, value]) => ({ kind: 'put' as const, container, key, value })),
      ),
    );
    const first = await start(new IndexedDbKvBackend(factory));
    await first.store.flush();
    // A new backend object has nothing in memory from the first run, so what it loads comes from
    // the database.
    const reopened = new IndexedDbKvBackend(factory);
    const match = await reopened.load('match');
    expect(match.map((r) => r.key)).not.toContain('listConversation');
    const { service } = await start(reopened);
    expect(everything(service)).toEqual(expectedOf(device));
  });

  it('sets an unreadable list aside and keeps what the newer records hold', async () => {
    const backend = new MemoryKvBackend({
      match: { listConversation: 'not json', [conversationKey(4)]: JSON.stringify(pet('a').toJson()) },
    });
    const { service, store, log } = await start(backend);
    // The broken list doesn't hide the readable record in slot 4, which becomes the whole list.
    expect(service.getListConversation().map((p) => p.id)).toEqual(['a']);
    expect(log.error).toHaveBeenCalledWith(
      expect.stringContaining('"listConversation" in container "match"'),
    );
    await store.flush();
    // The container's name has an ending the test doesn't know, so it is found by its prefix.
    const aside = [...backend.containers.keys()].find((name) => name.startsWith('match.unreadable-'));
    expect(backend.stored(aside as string, 'listConversation')).toBe('not json');
  });

  it('takes a list written by an older version beside the records as the latest, keeping the records aside', async () => {
    const stale = JSON.stringify(pet('stale').toJson());
    const backend = new MemoryKvBackend({
      match: {
        [conversationKey(7)]: stale,
        listConversation: petListToText([pet('b', ['hi']), pet('a')]),
      },
    });
    const { service, store } = await start(backend);
    // The list wins over the record in slot 7, and "stale" does not show up among the
    // conversations, neither merged in nor added at the end.
    expect(service.getListConversation().map((p) => p.id)).toEqual(['b', 'a']);
    await store.flush();
    expect(slots(backend).map(([, id]) => id)).toEqual(['b', 'a']);
    const aside = [...backend.containers.keys()].find((name) => name.startsWith('match.unreadable-'));
    // The replaced record is kept unchanged outside the container "match", so the choice of the
    // list loses no data.
    expect(backend.stored(aside as string, conversationKey(7))).toBe(stale);
  });
});

describe('conversations stored one record per entry', () => {
  it('a send writes only its own conversation, whatever the others hold', async () => {
    const backend = new MemoryKvBackend();
    const { service, store } = await start(backend);
    // The pets get slots 3, 2 and 1 and chunk series 1, 2 and 3 in list order, so "c" starts with
    // its head in slot 1 and its messages in series 3. Its head is expected to move to slot 4,
    // above the others.
    service.saveListConversation([pet('a', ['1', '2']), pet('b', ['x']), pet('c', ['long', 'history'])]);
    await store.flush();
    const before = backend.commits.length;
    await service.updateConversation(pet('c'), [
      ...service.getListMessageOfPerson(pet('c')),
      MessageModel.now(false, 'new'),
    ]);
    await store.flush();
    const ops = backend.commits.slice(before).flat();
    // Writes to listNewMatcher are not part of the conversation records and are left out of the
    // comparison.
    const touched = ops.filter((op) => op.key !== 'listNewMatcher');
    // Its head moves first, and its one chunk takes the new message; the chunks of a and b stay.
    expect(touched.map((op) => [op.kind, op.key])).toEqual([
      ['delete', conversationKey(1)],
      ['put', 'conversationChunk.3.0'],
      ['put', conversationKey(4)],
    ]);
    expect(service.getListConversation().map((p) => [p.id, p.message.length])).toEqual([
      ['c', 3],
      ['a', 2],
      ['b', 1],
    ]);
  });

  // Each row has an action and the order expected from the starting list a, b, c. Adding or
  // updating moves a pet to the front, and adding "c" again must not list it twice; removing keeps
  // the order of the others.
  it.each([
    ['a new pet, added', (s: LocalService) => s.addToListConversation(pet('d')), ['d', 'a', 'b', 'c']],
    [
      'a pet with messages, added',
      (s: LocalService) => s.addToListConversation(pet('c', ['hi'])),
      ['c', 'a', 'b'],
    ],
    ['a pet updated', (s: LocalService) => s.updateConversation(pet('b'), []), ['b', 'a', 'c']],
    ['a pet removed', (s: LocalService) => s.removeFromListConversation(pet('a')), ['b', 'c']],
    ['an absent pet removed', (s: LocalService) => s.removeFromListConversation(pet('z')), ['a', 'b', 'c']],
  ] as const)('%s: the next start reads the same list in the same order', async (_, act, order) => {
    const backend = new MemoryKvBackend();
    const { service, store } = await start(backend);
    service.saveListConversation([pet('a', ['first']), pet('b'), pet('c', ['second'])]);
    // Some of these actions return a promise and others may not; awaiting covers both.
    await act(service);
    // This checks the order in memory; the comparison after the restart checks that the stored
    // slots give the same one, with the messages.
    expect(service.getListConversation().map((p) => p.id)).toEqual(order);
    await store.flush();
    const again = await start(backend);
    expect(json(again.service.getListConversation())).toEqual(json(service.getListConversation()));
  });

  it('a pet with several records (two tabs of an earlier version) reads as one conversation holding every message once', async () => {
    const at = (second: number) => LocalDateTime.of(2024, 3, 5, 10, 0, second);
    const said = (isAssistant: boolean, text: string, second: number) =>
      new MessageModel(isAssistant, text, at(second));
    // These three messages are stamped 14:07:09, later than the turns at 10:00:01 to 10:00:05, yet
    // they are expected first. The shared opening therefore keeps its place, and sorting the
    // joined history by time alone would break this test.
    const opening = pet('a', ['prompt', 'ok', 'begin']).message;
    // Builds the full record of one tab: the common opening followed by the turns that tab knew.
    const record = (...turns: MessageModel[]) =>
      wholeRecord(pet('a').copyWithMessage([...opening, ...turns]));
    // Each tab wrote the history it knew, under a slot of its own; both kept the first answer.
    const backend = new MemoryKvBackend({
      match: {
        [conversationKey(5)]: record(
          said(true, 'Woof!', 1),
          said(false, 'from tab two', 4),
          said(true, 'Arf', 5),
        ),
        [conversationKey(4)]: wholeRecord(pet('b', ['x'])),
        [conversationKey(3)]: record(
          said(true, 'Woof!', 1),
          said(false, 'from tab one', 2),
          said(true, 'Yip', 3),
        ),
      },
    });
    const { service, store } = await start(backend);

    // The joined conversation takes the place of its highest record, slot 5, and so stays ahead of
    // "b" in slot 4.
    expect(service.getListConversation().map((p) => p.id)).toEqual(['a', 'b']);
    const joined = service.getListMessageOfPerson(pet('a'));
    // Three opening messages, the answer both tabs kept, and two turns from each tab make 8. The
    // turns interleave by time: second 1 once, then 2 and 3 from tab one, 4 and 5 from tab two.
    expect(joined.map((m) => m.content)).toEqual([
      'prompt',
      'ok',
      'begin',
      'Woof!',
      'from tab one',
      'Yip',
      'from tab two',
      'Arf',
    ]);
    await store.flush();
    // The lower record has to go once its messages are joined, or the next start would find two
    // records for the pet again.
    expect(backend.stored('match', conversationKey(3))).toBeUndefined();
    const again = await start(backend);
    expect(json(again.service.getListConversation())).toEqual(json(service.getListConversation()));
  });

  it('removing a pet that has no conversation writes nothing', async () => {
    const backend = new MemoryKvBackend({
      match: { [conversationKey(1)]: JSON.stringify(pet('a').toJson()) },
    });
    const { service, store } = await start(backend);
    service.removeFromListConversation(pet('b'));
    await store.flush();
    // No commit at all, not even one without effect, may follow from a removal that finds nothing.
    expect(backend.commits).toHaveLength(0);
  });

  it('sets an unreadable record aside and reads the others', async () => {
    const backend = new MemoryKvBackend({
      match: {
        [conversationKey(2)]: '{"id": "broken"}',
        [conversationKey(1)]: JSON.stringify(pet('a').toJson()),
        'conversation.x': 'not ours: left alone',
      },
    });
    const { service, store, log } = await start(backend);
    expect(service.getListConversation().map((p) => p.id)).toEqual(['a']);
    // One error stands for the broken record in slot 2, which is valid JSON but not a complete
    // pet. The key "conversation.x" has no slot number, so it is neither read nor reported.
    expect(log.error).toHaveBeenCalledTimes(1);
    await store.flush();
    expect(backend.stored('match', conversationKey(2))).toBeUndefined();
    expect(backend.stored('match', 'conversation.x')).toBe('not ours: left alone');
  });
});

describe('backups and the record layout', () => {
  it('a backup of a migrated store restores to an equal store', async () => {
    const device = oldInstallation();
    const source = seeded(device);
    // The start migrates the source, so the export below carries records and not the one list.
    const { store } = await start(source);
    const { text } = await exportDeviceBackup(store);
    const checked = await readBackupText(text);
    expect(checked.summary.conversations).toBe(4);
    expect(checked.summary.messages).toBe(4 * 9);

    // The target holds a conversation in slot 1 beforehand, which must be gone after the restore
    // for the containers to be equal.
    const target = new MemoryKvBackend({
      match: { [conversationKey(1)]: JSON.stringify(pet('other').toJson()) },
    });
    await (await start(target)).store.replaceDevice(checked.containers);
    // The raw records are compared first, then the values read through the service, so a
    // difference in layout shows even where the app would read the same.
    expect(records(target, 'match')).toEqual(records(source, 'match'));
    expect(records(target, 'default')).toEqual(records(source, 'default'));
    expect(everything((await start(target)).service)).toEqual(expectedOf(device));
  });

  it('an old backup with the one list restores and is migrated like an old installation', async () => {
    const device = oldInstallation();
    // The fixture is encoded directly, without a start, so the backup still has listConversation
    // in it. The check has to count conversations in that form too.
    const checked = await readBackupText(encodeBackup(device, new Date('2026-12-20T10:00:00Z')));
    expect(checked.summary.conversations).toBe(4);
    const target = new MemoryKvBackend();
    const first = await start(target);
    // This save is not flushed before the device is replaced. Its record must not turn up among
    // the restored ones, whether it was written before the replacement or still waiting.
    first.service.saveListConversation([pet('before-the-restore')]);
    await first.store.replaceDevice(checked.containers);

    const { service, store } = await start(target);
    expect(everything(service)).toEqual(expectedOf(device));
    await store.flush();
    expect(records(target, 'match')).not.toHaveProperty('listConversation');
    // Four records match the four conversations of the backup, so the one saved before the restore
    // has left none behind.
    expect(slots(target)).toHaveLength(4);
  });

  it('refuses a backup whose conversation record is damaged, naming it', async () => {
    const device = oldInstallation();
    // Taking the list out leaves the damaged record as the one conversation of the backup, so the
    // error can come from nothing else.
    const { listConversation: _, ...match } = device.match;
    const containers = { ...device, match: { ...match, [conversationKey(3)]: '{"id": 5}' } };
    // One bad record refuses the backup as a whole, and the message gives its key, so that nothing
    // is restored in part.
    await expect(readBackupText(encodeBackup(containers, new Date()))).rejects.toThrow(
      `the conversation "${conversationKey(3)}" cannot be read`,
    );
  });
});
