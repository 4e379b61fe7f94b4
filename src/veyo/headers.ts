/** Answer headers: name → values. Names are trimmed and lower-cased on the way in and on every look-up. */
type HeadersInit =
  Readonly<Record<string, readonly string[]>> | Iterable<readonly [string, readonly string[]]>;

export class Headers implements Iterable<[string, string[]]> {
  private built: Map<string, string[]> | null = null;
  private init: HeadersInit | undefined;

  constructor(init?: HeadersInit) {
    this.init = init;
    if (init) void this.map;
  }

  /**
   * Headers over `record`, read in only when first looked at: most answers' headers never are. The record
   * is taken over and must not change afterwards.
   */
  static adopt(record: Readonly<Record<string, readonly string[]>>): Headers {
    const headers = new Headers();
    headers.init = record;
    return headers;
  }

  private get map(): Map<string, string[]> {
    if (this.built) return this.built;
    const map = new Map<string, string[]>();
    this.built = map;
    const init = this.init;
    this.init = undefined;
    if (init) {
      const entries = Symbol.iterator in init ? init : Object.entries(init);
      for (const [name, values] of entries as Iterable<readonly [string, readonly string[]]>) {
        for (const value of values) this.add(name, value);
      }
    }
    return map;
  }

  /** Every value of `name`, or none. */
  get(name: string): string[] | undefined {
    return this.map.get(normalise(name));
  }

  /** The single value of `name`; none when absent, an error when the header holds several. */
  value(name: string): string | null {
    const values = this.get(name);
    if (!values || values.length === 0) return null;
    if (values.length > 1)
      throw new Error(`"${normalise(name)}" header has more than one value, please use get()`);
    return values[0] ?? null;
  }

  add(name: string, value: string): void {
    const key = normalise(name);
    const values = this.map.get(key);
    if (values) values.push(value);
    else this.map.set(key, [value]);
  }

  set(name: string, values: string | readonly string[]): void {
    this.map.set(normalise(name), typeof values === 'string' ? [values] : [...values]);
  }

  remove(name: string): void {
    this.map.delete(normalise(name));
  }

  get isEmpty(): boolean {
    return this.map.size === 0;
  }

  [Symbol.iterator](): Iterator<[string, string[]]> {
    return this.map.entries();
  }

  toString(): string {
    let text = '';
    for (const [name, values] of this.map) for (const value of values) text += `${name}: ${value}\n`;
    return text;
  }
}

function normalise(name: string): string {
  return name.trim().toLowerCase();
}
