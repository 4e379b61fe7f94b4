/*
 * Serves one HTTPS answer per kind of certificate and checks whether the client accepts it.
 * `fetchFrom` passes the issuer's CA as an extra root, so the names in the certificate decide the
 * outcome, not the chain.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { type IssuedServer, TEST_ISSUER_PASSWORD, TestIssuer } from '../devkit/test_issuer';
import { createNodeTlsContext } from './tls_client_node';

// A server certificate is matched by its subject-alternative names only, never by its common name.

let issuer: TestIssuer;

beforeAll(() => {
  issuer = new TestIssuer();
});

async function fetchFrom(issued: IssuedServer): Promise<number> {
  // The server asks for no client certificate; the issuer's bundle is needed just to build the
  // client's context.
  const server = https.createServer({ key: issued.keyPem, cert: issued.certPem }, (_req, res) =>
    res.end('ok'),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const tlsClient = createNodeTlsContext(issuer.clientPfx, TEST_ISSUER_PASSWORD, issued.caPem).createClient({
    idleTimeoutMs: 1000,
  });
  try {
    // Without `connectTimeoutMs` the client's own value applies, which is null here: no time-out.
    const request = await tlsClient.open({
      method: 'GET',
      url: new URL(`https://localhost:${port}/`),
      headers: {},
      followRedirects: false,
      maxRedirects: 0,
      persistentConnection: false,
    });
    const response = await request.close();
    // The empty loop drains the body, so the exchange is finished before the clean-up.
    for await (const _ of response.body);
    return response.statusCode;
  } finally {
    tlsClient.close(true);
    // `close` calls back once no connection is left, so the remaining ones are dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

describe('the server name check', () => {
  it.each([
    {
      name: 'a certificate naming the host in a subject-alternative name',
      altNames: [{ type: 2, value: 'localhost' }],
      ok: true,
    },
    { name: 'a certificate naming the host in its common name only', altNames: null, ok: false },
    {
      name: 'a certificate whose alternative names are for another host',
      altNames: [{ type: 2, value: 'pets.example' }],
      ok: false,
    },
  ])('$name: accepted $ok', async ({ altNames, ok }) => {
    // The address says `localhost`, so that is the name a certificate must carry, although the
    // server listens on 127.0.0.1.
    const outcome = fetchFrom(issuer.server({ altNames }));
    if (ok) await expect(outcome).resolves.toBe(200);
    else await expect(outcome).rejects.toMatchObject({ code: 'ERR_TLS_CERT_ALTNAME_INVALID' });
  });
});
