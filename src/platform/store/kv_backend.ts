// Where the key-value containers live on the device. A backend reads one container's raw records and
// applies batches of changes atomically; ordering, coalescing and retries are the store's business.

/** What a container holds per key: the JSON-compatible values the app writes. */
export type StoredValue = string | number | boolean;

/** A record as found on the device; its value may be anything another version or a fault left there. */
export interface RawRecord {
  readonly key: string;
  readonly value: unknown;
}

export type KvOp =
  | { readonly kind: 'put'; readonly container: string; readonly key: string; readonly value: unknown }
  | { readonly kind: 'delete'; readonly container: string; readonly key: string }
  /** Removes every record of one container. */
  | { readonly kind: 'clear'; readonly container: string; readonly key?: undefined }
  /** Removes every record of every container, the ones set aside as unreadable included. */
  | { readonly kind: 'clearAll'; readonly container?: undefined; readonly key?: undefined };

export interface KvBackend {
  /** Every record of the container; rejects when the container cannot be read at all. */
  load(container: string): Promise<RawRecord[]>;
  /** Applies all ops or none. Commits started one after another are applied in that order. */
  commit(ops: readonly KvOp[]): Promise<void>;
}

export function isStoredValue(value: unknown): value is StoredValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}
