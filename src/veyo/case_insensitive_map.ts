/**
 * A map whose keys match without regard to letter case. It keeps the spelling of a key's first insertion,
 * so headers go out as the caller wrote them.
 */
export class CaseInsensitiveMap<V> implements Iterable<[string, V]> {
  private readonly byLowerKey = new Map<string, [string, V]>();

  constructor(init?: Iterable<readonly [string, V]> | Readonly<Record<string, V>>) {
    if (!init) return;
    if (init instanceof CaseInsensitiveMap) {
      // The entries are never changed in place (a `set` makes a new one), so a copy may share them.
      for (const [lower, entry] of (init as CaseInsensitiveMap<V>).byLowerKey)
        this.byLowerKey.set(lower, entry);
      return;
    }
    const entries = isIterable(init) ? init : Object.entries(init);
    for (const [key, value] of entries) this.set(key, value);
  }

  get size(): number {
    return this.byLowerKey.size;
  }

  get(key: string): V | undefined {
    return this.byLowerKey.get(key.toLowerCase())?.[1];
  }

  has(key: string): boolean {
    return this.byLowerKey.has(key.toLowerCase());
  }

  set(key: string, value: V): this {
    const lower = key.toLowerCase();
    const existing = this.byLowerKey.get(lower);
    this.byLowerKey.set(lower, [existing ? existing[0] : key, value]);
    return this;
  }

  delete(key: string): boolean {
    return this.byLowerKey.delete(key.toLowerCase());
  }

  keys(): string[] {
    return [...this.byLowerKey.values()].map(([key]) => key);
  }

  *[Symbol.iterator](): Iterator<[string, V]> {
    for (const [key, value] of this.byLowerKey.values()) yield [key, value];
  }

  /** Calls `visit` with each key, as first spelled, and its value, in insertion order. */
  forEach(visit: (value: V, key: string) => void): void {
    for (const entry of this.byLowerKey.values()) visit(entry[1], entry[0]);
  }

  toObject(): Record<string, V> {
    return Object.fromEntries(this);
  }
}

function isIterable<T>(value: unknown): value is Iterable<T> {
  return typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function';
}
