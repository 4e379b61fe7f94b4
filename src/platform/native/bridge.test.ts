/*
 * Checks bridge calls and the refresh of the page settings from the caller's side, where the
 * outcome is a value or a BridgeError. The first group starts a real host and pet service once and
 * sends real requests through a fetch that plays the page. The second group replaces fetch with
 * canned answers to reach failures and races that are hard to get from a working host. The token
 * in force starts from the stubbed window and can be replaced by a refresh, so globals and adopted
 * settings are put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevCertificates } from '../../../devkit/dev_certs';
import { type Host, startHost } from '../../../host/server';
import { PASSWORD, tempCertificates } from '../../../host/test_fixture';
import { type PetService, startPetService } from '../../../pet-service/server';
import { FRAME_TYPE } from '../network/bridge_frame';
import { BridgeError, bridgeCall, bridgeFrameCall, fetchMissingPageSettings } from './bridge';
import { appSettings, resetHostSettings } from './settings';

/** Makes Node's fetch behave as the page's: relative to the host, with the page's Origin. */
function actAsPageOf(host: Host, token: string) {
  const origin = `http://localhost:${host.port}`;
  vi.stubGlobal('window', { __PAWBO__: { bridgeToken: token } });
  // Taken before the stub goes in: looked up inside the stub, globalThis.fetch would be the stub
  // itself, calling itself without end.
  const realFetch = globalThis.fetch;
  // The bridge passes paths such as /bridge/tls/context, which Node's fetch cannot resolve without
  // a base, and no browser is there to add the Origin header.
  vi.stubGlobal('fetch', (input: string, init: RequestInit) =>
    realFetch(new URL(input, origin), { ...init, headers: { ...(init.headers as object), origin } }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Adopted settings win over the stubbed window, so a token fetched in one test would otherwise
  // still be in force in the next.
  resetHostSettings();
});

/**
 * Turns an expected failure into a value whose fields can be checked. Another kind of error is
 * thrown on, and a call that succeeds fails the test instead of passing unnoticed.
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
    // The order matters: the service needs the certificates, and the host needs the client bundle,
    // the CA and the port the service got.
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

  it('answers a framed call with the head and the bytes of the answer', async () => {
    actAsPageOf(host, host.bridgeToken);
    // The answer is an id for the client certificate's context; the request that follows names
    // that id instead of carrying the bundle again.
    const context = await bridgeCall<{ id: string }>('tls/context', {
      pfx: certs.clientPfx.toString('base64'),
      password: PASSWORD,
    });
    const answer = await bridgeFrameCall(
      'http/request',
      {
        context: context.id,
        method: 'GET',
        url: `https://localhost:${service.port}/questions`,
        headers: {},
        hasBody: false,
        connectTimeoutMs: 10_000,
        followRedirects: true,
        maxRedirects: 5,
        persistentConnection: true,
      },
      null,
    );
    expect(answer.head.statusCode).toBe(200);
    expect(Object.keys(JSON.parse(Buffer.from(answer.body).toString())).length).toBeGreaterThan(4);
  });

  it('throws a BridgeError with the host reason for a refusal', async () => {
    actAsPageOf(host, host.bridgeToken);
    const failure = await failureOf(bridgeCall('channel/invoke', { channel: 'pawbo', method: 'fly' }));
    expect(failure).toMatchObject({ status: 404, message: expect.stringMatching(/does not implement/) });
  });

  it('a page holding the token of an earlier run gets this run token and its call goes through', async () => {
    actAsPageOf(host, 'token-of-the-run-before');
    // The host refuses the old token with 401, withFreshToken fetches the page settings and sends
    // the call again, so the caller sees just the result.
    await expect(bridgeCall('channel/invoke', { channel: 'pawbo', method: 'openRating' })).resolves.toEqual({
      result: null,
    });
    expect(appSettings().bridgeToken).toBe(host.bridgeToken);
    const answer = await bridgeFrameCall('http/request', { context: 'gone' }, null).catch((e: unknown) => e);
    // Past the token: the host looked for the context.
    expect(answer).toMatchObject({ status: 404, message: expect.stringMatching(/TLS context/) });
  });

  it('a page started from the offline copy gets the settings of the run when the host is there', async () => {
    // An empty token is what fetchMissingPageSettings looks for; with another value it returns
    // without asking the host. It swallows a failed refresh, so the settings afterwards are the
    // proof that it worked.
    actAsPageOf(host, '');
    await fetchMissingPageSettings();
    expect(appSettings()).toMatchObject({ bridgeToken: host.bridgeToken, bundlePassword: PASSWORD });
  });

  it('carries the code and kind of a request that failed on the way', async () => {
    actAsPageOf(host, host.bridgeToken);
    const context = await bridgeCall<{ id: string }>('tls/context', {
      pfx: certs.untrustedClientPfx.toString('base64'),
      password: PASSWORD,
    });
    // The context itself was accepted; the failure comes with the request made through it, and the
    // 502 body carries its code and kind.
    const failure = await failureOf(
      bridgeFrameCall(
        'http/request',
        {
          context: context.id,
          method: 'GET',
          url: `https://localhost:${service.port}/listDogs`,
          headers: {},
          hasBody: false,
          connectTimeoutMs: null,
          followRedirects: true,
          maxRedirects: 5,
          persistentConnection: true,
        },
        null,
      ),
    );
    expect(failure).toMatchObject({ status: 502, kind: expect.stringMatching(/^(tls|network)$/) });
    expect(typeof failure.code).toBe('string');
  });
});

describe('bridge calls when the host misbehaves', () => {
  // A fetch that rejects gives status 0. A 500 with plain text falls back to a message naming the
  // status, and a 200 that does not parse is a failure although its status says success.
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

  // The last two cases carry the frame content type, so they are read as frames and break there:
  // '{}' has no line feed to end the head, and '[1]' is valid JSON but an array. The '{}' sent as
  // plain JSON is turned down as not being a frame at all.
  it.each([
    ['does not answer', () => Promise.reject(new TypeError('Failed to fetch')), 0, /did not answer/],
    [
      'refuses with a JSON reason',
      async () => Response.json({ error: 'No such TLS context', kind: 'x' }, { status: 404 }),
      404,
      /^No such TLS context$/,
    ],
    ['answers 200 with JSON instead of a frame', async () => Response.json({}), 200, /not a frame/],
    [
      'answers with a frame without a head line',
      async () => new Response('{}', { headers: { 'content-type': FRAME_TYPE } }),
      200,
      /broken frame.*no line feed/,
    ],
    [
      'answers with a frame whose head is not an object',
      async () => new Response('[1]\nbytes', { headers: { 'content-type': FRAME_TYPE } }),
      200,
      /broken frame.*JSON object/,
    ],
  ])('a framed call throws a BridgeError when the host %s', async (_case, fake, status, message) => {
    vi.stubGlobal('fetch', vi.fn(fake));
    const failure = await failureOf(bridgeFrameCall('http/request', {}, null));
    expect(failure.status).toBe(status);
    expect(failure.message).toMatch(message);
  });

  it('posts a framed call as the head line and the bytes, and splits the framed answer', async () => {
    vi.stubGlobal('window', { __PAWBO__: { bridgeToken: 'run-token' } });
    // The first three bytes are '{}' and a line feed, the head; the other four are the body. Two
    // of those are 10 as well, so the split must be at the first line feed.
    const answerBytes = new Uint8Array([0x7b, 0x7d, 0x0a, 0, 10, 255, 10]);
    const fake = vi.fn(
      async (_url: string, _init: RequestInit) =>
        new Response(answerBytes, { headers: { 'content-type': `${FRAME_TYPE}; x=1` } }),
    );
    vi.stubGlobal('fetch', fake);
    const answer = await bridgeFrameCall('http/request', { url: 'é' }, new Uint8Array([10, 0, 255]));
    expect(answer.head).toEqual({});
    expect([...answer.body]).toEqual([0, 10, 255, 10]);
    // The framed call reaches the stubbed fetch only while bridgeFetchWorker gives no worker; with
    // one, the frame would go to the worker instead.
    const [url, init] = fake.mock.calls[0] ?? [];
    expect(url).toBe('/bridge/http/request');
    expect(init?.headers).toEqual({ 'content-type': FRAME_TYPE, 'x-pawbo-token': 'run-token' });
    // The é goes out as its two UTF-8 bytes, which Buffer.from yields too, and the body bytes
    // follow unchanged.
    expect([...((init?.body ?? new Uint8Array()) as Uint8Array)]).toEqual([
      ...Buffer.from('{"url":"é"}\n'),
      10,
      0,
      255,
    ]);
  });

  it.each([
    ['a JSON call', () => bridgeCall('channel/invoke', {})],
    ['a framed call', () => bridgeFrameCall('http/request', {}, new Uint8Array([1, 2]))],
  ])(
    '%s refused for its token asks for the token once, sends once more, and then reports the refusal',
    async (_case, call) => {
      vi.stubGlobal('window', { __PAWBO__: { bridgeToken: 'old' } });
      const tokens: string[] = [];
      let settingsCalls = 0;
      const fake = vi.fn(async (url: string, init: RequestInit) => {
        if (url === '/bridge/page/settings') {
          settingsCalls++;
          // The settings call must go without a token, since the page makes it just when its own
          // is no longer accepted.
          expect((init.headers as Record<string, string>)['x-pawbo-token']).toBeUndefined();
          return Response.json({ bridgeToken: 'new' });
        }
        tokens.push((init.headers as Record<string, string>)['x-pawbo-token'] ?? '');
        return Response.json({ error: 'Bridge calls need the token' }, { status: 401 });
      });
      vi.stubGlobal('fetch', fake);
      const failure = await failureOf(call());
      expect(failure.status).toBe(401);
      expect(tokens).toEqual(['old', 'new']);
      expect(settingsCalls).toBe(1);
    },
  );

  it('calls refused together share one request for the new token', async () => {
    vi.stubGlobal('window', { __PAWBO__: { bridgeToken: 'old' } });
    let settingsCalls = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        if (url === '/bridge/page/settings') {
          settingsCalls++;
          return Response.json({ bridgeToken: 'new' });
        }
        const token = (init.headers as Record<string, string>)['x-pawbo-token'];
        return token === 'new' ? Response.json({ ok: true }) : Response.json({}, { status: 401 });
      }),
    );
    // The three calls go out with the old token and come back with 401. Each then joins the
    // refresh under way, or finds the new token already in force, and is sent again.
    const answers = await Promise.all([1, 2, 3].map(() => bridgeCall('channel/invoke', {})));
    expect(answers).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(settingsCalls).toBe(1);
  });

  // The caller gets the failure of the settings call, not the 401 that led to it: 0 for no answer,
  // 403 for the refusal, 200 for an answer without a bridgeToken. Settings are adopted after these
  // checks, so the token stays 'old'.
  it.each([
    ['does not answer', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['refuses', async () => Response.json({ error: 'no' }, { status: 403 }), 403],
    ['answers without a token', async () => Response.json({ bundlePassword: 'p' }), 200],
  ])(
    'a call refused for its token fails when the host %s on the way to a new one',
    async (_case, settings, status) => {
      vi.stubGlobal('window', { __PAWBO__: { bridgeToken: 'old' } });
      vi.stubGlobal(
        'fetch',
        vi.fn((url: string) =>
          url === '/bridge/page/settings' ? settings() : Promise.resolve(Response.json({}, { status: 401 })),
        ),
      );
      const failure = await failureOf(bridgeCall('channel/invoke', {}));
      expect(failure.status).toBe(status);
      expect(appSettings().bridgeToken).toBe('old');
    },
  );

  it('posts JSON to the page origin with the token of the page', async () => {
    vi.stubGlobal('window', { __PAWBO__: { bridgeToken: 'run-token' } });
    const fake = vi.fn(async () => Response.json({ id: 'c1' }));
    vi.stubGlobal('fetch', fake);
    await expect(bridgeCall('tls/context', { pfx: 'AA==', password: 'p' })).resolves.toEqual({ id: 'c1' });
    // The whole options object is compared, so an added header or a changed credentials or cache
    // mode fails here.
    expect(fake).toHaveBeenCalledWith('/bridge/tls/context', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-pawbo-token': 'run-token' },
      body: '{"pfx":"AA==","password":"p"}',
      credentials: 'same-origin',
      cache: 'no-store',
    });
  });
});
