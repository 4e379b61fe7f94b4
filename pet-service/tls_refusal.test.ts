/*
 * Starts one HTTPS server on a free loopback port and connects to it with client certificates from
 * two test issuers, of which the server trusts only one. The tests share that server and its count
 * of accepted connections, so they compare the count with a value read just before their own
 * request. A request resolves with the status code as text or rejects with the connection's error,
 * whose code tells how the client was refused.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ISSUER_PASSWORD, TestIssuer } from '../devkit/test_issuer';
import { refuseUnverifiedClients } from './tls_refusal';

// A refused client certificate reaches the client as the TLS alert that names the refusal, whichever
// TLS 1.3 cipher suite the connection uses; the service's own listeners never see the refused client.

let service: TestIssuer;
let stranger: TestIssuer;
let server: https.Server;
let port: number;
let accepted = 0;

beforeAll(async () => {
  service = new TestIssuer('Service CA');
  stranger = new TestIssuer('Stranger CA');
  const issued = service.server();
  server = https.createServer(
    {
      key: issued.keyPem,
      cert: issued.certPem,
      ca: service.caPem,
      requestCert: true,
      rejectUnauthorized: false,
    },
    (_req, res) => res.end('ok'),
  );
  // Must be registered before refuseUnverifiedClients, which wraps only the listeners present when
  // it is called; one added later would count refused clients too.
  server.on('secureConnection', () => {
    accepted += 1;
  });
  refuseUnverifiedClients(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The given options are spread last, so they can override the defaults; without a pfx the client
 * presents no certificate.
 */
function get(options: https.RequestOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = https.request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        path: '/',
        ca: service.caPem,
        agent: false,
        ...options,
      },
      (response) => {
        // An unread body would keep 'end' from firing, and the promise would never settle.
        response.resume();
        response.on('end', () => resolve(String(response.statusCode)));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

const as = (issuer: TestIssuer) => ({ pfx: issuer.clientPfx, passphrase: TEST_ISSUER_PASSWORD });

describe('refusing a client certificate', () => {
  it.each(['TLS_AES_128_GCM_SHA256', 'TLS_AES_256_GCM_SHA384', 'TLS_CHACHA20_POLY1305_SHA256'])(
    'a certificate of another CA gets the alert "unknown CA" over %s',
    async (suite) => {
      const before = accepted;
      await expect(get({ ...as(stranger), ciphers: suite })).rejects.toMatchObject({
        code: 'ERR_SSL_TLSV1_ALERT_UNKNOWN_CA',
      });
      expect(accepted).toBe(before);
    },
  );

  it('no certificate gets the alert "certificate required"', async () => {
    await expect(get({})).rejects.toMatchObject({ code: 'ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED' });
  });

  it('a TLS 1.2 client is refused too, by a closed connection', async () => {
    // A TLS 1.2 key log has no SERVER_TRAFFIC_SECRET_0 line, so no alert record is built and the
    // socket is just destroyed.
    await expect(get({ ...as(stranger), maxVersion: 'TLSv1.2' })).rejects.toMatchObject({
      code: expect.stringMatching(/^ECONNRESET$|_ALERT_/),
    });
  });

  it('a certificate of the service CA is served, and seen by the other listeners', async () => {
    const before = accepted;
    await expect(get(as(service))).resolves.toBe('200');
    expect(accepted).toBe(before + 1);
  });
});
