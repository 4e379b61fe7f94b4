/*
 * Runs LocalService over an in-memory backend and checks how a conversation is stored as one head
 * record plus chunks of up to MESSAGES_PER_CHUNK messages. withHistory saves a history and hands
 * out a send, and the tests compare the ops committed after a noted position with the ones
 * expected. Writes have to be flushed before the commits are looked at. Another start on the same
 * backend plays the next run of the app and shows what was really stored. The later groups cover
 * whole records, missing or shared chunks, and backups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../model/message_model';
import { PetModel } from '../model/person_model';
import type { KvOp } from '../platform/store/kv_backend';
import { MemoryKvBackend } from '../platform/store/kv_backend_memory';
import { KvStore } from '../platform/store/kv_store';
import { LocalDateTime } from '../util/date_text';
import { exportDeviceBackup } from './backup/backup_device';
import { readBackupText } from './backup/backup_read';
import { chunkKey, chunkPlace, MESSAGES_PER_CHUNK } from './local_conversation_records';
import { conversationKey, conversationSlot } from './local_keys';
import { LocalService } from './local_service';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Setup has to finish before the service is constructed and used. Starting again on a backend
 * already in use gives a new store that knows only what was committed, so a test flushes the
 * earlier store first.
 */
async function start(backend: MemoryKvBackend) {
  const log = { error: vi.fn<(line: string) => void>(), warn: vi.fn<(line: string) => void>() };
  const store = new KvStore(backend, log);
  await LocalService.setup(store);
  return { service: new LocalService(), store, log };
}

/** The i-th message of a history; every one is stored in as many characters as any other. */
const said = (i: number) =>
  new MessageModel(
    i % 2 === 1,
    `message ${String(i).padStart(5, '0')}: "hi" 🐾`,
    LocalDateTime.of(2024, 3, 5, 10 + Math.floor(i / 3600), Math.floor(i / 60) % 60, i % 60),
  );

/**
 * With the default length the pet has no messages; such a pet is enough where a call needs to know
 * whose conversation is meant.
 */
function pet(id: string, length = 0): PetModel {
  return new PetModel({
    id,
    name: id.toUpperCase(),
    prompt: `You are ${id}.`,
    tags: ['kind'],
    message: Array.from({ length }, (_, i) => said(i)),
  });
}

const wholeRecord = (entry: PetModel) => JSON.stringify(entry.toJson());
/**
 * An array has no "message" property, so the `in` test tells a pet from a plain list of messages.
 */
const texts = (entry: PetModel | readonly MessageModel[]) =>
  ('message' in entry ? entry.message : entry).map((m) => m.content);

/** The ops of every commit since `from`, as [kind, key]. */
function opsSince(backend: MemoryKvBackend, from: number): [KvOp['kind'], string | undefined][] {
  // `from` is the value of `commits.length` noted before the action. Commit boundaries are
  // flattened away, but the order of the ops stays, so tests can compare it.
  return backend.commits
    .slice(from)
    .flatMap((ops) => ops.map((op): [KvOp['kind'], string | undefined] => [op.kind, op.key]));
}

/** The chunk records of the device, as [series, index, messages held]. */
function chunks(backend: MemoryKvBackend): [number, number, number][] {
  return [...(backend.containers.get('match') ?? [])]
    .flatMap(([name, value]): [number, number, number][] => {
      // Names that are not chunk keys, such as heads and other settings, give no place and are
      // skipped. The parsed value is an array, so its length is the number of messages in the
      // chunk.
      const place = chunkPlace(name);
      return place ? [[place.series, place.index, JSON.parse(value as string).length]] : [];
    })
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}

/** A device holding the pet's conversation of `length` messages, and a send into it. */
async function withHistory(length: number) {
  const backend = new MemoryKvBackend();
  const started = await start(backend);
  // List order decides the keys the tests rely on: "a" comes first and gets slot 2 and chunk
  // series 1, while "b" gets slot 1 and series 2.
  started.service.saveListConversation([pet('a', length), pet('b', 3)]);
  await started.store.flush();
  // Sends as a caller does: the whole history read from the service plus one message, with a pet
  // that carries no messages itself.
  const send = async (i: number) => {
    const from = backend.commits.length;
    await started.service.updateConversation(pet('a'), [
      ...started.service.getListMessageOfPerson(pet('a')),
      said(i),
    ]);
    // Without the flush the commits of this send might not be recorded yet when they are collected
    // below.
    await started.store.flush();
    // The listNewMatcher key is left out, so that the result holds the conversation's own records.
    return opsSince(backend, from).filter(([, key]) => key !== 'listNewMatcher');
  };
  return { backend, ...started, send };
}

const C = MESSAGES_PER_CHUNK;

describe('a conversation stored in chunks', () => {
  // Each row gives the number of messages before the send, the chunks of series 1 after it as
  // [series, index, messages], and the chunk put expected. For example, 2 * C + 50 messages and
  // one more fill chunks 0 and 1 and leave 51 in chunk 2.
  it.each([
    ['fills its last chunk exactly', C - 1, [[1, 0, C]], [['put', chunkKey(1, 0)]]],
    [
      'starts a new chunk once the last is full',
      C,
      [
        [1, 0, C],
        [1, 1, 1],
      ],
      [['put', chunkKey(1, 1)]],
    ],
    [
      'extends the last of several chunks',
      2 * C + 50,
      [
        [1, 0, C],
        [1, 1, C],
        [1, 2, 51],
      ],
      [['put', chunkKey(1, 2)]],
    ],
    ['gets its first chunk', 0, [[1, 0, 1]], [['put', chunkKey(1, 0)]]],
  ] as const)(
    'a send that %s writes that chunk and the head, nothing else',
    async (_, length, stored, written) => {
      const device = await withHistory(length);
      const ops = await device.send(length);
      // The head moves from slot 2 to slot 3, the next above the highest in use, which makes this
      // conversation the latest. The chunk keys don't depend on the slot, so full chunks need no
      // rewrite when the head moves.
      expect(ops).toEqual([['delete', conversationKey(2)], ...written, ['put', conversationKey(3)]]);
      expect(chunks(device.backend).filter(([series]) => series === 1)).toEqual(stored);
      const again = await start(device.backend);
      expect(texts(again.service.getListMessageOfPerson(pet('a')))).toEqual(texts(pet('a', length + 1)));
      expect(again.log.error).not.toHaveBeenCalled();
    },
  );

  it('writes as many characters per send into 10,050 messages as into 150', async () => {
    // Sums the characters of all string values put by one send; deletes add nothing. The counts of
    // 2 and 101 chunks below imply 100 messages per chunk, so both lengths end with 51 messages in
    // the last chunk (151 - 100 and 10,051 - 10,000) and the sums can be compared.
    const written = async (length: number) => {
      const device = await withHistory(length);
      const from = device.backend.commits.length;
      await device.send(length);
      return device.backend.commits
        .slice(from)
        .flat()
        .reduce(
          (sum, op) => sum + (op.kind === 'put' && typeof op.value === 'string' ? op.value.length : 0),
          0,
        );
    };
    // A sum of zero would mean that no value was counted, and the comparison below would say
    // nothing about a send.
    const few = await written(150);
    expect(few).toBeGreaterThan(0);
    // The same chunk and head, but for the digits of the head's chunk count (2 against 101).
    expect(await written(10_050)).toBe(few + 2);
  });

  // The starting history has 2 * C + 30 messages in chunks 0, 1 and 2. Replacing message C + 5
  // touches chunk 1, so chunks 1 and 2 are written; cutting to C + 7 leaves 7 messages in chunk 1
  // and drops chunk 2; cutting to C drops both without a put.
  it.each([
    // The chat's merge can put an answer before a message of the same moment: from there on it is new.
    [
      'a history changed in its second chunk',
      (m: MessageModel[]) => m.toSpliced(C + 5, 1, said(9999)),
      [1, 2],
    ],
    ['a history cut to its first chunk', (m: MessageModel[]) => m.slice(0, C), []],
    ['a history cut inside its second chunk', (m: MessageModel[]) => m.slice(0, C + 7), [1]],
    ['the same history again', (m: MessageModel[]) => m, []],
  ] as const)(
    '%s rewrites the chunks from the first change on and removes those past its end',
    async (_, change, rewritten) => {
      const device = await withHistory(2 * C + 30);
      const from = device.backend.commits.length;
      const messages = change(device.service.getListMessageOfPerson(pet('a')));
      await device.service.updateConversation(pet('a'), messages);
      await device.store.flush();
      // An op may have no key, so that is checked before the key is parsed as a chunk place.
      const chunkOps = opsSince(device.backend, from).filter(([, key]) => key && chunkPlace(key));
      expect(
        chunkOps.filter(([kind]) => kind === 'put').map(([, key]) => chunkPlace(key as string)?.index),
      ).toEqual(rewritten);
      // Counts what has to be left on the device: 2 * C + 30 messages need 3 chunks, C + 7 need 2
      // and C need 1. A chunk left behind past the end would make the count too high.
      const expectedChunks = Math.ceil(messages.length / C);
      expect(chunks(device.backend).filter(([series]) => series === 1)).toHaveLength(expectedChunks);
      const again = await start(device.backend);
      expect(texts(again.service.getListMessageOfPerson(pet('a')))).toEqual(texts(messages));
    },
  );

  it('deleting the conversation deletes its chunks; an undo writes them again', async () => {
    const device = await withHistory(2 * C + 30);
    // The records are taken before the removal, because putBack needs them to restore the
    // conversation.
    const records = device.service.recordsOf(pet('a'));
    device.service.removeFromListConversation(pet('a'));
    await device.store.flush();
    expect(chunks(device.backend).map(([series]) => series)).toEqual([2]);
    device.service.putBack(records);
    await device.store.flush();
    const again = await start(device.backend);
    // The undo also restores the position: "a" is ahead of "b" again.
    expect(again.service.getListConversation().map((p) => [p.id, p.message.length])).toEqual([
      ['a', 2 * C + 30],
      ['b', 3],
    ]);
    // Three chunks of "a" and the one of "b"; a higher number would mean that the undo left
    // duplicates.
    expect(chunks(device.backend)).toHaveLength(4);
  });

  it('a send whose write fails loses nothing: the device keeps the last whole state, and the next write brings both', async () => {
    const device = await withHistory(C);
    // From here on commits fail until this is set to null again, while the service goes on with
    // the new message in memory.
    device.backend.commitFailure = new Error('disk full');
    await device.send(C);
    expect(device.log.error).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    // The device still holds the history before the send, its head and every chunk of it.
    const meanwhile = await start(
      new MemoryKvBackend(
        Object.fromEntries(
          [...device.backend.containers].map(([name, records]) => [name, Object.fromEntries(records)]),
        ),
      ),
    );
    // The copy of the containers is a backend of its own without the failure, so this start
    // neither meets the error nor changes the device under test.
    expect(texts(meanwhile.service.getListMessageOfPerson(pet('a')))).toEqual(texts(pet('a', C)));
    expect(meanwhile.log.error).not.toHaveBeenCalled();

    device.backend.commitFailure = null;
    // The service still holds C + 1 messages in memory, so this send stores C + 2, the one whose
    // write failed included.
    await device.send(C + 1);
    const again = await start(device.backend);
    expect(texts(again.service.getListMessageOfPerson(pet('a')))).toEqual(texts(pet('a', C + 2)));
    expect(again.log.error).not.toHaveBeenCalled();
  });
});

describe('conversation records of other forms', () => {
  it('a whole record of a version before chunks reads as it did, and becomes chunks at its first change', async () => {
    const old = pet('a', C + 20);
    const backend = new MemoryKvBackend({
      match: { [conversationKey(2)]: wholeRecord(old), [conversationKey(1)]: wholeRecord(pet('b', 3)) },
    });
    const { service, store } = await start(backend);
    await store.flush();
    // Reading a whole record must not convert it: a start alone leaves the device as it was.
    expect(backend.commits).toHaveLength(0);
    expect(texts(service.getListMessageOfPerson(old))).toEqual(texts(old));

    await service.updateConversation(old, [...service.getListMessageOfPerson(old), said(500)]);
    await store.flush();
    expect(backend.stored('match', conversationKey(2))).toBeUndefined();
    // The messages have left the head for its chunks: C + 20 and the new one make C + 21, which
    // takes 2 chunks.
    expect(JSON.parse(backend.stored('match', conversationKey(3)) as string)).toMatchObject({
      id: 'a',
      message: [],
      chunks: { count: 2 },
    });
    // The other pet's whole record is left as it was.
    expect(backend.stored('match', conversationKey(1))).toBe(wholeRecord(pet('b', 3)));
    const again = await start(backend);
    expect(texts(again.service.getListMessageOfPerson(old))).toEqual([...texts(old), said(500).content]);
  });

  it('a head whose chunk is missing goes aside with its chunks, and a chunk no head refers to goes aside too', async () => {
    const source = await withHistory(2 * C);
    const match = Object.fromEntries(source.backend.containers.get('match') ?? []);
    // The slot test comes first, so that values of other keys are not parsed as conversations.
    const headOfA = Object.keys(match).find(
      (name) => conversationSlot(name) !== null && JSON.parse(match[name] as string).id === 'a',
    ) as string;
    delete match[chunkKey(1, 1)];
    // An empty array is well-formed JSON, so what is left to set this chunk aside for is that no
    // head names series 9.
    match[chunkKey(9, 0)] = '[]';
    const backend = new MemoryKvBackend({ match });
    const { service, store, log } = await start(backend);
    expect(service.getListConversation().map((p) => p.id)).toEqual(['b']);
    expect(log.error).toHaveBeenCalledWith(
      expect.stringContaining(`its chunk "${chunkKey(1, 1)}" is missing`),
    );
    await store.flush();
    const aside = [...backend.containers.keys()].find((name) =>
      name.startsWith('match.unreadable-'),
    ) as string;
    // Chunk 0 of "a" is intact but goes along with its head, which keeps what is left of the
    // conversation together.
    expect(Object.keys(Object.fromEntries(backend.containers.get(aside) ?? [])).sort()).toEqual(
      [headOfA, chunkKey(1, 0), chunkKey(9, 0)].sort(),
    );
    // A new conversation takes a series no chunk kept aside has.
    service.addToListConversation(pet('c'));
    await store.flush();
    // The highest series seen was 9, so the new one is 10. Taking 1 or 9 again would reuse the
    // keys of chunks set aside.
    expect(chunks(backend).map(([series]) => series)).toEqual([2, 10]);
  });
});

describe('two heads that name the same chunks', () => {
  it('both read, and a delete of one leaves the other whole', async () => {
    const source = await withHistory(C + 10);
    const match = Object.fromEntries(source.backend.containers.get('match') ?? []);
    const head = match[conversationKey(2)] as string;
    // Only the id changes, so the copied head still refers to the chunks of "a". Slot 5 is the
    // highest, which puts the twin first in the list.
    match[conversationKey(5)] = head.replace('"id":"a"', '"id":"twin"');
    const backend = new MemoryKvBackend({ match });
    const { service, store } = await start(backend);
    expect(service.getListConversation().map((p) => [p.id, p.message.length])).toEqual([
      ['twin', C + 10],
      ['a', C + 10],
      ['b', 3],
    ]);
    // Chunks are shared here, so the removal may delete them only when no other head still names
    // them.
    service.removeFromListConversation(pet('twin'));
    await store.flush();
    const again = await start(backend);
    expect(texts(again.service.getListMessageOfPerson(pet('a')))).toEqual(texts(pet('a', C + 10)));
  });
});

describe('backups of conversations in chunks', () => {
  it('export, check and restore put back every chunk, and the restored store reads the same', async () => {
    const source = await withHistory(2 * C + 30);
    const { text } = await exportDeviceBackup(source.store);
    const checked = await readBackupText(text);
    expect(checked.summary).toMatchObject({ conversations: 2, messages: 2 * C + 30 + 3 });

    // The target starts with a conversation of its own in slot 1. The equality below fails if
    // replaceDevice merges the two instead of replacing the content.
    const target = new MemoryKvBackend({ match: { [conversationKey(1)]: wholeRecord(pet('other', 2)) } });
    await (await start(target)).store.replaceDevice(checked.containers);
    expect(Object.fromEntries(target.containers.get('match') ?? [])).toEqual(
      Object.fromEntries(source.backend.containers.get('match') ?? []),
    );
    const restored = await start(target);
    expect(restored.service.getListConversation().map((p) => p.toJson())).toEqual(
      source.service.getListConversation().map((p) => p.toJson()),
    );
  });

  it('a file of format 1 with whole records restores, and its conversations read as they were', async () => {
    const old = [pet('a', C + 20), pet('b', 3)];
    const file = JSON.stringify({
      format: 'pawbo-backup',
      version: 1,
      exportedAt: '2026-12-20T10:00:00.000Z',
      appVersion: '0.1.0',
      containers: {
        default: { userName: 'Mai' },
        match: {
          [conversationKey(2)]: wholeRecord(old[0] as PetModel),
          [conversationKey(1)]: wholeRecord(old[1] as PetModel),
        },
      },
    });
    const checked = await readBackupText(file);
    // The count covers messages held inside whole records: C + 20 and 3 make C + 23.
    expect(checked.summary).toMatchObject({ profileName: 'Mai', conversations: 2, messages: C + 23 });
    const target = new MemoryKvBackend();
    await (await start(target)).store.replaceDevice(checked.containers);
    const { service } = await start(target);
    expect(service.getListConversation().map((p) => p.toJson())).toEqual(old.map((p) => p.toJson()));
  });

  // An undefined value means that the chunk is deleted from the file. The damaged chunk is valid
  // JSON, but its content is a number instead of text, and the reason has to name the chunk and
  // the index of the message.
  it.each([
    ['missing', undefined, 'is missing'],
    ['damaged', '[{"content": 5}]', `"${chunkKey(1, 1)}"[0]`],
  ])('refuses a file whose chunk is %s, naming the conversation', async (_, value, reason) => {
    const source = await withHistory(2 * C);
    const document = JSON.parse((await exportDeviceBackup(source.store)).text);
    if (value === undefined) delete document.containers.match[chunkKey(1, 1)];
    else document.containers.match[chunkKey(1, 1)] = value;
    // The reason is escaped because it goes into a pattern: unescaped, "[0]" would be a character
    // class matching a plain 0, and the message would not match.
    await expect(readBackupText(JSON.stringify(document))).rejects.toThrow(
      new RegExp(
        `the conversation "conversation\\.\\d+" cannot be read \\(.*${reason.replace(/[[\]"().]/g, '\\$&')}`,
      ),
    );
  });
});
