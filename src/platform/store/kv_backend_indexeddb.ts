import type { KvBackend, KvOp, RawRecord } from './kv_backend';

// Layout on the device: one database holding one object store; each record is one key of one
// container, keyed by the array [container, key]. Containers need no schema change of their own, and a
// batch touching several containers is still one transaction.
export const KV_DATABASE = 'pawbo';
export const KV_OBJECT_STORE = 'kv';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Another page holds the database open and will not let it change (an older build in another tab):
 * waiting would only hold the splash, so the user is told at once and may try again.
 */
export class StoreBlockedError extends Error {
  override readonly name = 'StoreBlockedError';

  constructor() {
    super('Pawbo is open in another tab. Close it, then try again.');
  }
}

function openDatabase(factory: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = version === undefined ? factory.open(name) : factory.open(name, version);
    let blocked = false;
    req.onblocked = () => {
      blocked = true;
      reject(new StoreBlockedError());
    };
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(KV_OBJECT_STORE))
        req.result.createObjectStore(KV_OBJECT_STORE);
    };
    req.onsuccess = () => {
      // Opened after all, once the other page let go: this attempt was already given up.
      if (blocked) req.result.close();
      else resolve(req.result);
    };
    req.onerror = () => reject(req.error ?? new Error(`cannot open database "${name}"`));
  });
}

/** Every record of a container whose key is a text or binary: arrays sort after both. */
function containerRange(container: string): IDBKeyRange {
  return IDBKeyRange.bound([container, ''], [container, []], false, true);
}

export class IndexedDbKvBackend implements KvBackend {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly databaseName = KV_DATABASE,
  ) {}

  async load(container: string): Promise<RawRecord[]> {
    const db = await this.database();
    const store = db.transaction(KV_OBJECT_STORE, 'readonly').objectStore(KV_OBJECT_STORE);
    const range = containerRange(container);
    // Both requests run in the same transaction, so keys and values line up.
    const [keys, values] = await Promise.all([
      request(store.getAllKeys(range)),
      request(store.getAll(range)),
    ]);
    const records: RawRecord[] = [];
    keys.forEach((key, index) => {
      const name = (key as IDBValidKey[])[1];
      // Only text keys are ours; anything else under the container's name is left where it is.
      if (typeof name === 'string') records.push({ key: name, value: values[index] });
    });
    return records;
  }

  async commit(ops: readonly KvOp[]): Promise<void> {
    const db = await this.database();
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(KV_OBJECT_STORE, 'readwrite');
    } catch (error) {
      // The browser closed the connection under us; the next commit reopens it.
      this.connection = null;
      throw error;
    }
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
    });
    const store = transaction.objectStore(KV_OBJECT_STORE);
    try {
      for (const op of ops) {
        if (op.kind === 'put') store.put(op.value, [op.container, op.key]);
        else if (op.kind === 'delete') store.delete([op.container, op.key]);
        else if (op.kind === 'clear') store.delete(containerRange(op.container));
        else store.clear();
      }
    } catch (error) {
      // A value that cannot be stored throws at once; left alone, the transaction would still commit
      // the ops issued before it, and the batch would land in part.
      done.catch(() => {});
      transaction.abort();
      throw error;
    }
    await done;
  }

  private database(): Promise<IDBDatabase> {
    if (!this.connection) {
      this.connection = this.connect();
      this.connection.catch(() => {
        this.connection = null;
      });
    }
    return this.connection;
  }

  private async connect(): Promise<IDBDatabase> {
    let db = await openDatabase(this.factory, this.databaseName);
    if (!db.objectStoreNames.contains(KV_OBJECT_STORE)) {
      // A database of that name without our store (an older layout, another tool): add the store beside
      // whatever it holds, leaving that untouched.
      const version = db.version + 1;
      db.close();
      db = await openDatabase(this.factory, this.databaseName, version);
    }
    const forget = () => {
      this.connection = null;
    };
    db.onversionchange = () => {
      db.close();
      forget();
    };
    db.onclose = forget;
    return db;
  }
}
