/*
 * Checks how option objects are built, changed and merged, and how a request's address follows its
 * fields. The first groups work on one object's headers and defaults; the next merges a call's
 * `Options` into a `BaseOptions` through `compose` and looks at both the result and the untouched
 * base. The last group reads `uri`, changes a field and reads it again, because the getter reuses
 * parsed addresses kept at module level and must not return an outdated one.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from './errors';
import {
  BaseOptions,
  defaultValidateStatus,
  ListFormat,
  Options,
  type OptionsInit,
  RequestConfig,
  RequestOptions,
  ResponseType,
} from './options';

describe('content type and the "content-type" header', () => {
  it('setting contentType trims it into the header, and none removes the header', () => {
    const config = new RequestConfig();
    config.contentType = '  text/plain  ';
    expect(config.headers.get('Content-Type')).toBe('text/plain');
    // Null deletes the header itself, as the content type has no field of its own that could keep
    // the old value.
    config.contentType = null;
    expect(config.headers.has('content-type')).toBe(false);
    expect(config.contentType).toBeNull();
  });

  it('a header set by any spelling is the content type', () => {
    const config = new RequestConfig({ headers: { 'CONTENT-TYPE': 'application/xml' } });
    expect(config.contentType).toBe('application/xml');
  });

  it('at construction the header wins over contentType', () => {
    // The constructor applies `contentType` only when the header map has no such entry. A call's
    // `Options` decide the other way round, as the composing tests below show.
    const config = new RequestConfig({
      headers: { 'content-type': 'text/html' },
      contentType: 'application/json',
    });
    expect(config.contentType).toBe('text/html');
  });

  it('new headers without a content type keep the one that was set', () => {
    const config = new RequestConfig({ contentType: 'application/json' });
    config.headers = { accept: 'text/plain' };
    // The setter carries the old content type over under its own lower-case key, which is why the
    // expected name is "content-type" here.
    expect(config.headers.toObject()).toEqual({ accept: 'text/plain', 'content-type': 'application/json' });
    config.headers = { 'Content-Type': 'text/csv' };
    expect(config.contentType).toBe('text/csv');
  });

  it('header names match without regard to case', () => {
    const config = new RequestConfig({ headers: { Accept: 'application/json' } });
    config.headers.set('ACCEPT', 'text/plain');
    // The entry keeps the spelling it was first set with, "Accept"; the second `set` replaces just
    // the value and adds no second entry.
    expect([...config.headers]).toEqual([['Accept', 'text/plain']]);
  });
});

describe('defaults', () => {
  it('are GET, json, redirects up to 5, persistent connections, error bodies kept, multi lists', () => {
    const options = new BaseOptions();
    expect(options).toMatchObject({
      method: 'GET',
      responseType: ResponseType.json,
      receiveDataWhenStatusError: true,
      followRedirects: true,
      maxRedirects: 5,
      persistentConnection: true,
      listFormat: ListFormat.multi,
      baseUrl: '',
      queryParameters: {},
      extra: {},
      connectTimeout: null,
    });
    expect(options.headers.size).toBe(0);
  });

  // The rows sit on both sides of each bound: 199 and 300 fail, 200 and 299 pass. A missing status
  // counts as a failure.
  it.each([
    [undefined, false],
    [null, false],
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
  ])('status %s is accepted: %s', (status, accepted) => {
    expect(defaultValidateStatus(status)).toBe(accepted);
  });

  it('a negative connect time-out is refused', () => {
    expect(() => new BaseOptions({ connectTimeout: -1 })).toThrow(
      new StateError('connectTimeout should be positive'),
    );
    const options = new BaseOptions({ connectTimeout: 10 });
    expect(() => {
      options.connectTimeout = -5;
    }).toThrow('connectTimeout should be positive');
    // The setter checks before it assigns, so a refused value leaves the earlier 10 in place.
    expect(options.connectTimeout).toBe(10);
  });
});

describe('composing a request', () => {
  const base = () =>
    new BaseOptions({
      baseUrl: 'https://pets.example/',
      headers: { accept: 'application/json', 'Content-Type': 'text/plain' },
      connectTimeout: 10_000,
      queryParameters: { a: '1' },
      extra: { trace: 'x' },
      maxRedirects: 2,
    });

  it('takes the method from the call, upper-cased, and everything else from the base options', () => {
    // The base names no method and so holds GET; the call's "post" wins over it and is upper-cased
    // while merging.
    const request = new Options({ method: 'post' }).compose(base(), 'conversationv2', '{"a":1}');
    expect(request).toMatchObject({
      method: 'POST',
      baseUrl: 'https://pets.example/',
      path: 'conversationv2',
      data: '{"a":1}',
      connectTimeout: 10_000,
      queryParameters: { a: '1' },
      extra: { trace: 'x' },
      maxRedirects: 2,
      contentType: 'text/plain',
    });
    expect(request.headers.get('accept')).toBe('application/json');
  });

  it('copies the base maps, so changing a request leaves the client options alone', () => {
    // The same base object has to be kept for the checks below, since each `base()` call builds a
    // new one.
    const options = base();
    const request = new Options({ method: 'GET' }).compose(options, 'x');
    request.headers.set('x-extra', '1');
    request.contentType = 'application/json';
    request.queryParameters.b = '2';
    request.extra.more = true;
    expect(options.headers.has('x-extra')).toBe(false);
    expect(options.contentType).toBe('text/plain');
    expect(options.queryParameters).toEqual({ a: '1' });
    expect(options.extra).toEqual({ trace: 'x' });
  });

  // The expected objects show whose spelling survives: a call's "ACCEPT" replaces the value under
  // the base's "accept". In the last row the call's header first sets text/csv, then its
  // `contentType` is written over that, trimmed, so application/json remains.
  it.each<[string, OptionsInit, Record<string, unknown>, Record<string, unknown>]>([
    ['nothing of its own', {}, { accept: 'application/json', 'Content-Type': 'text/plain' }, { trace: 'x' }],
    [
      'its own headers, in any spelling, over the base ones',
      { headers: { ACCEPT: 'text/html', 'x-id': '7' }, extra: { trace: 'y', more: 1 } },
      { accept: 'text/html', 'Content-Type': 'text/plain', 'x-id': '7' },
      { trace: 'y', more: 1 },
    ],
    [
      'its content type over a content-type header it gives too',
      { headers: { 'content-type': 'text/csv' }, contentType: ' application/json ' },
      { accept: 'application/json', 'Content-Type': 'application/json' },
      { trace: 'x' },
    ],
  ])('a call with %s composes its headers and extra values', (_case, init, headers, extra) => {
    const options = base();
    const request = new Options(init).compose(options, 'x');
    expect(request.headers.toObject()).toEqual(headers);
    expect(request.extra).toEqual(extra);
    // The call's values go onto the request's copies; writing them to the base maps would leak one
    // call's headers into the next.
    expect(options.headers.toObject()).toEqual({ accept: 'application/json', 'Content-Type': 'text/plain' });
    expect(options.extra).toEqual({ trace: 'x' });
  });

  it('records where the request was made', () => {
    // A stack given as a string is returned as it is; no new `Error` is made for it.
    const request = new Options().compose(base(), 'x', null, 'Error\n    at caller (file.ts:1:1)');
    expect(request.sourceStackTrace).toContain('caller');
  });
});

describe('the address of a request', () => {
  // These requests have a query, so each read composes the address text again and only the parsed
  // URL is looked up by that text.
  it.each<[string, (options: RequestOptions) => void, string]>([
    ['its path', (o) => (o.path = 'cats'), 'https://pets.example/v1/cats?page=1'],
    ['its base address', (o) => (o.baseUrl = 'https://other.example/'), 'https://other.example/dogs?page=1'],
    ['a query value', (o) => (o.queryParameters.page = 2), 'https://pets.example/v1/dogs?page=2'],
    [
      'a query value to a list',
      (o) => (o.queryParameters.page = [1, 2]),
      'https://pets.example/v1/dogs?page=1&page=2',
    ],
    [
      'the list format',
      (o) => {
        o.queryParameters.page = [1, 2];
        // The bare read runs the getter while the list is still written as page=1&page=2, so the
        // later switch to csv has to produce page=1,2 in spite of an address already parsed.
        o.uri;
        o.listFormat = ListFormat.csv;
      },
      'https://pets.example/v1/dogs?page=1,2',
    ],
  ])('follows a change to %s after it was read', (_case, change, expected) => {
    const options = new RequestOptions({
      baseUrl: 'https://pets.example/v1/',
      path: 'dogs',
      queryParameters: { page: 1 },
    });
    expect(options.uri.href).toBe('https://pets.example/v1/dogs?page=1');
    change(options);
    expect(options.uri.href).toBe(expected);
  });

  // Without query values the getter finds the URL by base address and path alone. Changing either
  // must miss the stored entry, and adding a query value must leave this shortcut altogether.
  it.each<[string, (options: RequestOptions) => void, string]>([
    ['its path', (o) => (o.path = 'cats'), 'https://pets.example/v1/cats'],
    ['its base address', (o) => (o.baseUrl = 'https://other.example/'), 'https://other.example/dogs'],
    ['a first query value', (o) => (o.queryParameters.page = 2), 'https://pets.example/v1/dogs?page=2'],
    ['a path with its own query', (o) => (o.path = 'dogs?page=3'), 'https://pets.example/v1/dogs?page=3'],
  ])('without a query, follows a change to %s after it was read', (_case, change, expected) => {
    // Two requests with equal parts are needed: the second one, made at the end, looks up the same
    // stored entry the first one filled.
    const make = () => new RequestOptions({ baseUrl: 'https://pets.example/v1/', path: 'dogs' });
    const options = make();
    expect(options.uri.href).toBe('https://pets.example/v1/dogs');
    change(options);
    expect(options.uri.href).toBe(expected);
    // Another request to the first address is not misled by what this one asked for since.
    expect(make().uri.href).toBe('https://pets.example/v1/dogs');
  });
});
