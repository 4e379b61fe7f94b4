/*
 * Exercises reading, replacing and erasing the device data as a whole through `KvStore`. The first
 * suite runs the same cases over a memory and an IndexedDB backend filled with the same records;
 * the second sets a replace against ordinary writes and failing commits. Results are read through
 * a second store on the same backend or straight from the memory backend's containers, because a
 * store's own containers go stale once it has replaced the data. Each test builds its own backend,
 * so no test depends on another's records.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { KvBackend } from './kv_backend';
import { IndexedDbKvBackend } from './kv_backend_indexeddb';
import { MemoryKvBackend } from './kv_backend_memory';
import { KvStore } from './kv_store';

function quietLog() {
  return { error: vi.fn<(line: string) => void>(), warn: vi.fn<(line: string) => void>() };
}

/**
 * `stale` is missing from the records the replace test restores, so a replace that merged instead
 * of clearing first would leave it behind and fail.
 */
const before = {
  default: { userName: 'Mai', showIntro: 1, stale: 'only before' },
  match: { listMatch: '[]' },
  'default.unreadable-2026-01-01T00:00:00.000Z': { gender: 42 },
};

/**
 * A new store has no pending writes, so the flush inside `readDevice` commits nothing and the
 * answer is purely what the backend holds.
 */
async function deviceOf(backend: KvBackend, names: string[]) {
  return new KvStore(backend, quietLog()).readDevice(names);
}

const backends: [string, () => Promise<KvBackend>][] = [
  ['memory', async () => new MemoryKvBackend(structuredClone(before))],
  [
    'IndexedDB',
    async () => {
      // A factory of its own gives each test an empty set of databases.
      const backend = new IndexedDbKvBackend(new IDBFactory());
      await backend.commit(
        Object.entries(before).flatMap(([container, records]) =>
          Object.entries(records).map(([key, value]) => ({ kind: 'put' as const, container, key, value })),
        ),
      );
      return backend;
    },
  ],
];

describe.each(backends)('the device data as a whole (%s)', (_name, makeBackend) => {
  it('reads every stored value of the named containers, including what the app would set aside', async () => {
    const backend = await makeBackend();
    // `nothing` was never written, yet it comes back as an empty record: `readDevice` makes an
    // entry for each name asked for.
    expect(await deviceOf(backend, ['default', 'match', 'nothing'])).toEqual({
      default: { userName: 'Mai', showIntro: 1, stale: 'only before' },
      match: { listMatch: '[]' },
      nothing: {},
    });
  });

  it('a replace leaves exactly the given records in the named containers and the others alone', async () => {
    const backend = await makeBackend();
    const store = new KvStore(backend, quietLog());
    // This becomes four operations: clear `default`, two puts, clear `match`. With no records to
    // put, `match` ends up empty.
    await store.replaceDevice({ default: { userName: 'Linh', maxSendMessCount: 7 }, match: {} });
    expect(
      await deviceOf(backend, ['default', 'match', 'default.unreadable-2026-01-01T00:00:00.000Z']),
    ).toEqual({
      default: { userName: 'Linh', maxSendMessCount: 7 },
      match: {},
      'default.unreadable-2026-01-01T00:00:00.000Z': { gender: 42 },
    });
  });

  it('an erase removes every container, the set-aside ones included', async () => {
    const backend = await makeBackend();
    await new KvStore(backend, quietLog()).eraseDevice();
    expect(
      await deviceOf(backend, ['default', 'match', 'default.unreadable-2026-01-01T00:00:00.000Z']),
    ).toEqual({ default: {}, match: {}, 'default.unreadable-2026-01-01T00:00:00.000Z': {} });
  });
});

describe('a replace against the writes of the running app', () => {
  it('writes made before it land first; writes made after it are dropped with a warning', async () => {
    const backend = new MemoryKvBackend(structuredClone(before));
    const log = quietLog();
    const store = new KvStore(backend, log);
    const main = await store.open('default');
    // The batch for this write is queued as a microtask before the replace reaches its first
    // await, so its commit starts ahead of the replacement.
    main.write('userName', 'typed just before');
    const replacing = store.replaceDevice({ default: { userName: 'Restored' } });
    // `replaceDevice` seals the store before it first waits, so this write is already dropped
    // although the replacement has not landed.
    main.write('lastDay', '2026-12-20 10:00:00.000');
    await replacing;
    main.write('showRate', 3);
    await store.flush();
    expect(backend.containers.get('default')).toEqual(new Map([['userName', 'Restored']]));
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('"showRate" not saved'));
    // The value typed before the replace did reach the device, in an earlier commit.
    expect(
      backend.commits.some((ops) => ops.some((op) => op.kind === 'put' && op.value === 'typed just before')),
    ).toBe(true);
  });

  it('a replace that fails changes nothing on the device, and the app keeps saving', async () => {
    const backend = new MemoryKvBackend(structuredClone(before));
    const store = new KvStore(backend, quietLog());
    const main = await store.open('default');
    backend.commitFailure = new Error('QuotaExceededError');
    await expect(store.replaceDevice({ default: { userName: 'Restored' } })).rejects.toThrow('Quota');
    expect(backend.containers.get('default')?.get('userName')).toBe('Mai');
    backend.commitFailure = null;
    // This reaches the device only because the failed replace lifted the seal; otherwise `enqueue`
    // would drop it and `Mai` would remain.
    main.write('userName', 'still saving');
    await store.flush();
    expect(backend.containers.get('default')?.get('userName')).toBe('still saving');
  });

  it('in IndexedDB a replace that fails half-way leaves both containers as they were', async () => {
    const backend = new IndexedDbKvBackend(new IDBFactory());
    await backend.commit([
      { kind: 'put', container: 'default', key: 'userName', value: 'Mai' },
      { kind: 'put', container: 'match', key: 'listMatch', value: '[1]' },
    ]);
    const store = new KvStore(backend, quietLog());
    // A function cannot be cloned into IndexedDB: the put of it fails after the clears were issued.
    const poisoned = { default: { userName: 'Linh' }, match: { listMatch: (() => 0) as unknown as string } };
    // Both clears and the put of `Linh` come before the bad put, so the old values survive only if
    // the whole transaction rolls back.
    await expect(store.replaceDevice(poisoned)).rejects.toThrow();
    expect(await deviceOf(backend, ['default', 'match'])).toEqual({
      default: { userName: 'Mai' },
      match: { listMatch: '[1]' },
    });
  });
});
