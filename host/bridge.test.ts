import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevCertificates } from '../devkit/dev_certs';
import { type PetService, startPetService } from '../pet-service/server';
import { type Host, startHost } from './server';
import { bridge, PASSWORD, tempCertificates, testService } from './test_fixture';

/**
 * Filled in beforeAll, which runs after the tables of it.each have been built. Anything that needs
 * the certificates or the service's port must therefore be read inside a test or a function.
 */
let certs: DevCertificates;
let cleanupCerts: () => Promise<void>;
let service: PetService;
const cleanups: Array<() => Promise<void>> = [];

beforeAll(async () => {
  ({ certs, cleanup: cleanupCerts } = await tempCertificates());
  // The service starts with the certificates, so they have to be made first; afterAll goes the
  // other way and closes the service before removing them.
  service = await startPetService({ certs });
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so no cleanup runs again after the
  // next test. They all start together, so none may depend on another having finished.
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});
afterAll(async () => {
  await service.close();
  await cleanupCerts();
});

const logLines: string[] = [];
const warnings: string[] = [];

async function hostFor(serviceOrigin: string, extraCaPem: string | null = certs.caPem): Promise<Host> {
  const host = await startHost({
    clientPfxPath: certs.paths.clientPfx,
    serviceUrl: `${serviceOrigin}/`,
    bundlePassword: PASSWORD,
    attributionKey: 'k',
    extraCaPem,
    log: (line) => logLines.push(line),
    warn: (line) => warnings.push(line),
  });
  cleanups.push(() => host.close());
  return host;
}

async function contextOn(host: Host, pfx: Buffer = certs.clientPfx): Promise<string> {
  const answer = await bridge(host, 'tls/context', { pfx: pfx.toString('base64'), password: PASSWORD });
  // A bundle that does not open fails the test here, not later as a puzzling request error.
  expect(answer.status).toBe(200);
  return answer.json.id;
}

/**
 * The overrides are spread last and replace whole fields: a test that passes its own headers loses
 * the default accept header.
 */
function request(context: string, url: string, overrides: Record<string, unknown> = {}) {
  return {
    context,
    method: 'GET',
    url,
    headers: { accept: ['application/json'] },
    body: null,
    connectTimeoutMs: 10_000,
    followRedirects: true,
    maxRedirects: 5,
    persistentConnection: true,
    ...overrides,
  };
}

/**
 * A function because the port is known only once beforeAll has started the service.
 */
const servicePetOrigin = () => `https://localhost:${service.port}`;

describe('tls/context', () => {
  it.each([
    ['a wrong password', { pfx: 'PFX', password: 'not-the-password' }, /does not open/],
    [
      'a damaged bundle',
      { pfx: Buffer.from('not a bundle').toString('base64'), password: PASSWORD },
      /does not open/,
    ],
    ['a bundle that is not base64', { pfx: '###', password: PASSWORD }, /base64/],
    ['no password', { pfx: 'PFX' }, /"password"/],
  ])('refuses %s with a clear 400 that never shows the password', async (_case, body, message) => {
    const host = await hostFor(servicePetOrigin());
    // The rows were built before the certificates existed, so 'PFX' marks where the real bundle
    // goes; other values are sent as they are.
    const pfx = body.pfx === 'PFX' ? certs.clientPfx.toString('base64') : body.pfx;
    const answer = await bridge(host, 'tls/context', { ...body, pfx });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(message);
    // Searches the whole raw answer, not just the error field. It bears on the first row, the only
    // one that sends this password.
    expect(answer.text).not.toContain('not-the-password');
  });
});

describe('tls/context pools', () => {
  it('keeps the 16 most recently used and drops the longest unused', async () => {
    const host = await hostFor(servicePetOrigin());
    const first = await contextOn(host);
    const second = await contextOn(host);
    // Counting starts at 2 because two contexts exist already; 14 more bring the total to the 16
    // that are kept.
    for (let made = 2; made < 16; made++) await contextOn(host);
    const listDogs = (context: string) =>
      bridge(host, 'http/request', request(context, `${servicePetOrigin()}/listDogs`));
    // Using the first context makes the second the longest unused, so the 17th context pushes out
    // the second. Without this request the first would go.
    expect((await listDogs(first)).status).toBe(200);
    await contextOn(host);
    // This 404 is the bridge's own status for a context it no longer holds; the same request
    // succeeds through the first one.
    expect((await listDogs(second)).status).toBe(404);
    expect((await listDogs(first)).status).toBe(200);
  });
});

describe('http/request to the pet service over mutual TLS', () => {
  it('returns status, reason, headers and the body bytes as sent', async () => {
    const host = await hostFor(servicePetOrigin());
    const answer = await bridge(
      host,
      'http/request',
      request(await contextOn(host), `${servicePetOrigin()}/listDogs`),
    );
    // Two statuses are in play: `status` is the bridge's answer to the caller, and `statusCode` in
    // the JSON is what the service replied.
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      statusCode: 200,
      statusMessage: 'OK',
      isRedirect: false,
      redirects: [],
    });
    // Header values are lists, in the answer as in the request, so a repeated header can keep its
    // values apart.
    expect(answer.json.headers['content-type']).toEqual(['text/plain; charset=utf-8']);
    const pets = JSON.parse(String(answer.payload));
    expect(pets).toHaveLength(12);
  });

  it('sends a body and its headers', async () => {
    const host = await hostFor(servicePetOrigin());
    const chat = {
      prompt: [{ role: 'user', content: 'You are Mochi, a 2-year-old red shiba inu.' }],
      language: 'English',
    };
    // The body is only about a hundred bytes long, yet the header claims 999. Passed on as given,
    // that would leave the service waiting for bytes that never come, so a 200 shows that the host
    // does not forward it.
    const answer = await bridge(
      host,
      'http/request',
      request(await contextOn(host), `${servicePetOrigin()}/conversationv2`, {
        method: 'POST',
        headers: { 'content-type': ['application/json'], 'content-length': ['999'] },
        body: JSON.stringify(chat),
      }),
    );
    expect(answer.json.statusCode).toBe(200);
    expect(typeof JSON.parse(String(answer.payload))).toBe('string');
  });

  it.each([
    [true, 1],
    [false, 2],
  ])(
    'with persistentConnection %s makes %i TLS connection(s) for two requests',
    async (persistent, expected) => {
      const host = await hostFor(servicePetOrigin());
      const context = await contextOn(host);
      // The service is shared and its counter runs on from test to test, so only the difference
      // counts: from 5 to 6 when the connection is reused, from 5 to 7 when it is not.
      const before = service.secureConnectionCount();
      // The requests go one after the other. Sent together, they could need two connections even
      // with persistence on.
      for (let turn = 0; turn < 2; turn++) {
        const url = `${servicePetOrigin()}/questions`;
        const answer = await bridge(
          host,
          'http/request',
          request(context, url, { persistentConnection: persistent }),
        );
        expect(answer.json.statusCode).toBe(200);
      }
      expect(service.secureConnectionCount() - before).toBe(expected);
    },
  );

  it('fails with 502 when the bundle is one the service does not trust', async () => {
    const host = await hostFor(servicePetOrigin());
    const context = await contextOn(host, certs.untrustedClientPfx);
    const answer = await bridge(host, 'http/request', request(context, `${servicePetOrigin()}/listDogs`));
    expect(answer.status).toBe(502);
    // Under TLS 1.3 a client can finish its side of the handshake before the server refuses its
    // certificate. The refusal may then show as a TLS error or as a dropped connection, so both
    // kinds pass.
    expect(answer.json).toMatchObject({
      error: expect.any(String),
      kind: expect.stringMatching(/tls|network/),
    });
  });
});

describe('http/request trust in the service certificate', () => {
  // Makes a second set of certificates, whose CA did not sign the service's certificate. The table
  // holds the function itself, so the set is made, and its cleanup queued, within the test that
  // uses it.
  async function unrelatedCa(): Promise<string> {
    const other = await tempCertificates(true);
    cleanups.push(other.cleanup);
    return other.certs.caPem;
  }

  // The client bundle carries the CA that signed its certificate; that CA vouches for the app, not for
  // servers, so a service it signed is trusted only when it is also the extra CA.
  it.each<[string, () => Promise<string | null>]>([
    ['no extra CA', async () => null],
    ['an unrelated extra CA', unrelatedCa],
  ])('with %s, refuses a service signed only by the CA inside the client bundle', async (_case, extraCa) => {
    // The null of the first row must reach hostFor as null; undefined would bring back the default
    // CA and the request would succeed.
    const host = await hostFor(servicePetOrigin(), await extraCa());
    const answer = await bridge(
      host,
      'http/request',
      request(await contextOn(host), `${servicePetOrigin()}/listDogs`),
    );
    expect(answer.status).toBe(502);
    expect(answer.json).toMatchObject({ error: expect.any(String), kind: 'tls' });
    // The handshake fails before any reply, so there are no body bytes to hand over.
    expect(answer.payload).toBeNull();
  });
});

describe('http/request transport failures', () => {
  it('reports a refused connection as a network failure', async () => {
    // Listening on port 0 gets a free port from the system, and closing it again leaves a port
    // where nothing answers. The number has to be read in between, since a closed server has no
    // address.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const host = await hostFor(`https://127.0.0.1:${port}`);
    const answer = await bridge(
      host,
      'http/request',
      request(await contextOn(host), `https://127.0.0.1:${port}/x`),
    );
    expect(answer.status).toBe(502);
    expect(answer.json).toMatchObject({ code: 'ECONNREFUSED', kind: 'network' });
  });

  it('gives up connecting after the connect time-out when the handshake never completes', async () => {
    const accepted: net.Socket[] = [];
    // Accepts the TCP connection but never sends a byte of TLS. The time-out must therefore cover
    // the handshake too, because the plain connect succeeds at once.
    const silent = net.createServer((socket) => accepted.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    cleanups.push(
      () =>
        new Promise((resolve) => {
          // A server's close calls back only when its connections have ended, so the sockets it
          // accepted are destroyed first.
          for (const socket of accepted) socket.destroy();
          silent.close(() => resolve());
        }),
    );
    const origin = `https://localhost:${(silent.address() as net.AddressInfo).port}`;
    const host = await hostFor(origin);
    const answer = await bridge(
      host,
      'http/request',
      request(await contextOn(host), `${origin}/`, { connectTimeoutMs: 150 }),
    );
    expect(answer.status).toBe(502);
    expect(answer.json).toMatchObject({ code: 'ETIMEDOUT', kind: 'connectionTimeout' });
  });

  it('waits for a slow answer once connected, whatever the connect time-out', async () => {
    // The answer takes 400 ms against a connect time-out of 100 ms, so a limit that kept running
    // after the handshake would cut it off.
    const slow = await testService(certs, (_req, res) => {
      setTimeout(() => res.end('late'), 400);
    });
    cleanups.push(slow.close);
    const host = await hostFor(slow.origin);
    const answer = await bridge(
      host,
      'http/request',
      request(await contextOn(host), `${slow.origin}/`, { connectTimeoutMs: 100 }),
    );
    expect(answer.json.statusCode).toBe(200);
    expect(String(answer.payload)).toBe('late');
  });
  it('refuses an answer over 16 MiB', async () => {
    const huge = await testService(certs, (_req, res) => {
      // 16,777,217 bytes, one more than 16 MiB: the smallest answer that has to be refused.
      res.end(Buffer.alloc(16 * 1024 * 1024 + 1, 0x61));
    });
    cleanups.push(huge.close);
    const host = await hostFor(huge.origin);
    const answer = await bridge(host, 'http/request', request(await contextOn(host), `${huge.origin}/`));
    expect(answer.status).toBe(502);
    expect(answer.json).toMatchObject({ code: 'ERESPONSETOOLARGE', kind: 'network' });
  });
});

describe('http/request redirects', () => {
  // Starts a service whose paths redirect by a table: /one leads to /two and on to /three. A path
  // outside the table, such as /three, answers 200 and names the method it was asked with. `seen`
  // records each request that arrives, so a test can tell which hops reached the service.
  async function redirecting() {
    const seen: string[] = [];
    const target = await testService(certs, (req, res) => {
      seen.push(`${req.method} ${req.url}`);
      const hops: Record<string, [number, string]> = {
        '/one': [302, '/two'],
        '/two': [301, '/three'],
        '/post': [303, '/three'],
        '/keep': [307, '/three'],
        '/away': [302, 'https://example.com/'],
      };
      const hop = hops[req.url ?? ''];
      // Reads and discards any request body, so unread bytes do not hold up the connection for the
      // next hop.
      req.resume();
      if (hop) {
        res.writeHead(hop[0], { location: hop[1] });
        res.end();
      } else {
        res.end(`arrived by ${req.method}`);
      }
    });
    cleanups.push(target.close);
    const host = await hostFor(target.origin);
    return { target, host, context: await contextOn(host), seen };
  }

  it('follows redirects and reports each one', async () => {
    const { target, host, context } = await redirecting();
    const answer = await bridge(host, 'http/request', request(context, `${target.origin}/one`));
    expect(answer.json.statusCode).toBe(200);
    // True although the final status is 200: following at least one redirect is enough. The
    // locations below are absolute, though the service sent only paths.
    expect(answer.json.isRedirect).toBe(true);
    expect(answer.json.redirects).toEqual([
      { statusCode: 302, method: 'GET', location: `${target.origin}/two` },
      { statusCode: 301, method: 'GET', location: `${target.origin}/three` },
    ]);
  });

  it('hands back the redirect itself when not following', async () => {
    const { target, host, context } = await redirecting();
    const answer = await bridge(
      host,
      'http/request',
      request(context, `${target.origin}/one`, { followRedirects: false }),
    );
    expect(answer.json).toMatchObject({ statusCode: 302, isRedirect: true, redirects: [] });
    // The header stays as the service sent it, a bare path, unlike the resolved locations listed
    // for followed redirects.
    expect(answer.json.headers.location).toEqual(['/two']);
  });

  it('turns a POST answered with 303 into a GET without the body', async () => {
    const { target, host, context, seen } = await redirecting();
    const answer = await bridge(
      host,
      'http/request',
      request(context, `${target.origin}/post`, {
        method: 'POST',
        body: '{}',
      }),
    );
    expect(String(answer.payload)).toBe('arrived by GET');
    // The order and the methods show that the POST went out once and only the second hop became a
    // GET.
    expect(seen).toEqual(['POST /post', 'GET /three']);
  });

  it('does not follow a 307 answer to a POST', async () => {
    const { target, host, context } = await redirecting();
    const answer = await bridge(
      host,
      'http/request',
      request(context, `${target.origin}/keep`, { method: 'POST' }),
    );
    // The 307 goes back to the caller as an ordinary answer. `isRedirect` is false in spite of the
    // status, since for a POST it is not one the bridge would follow.
    expect(answer.json).toMatchObject({ statusCode: 307, isRedirect: false });
  });

  it('fails past maxRedirects', async () => {
    const { target, host, context } = await redirecting();
    // Reaching /three from /one takes two redirects, so a limit of 1 is passed at /two. The whole
    // request then fails; the last redirect is not handed back.
    const answer = await bridge(
      host,
      'http/request',
      request(context, `${target.origin}/one`, { maxRedirects: 1 }),
    );
    expect(answer.status).toBe(502);
    expect(answer.json.error).toMatch(/Redirect limit/);
  });

  it('refuses a redirect that leaves the service origin', async () => {
    const { target, host, context, seen } = await redirecting();
    const answer = await bridge(host, 'http/request', request(context, `${target.origin}/away`));
    // The bridge answers 403 itself, since example.com is not the origin this host was started
    // for. `seen` shows that the first hop did reach the service.
    expect(answer.status).toBe(403);
    expect(seen).toEqual(['GET /away']);
  });
});

describe('the warnings of failed upstream calls', () => {
  const closedPort = async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    return port;
  };

  it.each([
    {
      case: 'a refused connection',
      target: async () => `https://127.0.0.1:${await closedPort()}`,
      path: '/listDogs?who=QUERY-MARK',
      line: /^upstream GET https:\/\/127\.0\.0\.1:\d+\/listDogs failed \(network, ECONNREFUSED\): connect ECONNREFUSED/,
    },
    {
      case: 'a service that does not trust the bundle',
      target: async () => servicePetOrigin(),
      path: '/listCats',
      pfx: () => certs.untrustedClientPfx,
      line: /^upstream GET https:\/\/localhost:\d+\/listCats failed \((tls|network), [A-Z_0-9]+\): /,
    },
  ])('$case: one line with the method, origin, path and reason', async ({ target, path, pfx, line }) => {
    warnings.length = 0;
    const origin = await target();
    const host = await hostFor(origin);
    const answer = await bridge(
      host,
      'http/request',
      request(await contextOn(host, pfx?.()), `${origin}${path}`, {
        method: 'GET',
        headers: { authorization: ['Bearer HEADER-MARK'] },
      }),
    );
    expect(answer.status).toBe(502);
    expect(warnings).toEqual([expect.stringMatching(line)]);
    expect(warnings[0]).not.toMatch(/MARK|Tq7Wz/);
    expect(warnings[0]).not.toContain(host.bridgeToken);
  });

  it('a redirect out of the service origin is one line too; an answer, even an error status, is none', async () => {
    const target = await testService(certs, (req, res) => {
      req.resume();
      if (req.url === '/away') res.writeHead(302, { location: 'https://example.com/' }).end();
      else res.writeHead(500).end('BODY-MARK');
    });
    cleanups.push(target.close);
    const host = await hostFor(target.origin);
    const context = await contextOn(host);
    warnings.length = 0;
    expect((await bridge(host, 'http/request', request(context, `${target.origin}/fails`))).status).toBe(200);
    expect(warnings).toEqual([]);
    expect((await bridge(host, 'http/request', request(context, `${target.origin}/away`))).status).toBe(403);
    expect(warnings).toEqual([
      `upstream GET ${target.origin}/away failed: a redirect leads outside the service origin`,
    ]);
  });
});

describe('channel/invoke', () => {
  it('answers openRating with null and notes it in the log', async () => {
    const host = await hostFor(servicePetOrigin());
    // Setting the length empties the array in place, so the host's log function keeps writing to
    // the same one.
    logLines.length = 0;
    const answer = await bridge(host, 'channel/invoke', {
      channel: 'pawbo',
      method: 'openRating',
      args: null,
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ result: null });
    expect(logLines.filter((line) => line.includes('openRating'))).toHaveLength(1);
  });

  // 'toString' exists on every ordinary object, so a bare lookup by name would find it; it must
  // count as unknown all the same. The last row names a method that the pawbo channel does have,
  // so only the channel can be the reason for the 404.
  it.each([
    ['an unknown method', { channel: 'pawbo', method: 'launchRockets' }, /does not implement/],
    ['an inherited name', { channel: 'pawbo', method: 'toString' }, /does not implement/],
    ['another channel', { channel: 'other', method: 'openRating' }, /no such method channel/],
  ])('answers 404 for %s', async (_case, body, message) => {
    const host = await hostFor(servicePetOrigin());
    const answer = await bridge(host, 'channel/invoke', body);
    expect(answer.status).toBe(404);
    expect(answer.json.error).toMatch(message);
  });
});
