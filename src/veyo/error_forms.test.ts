/*
 * Pins the text that durations, errors, headers and responses turn into, along with the rules
 * behind it. The error tests build failures through VeyoError's static makers and check both the
 * fields and the String form. The header and response tests do the same for name matching and for
 * the way a body is printed. Nothing is sent: every object is built in memory.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './duration';
import { Headers } from './headers';
import { RequestOptions } from './options';
import { Response } from './response';
import { VeyoError, VeyoErrorType } from './veyo_error';

/**
 * Makes new options on each call, so no test shares an options object with another.
 */
const requestOptions = () => new RequestOptions({ baseUrl: 'https://pets.example/', path: 'listDogs' });

describe('time-out text', () => {
  // The rows cover each carry and the fraction: 1.5 ms is 1500 microseconds, and 3,723,004 ms is 1
  // h, 2 min, 3 s and 4 ms.
  it.each([
    [10_000, '0:00:10.000000'],
    [300, '0:00:00.300000'],
    [0, '0:00:00.000000'],
    [1.5, '0:00:00.001500'],
    [61_000, '0:01:01.000000'],
    [3_723_004, '1:02:03.004000'],
    [36_000_000, '10:00:00.000000'],
  ])('%d ms reads %s', (milliseconds, text) => {
    expect(formatDuration(milliseconds)).toBe(text);
  });
});

describe('VeyoError', () => {
  it('a connect time-out names the time-out and carries no answer', () => {
    const error = VeyoError.connectionTimeout({ requestOptions: requestOptions(), timeout: 10_000 });
    expect(error.type).toBe(VeyoErrorType.connectionTimeout);
    expect(error.message).toBe('The request connection took longer than 0:00:10.000000. It was aborted.');
    expect(error.response).toBeNull();
    expect(error.error).toBeNull();
    // The bracketed label is worded for reading, "connection timeout", and differs from the type's
    // own value, as "bad response" does from 'badResponse' below.
    expect(String(error)).toBe(
      'VeyoError [connection timeout]: The request connection took longer than 0:00:10.000000. It was aborted.',
    );
  });

  it('a bad response names the status and carries the answer', () => {
    const options = requestOptions();
    const response = new Response({ requestOptions: options, statusCode: 404, data: 'no such pet' });
    const error = VeyoError.badResponse({ statusCode: 404, requestOptions: options, response });
    expect(error).toMatchObject({ type: 'badResponse', response });
    expect(String(error)).toBe(
      'VeyoError [bad response]: The request returned an invalid status code of 404.',
    );
  });

  it('an unknown failure wraps the cause, says null for the missing message and appends the cause', () => {
    const cause = new SyntaxError('Unexpected token < in JSON');
    const error = VeyoError.assure(cause, requestOptions());
    expect(error).toMatchObject({ type: 'unknown', error: cause, response: null });
    // The cause goes on a second line under its own name, so the original failure stays readable
    // even though the wrapper has no message.
    expect(String(error)).toBe('VeyoError [unknown]: null\nError: SyntaxError: Unexpected token < in JSON');
  });

  it('keeps a VeyoError as it is, and the stack recorded when the request was made', () => {
    const options = new RequestOptions({ sourceStackTrace: 'at theCaller' });
    const error = VeyoError.connectionTimeout({ requestOptions: options, timeout: 1 });
    // The check is for identity: an error that is already a VeyoError comes back as the same
    // object, and the second options passed here do not replace its own.
    expect(VeyoError.assure(error, requestOptions())).toBe(error);
    expect(error.stackTrace).toBe('at theCaller');
    // A stack given explicitly wins over the one carried by the options.
    expect(new VeyoError({ requestOptions: options, stackTrace: 'at elsewhere' }).stackTrace).toBe(
      'at elsewhere',
    );
  });
});

describe('Headers', () => {
  // The first name has spaces around it and capitals, so the look-ups below succeed only if
  // building and asking normalise alike.
  const headers = new Headers({ ' Content-Type ': ['text/plain'], 'Set-Cookie': ['a=1', 'b=2'] });

  it('trims and lower-cases names when built and when asked', () => {
    expect(headers.get('content-type')).toEqual(['text/plain']);
    expect(headers.get('  SET-cookie ')).toEqual(['a=1', 'b=2']);
    expect(headers.value('Content-Type')).toBe('text/plain');
    expect(headers.value('x-missing')).toBeNull();
    // Several values make `value` throw instead of picking one, while an absent name gives null.
    expect(() => headers.value('set-cookie')).toThrow('more than one value');
  });

  it('writes one line per value', () => {
    // Names come out in their normalised spelling, and every line ends with a newline, the last
    // included.
    expect(String(headers)).toBe('content-type: text/plain\nset-cookie: a=1\nset-cookie: b=2\n');
  });
});

describe('Response text form', () => {
  // A string body prints as it is, without the quotes JSON would add; the other rows print as
  // JSON.
  it.each<[unknown, string]>([
    [{ a: 1, b: [true] }, '{"a":1,"b":[true]}'],
    ['plain text', 'plain text'],
    [null, 'null'],
    [42, '42'],
  ])('%j reads %s', (data, text) => {
    expect(String(new Response({ requestOptions: requestOptions(), data }))).toBe(text);
  });
});
