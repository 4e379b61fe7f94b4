import { generateKeyPairSync } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import forge from 'node-forge';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeTlsContext } from './tls_client_node';

// A server certificate is matched by its subject-alternative names only, never by its common name.

interface Issued {
  caPem: string;
  certPem: string;
  keyPem: string;
}

const PASSWORD = 'san-test';

function keyPair(): forge.pki.rsa.KeyPair {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const key = forge.pki.privateKeyFromPem(privateKey) as forge.pki.rsa.PrivateKey;
  return { privateKey: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e) };
}

function unsigned(name: string, keys: forge.pki.rsa.KeyPair, issuer: forge.pki.Certificate | null) {
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = `0${Math.floor(Math.random() * 1e12).toString(16)}`;
  cert.validity.notBefore = new Date(Date.now() - 3600_000);
  cert.validity.notAfter = new Date(Date.now() + 86_400_000);
  cert.setSubject([{ name: 'commonName', value: name }]);
  cert.setIssuer(issuer ? issuer.subject.attributes : [{ name: 'commonName', value: name }]);
  return cert;
}

// Two keys for the whole file: one for the CA, one shared by every leaf and the client.
let caKeys: forge.pki.rsa.KeyPair;
let leafKeys: forge.pki.rsa.KeyPair;
let ca: forge.pki.Certificate;
let clientPfx: Buffer;

beforeAll(() => {
  caKeys = keyPair();
  leafKeys = keyPair();
  ca = unsigned('SAN test CA', caKeys, null);
  ca.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true },
  ]);
  ca.sign(caKeys.privateKey, forge.md.sha256.create());
  const client = unsigned('SAN test client', leafKeys, ca);
  client.setExtensions([{ name: 'extKeyUsage', clientAuth: true }]);
  client.sign(caKeys.privateKey, forge.md.sha256.create());
  const asn1 = forge.pkcs12.toPkcs12Asn1(leafKeys.privateKey, [client, ca], PASSWORD);
  clientPfx = Buffer.from(forge.asn1.toDer(asn1).getBytes(), 'binary');
});

function issue(altNames: object[] | null): Issued {
  const leaf = unsigned('localhost', leafKeys, ca);
  leaf.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'extKeyUsage', serverAuth: true },
    ...(altNames ? [{ name: 'subjectAltName', altNames }] : []),
  ]);
  leaf.sign(caKeys.privateKey, forge.md.sha256.create());
  return {
    caPem: forge.pki.certificateToPem(ca),
    certPem: forge.pki.certificateToPem(leaf),
    keyPem: forge.pki.privateKeyToPem(leafKeys.privateKey),
  };
}

async function fetchFrom(issued: Issued): Promise<number> {
  const server = https.createServer({ key: issued.keyPem, cert: issued.certPem }, (_req, res) =>
    res.end('ok'),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const tlsClient = createNodeTlsContext(clientPfx, PASSWORD, issued.caPem).createClient({
    idleTimeoutMs: 1000,
  });
  try {
    const request = await tlsClient.open({
      method: 'GET',
      url: new URL(`https://localhost:${port}/`),
      headers: {},
      followRedirects: false,
      maxRedirects: 0,
      persistentConnection: false,
    });
    const response = await request.close();
    for await (const _ of response.body);
    return response.statusCode;
  } finally {
    tlsClient.close(true);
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
    const issued = issue(altNames);
    const outcome = fetchFrom(issued);
    if (ok) await expect(outcome).resolves.toBe(200);
    else await expect(outcome).rejects.toMatchObject({ code: 'ERR_TLS_CERT_ALTNAME_INVALID' });
  });
});
