/*
 * Runs each check of `LocalDateTime` once per zone in `TIME_ZONES`. Texts without a zone must give
 * the same components everywhere, so those tests share one expected result. Tests that turn a
 * fixed instant into local time look up their expectation by zone. Where the current time matters,
 * a fake clock is installed before the value is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TIME_ZONES, type TimeZone, useTimeZone } from '../test/time_zones';
import { LocalDateTime } from './date_text';

describe.each(TIME_ZONES)('date text in %s', (zone: TimeZone) => {
  useTimeZone(zone);
  // Without this, a clock frozen by one test would carry over into the next.
  afterEach(() => {
    vi.useRealTimers();
  });

  // These texts are 23 or 26 characters long with the standard separators, so they are read by
  // position and `toText` returns the kept text without formatting it.
  describe('a written date text reads and writes back unchanged', () => {
    it.each([
      '2024-03-05 14:07:09.120',
      '2024-03-05 14:07:09.120045',
      '2024-03-05 14:07:09.000001',
      '2024-02-29 23:59:59.999999',
      '0999-01-01 00:00:00.000',
      // A local time that daylight saving skips in Los Angeles is still kept as written.
      '2024-03-10 02:30:00.000',
    ])('%s', (text) => {
      expect(LocalDateTime.parse(text).toText()).toBe(text);
    });
  });

  // The fraction is padded on the right to six digits and split in two: ".12" becomes "120000", so
  // 120 ms and 0 µs, while nine digits are cut to "123456". The row ending in ".120000" is read by
  // position, but its text is not kept because zero microseconds are written as three digits.
  describe('ISO 8601 variants read as the same local date and time', () => {
    it.each([
      ['2024-03-05T14:07:09.120045', '2024-03-05 14:07:09.120045'],
      ['2024-03-05 14:07:09.120000', '2024-03-05 14:07:09.120'],
      ['2024-03-05T14:07:09.12', '2024-03-05 14:07:09.120'],
      ['2024-03-05T14:07:09.1', '2024-03-05 14:07:09.100'],
      ['2024-03-05T14:07:09', '2024-03-05 14:07:09.000'],
      ['2024-03-05T14:07', '2024-03-05 14:07:00.000'],
      ['2024-03-05', '2024-03-05 00:00:00.000'],
      ['2024-03-05t14:07:09.5', '2024-03-05 14:07:09.500'],
      ['2024-03-05 14:07:09,25', '2024-03-05 14:07:09.250'],
      ['2024-03-05T14:07:09.123456789', '2024-03-05 14:07:09.123456'],
    ])('%s', (text, written) => {
      expect(LocalDateTime.parse(text).toText()).toBe(written);
    });
  });

  // Kiritimati is 14 hours ahead of UTC, so 14:07 UTC becomes 04:07 the next day. Los Angeles is 8
  // hours behind in March and 7 in July: 14:07:09-0330 is 17:37:09 UTC, which reads as 10:37:09.
  const zoned: Record<TimeZone, [string, string][]> = {
    UTC: [
      ['2024-03-05T14:07:09.120045Z', '2024-03-05 14:07:09.120045'],
      ['2024-03-05T14:07:09+02:00', '2024-03-05 12:07:09.000'],
    ],
    'Pacific/Kiritimati': [
      ['2024-03-05T14:07:09.120045Z', '2024-03-06 04:07:09.120045'],
      ['2024-03-05T14:07:09+02:00', '2024-03-06 02:07:09.000'],
    ],
    'America/Los_Angeles': [
      ['2024-03-05T14:07:09.120045Z', '2024-03-05 06:07:09.120045'],
      ['2024-07-05T14:07:09-0330', '2024-07-05 10:37:09.000'],
    ],
  };
  it.each(zoned[zone])('a text with a zone, %s, reads as that instant in local time', (text, written) => {
    expect(LocalDateTime.parse(text).toText()).toBe(written);
  });

  // The text ending in "-45" is 26 characters long, so it is first tried by position, where "-" is
  // no digit. The general pattern then takes "-45" as a zone, and 45 hours is over the limit of
  // 23. Impossible dates such as 2023-02-29 fail the range check.
  describe('texts that are not date texts are refused', () => {
    it.each([
      '',
      'yesterday',
      '2024-3-5 14:07:09.120',
      '2024-13-01 00:00:00.000',
      '2024-02-30 00:00:00.000',
      '2023-02-29 00:00:00.000',
      '2024-03-05 24:00:00.000',
      '2024-03-05 14:60:00.000',
      '2024-03-05 14:07:09.',
      '2024-03-05 14:07:09.12a',
      '2024-03-05 14:07:09.120-45',
      'x024-03-05 14:07:09.120',
      '2024-03-05 14:07:60.120',
      '2024-03-05 14:07:09.120 ',
      ' 2024-03-05',
    ])('%j', (text) => {
      expect(LocalDateTime.tryParse(text)).toBeNull();
      expect(() => LocalDateTime.parse(text)).toThrow(/not a date text/);
    });
  });

  it('now is the local wall-clock time', () => {
    // Built from local components (month 2 is March), so the expected text is the same in each
    // zone.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9, 120) });
    expect(LocalDateTime.now().toText()).toBe('2024-03-05 14:07:09.120');
  });

  const sameInstant: Record<TimeZone, string> = {
    UTC: '2024-03-05 10:00:00.000',
    'Pacific/Kiritimati': '2024-03-06 00:00:00.000',
    'America/Los_Angeles': '2024-03-05 02:00:00.000',
  };
  it('now writes the local date of the current instant, not its UTC date', () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 2, 5, 10, 0, 0) });
    expect(LocalDateTime.now().toText()).toBe(sameInstant[zone]);
  });

  it('toDate gives the instant of the local date and time', () => {
    const value = LocalDateTime.parse('2024-03-05 14:07:09.120045');
    // A `Date` has no place for the 45 microseconds, so the instant ends at 120 ms and the next
    // line passes them back in separately.
    expect(value.toDate().getTime()).toBe(new Date(2024, 2, 5, 14, 7, 9, 120).getTime());
    expect(LocalDateTime.fromDate(value.toDate(), 45).equals(value)).toBe(true);
  });

  it('dateOnly keeps the calendar date at 00:00', () => {
    expect(LocalDateTime.parse('2024-03-05 14:07:09.120045').dateOnly().toText()).toBe(
      '2024-03-05 00:00:00.000',
    );
  });

  // `compareTo` returns the first component difference that is not zero, so only its sign is
  // compared.
  describe('comparison goes down to the microsecond', () => {
    it.each([
      ['2024-03-05 14:07:09.120', '2024-03-05 14:07:09.120001', -1],
      ['2024-03-05 14:07:09.120', '2024-03-05T14:07:09.12', 0],
      ['2024-03-06 00:00:00.000', '2024-03-05 23:59:59.999999', 1],
      ['2023-12-31 23:59:59.999', '2024-01-01 00:00:00.000', -1],
    ])('%s vs %s', (a, b, sign) => {
      const left = LocalDateTime.parse(a);
      const right = LocalDateTime.parse(b);
      expect(Math.sign(left.compareTo(right))).toBe(sign);
      expect(left.isBefore(right)).toBe(sign < 0);
      expect(left.isAfter(right)).toBe(sign > 0);
      expect(left.equals(right)).toBe(sign === 0);
    });
  });

  describe('isToday compares the local calendar date', () => {
    it.each([
      ['2024-03-05 00:00:00.000', true],
      ['2024-03-05 23:59:59.999999', true],
      ['2024-03-04 23:59:59.999999', false],
      ['2024-03-06 00:00:00.000', false],
      ['2023-03-05 12:00:00.000', false],
    ])('at 00:30 on 2024-03-05, %s → %s', (text, expected) => {
      // At half past midnight, a time 31 minutes earlier is already yesterday, while one over 23
      // hours later is still today.
      vi.useFakeTimers({ now: new Date(2024, 2, 5, 0, 30) });
      expect(LocalDateTime.parse(text).isToday()).toBe(expected);
    });
  });
});
