/*
 * Starts real HTTPS servers on the loopback address, sends each one a single request through the
 * app's own client, and checks how the failure that comes back is classed. One helper starts a
 * server and gives its URL; the other builds a client that trusts and identifies itself with the
 * shared test issuer, and hands back the error. Both record what they open in module-level lists,
 * which are emptied after each test. The cases cover refused certificates on either side, then
 * dropped connections that must still count as network trouble.
 */
import type { RequestListener } from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type IssuedServer, TEST_ISSUER_PASSWORD, TestIssuer } from '../devkit/test_issuer';
import { refuseUnverifiedClients } from '../pet-service/tls_refusal';
import { transportErrorKind } from '../src/platform/network/tls_client';
import { failureClass, isRetriedByItself } from '../src/service/failure';
import { BaseOptions, IOHttpClientAdapter, VeyoError } from '../src/veyo';
import { createVeyo, type VeyoForNative } from '../src/veyo/veyo_for_native';
import { createNodeTlsContext } from './tls_client_node';

// Certificate problems are told apart from network ones: a certificate the service refuses or a server
// certificate the app refuses fails as a certificate failure, which nobody asks again by itself.

let issuer: TestIssuer;
/** Another CA: the one a refusing service trusts for its clients instead of the client's own. */
let stranger: TestIssuer;
const servers: https.Server[] = [];
const clients: VeyoForNative[] = [];

beforeAll(() => {
  issuer = new TestIssuer();
  stranger = new TestIssuer('Stranger CA');
});

// splice(0) empties each list as it hands over the contents, so the next test starts with none.
// Open connections are cut first because close() calls back only once they have all ended.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close(true);
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

async function serve(
  options: https.ServerOptions,
  handler?: RequestListener,
  refuse?: (server: https.Server) => void,
): Promise<string> {
  const server = https.createServer(options, handler ?? ((_req, res) => res.end('[]')));
  // Runs before listening starts, so the refusal is in place for the very first connection.
  refuse?.(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  return `https://localhost:${(server.address() as AddressInfo).port}/`;
}

const plain = (issued: IssuedServer): https.ServerOptions => ({ key: issued.keyPem, cert: issued.certPem });

async function failureOf(baseUrl: string, connectTimeout = 10_000): Promise<VeyoError> {
  const context = createNodeTlsContext(issuer.clientPfx, TEST_ISSUER_PASSWORD, issuer.caPem);
  const veyo = createVeyo(new BaseOptions({ baseUrl, connectTimeout }), {
    httpClientAdapter: new IOHttpClientAdapter(() => context),
  });
  // Recorded before the request is made, so the client is closed even when the expectation below
  // fails.
  clients.push(veyo);
  // Success becomes null and so fails the instance check: a request that unexpectedly works cannot
  // pass for a failure.
  const outcome = await veyo.get('listDogs').then(
    () => null,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(VeyoError);
  return outcome as VeyoError;
}

describe('a certificate problem', () => {
  // The options are functions because this table is built while tests are collected, before
  // beforeAll has assigned the issuers.
  it.each<[string, () => https.ServerOptions, RegExp]>([
    [
      'a service that closes the connection right after the handshake, refusing the client certificate',
      () => ({ ...plain(issuer.server()), requestCert: true, rejectUnauthorized: true, ca: stranger.caPem }),
      /ERR_TLS_CLIENT_CERTIFICATE_REFUSED|ERR_SSL_/,
    ],
    [
      'a server certificate whose key usage is for clients only',
      () => plain(issuer.server({ usage: { clientAuth: true } })),
      /^INVALID_PURPOSE$/,
    ],
    [
      'a server certificate signed by an intermediate that is no CA',
      () => plain(issuer.server({ nonCaIntermediate: true })),
      /^(INVALID_CA|INVALID_PURPOSE)$/,
    ],
    [
      'a server certificate with a 1024-bit RSA key',
      () => plain(issuer.server({ keyBits: 1024 })),
      /^EE_KEY_TOO_SMALL$/,
    ],
  ])('%s is a certificate failure, not asked again by itself', async (_case, options, code) => {
    const error = await failureOf(await serve(options()));
    expect(String((error.error as { code?: unknown }).code)).toMatch(code);
    // What the host's bridge reports to the page, and what the page makes of it.
    expect(transportErrorKind(error.error)).toBe('tls');
    expect(failureClass(error)).toBe('certificate');
    expect(isRetriedByItself(failureClass(error))).toBe(false);
  });

  it('the local pet service refusing the client certificate is named by its alert', async () => {
    // With rejectUnauthorized false, Node keeps a client whose certificate does not verify, which
    // leaves the refusing to refuseUnverifiedClients. In the table's first row Node does it.
    const options = {
      ...plain(issuer.server()),
      requestCert: true,
      rejectUnauthorized: false,
      ca: stranger.caPem,
    };
    const error = await failureOf(await serve(options, undefined, refuseUnverifiedClients));
    expect((error.error as { code?: unknown }).code).toBe('ERR_SSL_TLSV1_ALERT_UNKNOWN_CA');
    expect(failureClass(error)).toBe('certificate');
  });

  it('a service that accepts the certificate and drops one connection unanswered is a network failure', async () => {
    // Only the first request is dropped. If the client sent it again it would get "[]", succeed,
    // and fail this test.
    let dropped = false;
    const baseUrl = await serve(plain(issuer.server()), (req, res) => {
      if (dropped) return res.end('[]');
      dropped = true;
      req.socket.destroy();
    });
    const error = await failureOf(baseUrl);
    expect((error.error as Error).message).toBe('socket hang up');
    expect(failureClass(error)).toBe('unreachable');
    expect(isRetriedByItself(failureClass(error))).toBe(true);
  });

  it('a service that drops one connection and then completes no handshake keeps the request no longer than connecting may take', async () => {
    const target = new URL(
      await serve(plain(issuer.server()), (req) => {
        req.socket.destroy();
      }),
    );
    // The first connection reaches the service; every later one is accepted and never answered.
    const held = new Set<net.Socket>();
    let first = true;
    // Passes raw bytes on, so the first connection's TLS handshake is with the service itself.
    // Held sockets get no bytes back, which leaves their handshakes unfinished.
    const relay = net.createServer((socket) => {
      // A socket error without a listener would be thrown and end the test process.
      socket.on('error', () => {});
      if (!first) {
        held.add(socket);
        return;
      }
      first = false;
      const upstream = net.connect(Number(target.port), '127.0.0.1');
      upstream.on('error', () => socket.destroy());
      socket.pipe(upstream).pipe(socket);
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    try {
      // The short connect timeout bounds any later attempt, yet the error expected is still the
      // first connection's hang-up, not a timeout.
      const error = await failureOf(`https://localhost:${(relay.address() as AddressInfo).port}/`, 300);
      expect((error.error as Error).message).toBe('socket hang up');
      expect(failureClass(error)).toBe('unreachable');
    } finally {
      // The relay's close() would wait for these held sockets, so they are destroyed first.
      for (const socket of held) socket.destroy();
      await new Promise<void>((resolve) => relay.close(() => resolve()));
    }
  });
});
