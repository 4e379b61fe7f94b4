// A decoded JSON value cut into small pieces, and put back together.
//
// Handing a large value from a worker in one structured clone blocks the receiving thread about as long
// as parsing it there would. Cut into pieces of bounded size, each piece is cloned in its own short task.
// The pieces describe a depth-first walk: containers too large to send whole are opened, filled with
// batches of small members, and closed.

export type JsonOp =
  | { op: 'value'; value: unknown }
  | { op: 'open'; kind: 'array' | 'object'; key?: string }
  | { op: 'items'; items: unknown[] }
  | { op: 'entries'; entries: [string, unknown][] }
  | { op: 'close' };

type Container = unknown[] | Record<string, unknown>;

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

/** Rough cost of cloning each container (close to its JSON length), computed once bottom-up. */
function measure(root: unknown): Map<Container, number> {
  const sizes = new Map<Container, number>();
  const sizeOf = (value: unknown): number => {
    if (typeof value === 'string') return value.length + 2;
    if (!isContainer(value)) return 6;
    let size = 2;
    if (Array.isArray(value)) {
      for (const item of value) size += sizeOf(item) + 1;
    } else {
      for (const key in value) size += key.length + 4 + sizeOf(value[key]);
    }
    sizes.set(value, size);
    return size;
  };
  sizeOf(root);
  return sizes;
}

/** Collects ops into batches of about `budget` size units each. */
class Batches {
  private ops: JsonOp[] = [];
  private size = 0;
  readonly ready: JsonOp[][] = [];

  constructor(private readonly budget: number) {}

  add(op: JsonOp, size: number): void {
    if (this.ops.length > 0 && this.size + size > this.budget) this.flush();
    this.ops.push(op);
    this.size += size;
  }

  flush(): void {
    if (this.ops.length === 0) return;
    this.ready.push(this.ops);
    this.ops = [];
    this.size = 0;
  }
}

/**
 * The batches of ops that rebuild `value`, produced lazily so that the sender can pace them. A value
 * whose whole size is within `budget` is one batch.
 */
export function* splitJson(value: unknown, budget: number): Generator<JsonOp[]> {
  const sizes = measure(value);
  const sizeOf = (item: unknown) =>
    isContainer(item) ? (sizes.get(item) ?? 0) : typeof item === 'string' ? item.length + 2 : 6;
  if (!isContainer(value) || sizeOf(value) <= budget) {
    yield [{ op: 'value', value }];
    return;
  }
  const batches = new Batches(budget);

  function* walk(container: Container, key: string | undefined): Generator<JsonOp[]> {
    batches.add(
      key === undefined
        ? { op: 'open', kind: kindOf(container) }
        : { op: 'open', kind: kindOf(container), key },
      8,
    );
    if (Array.isArray(container)) {
      let items: unknown[] = [];
      let itemsSize = 0;
      const pushItems = () => {
        if (items.length > 0) batches.add({ op: 'items', items }, itemsSize);
        items = [];
        itemsSize = 0;
      };
      for (const item of container) {
        const size = sizeOf(item);
        if (isContainer(item) && size > budget) {
          pushItems();
          yield* walk(item, undefined);
        } else {
          if (itemsSize + size > budget) pushItems();
          items.push(item);
          itemsSize += size;
        }
        yield* drain();
      }
      pushItems();
    } else {
      let entries: [string, unknown][] = [];
      let entriesSize = 0;
      const pushEntries = () => {
        if (entries.length > 0) batches.add({ op: 'entries', entries }, entriesSize);
        entries = [];
        entriesSize = 0;
      };
      for (const name in container) {
        const item = container[name];
        const size = sizeOf(item) + name.length + 4;
        if (isContainer(item) && size > budget) {
          pushEntries();
          yield* walk(item, name);
        } else {
          if (entriesSize + size > budget) pushEntries();
          entries.push([name, item]);
          entriesSize += size;
        }
        yield* drain();
      }
      pushEntries();
    }
    batches.add({ op: 'close' }, 1);
  }

  function* drain(): Generator<JsonOp[]> {
    while (batches.ready.length > 0) yield batches.ready.shift() as JsonOp[];
  }

  yield* walk(value, undefined);
  batches.flush();
  yield* drain();
}

function kindOf(container: Container): 'array' | 'object' {
  return Array.isArray(container) ? 'array' : 'object';
}

/**
 * Rebuilds the value from its batches, applied in order. With `reviveItem`, a value that is an array has
 * each of its items replaced by what `reviveItem` makes of it as soon as the item is complete, so that the
 * work is spread over the pieces and the raw item can be let go at once.
 */
export class JsonAssembler {
  private readonly stack: Container[] = [];
  private result: unknown;
  private finished = false;

  constructor(private readonly reviveItem?: (item: unknown) => unknown) {}

  get done(): boolean {
    return this.finished;
  }

  get value(): unknown {
    if (!this.finished) throw new Error('The JSON value is not complete yet');
    return this.result;
  }

  apply(ops: readonly JsonOp[]): void {
    for (const op of ops) this.applyOne(op);
  }

  private applyOne(op: JsonOp): void {
    if (this.finished) throw new Error('A JSON piece arrived after the value was complete');
    const top = this.stack.at(-1);
    switch (op.op) {
      case 'value':
        this.result =
          this.reviveItem && Array.isArray(op.value) ? op.value.map((item) => this.revive(item)) : op.value;
        this.finished = true;
        return;
      case 'open': {
        const container: Container = op.kind === 'array' ? [] : {};
        if (top === undefined) this.result = container;
        else if (Array.isArray(top)) top.push(container);
        else defineMember(top, op.key ?? '', container);
        this.stack.push(container);
        return;
      }
      case 'items': {
        if (!Array.isArray(top)) throw new Error('JSON items arrived outside an array');
        const outermost = this.reviveItem !== undefined && this.stack.length === 1;
        for (const item of op.items) top.push(outermost ? this.revive(item) : item);
        return;
      }
      case 'entries':
        if (top === undefined || Array.isArray(top))
          throw new Error('JSON members arrived outside an object');
        for (const [name, item] of op.entries) defineMember(top, name, item);
        return;
      case 'close': {
        const closed = this.stack.pop();
        const parent = this.stack[0];
        if (this.stack.length === 0) this.finished = true;
        // An item of the outer array too large to come whole is complete once it is closed.
        else if (
          this.stack.length === 1 &&
          this.reviveItem &&
          Array.isArray(parent) &&
          parent.at(-1) === closed
        ) {
          parent[parent.length - 1] = this.revive(closed);
        }
        return;
      }
    }
  }

  private revive(item: unknown): unknown {
    return (this.reviveItem as (item: unknown) => unknown)(item);
  }
}

// A member named "__proto__" is an ordinary own property in parsed JSON; plain assignment would
// instead replace the object's prototype.
function defineMember(target: Record<string, unknown>, name: string, value: unknown): void {
  if (name === '__proto__') {
    Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[name] = value;
  }
}
