/** Entries whose bubbles are rendered, `start` inclusive, `end` exclusive. */
export interface ListRange {
  start: number;
  end: number;
}

const defaultEstimate = 56;

/**
 * Heights of the bubbles of a long conversation, kept as a Fenwick tree of sums: a measurement, the top
 * of an entry and the entry under a point each cost O(log n), so nothing on the way of a scroll frame
 * walks the whole history. Only the bubbles near the viewport are rendered and measured; the others
 * keep the height they had when last measured, or the mean of the measured ones at the time they
 * joined, so the scroll extent stays close to the real one while nothing off screen is laid out.
 */
export class ListLayout {
  private entries: readonly object[] = [];
  private sizes = new Float64Array(0);
  private tree = new Float64Array(1);
  // Keyed by the entry itself: entries are immutable records, and a replaced history brings new ones.
  private measured = new WeakMap<object, number>();
  private measuredSum = 0;
  private measuredCount = 0;

  get estimate(): number {
    return this.measuredCount === 0 ? defaultEstimate : this.measuredSum / this.measuredCount;
  }

  get length(): number {
    return this.entries.length;
  }

  /** The height of the whole list. */
  get total(): number {
    return this.prefix(this.entries.length);
  }

  entryAt(index: number): object | undefined {
    return this.entries[index];
  }

  heightAt(index: number): number {
    return this.sizes[index] ?? 0;
  }

  isMeasured(entry: object): boolean {
    return this.measured.has(entry);
  }

  /**
   * Follows a new list of entries. The entries both lists begin with keep their heights, measured or
   * assumed, so that nothing above the viewport moves when messages are added at the end.
   */
  sync(entries: readonly object[]): void {
    if (entries === this.entries) return;
    const old = this.entries;
    let keep = 0;
    const common = Math.min(old.length, entries.length);
    while (keep < common && old[keep] === entries[keep]) keep++;
    const sizes = new Float64Array(entries.length);
    sizes.set(this.sizes.subarray(0, keep));
    const estimate = this.estimate;
    for (let i = keep; i < entries.length; i++) {
      sizes[i] = this.measured.get(entries[i] as object) ?? estimate;
    }
    this.entries = entries;
    this.sizes = sizes;
    this.rebuild();
  }

  /** Records the measured height of entry `index`; returns how much it differs from what was assumed. */
  measure(index: number, height: number): number {
    const entry = this.entries[index];
    // A bubble is never empty; nothing measured means nothing was laid out (a hidden screen).
    if (entry === undefined || !(height > 0)) return 0;
    const known = this.measured.get(entry);
    if (known === undefined) {
      this.measuredCount++;
      this.measuredSum += height;
    } else {
      this.measuredSum += height - known;
    }
    this.measured.set(entry, height);
    const delta = height - (this.sizes[index] ?? 0);
    if (delta === 0) return 0;
    this.sizes[index] = height;
    for (let i = index + 1; i < this.tree.length; i += i & -i) this.tree[i] = (this.tree[i] ?? 0) + delta;
    return delta;
  }

  /** The top of entry `index`; `offsetOf(length)` is the height of the whole list. */
  offsetOf(index: number): number {
    return this.prefix(Math.max(0, Math.min(index, this.entries.length)));
  }

  /** The index of the entry that covers `y` (the last entry when `y` lies beyond the end). */
  indexAt(y: number): number {
    const n = this.entries.length;
    if (n === 0) return 0;
    // Descends the tree: the largest count of entries whose heights add up to no more than `y`.
    let index = 0;
    let rest = y;
    for (let step = highestBit(n); step > 0; step >>= 1) {
      const next = index + step;
      const sum = this.tree[next];
      if (next <= n && sum !== undefined && sum <= rest) {
        index = next;
        rest -= sum;
      }
    }
    return Math.min(index, n - 1);
  }

  private prefix(count: number): number {
    let sum = 0;
    for (let i = count; i > 0; i -= i & -i) sum += this.tree[i] ?? 0;
    return sum;
  }

  private rebuild(): void {
    const n = this.sizes.length;
    const tree = new Float64Array(n + 1);
    tree.set(this.sizes, 1);
    for (let i = 1; i <= n; i++) {
      const parent = i + (i & -i);
      if (parent <= n) tree[parent] = (tree[parent] ?? 0) + (tree[i] ?? 0);
    }
    this.tree = tree;
  }
}

function highestBit(n: number): number {
  let bit = 1;
  while (bit * 2 <= n) bit *= 2;
  return bit;
}

/** The entries that meet the viewport widened by `overscan` on both sides. */
export function rangeFor(layout: ListLayout, top: number, height: number, overscan: number): ListRange {
  const n = layout.length;
  if (n === 0) return { start: 0, end: 0 };
  const start = layout.indexAt(Math.max(0, top - overscan));
  const end = layout.indexAt(top + height + overscan) + 1;
  return { start, end: Math.min(n, end) };
}

/** Whether the rendered range still covers the viewport with some margin left on each side. */
export function covers(
  rendered: ListRange,
  layout: ListLayout,
  top: number,
  height: number,
  margin: number,
): boolean {
  if (layout.length === 0) return rendered.start === 0 && rendered.end === 0;
  const needed = rangeFor(layout, top, height, margin);
  return rendered.start <= needed.start && rendered.end >= needed.end;
}
