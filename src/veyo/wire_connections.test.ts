/*
 * Drives HTTP clients over local TLS and judges their connection use mainly by how many secure
 * connections the server counts. One server and one set of certificates serve the whole run, so
 * pooling tests take a reading first and compare differences instead of absolute counts. Each
 * client made through `client` is closed after its test, so no pooled connection carries over into
 * the next. The last group sends no request: it hands bundles straight to `createNodeTlsContext`
 * and checks the error.
 */
import tls from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodeTlsContext, NodeTlsContext } from '../../host/tls_client_node';
import {
  clientContext,
  makeTestCertificates,
  startSilentListener,
  startTestServer,
  TEST_BUNDLE_PASSWORD,
  type TestCertificates,
  type TestServer,
} from '../../host/tls_fixture';
import { TlsContextError } from '../platform/network/tls_client';
import { IOHttpClientAdapter } from './io_http_client_adapter';
import { BaseOptions, Options } from './options';
import { VeyoError } from './veyo_error';
import { createVeyo, type VeyoForNative } from './veyo_for_native';

// How requests use connections: pooling, the idle time-out, the connect time-out and the client certificate.

let certs: TestCertificates;
let server: TestServer;
/**
 * Clients made by the running test; `client` adds to it and `afterEach` empties it.
 */
const clients: VeyoForNative[] = [];

beforeAll(async () => {
  certs = await makeTestCertificates();
  server = await startTestServer(certs, async (req, res) => {
    // The query sets the pause before the answer: `a?delay=100` waits 100 ms, and a path without
    // `delay` waits 0. The base address only lets `URL` parse a bare path.
    const delay = Number(new URL(req.url ?? '/', 'https://local/').searchParams.get('delay') ?? '0');
    // Discards any request body, so unread data does not hold up the connection for its next
    // request.
    req.resume();
    await new Promise((resolve) => setTimeout(resolve, delay));
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(`answered after ${delay} ms`);
  });
});

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so a client is closed by one
  // cleanup and not again by the next.
  for (const client of clients.splice(0)) client.close(true);
});

afterAll(async () => {
  await server.close();
  await certs.remove();
});

function client(
  baseUrl: string,
  connectTimeout: number | null,
  context = () => clientContext(certs),
): VeyoForNative {
  const veyo = createVeyo(new BaseOptions({ baseUrl, connectTimeout }), {
    httpClientAdapter: new IOHttpClientAdapter(context),
  });
  clients.push(veyo);
  return veyo;
}

/**
 * Turns the expected rejection into a value to inspect. A request that succeeds yields a plain
 * `Error`, which then fails the `VeyoError` check instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<VeyoError> {
  const error = await promise.then(
    () => new Error('expected the request to fail'),
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(VeyoError);
  return error as VeyoError;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the connection pool', () => {
  it('two back-to-back requests share one TLS connection', async () => {
    const veyo = client(server.baseUrl, 10_000);
    const before = server.secureConnectionCount();
    await veyo.get('listDogs');
    await veyo.get('listCats');
    expect(server.secureConnectionCount() - before).toBe(1);
  });

  it('requests in flight together each get a connection', async () => {
    const veyo = client(server.baseUrl, 10_000);
    const before = server.secureConnectionCount();
    // The 100 ms delay keeps the first answer pending while the second request needs a connection,
    // so there is no idle one to share.
    await Promise.all([veyo.get('a?delay=100'), veyo.get('b?delay=100')]);
    expect(server.secureConnectionCount() - before).toBe(2);
  });

  // Runs for about 4.5 s (1.5 s of sleep, then 3 s idle), close to Vitest's default limit of 5 s,
  // hence the longer limit at the end.
  it('keeps an idle connection for a while and closes it after 3 s', async () => {
    const veyo = client(server.baseUrl, 10_000);
    const before = server.secureConnectionCount();
    await veyo.get('first');
    await sleep(1500);
    await veyo.get('still pooled');
    expect(server.secureConnectionCount() - before).toBe(1);
    const closed = server.nextConnectionClose();
    const idleSince = Date.now();
    await closed;
    // Shows that the second request restarted the idle clock: counted from the first one, the
    // close would come after about 1.5 s. The bound is below 3000 because the connection goes idle
    // slightly before `idleSince` is read.
    expect(Date.now() - idleSince).toBeGreaterThanOrEqual(2500);
    await veyo.get('after the close');
    expect(server.secureConnectionCount() - before).toBe(2);
  }, 15_000);

  it('a request without a persistent connection closes it after the answer', async () => {
    const veyo = client(server.baseUrl, 10_000);
    const before = server.secureConnectionCount();
    // The requests run one after the other, so a kept connection would have been reused and the
    // count would be 1.
    await veyo.get('one', new Options({ persistentConnection: false }));
    await veyo.get('two', new Options({ persistentConnection: false }));
    expect(server.secureConnectionCount() - before).toBe(2);
  });
});

describe('the connect time-out', () => {
  it('fails a handshake that never completes, after the time-out, as connectionTimeout', async () => {
    const silent = await startSilentListener();
    try {
      const veyo = client(`https://127.0.0.1:${silent.port}/`, 300);
      const started = Date.now();
      const error = await failure(veyo.get('listDogs'));
      // Ten milliseconds of slack, since timers and `Date.now()` round differently.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(error.type).toBe('connectionTimeout');
      expect(error.message).toBe('The request connection took longer than 0:00:00.300000. It was aborted.');
      expect(error.response).toBeNull();
    } finally {
      await silent.close();
    }
  });

  it('does not cut an answer that is slow to come once connected', async () => {
    // The answer takes 900 ms against a limit of 200 ms, so a timer left running after the
    // handshake would fail this request.
    const veyo = client(server.baseUrl, 200);
    const response = await veyo.get('slow?delay=900');
    expect(response.data).toBe('answered after 900 ms');
  });

  it('does not cut a slow answer on a reused connection either', async () => {
    const veyo = client(server.baseUrl, 200);
    await veyo.get('warm');
    // Read after the warm-up request, so an unchanged count at the end proves that the slow
    // request opened no connection of its own.
    const before = server.secureConnectionCount();
    const response = await veyo.get('slow?delay=700');
    expect(response.data).toBe('answered after 700 ms');
    expect(server.secureConnectionCount()).toBe(before);
  });

  it('waits as long as it takes when there is no time-out', async () => {
    const veyo = client(server.baseUrl, null);
    expect((await veyo.get('slow?delay=300')).data).toBe('answered after 300 ms');
  });
});

describe('the client certificate', () => {
  it('a client without one is refused at the handshake', async () => {
    // Trusts the test CA but holds no certificate, so the server's demand for one is the only
    // check that can fail.
    const withoutBundle = new NodeTlsContext(tls.createSecureContext({ ca: certs.caPem }));
    const error = await failure(client(server.baseUrl, 10_000, () => withoutBundle).get('listDogs'));
    expect(error.type).toBe('unknown');
    // In TLS 1.3 a client can finish its side before the server has judged its certificate, so the
    // refusal may show up as an alert or as a reset connection.
    expect(String((error.error as { code?: string }).code)).toMatch(/CERTIFICATE_REQUIRED|ECONNRESET/);
  });

  it('a client whose certificate another CA signed is refused', async () => {
    const stranger = createNodeTlsContext(certs.untrustedClientPfx, TEST_BUNDLE_PASSWORD, certs.caPem);
    const error = await failure(client(server.baseUrl, 10_000, () => stranger).get('listDogs'));
    expect(error.type).toBe('unknown');
    expect(error.error).toBeInstanceOf(Error);
  });

  it('a server that does not chain to a trusted root is refused', async () => {
    // Without the third argument the test CA is not among the trusted roots, so here it is the
    // client that refuses the server.
    const trustingOnlyBuiltIns = createNodeTlsContext(certs.clientPfx, TEST_BUNDLE_PASSWORD);
    const error = await failure(client(server.baseUrl, 10_000, () => trustingOnlyBuiltIns).get('listDogs'));
    expect((error.error as { code?: string }).code).toMatch(
      /UNABLE_TO_VERIFY|SELF_SIGNED|UNABLE_TO_GET_ISSUER/,
    );
  });
});

describe('opening a bundle', () => {
  // The bundles are functions because Vitest evaluates this table while collecting tests, before
  // `beforeAll` has set `certs`.
  it.each<[string, () => Uint8Array, string, RegExp]>([
    [
      'a wrong password',
      () => certs.clientPfx,
      'not-the-password',
      /password is wrong or the bundle is damaged/,
    ],
    ['no password', () => certs.clientPfx, '', /password is wrong or the bundle is damaged/],
    ['a truncated bundle', () => certs.clientPfx.subarray(0, 200), TEST_BUNDLE_PASSWORD, /truncated/],
  ])('with %s fails clearly, without the password', (_case, bundle, password, message) => {
    let thrown: unknown;
    try {
      createNodeTlsContext(bundle(), password, certs.caPem);
    } catch (error) {
      thrown = error;
    }
    // `thrown` stays undefined if the bundle opens after all, and this check then fails.
    expect(thrown).toBeInstanceOf(TlsContextError);
    expect((thrown as Error).message).toMatch(message);
    if (password !== '') expect((thrown as Error).message).not.toContain(password);
  });
});
