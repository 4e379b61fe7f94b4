/*
 * Plays scripted servers against the client to pin down how it reads answers, when it reuses a
 * connection, when it repeats a request and what it refuses to send. A script gets each request
 * head with its connection number and its place on that connection, and the tests compare the
 * server's record with what the client returned. `holdingRelay` stands between client and server
 * to stall a connection before its handshake. The last table uses `startTestServer` instead,
 * because it needs request bodies parsed. Clients and raw servers are registered when made and
 * torn down after each test, clients first.
 */
import net, { type AddressInfo } from 'node:net';
import tls from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type TlsRequestInit, type TlsResponse, TlsTransportError } from '../src/platform/network/tls_client';
import type { NodeTlsClient } from './tls_client_node';
import {
  clientContext,
  makeTestCertificates,
  mutualTlsServerOptions,
  readBody,
  startTestServer,
  type TestCertificates,
} from './tls_fixture';

// The Node client's HTTP/1.1 on the wire, against a TLS server that sends exactly the bytes each case needs:
// what undici reads, and what the client makes of the failures and the connections it leaves.

let certs: TestCertificates;
const clients: NodeTlsClient[] = [];
const servers: RawServer[] = [];

beforeAll(async () => {
  certs = await makeTestCertificates();
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close(true);
  for (const server of servers.splice(0)) await server.close();
});

afterAll(async () => {
  await certs.remove();
});

interface SeenRequest {
  head: string;
  /** Which connection it came on, counted from 0, and which request on it. */
  connection: number;
  /**
   * Zero means a fresh connection and anything above it a reused one; the scripts choose their
   * answer by this.
   */
  onConnection: number;
}

/** What the server does with a request: write an answer, drop the connection, or nothing. */
type Script = (request: SeenRequest, socket: tls.TLSSocket) => void | Promise<void>;

interface RawServer {
  baseUrl: string;
  seen: SeenRequest[];
  connections(): number;
  /** Resolves when a connection has closed on both sides. */
  nextClose(): Promise<void>;
  close(): Promise<void>;
}

/** A mutual-TLS server that reads request heads (and no bodies) and answers them by `script`. */
async function rawServer(script: Script): Promise<RawServer> {
  const seen: SeenRequest[] = [];
  const sockets = new Set<tls.TLSSocket>();
  let connections = 0;
  // A waiter hears of the next close only, and not of one already past, so a test must call
  // `nextClose` before the step that leads to the close.
  const closeWaiters: (() => void)[] = [];
  const server = tls.createServer(mutualTlsServerOptions(certs), (socket) => {
    // This callback runs once the handshake is done, so a connection that fails earlier is not
    // counted.
    const connection = connections++;
    let onConnection = 0;
    // Kept per connection: a head may arrive in several pieces, and what is left after one head is
    // the start of the next.
    let pending = '';
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      for (const waiter of closeWaiters.splice(0)) waiter();
    });
    // Without a listener, a reset from the client would be thrown as an uncaught error and end the
    // test run.
    socket.on('error', () => {});
    socket.on('data', (data: Buffer) => {
      // Latin-1 maps each byte to one character, so a head cut anywhere is put together again
      // unchanged.
      pending += data.toString('latin1');
      // One read can hold several heads, so the search starts again after each cut. Bytes after a
      // head are taken as the next head, which is why requests to this server must carry no body.
      for (let end = pending.indexOf('\r\n\r\n'); end >= 0; end = pending.indexOf('\r\n\r\n')) {
        const request = { head: pending.slice(0, end + 4), connection, onConnection: onConnection++ };
        pending = pending.slice(end + 4);
        seen.push(request);
        // The script is not awaited, so a slow answer does not hold up the reading of further
        // requests.
        void script(request, socket);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const made: RawServer = {
    baseUrl: `https://127.0.0.1:${port}/`,
    seen,
    // A function rather than a value, so a test reads the count as it stands at the time of the
    // call.
    connections: () => connections,
    nextClose: () => new Promise((resolve) => closeWaiters.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only when its connections have ended; a pooled one left open
        // would keep it waiting.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  servers.push(made);
  return made;
}

/** Writes `pieces` one after another, each once the one before has gone out. */
async function writeInPieces(socket: tls.TLSSocket, pieces: string[]): Promise<void> {
  // Waiting for the callback keeps the pieces in separate writes. Written at once, they could be
  // joined, and the cuts under test would be lost.
  for (const piece of pieces)
    await new Promise<void>((resolve) => socket.write(Buffer.from(piece, 'latin1'), () => resolve()));
}

function client(): NodeTlsClient {
  const made = clientContext(certs).createClient({ idleTimeoutMs: 3000 });
  clients.push(made);
  return made;
}

function init(base: string, overrides: Partial<TlsRequestInit> = {}): TlsRequestInit {
  return {
    method: 'GET',
    url: new URL('/pets', base),
    headers: {},
    followRedirects: false,
    maxRedirects: 0,
    persistentConnection: true,
    connectTimeoutMs: 10_000,
    ...overrides,
  };
}

async function text(response: TlsResponse): Promise<string> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of response.body) chunks.push(chunk);
  return Buffer.concat(chunks).toString('latin1');
}

async function fetchText(on: NodeTlsClient, base: string, overrides: Partial<TlsRequestInit> = {}) {
  const response = await (await on.open(init(base, overrides))).close();
  return { response, text: await text(response) };
}

async function failure(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  const outcome = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(Error);
  return outcome as Error & { code?: string };
}

/**
 * It has no `Connection: close`, so under HTTP/1.1 the connection stays open for another request.
 */
const OK = 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok';

describe('answers as servers send them', () => {
  // `reused` says whether the next request may travel on the same connection. The chunked case
  // decodes to `Moch` (size 4) and `i` (size 1); the extension and the trailer must not show up in
  // the body. The length of 1000 in the HEAD case describes a body that is never sent, so a client
  // waiting for it would hang.
  it.each<[string, string, string[], { status: number; body: string; reused: boolean }]>([
    [
      'a head cut inside a line, then its body',
      'GET',
      ['HTTP/1.1 200 OK\r\nContent-Ty', 'pe: text/plain\r\nContent-Length: 5\r', '\n\r\nhel', 'lo'],
      { status: 200, body: 'hello', reused: true },
    ],
    [
      'chunks with extensions and trailers, in pieces',
      'GET',
      [
        'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4;a=b\r\n',
        'Mo',
        'ch\r\n1\r\ni\r',
        '\n0\r\nX-Trailer: 1\r\n',
        '\r\n',
      ],
      { status: 200, body: 'Mochi', reused: true },
    ],
    [
      'a length to HEAD, without a body',
      'HEAD',
      ['HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n'],
      { status: 200, body: '', reused: true },
    ],
    [
      '204, without a body',
      'GET',
      ['HTTP/1.1 204 No Content\r\n\r\n'],
      { status: 204, body: '', reused: true },
    ],
    [
      '304, without a body',
      'GET',
      ['HTTP/1.1 304 Not Modified\r\nETag: "a"\r\n\r\n'],
      { status: 304, body: '', reused: true },
    ],
    [
      '"Connection: close" from the server',
      'GET',
      ['HTTP/1.1 200 OK\r\nConnection: close\r\nContent-Length: 3\r\n\r\nbye'],
      { status: 200, body: 'bye', reused: false },
    ],
  ])('%s is read, and the connection is reused as it allows', async (_case, method, pieces, expected) => {
    // Only the first request is answered with the case's bytes.
    const server = await rawServer((request, socket) =>
      writeInPieces(socket, request.connection === 0 && request.onConnection === 0 ? pieces : [OK]),
    );
    // One client makes both requests, so they share a pool and the second can pick up the first
    // one's connection.
    const on = client();
    const { response, text: body } = await fetchText(on, server.baseUrl, { method });
    expect(response.statusCode).toBe(expected.status);
    expect(body).toBe(expected.body);
    // Also proves that the first answer was read to its exact end: leftover bytes on a reused
    // connection would be taken as the start of this answer.
    expect((await fetchText(on, server.baseUrl)).text).toBe('ok');
    expect(server.connections()).toBe(expected.reused ? 1 : 2);
  });

  it('a body without a length or chunks is read until the server closes the connection', async () => {
    const server = await rawServer(async (request, socket) => {
      // The closed connection must not be used again. A second request on it would get no answer
      // and the test would time out.
      if (request.onConnection > 0) return;
      await writeInPieces(socket, [
        'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\n\r\nfirst, ',
        'then more',
      ]);
      // The orderly close is the one sign that the body is complete, as the head gives neither a
      // length nor chunks.
      socket.end();
    });
    const on = client();
    expect((await fetchText(on, server.baseUrl)).text).toBe('first, then more');
    expect((await fetchText(on, server.baseUrl)).text).toBe('first, then more');
    expect(server.connections()).toBe(2);
  });

  it('a large answer read slowly, chunk by chunk, arrives whole', async () => {
    // 3 MiB is 3,145,728 bytes, a multiple of four, so the repeated `abcd` ends on a `d`. A lost
    // or doubled stretch would change the count, and a wrong end the last letter.
    const size = 3 * 1024 * 1024;
    const server = await rawServer((_request, socket) => {
      socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${size}\r\n\r\n`);
      socket.write(Buffer.alloc(size, 'abcd'));
    });
    const response = await (await client().open(init(server.baseUrl))).close();
    let received = 0;
    let last = '';
    for await (const chunk of response.body) {
      received += chunk.byteLength;
      last = Buffer.from(chunk).toString('latin1').slice(-1);
      // Gives the event loop a turn between chunks, so data can arrive faster than it is taken and
      // has to be held back without loss.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(received).toBe(size);
    expect(last).toBe('d');
  });

  it('a body left half read drops its connection, and the next request gets a new one', async () => {
    // The first answer stops after its first chunk; a connection still carrying it could not answer again.
    const server = await rawServer((request, socket) => {
      // The closing zero-size chunk never comes, so this body has no end to wait for.
      if (request.connection === 0)
        socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3\r\none\r\n');
      else socket.write(OK);
    });
    const on = client();
    // Asked for before the reading starts, because the close may happen as soon as the loop is
    // left.
    const closed = server.nextClose();
    const response = await (await on.open(init(server.baseUrl))).close();
    for await (const chunk of response.body) {
      expect(Buffer.from(chunk).toString()).toBe('one');
      // Leaving a `for await` loop early calls the iterator's `return`, which is how the response
      // learns that nobody will read the rest.
      break;
    }
    // Resolves only if the client really gives the connection up; one kept open would make the
    // test time out here.
    await closed;
    expect((await fetchText(on, server.baseUrl)).text).toBe('ok');
    expect(server.connections()).toBe(2);
  });
});

describe('a malformed answer', () => {
  // The columns are the bytes sent, the error code and the ending of the message. One code can
  // cover several causes: `HPE_INVALID_STATUS` stands for a foreign protocol and for an
  // unrequested 100 alike, so the message has to tell them apart. The headers without end must
  // fail while they are still being read, since the server sends nothing more. In the chunk that
  // is too long, size 2 is followed by `abc`, so a `c` stands where the line end belongs.
  it.each<[string, string, string, string]>([
    [
      'a status line of another protocol',
      'ICY 200 OK\r\n\r\n',
      'HPE_INVALID_STATUS',
      'its status line is not HTTP/1.x',
    ],
    [
      'a length that is not a number',
      'HTTP/1.1 200 OK\r\nContent-Length: 2x\r\n\r\nok',
      'HPE_INVALID_CONTENT_LENGTH',
      'its body is not as long as its content length says',
    ],
    [
      'an interim 100 Continue that the request did not ask for',
      'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 202 Accepted\r\nContent-Length: 4\r\n\r\nlate',
      'HPE_INVALID_STATUS',
      'it sent an interim answer it was not asked for',
    ],
    [
      'headers without end',
      `HTTP/1.1 200 OK\r\nX-Big: ${'a'.repeat(20_000)}`,
      'HPE_HEADER_OVERFLOW',
      'its headers are too large',
    ],
    [
      'a chunk size that is not a number',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nxyz\r\n',
      'HPE_INVALID_CHUNK_SIZE',
      'a chunk size is not a number',
    ],
    [
      'a status line of HTTP/2',
      'HTTP/2 200 OK\r\n\r\n',
      'HPE_INVALID_STATUS',
      'its status line is not HTTP/1.x',
    ],
    [
      'a status code of two digits',
      'HTTP/1.1 20 OK\r\n\r\n',
      'HPE_INVALID_STATUS',
      'its status line is not HTTP/1.x',
    ],
    [
      'a header line without a colon',
      'HTTP/1.1 200 OK\r\nbroken\r\nContent-Length: 2\r\n\r\nok',
      'HPE_INVALID_HEADER_TOKEN',
      'a header line is not a name and a value',
    ],
    [
      'a space before the colon',
      'HTTP/1.1 200 OK\r\nName : v\r\nContent-Length: 2\r\n\r\nok',
      'HPE_INVALID_HEADER_TOKEN',
      'a header line is not a name and a value',
    ],
    [
      'a control character in a value',
      'HTTP/1.1 200 OK\r\nX: a\x01b\r\nContent-Length: 2\r\n\r\nok',
      'HPE_INVALID_HEADER_TOKEN',
      'a header value has a control character',
    ],
    [
      'a bare CR in a value',
      'HTTP/1.1 200 OK\r\nX: a\rb\r\nContent-Length: 2\r\n\r\nok',
      'HPE_INVALID_HEADER_TOKEN',
      'a header value has a control character',
    ],
    [
      'two lengths that differ',
      'HTTP/1.1 200 OK\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab',
      'HPE_INVALID_CONTENT_LENGTH',
      'its body is not as long as its content length says',
    ],
    [
      'a length and chunks both',
      'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nab\r\n0\r\n\r\n',
      'HPE_INVALID_CONTENT_LENGTH',
      'its body is not as long as its content length says',
    ],
    [
      'a chunk longer than its size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nabc\r\n0\r\n\r\n',
      'HPE_INVALID_CHUNK_SIZE',
      'a chunk does not end where its size says',
    ],
    [
      'a negative length',
      'HTTP/1.1 200 OK\r\nContent-Length: -1\r\n\r\n',
      'HPE_INVALID_CONTENT_LENGTH',
      'its content length is not a number',
    ],
  ])('%s fails clearly, and the next request gets a new connection', async (_case, answer, code, what) => {
    // Just connection 0 gets the malformed bytes. If the client went back to it, the second
    // request would meet them again and fail.
    const server = await rawServer((request, socket) =>
      writeInPieces(socket, [request.connection === 0 ? answer : OK]),
    );
    const on = client();
    const error = await failure(fetchText(on, server.baseUrl));
    expect(error).toBeInstanceOf(TlsTransportError);
    expect(error).toMatchObject({
      code,
      kind: 'network',
      message: `The server sent a malformed answer: ${what}.`,
    });
    expect((await fetchText(on, server.baseUrl)).text).toBe('ok');
    // After a malformed answer nobody can tell where the next one would begin, so the connection
    // has to be given up.
    expect(server.connections()).toBe(2);
  });
});

describe('a connection that the server closes before it answers', () => {
  // The first request on each connection is answered; a later one is dropped unanswered, as by a server that
  // closed the idle connection just as the request went out.
  const dropsReused: Script = (request, socket) => {
    // The first answer puts the connection into the pool, so the drop hits a request that had
    // reason to expect a live connection.
    if (request.onConnection === 0) socket.write(OK);
    else socket.destroy();
  };

  // The repeated methods are idempotent: running one twice leaves the server as running it once
  // does. A POST or PATCH may have taken effect before the drop, so repeating it could do the work
  // twice.
  it.each([
    ['GET', true],
    ['HEAD', true],
    ['PUT', true],
    ['DELETE', true],
    ['POST', false],
    ['PATCH', false],
  ])('a pooled one: %s is sent once more on a new connection: %s', async (method, retried) => {
    const server = await rawServer(dropsReused);
    const on = client();
    // Warms up the pool. Without it the next request would be the first on its connection and
    // would be answered.
    await fetchText(on, server.baseUrl);
    const second = fetchText(on, server.baseUrl, { method });
    if (retried) expect((await second).response.statusCode).toBe(200);
    else expect((await failure(second)).message).toBe('socket hang up');
    // The method is the first word of the request line. For a PUT the record is GET on 0, PUT on
    // 0, PUT on 1; for a POST it ends after the second entry.
    expect(server.seen.map((seen) => [seen.head.split(' ')[0], seen.connection])).toEqual([
      ['GET', 0],
      [method, 0],
      ...(retried ? [[method, 1]] : []),
    ]);
  });

  it('a request is sent again only once', async () => {
    // Counts across connections, unlike `dropsReused`: after the first answer a new connection is
    // dropped as well, so the repeated request fails too.
    let first = true;
    const server = await rawServer((_request, socket) => {
      if (first) socket.write(OK);
      else socket.destroy();
      first = false;
    });
    const on = client();
    await fetchText(on, server.baseUrl);
    const error = await failure(fetchText(on, server.baseUrl));
    expect(error).toMatchObject({ code: 'ECONNRESET', message: 'socket hang up' });
    // Answered on 0, dropped on 0, repeated and dropped on 1. A further attempt would add a 2.
    expect(server.seen.map((seen) => seen.connection)).toEqual([0, 0, 1]);
  });

  it('a new one is not tried again', async () => {
    // A connection made for this very request can't have gone stale in the pool, so the drop is
    // reported instead of retried, even for a GET.
    const server = await rawServer((_request, socket) => {
      socket.destroy();
    });
    const error = await failure(fetchText(client(), server.baseUrl));
    expect(error.message).toBe('socket hang up');
    expect(server.seen).toHaveLength(1);
  });

  it('an answer cut after its first byte is not sent again', async () => {
    const server = await rawServer((request, socket) => {
      if (request.onConnection === 0) socket.write(OK);
      else socket.end('HTTP/1.1 200 OK\r\nContent-Le');
    });
    const on = client();
    await fetchText(on, server.baseUrl);
    const error = await failure(fetchText(on, server.baseUrl));
    expect(error.message).toBe('aborted');
    expect(server.seen).toHaveLength(2);
  });

  it('an idle connection the server closed is not used again', async () => {
    const server = await rawServer((_request, socket) => {
      // The answer does not announce the close, so the client can learn of it just from the
      // connection itself.
      socket.end(OK);
    });
    const on = client();
    const closed = server.nextClose();
    await fetchText(on, server.baseUrl);
    // Once both sides have closed, the next request can't race with the close, and the pool has to
    // notice by itself that the connection is gone.
    await closed;
    expect((await fetchText(on, server.baseUrl)).text).toBe('ok');
    expect(server.seen.map((seen) => seen.connection)).toEqual([0, 1]);
  });
});

/** A TCP relay to `port` that holds each connection until the test lets it through. */
async function holdingRelay(port: number) {
  // `held` keeps one release function per waiting connection; `arrived` and `closes` keep the
  // tests that wait for a connection to come in or to end.
  const held: (() => void)[] = [];
  const arrived: (() => void)[] = [];
  const closes: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    // The TCP connection is accepted but nobody reads from it yet, so the client's handshake gets
    // no reply. What it has sent stays buffered and is passed on when the pipes start.
    held.push(() => {
      const upstream = net.connect(port, '127.0.0.1');
      // If the server can't be reached, the client's side is dropped too, so it does not wait for
      // a handshake that can't come.
      upstream.on('error', () => socket.destroy());
      upstream.on('close', () => {
        for (const waiter of closes.splice(0)) waiter();
      });
      socket.pipe(upstream).pipe(socket);
    });
    for (const waiter of arrived.splice(0)) waiter();
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `https://127.0.0.1:${(relay.address() as AddressInfo).port}/`,
    // Resolves at once when a connection is already waiting, so it does not matter whether the
    // client or this call comes first.
    connection: () => new Promise<void>((resolve) => (held.length > 0 ? resolve() : arrived.push(resolve))),
    /** Resolves when a connection let through has closed towards the server. */
    nextClose: () => new Promise<void>((resolve) => closes.push(resolve)),
    letThrough: () => {
      for (const release of held.splice(0)) release();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}

describe('a request aborted while its connection is being made', () => {
  it('fails at once and never goes out once the connection is made', async () => {
    // A request that got through is seen, and its connection closed, so the test ends either way.
    const server = await rawServer((_request, socket) => {
      socket.destroy();
    });
    const relay = await holdingRelay(Number(new URL(server.baseUrl).port));
    try {
      const request = await client().open(init(relay.baseUrl));
      // Not awaited: the answer can't come while the relay holds the connection, and the abort has
      // to fall into that time.
      const answer = request.close();
      // Makes sure that the connection has been started, so the abort hits it half made and not
      // before it exists.
      await relay.connection();
      request.abort();
      // Checked before the relay lets anything through, which proves that the abort does not wait
      // for the connection.
      expect((await failure(answer)).message).toBe('aborted');
      const closed = relay.nextClose();
      relay.letThrough();
      // The close marks the point by which a request that slipped out would have been recorded.
      // Looking at `seen` straight after the abort would prove nothing.
      await closed;
      expect(server.seen).toEqual([]);
    } finally {
      await relay.close();
    }
  });
});

describe('requests as they go out', () => {
  it.each<[string, Partial<TlsRequestInit>, string]>([
    [
      'a header value that would end its line',
      { headers: { 'x-pet': ['Mochi\r\nX-Injected: 1'] } },
      'ERR_INVALID_CHAR',
    ],
    ['a header name that is not a token', { headers: { 'x pet': ['Mochi'] } }, 'ERR_INVALID_HTTP_TOKEN'],
    ['a method that is not a token', { method: 'GE T' }, 'ERR_INVALID_HTTP_TOKEN'],
  ])('%s is refused before anything is sent', async (_case, overrides, code) => {
    const server = await rawServer((_request, socket) => {
      socket.write(OK);
    });
    // The rejection comes from `open` itself, which checks the method, the address and the headers
    // before it builds a request, so no connection is started.
    const error = await failure(client().open(init(server.baseUrl, overrides)));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.code).toBe(code);
    expect(server.connections()).toBe(0);
  });

  // `expected` lists just the headers that should arrive; an unexpected one adds a key to the
  // record and fails the comparison. The declared 10 is the sum of `hello` and ` pets`, five bytes
  // each.
  it.each<
    [string, string, Record<string, string[]>, string[], { length?: string; coding?: string; body: string }]
  >([
    [
      'a body of a declared length goes out as it is',
      'POST',
      { 'content-length': ['10'] },
      ['hello', ' pets'],
      { length: '10', body: 'hello pets' },
    ],
    [
      'a body of no declared length goes out in chunks',
      'POST',
      {},
      ['hello', ' pets'],
      { coding: 'chunked', body: 'hello pets' },
    ],
    ['a POST without a body announces an empty one', 'POST', {}, [], { length: '0', body: '' }],
    ['a GET without a body announces none', 'GET', {}, [], { body: '' }],
  ])('%s', async (_case, method, headers, parts, expected) => {
    const seen: { length?: string; coding?: string; body: string; host?: string; connection?: string }[] = [];
    const server = await startTestServer(certs, async (req, res) => {
      const body = (await readBody(req)).toString();
      seen.push({
        ...(req.headers['content-length'] ? { length: req.headers['content-length'] } : {}),
        ...(req.headers['transfer-encoding'] ? { coding: req.headers['transfer-encoding'] } : {}),
        body,
        host: req.headers.host,
        connection: req.headers.connection,
      });
      res.end('ok');
    });
    try {
      const request = await client().open(init(server.baseUrl, { method, headers }));
      // Each part is written separately, so a body of no declared length has no known size when
      // its first bytes are handed over.
      for (const part of parts) await request.write(Buffer.from(part));
      const response = await request.close();
      expect(await text(response)).toBe('ok');
      // The host carries the port because it is not the default one for HTTPS, and `keep-alive`
      // follows from the `persistentConnection` that `init` sets.
      expect(seen).toEqual([{ ...expected, host: `127.0.0.1:${server.port}`, connection: 'keep-alive' }]);
    } finally {
      await server.close();
    }
  });
});
