import type { KvBackend, KvOp, RawRecord } from './kv_backend';

/** A backend in plain memory for tests, with switches for the device faults the store must survive. */
export class MemoryKvBackend implements KvBackend {
  /** container → key → value, as the "device" holds them. */
  readonly containers = new Map<string, Map<string, unknown>>();
  /** While set, every load rejects with it. */
  loadFailure: Error | null = null;
  /** While set, every commit rejects with it and changes nothing. */
  commitFailure: Error | null = null;
  /** Every commit attempted, failed ones included, in order. */
  readonly commits: (readonly KvOp[])[] = [];

  constructor(initial: Record<string, Record<string, unknown>> = {}) {
    for (const [container, records] of Object.entries(initial)) {
      this.containers.set(container, new Map(Object.entries(records)));
    }
  }

  /** The stored value of one key, as the device holds it. */
  stored(container: string, key: string): unknown {
    return this.containers.get(container)?.get(key);
  }

  async load(container: string): Promise<RawRecord[]> {
    if (this.loadFailure) throw this.loadFailure;
    return [...(this.containers.get(container) ?? new Map<string, unknown>())].map(([key, value]) => ({
      key,
      value: structuredClone(value),
    }));
  }

  commit(ops: readonly KvOp[]): Promise<void> {
    this.commits.push(ops);
    if (this.commitFailure) return Promise.reject(this.commitFailure);
    // Applied before returning, so commits land in call order as IndexedDB transactions do.
    for (const op of ops) {
      if (op.kind === 'clearAll') {
        this.containers.clear();
        continue;
      }
      if (op.kind === 'clear') {
        this.containers.delete(op.container);
        continue;
      }
      let records = this.containers.get(op.container);
      if (!records) {
        records = new Map();
        this.containers.set(op.container, records);
      }
      if (op.kind === 'put') records.set(op.key, structuredClone(op.value));
      else records.delete(op.key);
    }
    return Promise.resolve();
  }
}
