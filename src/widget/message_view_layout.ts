/** Entries whose bubbles are rendered, `start` inclusive, `end` exclusive. */
export interface ListRange {
  start: number;
  end: number;
}

const defaultEstimate = 56;

/**
 * Heights of the bubbles of a long conversation. Only the bubbles near the viewport are rendered;
 * the rest take the height they had when last measured, or the mean of the measured ones, so the
 * scroll extent stays close to the real one while nothing off screen is laid out.
 */
export class ListLayout {
  // Keyed by the entry itself: entries are immutable records, and a replaced history brings new ones.
  private heights = new WeakMap<object, number>();
  private measuredSum = 0;
  private measuredCount = 0;
  private width = -1;

  get estimate(): number {
    return this.measuredCount === 0 ? defaultEstimate : this.measuredSum / this.measuredCount;
  }

  heightOf(entry: object): number {
    return this.heights.get(entry) ?? this.estimate;
  }

  isMeasured(entry: object): boolean {
    return this.heights.has(entry);
  }

  /** Records a measured height; returns how much it differs from what the layout assumed. */
  measure(entry: object, height: number): number {
    // A bubble is never empty; nothing measured means nothing was laid out (a hidden screen).
    if (!(height > 0)) return 0;
    const known = this.heights.get(entry);
    if (known === height) return 0;
    const assumed = known ?? this.estimate;
    if (known === undefined) {
      this.measuredCount++;
      this.measuredSum += height;
    } else {
      this.measuredSum += height - known;
    }
    this.heights.set(entry, height);
    return height - assumed;
  }

  /** Text wraps differently at another width, so every height is measured again. */
  setWidth(width: number): boolean {
    if (width === this.width) return false;
    this.width = width;
    this.heights = new WeakMap();
    this.measuredSum = 0;
    this.measuredCount = 0;
    return true;
  }

  /** `offsets[i]` is the top of entry i; `offsets[n]` the height of the whole list. */
  offsets(entries: readonly object[]): Float64Array {
    const offsets = new Float64Array(entries.length + 1);
    const estimate = this.estimate;
    for (let i = 0; i < entries.length; i++) {
      offsets[i + 1] = (offsets[i] ?? 0) + (this.heights.get(entries[i] as object) ?? estimate);
    }
    return offsets;
  }
}

/** The index of the entry that covers `y` (the last entry when `y` lies beyond the end). */
export function indexAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1;
  if (n <= 0) return 0;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((offsets[mid] ?? 0) <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The entries that meet the viewport widened by `overscan` on both sides. */
export function rangeFor(offsets: Float64Array, top: number, height: number, overscan: number): ListRange {
  const n = offsets.length - 1;
  if (n <= 0) return { start: 0, end: 0 };
  const start = indexAt(offsets, Math.max(0, top - overscan));
  const end = indexAt(offsets, top + height + overscan) + 1;
  return { start, end: Math.min(n, end) };
}

/** Whether the rendered range still covers the viewport with some margin left on each side. */
export function covers(
  rendered: ListRange,
  offsets: Float64Array,
  top: number,
  height: number,
  margin: number,
): boolean {
  const n = offsets.length - 1;
  if (n <= 0) return rendered.start === 0 && rendered.end === 0;
  const needed = rangeFor(offsets, top, height, margin);
  return rendered.start <= needed.start && rendered.end >= needed.end;
}
