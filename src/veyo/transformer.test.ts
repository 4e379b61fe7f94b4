/*
 * Checks how transformers turn a collected answer body into the value a caller receives, and when
 * JSON is handed to a worker. Each case builds a fake transport answer, passes it through a
 * transformer and compares the result. The first group uses one shared inline transformer; the
 * second gives each case its own transformer with an explicit worker function, mostly wrapped in a
 * spy so its calls can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJsonOffThread } from '../platform/network/json_worker';
import type { ResponseBody } from './adapter';
import { FormatException } from './errors';
import { RequestOptions, ResponseType } from './options';
import { BackgroundTransformer, SyncTransformer } from './transformer';

/**
 * Leaves out `readChunks`, so the transformer has to gather the body from `stream`. Strings are
 * encoded one part at a time, so a part must not end inside a surrogate pair.
 */
function body(parts: (string | Uint8Array)[], contentType?: string): ResponseBody {
  const chunks = parts.map((part) => (typeof part === 'string' ? new TextEncoder().encode(part) : part));
  return {
    stream: (async function* () {
      // A generator can be read only once, so every transform call needs a fresh body.
      yield* chunks;
    })(),
    statusCode: 200,
    statusMessage: 'OK',
    headers: contentType === undefined ? {} : { 'content-type': [contentType] },
    isRedirect: false,
    redirects: [],
    extra: {},
  };
}

const options = (responseType: ResponseType = ResponseType.json) => new RequestOptions({ responseType });
const transformer = new SyncTransformer();

describe('decoding an answer', () => {
  // The body is the same in every row, so only the content type decides between a parsed object
  // and the untouched text.
  it.each<[string | undefined, unknown]>([
    ['application/json', { pets: ['Mochi'] }],
    ['application/json; charset=utf-8', { pets: ['Mochi'] }],
    ['application/hal+json', { pets: ['Mochi'] }],
    ['text/json', { pets: ['Mochi'] }],
    ['text/plain', '{"pets":["Mochi"]}'],
    ['text/plain; charset=utf-8', '{"pets":["Mochi"]}'],
    [undefined, '{"pets":["Mochi"]}'],
  ])('with content type %s gives %j', async (contentType, expected) => {
    expect(await transformer.transformResponse(options(), body(['{"pets":["Mochi"]}'], contentType))).toEqual(
      expected,
    );
  });

  it('a plain response type keeps JSON as text', async () => {
    expect(
      await transformer.transformResponse(options(ResponseType.plain), body(['[1]'], 'application/json')),
    ).toBe('[1]');
  });

  it('an empty body gives no data, whatever its content type', async () => {
    expect(await transformer.transformResponse(options(), body([], 'application/json'))).toBeNull();
    // The empty text returns null before the content type is parsed, which is why this malformed
    // one does not throw.
    expect(await transformer.transformResponse(options(), body([''], 'not a media type'))).toBeNull();
  });

  it('a malformed content type fails', async () => {
    await expect(transformer.transformResponse(options(), body(['x'], 'application'))).rejects.toThrow(
      FormatException,
    );
  });

  it('a JSON syntax error fails', async () => {
    await expect(
      transformer.transformResponse(options(), body(['{oops'], 'application/json')),
    ).rejects.toThrow(SyntaxError);
  });

  it('decodes UTF-8 split across chunks, and replaces malformed bytes', async () => {
    const paw = new TextEncoder().encode('🐾');
    // The emoji takes four bytes, cut here after two. Chunks are joined before decoding, so it
    // survives, while 0xff becomes U+FFFD and 0x41 becomes "A".
    const split = body([paw.subarray(0, 2), paw.subarray(2), new Uint8Array([0xff, 0x41])]);
    expect(await transformer.transformResponse(options(), split)).toBe('🐾\uFFFDA');
  });

  it('bytes and stream response types hand over the raw body', async () => {
    const bytes = await transformer.transformResponse(options(ResponseType.bytes), body(['ab', 'c']));
    expect([...(bytes as Uint8Array)]).toEqual([97, 98, 99]);
    const raw = body(['x']);
    // Identity matters here: the stream must be handed over unread, not collected and wrapped
    // again.
    expect(await transformer.transformResponse(options(ResponseType.stream), raw)).toBe(raw.stream);
  });

  it('a request body is the text given, or empty', async () => {
    expect(await transformer.transformRequest(new RequestOptions({ data: '{"a":1}' }))).toBe('{"a":1}');
    expect(await transformer.transformRequest(new RequestOptions())).toBe('');
  });
});

describe('large JSON answers go to the worker', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A JSON array text of exactly `length` characters (UTF-16 code units), filled with `fill`. */
  function jsonOfLength(length: number, fill: string): string {
    // The brackets and quotes take four characters, so `length` must be at least 4 and `fill` a
    // single code unit.
    const text = `["${fill.repeat(length - 4)}"]`;
    expect(text.length).toBe(length);
    return text;
  }

  // The limit counts code units, not bytes: 51,199 characters of "€" fill 153,589 bytes yet stay
  // inline. At 51,200 they make 153,592 bytes, still under the 153,603 that skips decoding here,
  // so the worker gets text. The 200,000 rows exceed that and go as bytes.
  it.each([
    [51_200, 'x', 1],
    [51_199, 'x', 0],
    [51_200, '€', 1],
    [51_199, '€', 0],
    [51_199, 'é', 0],
    [200_000, 'x', 1],
    [200_000, 'é', 1],
    [10, 'x', 0],
  ])('a text of %d characters of %s is decoded on the worker %d times', async (length, fill, workerCalls) => {
    const offThread = vi.fn(decodeJsonOffThread);
    // Passing the worker function explicitly bypasses the check for a UI thread.
    const background = new BackgroundTransformer(offThread);
    const text = jsonOfLength(length, fill);
    const value = await background.transformResponse(options(), body([text], 'application/json'));
    expect(value).toEqual(JSON.parse(text));
    expect(offThread).toHaveBeenCalledTimes(workerCalls);
  });

  it('a large body the transport handed over in pieces is moved to the worker undecoded', async () => {
    const offThread = vi.fn(decodeJsonOffThread);
    const text = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: 'Grüße' })));
    const half = Math.floor(text.length / 2);
    const value = await new BackgroundTransformer(offThread).transformResponse(
      options(),
      body([text.slice(0, half), text.slice(half)], 'application/json'),
    );
    expect(value).toEqual(JSON.parse(text));
    // Joining two chunks creates a new buffer that the transformer owns, hence `transfer: true`; a
    // single chunk would be passed with false.
    expect(offThread).toHaveBeenCalledWith({ bytes: expect.any(Uint8Array), transfer: true });
  });

  it('a large answer of another type is text, and nothing goes to the worker', async () => {
    const offThread = vi.fn(decodeJsonOffThread);
    // Well past both size limits, so only the content type keeps it off the worker.
    const text = jsonOfLength(300_000, 'x');
    const value = await new BackgroundTransformer(offThread).transformResponse(
      options(),
      body([text], 'text/plain'),
    );
    expect(value).toBe(text);
    expect(offThread).not.toHaveBeenCalled();
  });

  it('a syntax error on the worker fails the answer', async () => {
    const background = new BackgroundTransformer(decodeJsonOffThread);
    // The trailing comma is the syntax error. At 60,002 characters the text passes the worker
    // limit.
    const broken = `[${'1,'.repeat(30_000)}]`;
    await expect(background.transformResponse(options(), body([broken], 'application/json'))).rejects.toThrow(
      SyntaxError,
    );
  });
});
