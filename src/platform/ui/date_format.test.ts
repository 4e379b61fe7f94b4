/*
 * Pins the output of `formatDate` for fixed local dates: single digits are padded for `dd` but not
 * for `M`.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './date_format';

describe('formatDate', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7), 'dd/M', '05/3'],
    [new Date(2024, 10, 14, 23, 59), 'dd/M', '14/11'],
    [new Date(2024, 0, 1, 0, 0, 5), 'yyyy-MM-dd HH:mm:ss', '2024-01-01 00:00:05'],
  ])('%s as %s is %s, in local time', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });
});
