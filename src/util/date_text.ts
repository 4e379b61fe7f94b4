// A local date and time with microsecond precision. A JS `Date` holds only milliseconds and is an
// instant, so stored date texts would lose their last three digits (and could shift across a time-zone
// change) if they went through one; this value keeps the written components instead.

const WRITTEN_OR_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The decimal number in text[start, start + length), or -1 when a character there is not a digit. */
function digitsAt(text: string, start: number, length: number): number {
  let value = 0;
  for (let i = start; i < start + length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function inRange(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

function validComponents(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
): boolean {
  return (
    inRange(year, 0, 9999) &&
    inRange(month, 1, 12) &&
    inRange(day, 1, daysInMonth(year, month)) &&
    inRange(hour, 0, 23) &&
    inRange(minute, 0, 59) &&
    inRange(second, 0, 59) &&
    inRange(millisecond, 0, 999) &&
    inRange(microsecond, 0, 999)
  );
}

/** Where the written form has its separators: "2024-03-05 14:07:09.120". */
const WRITTEN_SEPARATORS: readonly [number, string][] = [
  [4, '-'],
  [7, '-'],
  [10, ' '],
  [13, ':'],
  [16, ':'],
  [19, '.'],
];

export class LocalDateTime {
  /** The written form, once known: stored lists write back every date they read. */
  private written: string | undefined;

  private constructor(
    readonly year: number,
    /** 1–12 */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
  ) {}

  /** Builds a value from its components; throws a RangeError for a component out of range. */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): LocalDateTime {
    const valid = validComponents(year, month, day, hour, minute, second, millisecond, microsecond);
    if (!valid) {
      throw new RangeError(
        `not a valid local date and time: ${[year, month, day, hour, minute, second, millisecond, microsecond].join(',')}`,
      );
    }
    return new LocalDateTime(year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** The local calendar date and time of an instant. */
  static fromDate(date: Date, microsecond = 0): LocalDateTime {
    if (Number.isNaN(date.getTime())) throw new RangeError('not a valid date: Invalid Date');
    return LocalDateTime.of(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
      microsecond,
    );
  }

  /** The current local date and time. The page clock has millisecond resolution, so microseconds are 0. */
  static now(): LocalDateTime {
    return LocalDateTime.fromDate(new Date());
  }

  /**
   * Reads the written form ("2024-03-05 14:07:09.120045") and its ISO 8601 variants: a "T" instead of
   * the space, fewer (or more, truncated) fraction digits, no seconds, a date alone. A text with a zone
   * ("Z", "+02:00") names an instant and is read as that instant's local date and time.
   */
  static parse(text: string): LocalDateTime {
    const parsed = LocalDateTime.tryParse(text);
    if (!parsed) throw new RangeError(`not a date text: ${JSON.stringify(text)}`);
    return parsed;
  }

  static tryParse(text: string): LocalDateTime | null {
    return LocalDateTime.parseWritten(text) ?? LocalDateTime.parseIso(text);
  }

  /**
   * The written form read by position: a stored conversation holds one date per message, so this is the
   * hot path of every conversation read (several times faster than the general pattern).
   */
  private static parseWritten(text: string): LocalDateTime | null {
    if (text.length !== 23 && text.length !== 26) return null;
    if (!WRITTEN_SEPARATORS.every(([index, char]) => text[index] === char)) return null;
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    const second = digitsAt(text, 17, 2);
    const millisecond = digitsAt(text, 20, 3);
    const microsecond = text.length === 26 ? digitsAt(text, 23, 3) : 0;
    if (!validComponents(year, month, day, hour, minute, second, millisecond, microsecond)) return null;
    const value = new LocalDateTime(year, month, day, hour, minute, second, millisecond, microsecond);
    // Six zero fraction digits are written back as three, so only other texts are already the written form.
    if (text.length === 23 || microsecond !== 0) value.written = text;
    return value;
  }

  private static parseIso(text: string): LocalDateTime | null {
    const match = WRITTEN_OR_ISO.exec(text);
    if (!match) return null;
    const [, year, month, day, hour, minute, second, fraction, zone] = match;
    const digits = (fraction ?? '').padEnd(6, '0');
    const parts = [year, month, day, hour, minute, second, digits.slice(0, 3), digits.slice(3, 6)].map(
      (part) => Number(part ?? 0),
    ) as Parameters<typeof validComponents>;
    if (!validComponents(...parts)) return null;
    const local = new LocalDateTime(...parts);
    return zone ? local.fromZone(zone) : local;
  }

  private fromZone(zone: string): LocalDateTime | null {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2, 4) || 0);
      if (hours > 23 || minutes > 59) return null;
      offsetMinutes = sign * (hours * 60 + minutes);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(this.year, this.month - 1, this.day);
    utc.setUTCHours(this.hour, this.minute - offsetMinutes, this.second, this.millisecond);
    return LocalDateTime.fromDate(utc, this.microsecond);
  }

  /** The written form; the microsecond digits only when they are not zero. */
  toText(): string {
    this.written ??= this.format();
    return this.written;
  }

  private format(): string {
    const date = `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return `${date} ${time}${this.microsecond === 0 ? '' : pad(this.microsecond, 3)}`;
  }

  toString(): string {
    return this.toText();
  }

  /** The instant of this local date and time (to the millisecond). */
  toDate(): Date {
    const date = new Date(2000, 0, 1);
    // setFullYear, not the constructor: the constructor maps years 0–99 onto 1900–1999.
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date;
  }

  /** The same calendar date at 00:00. */
  dateOnly(): LocalDateTime {
    return new LocalDateTime(this.year, this.month, this.day, 0, 0, 0, 0, 0);
  }

  /** Negative when this is earlier than `other`, 0 when equal, positive when later. */
  compareTo(other: LocalDateTime): number {
    const mine = this.components();
    const theirs = other.components();
    for (let i = 0; i < mine.length; i++) {
      const difference = (mine[i] ?? 0) - (theirs[i] ?? 0);
      if (difference !== 0) return difference;
    }
    return 0;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: unknown): boolean {
    return other instanceof LocalDateTime && this.compareTo(other) === 0;
  }

  isSameDate(other: LocalDateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  /** True when the current local calendar date is this value's date; the time of day is ignored. */
  isToday(): boolean {
    return this.isSameDate(LocalDateTime.now());
  }

  private components(): number[] {
    return [
      this.year,
      this.month,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    ];
  }
}
