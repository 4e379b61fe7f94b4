/*
 * Runs the Node client against one local TLS server whose routes answer with bodies of a chosen
 * size, a cut connection or a redirect, and checks what the caller gets back. `fetchText` opens a
 * request, closes it and gathers the body; `failure` turns an expected rejection into a value to
 * inspect. The server records a request in `seen` before it answers, and `client` registers what
 * it makes in `clients`. Both lists are emptied after each test, so no record or pool carries
 * over, while the certificates and the server last for the whole file.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  TlsConnectTimeoutError,
  type TlsRequestInit,
  TlsTransportError,
  transportErrorKind,
} from '../src/platform/network/tls_client';
import { type NodeTlsClient, type NodeTlsClientOptions, TlsRedirectRefusedError } from './tls_client_node';
import {
  clientContext,
  makeTestCertificates,
  readBody,
  startSilentListener,
  startTestServer,
  type TestCertificates,
  type TestServer,
} from './tls_fixture';

// The Node client's own options and redirect rules, below the HTTP client layer.

interface Seen {
  method: string;
  path: string;
  contentLength: string | undefined;
  body: string;
}

/**
 * Assigned in `beforeAll`, so code that runs while the tests are being collected, such as the
 * `it.each` tables, can't read `certs` or `server` yet; the tables hold paths and options instead.
 */
let certs: TestCertificates;
let server: TestServer;
const seen: Seen[] = [];
const clients: NodeTlsClient[] = [];

function answer(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}) {
  res.writeHead(status, headers);
  res.end(body);
}

beforeAll(async () => {
  certs = await makeTestCertificates();
  server = await startTestServer(certs, async (req, res) => {
    // The body is read to its end before routing, so the record is complete and the default route
    // can quote the body back.
    const body = (await readBody(req)).toString('utf8');
    const url = new URL(req.url ?? '/', 'https://local/');
    seen.push({
      method: req.method ?? '',
      path: url.pathname,
      contentLength: req.headers['content-length'],
      body,
    });
    const size = Number(url.searchParams.get('size') ?? '0');
    switch (url.pathname) {
      case '/declared':
        // The exact length is in the head, so an answer over the limit can be recognised before
        // its body is read.
        return answer(res, 200, 'a'.repeat(size), { 'content-length': String(size) });
      case '/streamed':
        // Two writes without a length: the answer arrives chunked, its size known only while reading.
        res.writeHead(200);
        // The halves add up for odd sizes too: 1001 gives 500 and then 501 bytes. Under a limit of
        // 1000 the first write still fits and the second goes over.
        res.write('a'.repeat(Math.floor(size / 2)));
        res.end('a'.repeat(size - Math.floor(size / 2)));
        return;
      case '/cut':
        // Promises more than it sends, then drops the connection.
        res.writeHead(200, { 'content-length': String(size) });
        // The connection is dropped from the write's callback, not right after the call, so the
        // first half is handed on before the socket goes. For a size of 4000 that is 2000 bytes.
        res.write('a'.repeat(Math.floor(size / 2)), () => res.socket?.destroy());
        return;
      case '/keep':
        return answer(res, 307, '', { location: '/landed' });
      case '/away':
        return answer(res, 302, '', { location: 'https://elsewhere.example/' });
      case '/loop':
        // The target is the address just asked for, so the second visit is already a repeat.
        return answer(res, 302, '', { location: '/loop' });
      case '/hop':
        // The query changes with each hop (`n=0` leads to `n=1`, then `n=2`), so no address
        // repeats and just the hop limit can end the chain.
        return answer(res, 302, '', { location: `/hop?n=${Number(url.searchParams.get('n')) + 1}` });
      default:
        return answer(res, 200, `landed by ${req.method} with "${body}"`);
    }
  });
});

afterEach(() => {
  // `splice(0)` empties the list and hands back its contents. The forced close destroys the pools
  // instead of waiting for requests still in flight.
  for (const client of clients.splice(0)) client.close(true);
  seen.length = 0;
});

afterAll(async () => {
  await server.close();
  await certs.remove();
});

function client(options: Partial<NodeTlsClientOptions> = {}): NodeTlsClient {
  const made = clientContext(certs).createClient({ idleTimeoutMs: 3000, ...options });
  clients.push(made);
  return made;
}

function init(path: string, overrides: Partial<TlsRequestInit> = {}): TlsRequestInit {
  // The overrides are spread last, and a key given as `undefined` replaces its default too:
  // `connectTimeoutMs: undefined` removes the 10 seconds, and `open` then falls back to the
  // client's own time-out.
  return {
    method: 'GET',
    url: new URL(path, server.baseUrl),
    headers: {},
    followRedirects: true,
    maxRedirects: 5,
    persistentConnection: true,
    connectTimeoutMs: 10_000,
    ...overrides,
  };
}

/** How a body is read: chunk by chunk through `body`, or whole through `readChunks`. */
type Reader = 'body' | 'readChunks';

async function fetchText(
  on: NodeTlsClient,
  path: string,
  overrides: Partial<TlsRequestInit> = {},
  reader: Reader = 'body',
) {
  const request = await on.open(init(path, overrides));
  const response = await request.close();
  const chunks: Uint8Array[] = [];
  // `readChunks` is optional on a response; one without it is read through `body`.
  if (reader === 'readChunks' && response.readChunks) chunks.push(...(await response.readChunks()));
  else for await (const chunk of response.body) chunks.push(chunk);
  // The chunks are joined before decoding, so a character split between two of them comes out
  // whole.
  return { response, text: Buffer.concat(chunks).toString('utf8') };
}

async function failure(promise: Promise<unknown>): Promise<Error> {
  // Success becomes `null`, which fails the instance check below, so a promise that unexpectedly
  // resolves fails the test.
  const outcome = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(Error);
  return outcome as Error;
}

describe('the answer size limit', () => {
  it.each<[string, string, Reader]>([
    ['declared by its length', '/declared', 'body'],
    ['known only while it streams', '/streamed', 'body'],
    ['declared by its length', '/declared', 'readChunks'],
    ['known only while it streams', '/streamed', 'readChunks'],
  ])(
    'fails an answer over the limit %s, read by %s, and the pool still serves the next request',
    async (_case, path, reader) => {
      // Both requests go through this one client with the same origin and time-out, hence the same
      // pool. The first is one byte over the limit; the second shows that dropping its connection
      // did not block the pool.
      const limited = client({ maxResponseBytes: 1000 });
      const error = await failure(fetchText(limited, `${path}?size=1001`, {}, reader));
      expect(error).toBeInstanceOf(TlsTransportError);
      expect(error).toMatchObject({
        code: 'ERESPONSETOOLARGE',
        message: 'The answer is larger than 1000 bytes.',
      });
      expect(transportErrorKind(error)).toBe('network');
      expect((await fetchText(limited, `${path}?size=10`, {}, reader)).text).toBe('a'.repeat(10));
    },
  );

  it.each<[string, Partial<NodeTlsClientOptions>, Reader]>([
    ['exactly at a limit', { maxResponseBytes: 4096 }, 'body'],
    ['without a limit', {}, 'body'],
    ['exactly at a limit', { maxResponseBytes: 4096 }, 'readChunks'],
    ['without a limit', {}, 'readChunks'],
  ])('reads a whole answer %s, by %s', async (_case, options, reader) => {
    // 4096 bytes against a limit of 4096 must pass: the limit is the largest size allowed, not the
    // first one refused.
    const { text } = await fetchText(client(options), '/streamed?size=4096', {}, reader);
    expect(text).toHaveLength(4096);
  });

  it.each<Reader>(['body', 'readChunks'])(
    'an answer whose connection drops before its end fails, read by %s',
    async (reader) => {
      // This client has no size limit, so the failure can come just from the 2000 bytes that never
      // arrive.
      const error = await failure(fetchText(client(), '/cut?size=4000', {}, reader));
      expect(error.message).toMatch(/aborted|socket hang up|ECONNRESET/i);
    },
  );

  it('names a limit of whole mebibytes in MiB', async () => {
    // 1048577 is 1024 * 1024 + 1, one byte over. A limit that is not a whole number of mebibytes,
    // such as the 1000 above, is named in bytes.
    const error = await failure(
      fetchText(client({ maxResponseBytes: 1024 * 1024 }), '/declared?size=1048577'),
    );
    expect(error.message).toBe('The answer is larger than 1 MiB.');
  });
});

describe('following redirects', () => {
  it('a redirected request carries no body, so it does not announce one', async () => {
    // The announced length matches the five bytes of `hello`. The client sends a redirected
    // request with a null body, so keeping this header would make the server wait for bytes that
    // never come.
    const request = await client().open(
      init('/keep', { method: 'GET', headers: { 'content-length': ['5'], 'content-type': ['text/plain'] } }),
    );
    await request.write(Buffer.from('hello'));
    const response = await request.close();
    const chunks: Uint8Array[] = [];
    for await (const chunk of response.body) chunks.push(chunk);
    expect(Buffer.concat(chunks).toString()).toBe('landed by GET with ""');
    expect(seen).toEqual([
      { method: 'GET', path: '/keep', contentLength: '5', body: 'hello' },
      { method: 'GET', path: '/landed', contentLength: undefined, body: '' },
    ]);
  });

  it('a redirect that allowRedirect turns down fails with the refused address, unvisited', async () => {
    // Records what the callback is asked about. The first address is missing from it, because the
    // callback is consulted for redirect targets and not for the request itself.
    const asked: string[] = [];
    const guarded = client({
      allowRedirect: (url) => {
        asked.push(url.href);
        return url.origin === new URL(server.baseUrl).origin;
      },
    });
    const error = await failure(fetchText(guarded, '/away'));
    expect(error).toBeInstanceOf(TlsRedirectRefusedError);
    expect((error as TlsRedirectRefusedError).url.href).toBe('https://elsewhere.example/');
    expect(asked).toEqual(['https://elsewhere.example/']);
    // A refusal does not spoil the client: the redirect from `/keep` stays on the server's origin,
    // so the same callback lets it through.
    expect((await fetchText(guarded, '/keep')).text).toBe('landed by GET with ""');
  });

  // Both cases share one error code and differ in the message. The hop case runs into the
  // `maxRedirects` of 5 that `init` sets.
  it.each([
    ['a loop', '/loop', /Redirect loop detected/],
    ['more hops than allowed', '/hop?n=0', /Redirect limit exceeded/],
  ])('%s fails as too many redirects', async (_case, path, message) => {
    const error = await failure(fetchText(client(), path));
    expect(error).toBeInstanceOf(TlsTransportError);
    expect(error).toMatchObject({ code: 'ERR_TOO_MANY_REDIRECTS' });
    expect(error.message).toMatch(message);
  });
});

describe('the connect time-out', () => {
  // The columns are the client's time-out and the request's; 150 ms must win in each row. With
  // 60,000 on the client and 150 on the request, the request's value counts.
  it.each<[string, number | null, number | undefined]>([
    ["the client's", 150, undefined],
    ["the request's own, over the client's", 60_000, 150],
    ["the request's own, where the client has none", null, 150],
  ])('%s fails a handshake that never completes, naming the address', async (_case, ofClient, ofRequest) => {
    const silent = await startSilentListener();
    try {
      const waiting = client();
      waiting.connectionTimeoutMs = ofClient;
      const started = Date.now();
      const error = await failure(
        fetchText(waiting, '/', {
          url: new URL(`https://127.0.0.1:${silent.port}/`),
          connectTimeoutMs: ofRequest,
        }),
      );
      // The bound is 10 ms under the time-out, to leave room for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      expect(error).toBeInstanceOf(TlsConnectTimeoutError);
      expect(error.message).toBe(`Connection timed out after 150 ms: 127.0.0.1:${silent.port}`);
      expect(transportErrorKind(error)).toBe('connectionTimeout');
    } finally {
      await silent.close();
    }
  });
});
