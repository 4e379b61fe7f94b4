/*
 * Runs the key-value store on its IndexedDB backend against an in-memory database and checks how
 * it copes with restarts, unreadable records, a different database layout and rival connections.
 * Each test makes its own IDBFactory, so nothing is shared between tests, while two stores given
 * the same factory stand for one device before and after a restart. Writes go through a container
 * and are flushed; the helpers then open the same database directly and compare its raw records,
 * bypassing the store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbKvBackend, KV_DATABASE, KV_OBJECT_STORE } from './kv_backend_indexeddb';
import { KvStore } from './kv_store';

function quietLog() {
  return { error: vi.fn<(line: string) => void>(), warn: vi.fn<(line: string) => void>() };
}

/**
 * Without a version this opens the database at its stored version, or creates version 1 when there
 * is none. It has no blocked handler, so a connection that refuses to close leaves the promise
 * pending.
 */
function open(
  factory: IDBFactory,
  version?: number,
  upgrade?: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(KV_DATABASE, version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawRecords(factory: IDBFactory): Promise<[unknown, unknown][]> {
  const db = await open(factory);
  const store = db.transaction(KV_OBJECT_STORE).objectStore(KV_OBJECT_STORE);
  const keys = await new Promise<IDBValidKey[]>((resolve) => {
    const req = store.getAllKeys();
    req.onsuccess = () => resolve(req.result);
  });
  // The transaction is still usable after the await, since the continuation runs as a microtask of
  // the success callback; waiting on a timer here would let it finish.
  const values = await new Promise<unknown[]>((resolve) => {
    const req = store.getAll();
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  // Both requests return records in key order, so the same index pairs a key with its value.
  return keys.map((key, i) => [key, values[i]]);
}

describe('containers in IndexedDB', () => {
  it('survive a restart, each container under its own keys', async () => {
    const factory = new IDBFactory();
    const first = new KvStore(new IndexedDbKvBackend(factory), quietLog());
    (await first.open('default')).write('userName', 'Mai');
    (await first.open('default')).write('showIntro', 1);
    (await first.open('match')).write('userName', 'not the same key');
    await first.flush();

    const second = new KvStore(new IndexedDbKvBackend(factory), quietLog());
    const main = await second.open('default');
    expect(main.read('userName')).toBe('Mai');
    expect(main.read('showIntro')).toBe(1);
    expect((await second.open('match')).read('userName')).toBe('not the same key');
    // Array keys sort element by element: 'default' before 'match', then 'showIntro' before
    // 'userName', whatever order they were written in.
    expect(await rawRecords(factory)).toEqual([
      [['default', 'showIntro'], 1],
      [['default', 'userName'], 'Mai'],
      [['match', 'userName'], 'not the same key'],
    ]);
  });

  it('move an unreadable record aside in the database and leave records of other key types alone', async () => {
    const factory = new IDBFactory();
    const db = await open(factory, 1, (d) => d.createObjectStore(KV_OBJECT_STORE));
    const tx = db.transaction(KV_OBJECT_STORE, 'readwrite');
    tx.objectStore(KV_OBJECT_STORE).put({ broken: true }, ['default', 'avatar']);
    // A number in second place makes a valid IndexedDB key, but not the string key a container
    // record has.
    tx.objectStore(KV_OBJECT_STORE).put('other', ['default', 7]);
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();

    const store = new KvStore(new IndexedDbKvBackend(factory), quietLog());
    const container = await store.open('default');
    expect(container.has('avatar')).toBe(false);
    await store.flush();
    // The broken value is kept under the same key but the container's unreadable name; the numeric
    // key stays put.
    expect(await rawRecords(factory)).toEqual([
      [['default', 7], 'other'],
      [[container.unreadableName, 'avatar'], { broken: true }],
    ]);
  });

  it('add their store beside a database of the same name laid out otherwise, keeping what it holds', async () => {
    const factory = new IDBFactory();
    const db = await open(factory, 3, (d) => d.createObjectStore('legacy').put('kept', 'k'));
    db.close();

    const store = new KvStore(new IndexedDbKvBackend(factory), quietLog());
    (await store.open('default')).write('userName', 'Mai');
    await store.flush();

    const after = await open(factory);
    // Adding an object store needs a version change, so the stored 3 becomes 4.
    expect(after.version).toBe(4);
    const legacy = await new Promise((resolve) => {
      const req = after.transaction('legacy').objectStore('legacy').get('k');
      req.onsuccess = () => resolve(req.result);
    });
    after.close();
    expect(legacy).toBe('kept');
    expect(await rawRecords(factory)).toEqual([[['default', 'userName'], 'Mai']]);
  });

  it('reopen the database after the browser closed the connection', async () => {
    const factory = new IDBFactory();
    const store = new KvStore(new IndexedDbKvBackend(factory), quietLog());
    const container = await store.open('default');
    container.write('a', 1);
    await store.flush();

    // Another connection asking for a new version makes ours close itself.
    const upgraded = await open(factory, 2);
    upgraded.close();

    // The container opened before the connection closed must still take writes; the value 2 can
    // land only through a new connection.
    container.write('a', 2);
    await store.flush();
    expect(await rawRecords(factory)).toEqual([[['default', 'a'], 2]]);
  });
});

describe('another tab holding the database', () => {
  it('is told at once when it will not let the database change, and the open succeeds once it lets go', async () => {
    const factory = new IDBFactory();
    // An older page: its database has no store of ours, and it ignores requests to let go.
    const other = await open(factory, 1);
    // The object store is missing at version 1, so adding it needs an upgrade, which this open
    // connection blocks.
    other.onversionchange = null;
    const store = new KvStore(new IndexedDbKvBackend(factory), quietLog());
    // Waiting it out would end in a start with defaults, as if the app were new: it fails instead.
    await expect(store.open('default')).rejects.toThrow('Pawbo is open in another tab');

    other.close();
    const again = new KvStore(new IndexedDbKvBackend(factory), quietLog());
    const container = await again.open('default');
    container.write('userName', 'Alex');
    await again.flush();
    expect(await rawRecords(factory)).toEqual([[['default', 'userName'], 'Alex']]);
  });

  it('lets go of its own connection when another page asks for a new version', async () => {
    const factory = new IDBFactory();
    const store = new KvStore(new IndexedDbKvBackend(factory), quietLog());
    (await store.open('default')).write('userName', 'Alex');
    await store.flush();
    // A newer page upgrading the database: it is neither blocked nor kept waiting.
    const newer = await open(factory, 5);
    // Getting this far already shows that the store's connection closed: otherwise the open at
    // version 5 would still be waiting.
    expect(newer.version).toBe(5);
    newer.close();
  });
});
