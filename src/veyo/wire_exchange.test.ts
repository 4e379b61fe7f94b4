/*
 * Sends requests through one shared client to a server that picks its answer by path, then checks
 * both what arrived and what the client made of the reply. The handler records each request in
 * `seen` before answering, so a test that inspects requests empties the array, awaits its call and
 * then reads it. Redirect answers point back to other paths of the same server, and each hop is
 * recorded as a request of its own. Because client and record are shared, the tests must run one
 * at a time.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clientContext,
  makeTestCertificates,
  readBody,
  startTestServer,
  type TestCertificates,
  type TestServer,
} from '../../host/tls_fixture';
import { FormatException } from './errors';
import { IOHttpClientAdapter } from './io_http_client_adapter';
import { BaseOptions, Options } from './options';
import { VeyoError } from './veyo_error';
import { createVeyo, type VeyoForNative } from './veyo_for_native';

// Exchanges over mutual TLS with a local server that answers whatever each case needs.

interface Seen {
  method: string;
  /**
   * Path and query without the host, such as `/hop?n=2`.
   */
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * The whole body decoded as UTF-8; empty text when the request had none.
   */
  body: string;
}

let certs: TestCertificates;
let server: TestServer;
let veyo: VeyoForNative;
/**
 * Emptied in place with `length = 0`, since the server's handler keeps pushing to this same array.
 */
const seen: Seen[] = [];

/**
 * The length is counted in bytes, not characters, as HTTP requires. `headers` is spread last, so a
 * caller's entry replaces the computed one of the same name.
 */
function send(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'content-length': String(Buffer.byteLength(body)), ...headers });
  res.end(body);
}

beforeAll(async () => {
  certs = await makeTestCertificates();
  server = await startTestServer(certs, async (req, res) => {
    const body = (await readBody(req)).toString('utf8');
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    const url = new URL(req.url ?? '/', 'https://local/');
    const type = url.searchParams.get('type');
    // Without a `type` parameter the answer carries no content type header at all, which the plain
    // `typed` request relies on.
    const typed: Record<string, string> = type === null ? {} : { 'content-type': type };
    switch (url.pathname) {
      // Reports the method and body as received, so a test can tell from the answer alone what a
      // redirected request turned into.
      case '/echo':
        return send(res, 200, JSON.stringify({ method: req.method, body }), {
          'content-type': 'application/json',
        });
      case '/typed':
        return send(res, 200, '{"name":"Mochi","age":3}', typed);
      case '/empty':
        return send(res, 200, '', { 'content-type': 'application/json' });
      case '/missing':
        return send(res, 404, 'Not found. Ask for listDogs.', {
          'content-type': 'text/plain; charset=utf-8',
        });
      case '/broken':
        return send(res, 500, 'The service failed to answer.', { 'content-type': 'text/plain' });
      // Counts down and then leaves for `/typed`, so `n` gives n + 1 redirects: `/hop?n=2` goes to
      // n=1, n=0 and then `/typed`.
      case '/hop': {
        const left = Number(url.searchParams.get('n') ?? '0');
        const location = left > 0 ? `/hop?n=${left - 1}` : '/typed?type=application/json';
        return send(res, 302, '', { location });
      }
      case '/see-other':
        return send(res, 303, '', { location: '/echo' });
      case '/loop':
        return send(res, 302, '', { location: '/loop' });
      default:
        return send(res, 404, 'unknown test path');
    }
  });
  veyo = createVeyo(
    new BaseOptions({
      baseUrl: server.baseUrl,
      headers: { accept: 'application/json' },
      connectTimeout: 10_000,
    }),
    { httpClientAdapter: new IOHttpClientAdapter(() => clientContext(certs)) },
  );
});

afterAll(async () => {
  veyo.close(true);
  await server.close();
  await certs.remove();
});

/**
 * Resolves to the error of a failed request. If the request succeeds, the plain `Error` returned
 * in its place fails the instance check below.
 */
async function failure(promise: Promise<unknown>): Promise<VeyoError> {
  const error = await promise.then(
    () => new Error('expected the request to fail'),
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(VeyoError);
  return error as VeyoError;
}

describe('requests on the wire', () => {
  it('a GET sends accept, and neither a content type nor a body', async () => {
    seen.length = 0;
    await veyo.get('echo');
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/echo', body: '' });
    expect(seen[0]?.headers.accept).toBe('application/json');
    expect(seen[0]?.headers['content-type']).toBeUndefined();
    // In HTTP/1.1 either this header or `transfer-encoding` would announce a body, so both must be
    // absent.
    expect(seen[0]?.headers['content-length']).toBeUndefined();
    expect(seen[0]?.headers['transfer-encoding']).toBeUndefined();
  });

  it('a POST sends its text as UTF-8 JSON with the exact content length', async () => {
    seen.length = 0;
    // The text is chosen so that bytes and characters differ: 3000 times `ü` takes 6000 bytes and
    // the emoji takes 4. A content length counted in characters would cut the body short.
    const text = JSON.stringify({
      prompt: [{ role: 'user', content: `Hallo ${'ü'.repeat(3000)} 🐶` }],
      language: 'Deutsch',
    });
    const response = await veyo.post('echo', text);
    expect(response.data).toEqual({ method: 'POST', body: text });
    expect(seen[0]?.headers['content-type']).toBe('application/json');
    expect(seen[0]?.headers['content-length']).toBe(String(Buffer.byteLength(text)));
    expect(seen[0]?.headers['transfer-encoding']).toBeUndefined();
  });
});

describe('answers', () => {
  // The same body goes out under each type. Both JSON types and the `+json` suffix give a parsed
  // object, with or without a charset, while `text/plain` stays text even though it holds valid
  // JSON.
  it.each<[string, unknown]>([
    ['application/json', { name: 'Mochi', age: 3 }],
    ['application/json; charset=utf-8', { name: 'Mochi', age: 3 }],
    ['application/vnd.pet+json', { name: 'Mochi', age: 3 }],
    ['text/json', { name: 'Mochi', age: 3 }],
    ['text/plain', '{"name":"Mochi","age":3}'],
    ['text/plain; charset=utf-8', '{"name":"Mochi","age":3}'],
  ])('with content type %s the data is %j', async (type, expected) => {
    // Encoding matters for `application/vnd.pet+json`: a bare `+` in a query is read as a space.
    const response = await veyo.get(`typed?type=${encodeURIComponent(type)}`);
    expect(response.statusCode).toBe(200);
    expect(response.data).toEqual(expected);
  });

  it('without a content type the data is the text', async () => {
    expect((await veyo.get('typed')).data).toBe('{"name":"Mochi","age":3}');
  });

  // Three ways to be malformed: no slash, no subtype, and a parameter without a value.
  it.each(['json', 'application/', 'text/plain; charset'])(
    'the malformed content type %j fails as unknown',
    async (type) => {
      const error = await failure(veyo.get(`typed?type=${encodeURIComponent(type)}`));
      expect(error.type).toBe('unknown');
      expect(error.error).toBeInstanceOf(FormatException);
    },
  );

  it('an empty body gives no data', async () => {
    const response = await veyo.get('empty');
    expect(response.statusCode).toBe(200);
    // The answer claims to be JSON, yet an empty body gives null instead of a parse error.
    expect(response.data).toBeNull();
  });

  // The failure still carries the response, so a caller can read the status, headers and text that
  // the server sent.
  it.each([
    ['missing', 404, 'Not found. Ask for listDogs.'],
    ['broken', 500, 'The service failed to answer.'],
  ])('%s: status %d fails as a bad response with the text body', async (path, status, body) => {
    const error = await failure(veyo.get(path));
    expect(error.type).toBe('badResponse');
    expect(error.message).toBe(`The request returned an invalid status code of ${status}.`);
    expect(error.response?.statusCode).toBe(status);
    expect(error.response?.data).toBe(body);
    expect(error.response?.headers.value('content-type')).toContain('text/plain');
  });
});

describe('redirects', () => {
  it('a GET follows them and reports each one', async () => {
    const response = await veyo.get('hop?n=2');
    expect(response.data).toEqual({ name: 'Mochi', age: 3 });
    expect(response.isRedirect).toBe(true);
    // `new URL` without a base needs an absolute address, so this also shows that the relative
    // locations were resolved. Only path and query are compared, leaving out the server's host and
    // port.
    expect(
      response.redirects.map((r) => [
        r.statusCode,
        r.method,
        new URL(r.location).pathname + new URL(r.location).search,
      ]),
    ).toEqual([
      [302, 'GET', '/hop?n=1'],
      [302, 'GET', '/hop?n=0'],
      [302, 'GET', '/typed?type=application/json'],
    ]);
    expect(response.realUri.pathname).toBe('/typed');
  });

  it('a POST answered with "see other" goes on as a GET without its body', async () => {
    seen.length = 0;
    const response = await veyo.post('see-other', '{"a":1}');
    expect(response.data).toEqual({ method: 'GET', body: '' });
    // Two entries, because the followed redirect reaches the server as a second request.
    expect(seen.map((s) => s.method)).toEqual(['POST', 'GET']);
    expect(seen[1]?.headers['content-length']).toBeUndefined();
  });

  it('more redirects than allowed fail', async () => {
    // `n=9` would take ten redirects, twice the five allowed.
    const error = await failure(veyo.get('hop?n=9', new Options({ maxRedirects: 5 })));
    expect(error.type).toBe('unknown');
    expect(String(error.error)).toContain('Redirect limit exceeded');
  });

  it('a loop fails', async () => {
    // `/loop` points to itself, and the error must name the loop, not the redirect limit.
    const error = await failure(veyo.get('loop'));
    expect(String(error.error)).toContain('Redirect loop detected');
  });

  it('without followRedirects the redirect itself is the answer', async () => {
    const response = await veyo.get(
      'hop?n=0',
      new Options({ followRedirects: false, validateStatus: (status) => status === 302 }),
    );
    expect(response.statusCode).toBe(302);
    // True although nothing was followed: `redirects` is empty, and the location is still the
    // relative text that the server sent.
    expect(response.isRedirect).toBe(true);
    expect(response.redirects).toEqual([]);
    expect(response.headers.value('location')).toBe('/typed?type=application/json');
  });
});
