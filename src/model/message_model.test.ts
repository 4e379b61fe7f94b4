/*
 * Checks how MessageModel reads, writes and dates a chat message. The cases start from one valid
 * record and override a single key, so a failure points at that key. The date cases run once per
 * listed time zone under a faked clock, because both now() and isToday() depend on local time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TIME_ZONES, useTimeZone } from '../test/time_zones';
import { MessageModel } from './message_model';

/**
 * The date is already in the written form, with six fraction digits, so the record can be compared
 * with its own output.
 */
const base = { role: 'user', content: 'Hi Luna!', date: '2024-03-05 14:07:09.120045' };

describe('the role of a message', () => {
  // Unlike content and date, a role is never refused: null, a missing role or a number reads as
  // the assistant's.
  it.each([
    ['user', false],
    ['assistant', true],
    ['User', true],
    ['system', true],
    [null, true],
    [undefined, true],
    [5, true],
  ])('role %j reads as isAssistant %s and writes back its own name', (role, isAssistant) => {
    const message = MessageModel.fromJson({ ...base, role });
    expect(message.isAssistant).toBe(isAssistant);
    // The text that was read is not kept: "system" goes in and "assistant" comes out.
    expect(message.toJson().role).toBe(isAssistant ? 'assistant' : 'user');
  });
});

describe('an unreadable message names the key at fault', () => {
  it.each([
    ['no content', { role: 'user', date: base.date }, /"content" must be a string/],
    ['null content', { ...base, content: null }, /"content" must be a string, got null/],
    ['numeric content', { ...base, content: 7 }, /"content" must be a string, got a number/],
    ['no date', { role: 'user', content: 'x' }, /"date" must be a string/],
    ['a date as a number', { ...base, date: 1709647629120 }, /"date" must be a string/],
    [
      'a date text that does not parse',
      { ...base, date: '05/03/2024' },
      /"date" is not a date text: "05\/03\/2024"/,
    ],
    ['an array', [base], /expected a JSON object, got an array/],
    ['null', null, /expected a JSON object, got null/],
  ])('%s', (_case, json, message) => {
    expect(() => MessageModel.fromJson(json)).toThrow(message);
  });
});

describe('the JSON forms of a message', () => {
  it('writes role, content and date in this order, the date with its microseconds', () => {
    const json = MessageModel.fromJson(base).toJson();
    expect(Object.keys(json)).toEqual(['role', 'content', 'date']);
    // Compared as text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(json)).toBe(JSON.stringify(base));
  });

  it('leaves the date out of the form sent to the chat service', () => {
    const json = MessageModel.fromJson({ ...base, role: 'assistant' }).toJsonWithoutDate();
    expect(JSON.stringify(json)).toBe('{"role":"assistant","content":"Hi Luna!"}');
  });

  it('writes an ISO date text back in the written form', () => {
    // The "T" becomes a space and the fraction .5 is padded to .500.
    expect(MessageModel.fromJson({ ...base, date: '2024-03-05T14:07:09.5' }).toJson().date).toBe(
      '2024-03-05 14:07:09.500',
    );
  });
});

describe.each(TIME_ZONES)('message dates in %s', (zone) => {
  useTimeZone(zone);
  afterEach(() => {
    // Gives the real clock back after each case, so a frozen time does not leak into the next one.
    vi.useRealTimers();
  });

  it('a new message is dated with the current local time', () => {
    // Months count from 0, so 2 is March. The date is built from local parts, so the expected text
    // is the same in every zone.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 15, 0, 42) });
    expect(MessageModel.now(true, 'ok').toJson()).toEqual({
      role: 'assistant',
      content: 'ok',
      date: '2024-03-05 09:15:00.042',
    });
  });

  // The rows sit on the edges of the day: a minute before midnight, midnight itself and the last
  // microsecond.
  it.each([
    ['2024-03-04 23:59:00.000', false],
    ['2024-03-05 00:00:00.000', true],
    ['2024-03-05 23:59:59.999999', true],
  ])('at 08:00 on 2024-03-05 a message of %s is today: %s', (date, today) => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 8, 0) });
    expect(MessageModel.fromJson({ ...base, date }).isToday()).toBe(today);
  });
});
