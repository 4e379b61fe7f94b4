/*
 * Exercises `bridgeCall` twice over: first against a real host and pet service started on
 * temporary certificates, then against a faked `fetch` that returns set answers. Node has no page,
 * so the tests stub `window` for the bridge token and `fetch` for the transport. Those stubs are
 * global state shared by both suites and are dropped after each test, so a test that needs them
 * sets them up itself before its first call.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevCertificates } from '../../devkit/dev_certs';
import { type Host, startHost } from '../../host/server';
import { PASSWORD, tempCertificates } from '../../host/test_fixture';
import { type PetService, startPetService } from '../../pet-service/server';
import { BridgeError, bridgeCall } from './bridge';

/** Makes Node's fetch behave as the page's: relative to the host, with the page's Origin. */
function actAsPageOf(host: Host, token: string) {
  const origin = `http://localhost:${host.port}`;
  vi.stubGlobal('window', { __PAWBO__: { bridgeToken: token } });
  // Taken before the stub goes in; looked up inside the stub instead, `fetch` would be the stub
  // itself and call itself without end.
  const realFetch = globalThis.fetch;
  // Node's `fetch` rejects a relative address, so "/bridge/tls/context" is resolved against the
  // host's origin. Spreading the headers works because `bridgeCall` passes a plain object; a
  // `Headers` instance would spread to nothing.
  vi.stubGlobal('fetch', (input: string, init: RequestInit) =>
    realFetch(new URL(input, origin), { ...init, headers: { ...(init.headers as object), origin } }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Resolves to the `BridgeError` a call rejects with, so several of its fields can be checked. Any
 * other error is rethrown unchanged, and a call that succeeds fails the test.
 */
async function failureOf(call: Promise<unknown>): Promise<BridgeError> {
  try {
    await call;
  } catch (error) {
    if (error instanceof BridgeError) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

describe('bridge calls to a real host', () => {
  let certs: DevCertificates;
  let cleanup: () => Promise<void>;
  let service: PetService;
  let host: Host;

  beforeAll(async () => {
    // The parentheses let this assign to the outer variables; a statement starting with a brace
    // would be parsed as a block. The certificates come first because both servers need them, and
    // the service precedes the host because its port goes into `serviceUrl`.
    ({ certs, cleanup } = await tempCertificates());
    service = await startPetService({ certs });
    host = await startHost({
      clientPfxPath: certs.paths.clientPfx,
      serviceUrl: `https://localhost:${service.port}/`,
      bundlePassword: PASSWORD,
      attributionKey: 'k',
      extraCaPem: certs.caPem,
    });
  });
  afterAll(async () => {
    await host.close();
    await service.close();
    await cleanup();
  });

  it('answers with the JSON of the call', async () => {
    actAsPageOf(host, host.bridgeToken);
    const context = await bridgeCall<{ id: string }>('tls/context', {
      pfx: certs.clientPfx.toString('base64'),
      password: PASSWORD,
    });
    const answer = await bridgeCall<{ statusCode: number; body: string }>('http/request', {
      context: context.id,
      method: 'GET',
      url: `https://localhost:${service.port}/questions`,
      headers: {},
      body: null,
      connectTimeoutMs: 10_000,
      followRedirects: true,
      maxRedirects: 5,
      persistentConnection: true,
    });
    // This is the status the host reports inside its JSON for the proxied request; a bridge status
    // outside 200 to 299 would already have thrown.
    expect(answer.statusCode).toBe(200);
    expect(Object.keys(JSON.parse(Buffer.from(answer.body, 'base64').toString())).length).toBeGreaterThan(4);
  });

  it('throws a BridgeError with the host reason for a refusal', async () => {
    actAsPageOf(host, 'not-the-token');
    const failure = await failureOf(bridgeCall('channel/invoke', { channel: 'pawbo', method: 'openRating' }));
    // The fallback message names only the call and its status, so matching "token" shows that the
    // host's own reason came through.
    expect(failure).toMatchObject({ status: 401, message: expect.stringMatching(/token/) });
  });

  it('carries the code and kind of a request that failed on the way', async () => {
    actAsPageOf(host, host.bridgeToken);
    const context = await bridgeCall<{ id: string }>('tls/context', {
      pfx: certs.untrustedClientPfx.toString('base64'),
      password: PASSWORD,
    });
    const failure = await failureOf(
      bridgeCall('http/request', {
        context: context.id,
        method: 'GET',
        url: `https://localhost:${service.port}/listDogs`,
        headers: {},
        body: null,
        connectTimeoutMs: null,
        followRedirects: true,
        maxRedirects: 5,
        persistentConnection: true,
      }),
    );
    // Creating the context succeeds even with the untrusted certificate; only the request made
    // with it fails.
    expect(failure).toMatchObject({ status: 502, kind: expect.stringMatching(/^(tls|network)$/) });
    expect(typeof failure.code).toBe('string');
  });
});

describe('bridge calls when the host misbehaves', () => {
  it.each([
    [
      'does not answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      0,
      /did not answer.*Failed to fetch/,
    ],
    ['refuses without a JSON reason', async () => new Response('oops', { status: 500 }), 500, /status 500/],
    ['answers 200 with something else than JSON', async () => new Response('<html>'), 200, /not JSON/],
  ])('throws a BridgeError when the host %s', async (_case, fake, status, message) => {
    vi.stubGlobal('fetch', vi.fn(fake));
    const failure = await failureOf(bridgeCall('channel/invoke', {}));
    expect(failure).toBeInstanceOf(BridgeError);
    expect(failure.status).toBe(status);
    expect(failure.message).toMatch(message);
  });

  it('posts JSON to the page origin with the token of the page', async () => {
    vi.stubGlobal('window', { __PAWBO__: { bridgeToken: 'run-token' } });
    const fake = vi.fn(async () => Response.json({ id: 'c1' }));
    vi.stubGlobal('fetch', fake);
    await expect(bridgeCall('tls/context', { pfx: 'AA==', password: 'p' })).resolves.toEqual({ id: 'c1' });
    // The body is compared as text, so the order of its keys counts too.
    expect(fake).toHaveBeenCalledWith('/bridge/tls/context', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-pawbo-token': 'run-token' },
      body: '{"pfx":"AA==","password":"p"}',
      credentials: 'same-origin',
      cache: 'no-store',
    });
  });
});
