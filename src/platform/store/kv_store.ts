import { isStoredValue, type KvBackend, type KvOp, type StoredValue } from './kv_backend';
import { IndexedDbKvBackend, StoreBlockedError } from './kv_backend_indexeddb';
import { MemoryKvBackend } from './kv_backend_memory';

export type { KvBackend, KvOp, StoredValue } from './kv_backend';

type Log = Pick<Console, 'error' | 'warn'>;

/**
 * A database that never answers (an open blocked by another tab, a wedged backing store) must not hold
 * the app at start-up; a healthy device reads even a large store well within this.
 */
export const LOAD_TIMEOUT_MS = 10_000;

interface Pending {
  readonly op: KvOp;
  readonly seq: number;
}

function opId(op: KvOp): string {
  return JSON.stringify([op.container, op.key]);
}

/**
 * Named key-value containers, each loaded once and then read from memory. A write changes memory at
 * once; the device copy follows in the background. Writes made in the same task go out as one batch,
 * and while a batch is on its way later writes gather for the next one, so a burst costs a few
 * transactions and the latest value of every key is what reaches the device.
 */
export class KvStore {
  private readonly opened = new Map<string, Promise<KvContainer>>();
  private readonly pending = new Map<string, Pending>();
  /** The sequence number of the last write of each key, to tell a failed batch's stale ops from live ones. */
  private readonly latest = new Map<string, number>();
  private readonly active = new Set<Promise<void>>();
  private seq = 0;
  private scheduled = false;
  private freshWrites = false;
  /**
   * Set while the device data is replaced or erased as a whole, or once another tab has taken the store
   * over: this run's copy in memory is stale, and what it writes would overwrite newer data.
   */
  private sealed: string | null = null;

  constructor(
    private readonly backend: KvBackend,
    /** @internal where containers write their console lines */
    readonly log: Log = console,
  ) {}

  /** Loads the named container the first time; later calls get the same container. */
  open(name: string): Promise<KvContainer> {
    let container = this.opened.get(name);
    if (!container) {
      container = this.load(name);
      this.opened.set(name, container);
    }
    return container;
  }

  /** Waits until every write made so far has been committed or has failed; retries failed ones once. */
  async flush(): Promise<void> {
    await Promise.all(this.active);
    if (this.pending.size > 0) this.commitPending();
    await Promise.all(this.active);
  }

  /**
   * Starts committing pending writes right now, without waiting for a batch on its way: the page is
   * being hidden and may not run another task. IndexedDB runs the transactions in the order started.
   */
  flushNow(): void {
    if (this.pending.size > 0) this.commitPending();
  }

  /**
   * Every record of the named containers as the device holds them, after the writes made so far have
   * landed: the values exactly as stored, whatever this run made of them.
   */
  async readDevice(names: readonly string[]): Promise<Record<string, Record<string, unknown>>> {
    await this.flush();
    const result: Record<string, Record<string, unknown>> = {};
    for (const name of names) {
      const records: Record<string, unknown> = {};
      for (const record of await this.backend.load(name)) records[record.key] = record.value;
      result[name] = records;
    }
    return result;
  }

  /**
   * Replaces the named containers on the device with exactly these records, in one transaction: either
   * all of it lands or nothing changes. Containers not named are left alone. On success the run's
   * containers in memory no longer match the device, so later writes are dropped: the caller starts
   * the app again. On failure nothing changed and the store carries on as before.
   */
  replaceDevice(containers: Readonly<Record<string, Readonly<Record<string, StoredValue>>>>): Promise<void> {
    const ops: KvOp[] = [];
    for (const [container, records] of Object.entries(containers)) {
      ops.push({ kind: 'clear', container });
      for (const [key, value] of Object.entries(records)) ops.push({ kind: 'put', container, key, value });
    }
    return this.commitWhole(ops);
  }

  /** Erases every container on the device, the unreadable values set aside included; as for a replace, later writes are dropped. */
  eraseDevice(): Promise<void> {
    return this.commitWhole([{ kind: 'clearAll' }]);
  }

  /**
   * Commits every write made so far, then takes no more: another tab runs the app from here on and
   * loads what this one leaves on the device. Later writes are dropped with a console line.
   */
  async handOver(): Promise<void> {
    this.sealed = 'the app runs in another tab now';
    await this.flush();
  }

  private async commitWhole(ops: readonly KvOp[]): Promise<void> {
    // Sealed first, so that no write made from here on (nor a failed batch's retry) lands after the
    // replacement and mixes this run's stale values into it.
    this.sealed = 'the device data was replaced; the app restarts';
    try {
      await Promise.all(this.active);
      this.pending.clear();
      await this.backend.commit(ops);
    } catch (error) {
      this.sealed = null;
      throw error;
    }
  }

  /** @internal used by containers */
  enqueue(op: KvOp): void {
    if (this.sealed !== null) {
      this.log.warn(`Pawbo store: "${op.key}" not saved: ${this.sealed}`);
      return;
    }
    const id = opId(op);
    const seq = ++this.seq;
    this.latest.set(id, seq);
    this.pending.delete(id);
    this.pending.set(id, { op, seq });
    this.freshWrites = true;
    if (this.scheduled || this.active.size > 0) return;
    this.scheduled = true;
    // A microtask, not a timer: every write of the current task joins the batch, and nothing waits on
    // a clock (which tests may have frozen).
    queueMicrotask(() => {
      this.scheduled = false;
      if (this.active.size === 0 && this.pending.size > 0) this.commitPending();
    });
  }

  private commitPending(): void {
    const batch = [...this.pending.values()];
    this.pending.clear();
    this.freshWrites = false;
    const committing = this.backend
      .commit(batch.map((entry) => entry.op))
      .catch((error: unknown) => this.recover(batch, error));
    const tracked = committing.finally(() => {
      this.active.delete(tracked);
      // Failed ops wait for the next write; only writes made meanwhile start another batch.
      if (this.active.size === 0 && this.freshWrites) this.commitPending();
    });
    this.active.add(tracked);
  }

  private recover(batch: readonly Pending[], error: unknown): void {
    let kept = 0;
    for (const entry of batch) {
      const id = opId(entry.op);
      if (this.latest.get(id) === entry.seq && !this.pending.has(id)) {
        this.pending.set(id, entry);
        kept++;
      }
    }
    this.log.error(
      `Pawbo store: saving ${batch.length} change(s) failed (${String(error)}); ` +
        `the values stay in memory and ${kept} change(s) are retried with the next write`,
    );
  }

  private async load(name: string): Promise<KvContainer> {
    let records: Awaited<ReturnType<KvBackend['load']>>;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      records = await Promise.race([
        this.backend.load(name),
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`no answer within ${LOAD_TIMEOUT_MS} ms`)),
            LOAD_TIMEOUT_MS,
          );
        }),
      ]);
    } catch (error) {
      // Starting with defaults would look like a fresh installation; the other tab can be closed.
      if (error instanceof StoreBlockedError) {
        this.opened.delete(name);
        throw error;
      }
      this.log.error(
        `Pawbo store: container "${name}" could not be read (${String(error)}); starting with defaults. ` +
          'The stored data is left untouched and this run keeps its changes in memory only.',
      );
      return new KvContainer(this, name, new Map(), false);
    } finally {
      clearTimeout(timer);
    }
    const memory = new Map<string, StoredValue>();
    const unreadable: { key: string; value: unknown }[] = [];
    for (const record of records) {
      if (isStoredValue(record.value)) memory.set(record.key, record.value);
      else unreadable.push(record);
    }
    const container = new KvContainer(this, name, memory, true);
    for (const record of unreadable)
      container.moveAside(record.key, record.value, 'not a text, number or boolean');
    return container;
  }
}

/** One loaded container: synchronous reads and writes against memory. */
export class KvContainer {
  private asideName: string | null = null;

  constructor(
    private readonly store: KvStore | null,
    readonly name: string,
    private readonly memory: Map<string, StoredValue>,
    /** False when the device copy could not be read: writes then stay in memory. */
    readonly persistent: boolean,
  ) {}

  /** A container in memory only, for tests and previews. */
  static inMemory(name: string, values: Record<string, StoredValue> = {}): KvContainer {
    return new KvContainer(null, name, new Map(Object.entries(values)), false);
  }

  read(key: string): StoredValue | undefined {
    return this.memory.get(key);
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  /** Every key the container holds now, in no particular order. */
  keys(): string[] {
    return [...this.memory.keys()];
  }

  write(key: string, value: StoredValue): void {
    this.memory.set(key, value);
    if (this.persistent) this.store?.enqueue({ kind: 'put', container: this.name, key, value });
  }

  /** Removes the key; removing an absent key changes nothing and writes nothing. */
  remove(key: string): void {
    if (!this.memory.delete(key)) return;
    if (this.persistent) this.store?.enqueue({ kind: 'delete', container: this.name, key });
  }

  /**
   * Takes a value the app cannot use out of the container: the key reads as absent from now on (so
   * its default applies), and the stored value moves, untouched, to "<container>.unreadable-<time>".
   */
  setAside(key: string, reason: string): void {
    if (!this.memory.has(key)) return;
    const value = this.memory.get(key);
    this.memory.delete(key);
    this.moveAside(key, value, reason);
  }

  /** The container that receives this run's unreadable values. */
  get unreadableName(): string {
    this.asideName ??= `${this.name}.unreadable-${new Date().toISOString()}`;
    return this.asideName;
  }

  /** @internal */
  moveAside(key: string, value: unknown, reason: string): void {
    const aside = this.unreadableName;
    (this.store?.log ?? console).error(
      `Pawbo store: "${key}" in container "${this.name}" is unreadable (${reason}); kept in "${aside}"`,
    );
    if (!this.persistent || !this.store) return;
    this.store.enqueue({ kind: 'put', container: aside, key, value });
    this.store.enqueue({ kind: 'delete', container: this.name, key });
  }
}

type VisibilitySource = EventTarget & { readonly visibilityState: string };

/** Commits pending writes when the page is hidden or closed: a background write may not get another task. */
export function flushOnPageHide(store: KvStore, win: EventTarget, doc: VisibilitySource): void {
  win.addEventListener('pagehide', () => store.flushNow());
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') store.flushNow();
  });
}

let deviceStore: KvStore | null = null;

/** The process-wide store of the device: IndexedDB where the page has it, memory otherwise. */
export function deviceKvStore(): KvStore {
  if (!deviceStore) {
    const hasIndexedDb = typeof indexedDB !== 'undefined';
    deviceStore = new KvStore(hasIndexedDb ? new IndexedDbKvBackend() : new MemoryKvBackend());
    if (typeof window !== 'undefined' && typeof document !== 'undefined') {
      flushOnPageHide(deviceStore, window, document);
    }
  }
  return deviceStore;
}
