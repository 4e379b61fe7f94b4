/*
 * Runs `ensureDevCertificates` against real temporary folders and judges what it leaves there by
 * parsing the certificates, opening the bundles and reading file modes. The first group starts
 * from an empty folder; the second makes a valid set, damages or ages one part of it, calls again
 * and compares the two results to see how much was remade. `handshake` goes further and puts a set
 * to use in a local TLS connection. The tests share `dir`, which is replaced before each one, so
 * no certificates carry over.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tls from 'node:tls';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  certificatesLine,
  type DevCertificates,
  devCertificatePaths,
  ensureDevCertificates,
} from './dev_certs';

const PASSWORD = 'Tq7Wz!bN4pKx';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pawbo-certs-'));
});
afterEach(async () => {
  // Restored here rather than in the expiry test, so that a failed expectation there cannot leave
  // the later tests on a fake clock.
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

describe('a fresh certificate folder', () => {
  it('gets a CA, a localhost server certificate and client bundles that open with the password', async () => {
    const certs = await ensureDevCertificates(dir, PASSWORD);
    expect(certs.created).toBe(true);
    const ca = new X509Certificate(certs.caPem);
    const server = new X509Certificate(certs.serverCertPem);
    expect(ca.ca).toBe(true);
    // `checkIssued` compares only the certificates' metadata, such as issuer and subject; `verify`
    // checks the signature itself.
    expect(server.checkIssued(ca) && server.verify(ca.publicKey)).toBe(true);
    expect(server.checkHost('localhost')).toBe('localhost');
    expect(server.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(() => tls.createSecureContext({ pfx: certs.clientPfx, passphrase: PASSWORD })).not.toThrow();
    expect(() => tls.createSecureContext({ pfx: certs.clientPfx, passphrase: 'wrong' })).toThrow(
      /mac verify/,
    );
    expect(certs.untrustedClientPfx.equals(certs.clientPfx)).toBe(false);
  });

  it('encrypts the keys of its bundles with 3DES and SHA-1, which every phone platform imports', async () => {
    // Gives the DER bytes of an object identifier: tag 06, a length, then the content, so `06 0a`
    // announces ten bytes. A plain byte search finds them because the algorithm identifier stands
    // in clear beside the encrypted key.
    const oid = (hex: string) => Buffer.from(hex.replace(/ /g, ''), 'hex');
    const tripleDes = oid('06 0a 2a 86 48 86 f7 0d 01 0c 01 03'); // pbeWithSHAAnd3-KeyTripleDES-CBC
    const pbes2 = oid('06 09 2a 86 48 86 f7 0d 01 05 0d'); // PBES2, forge's default (AES)
    const certs = await ensureDevCertificates(dir, PASSWORD);
    for (const bundle of [certs.clientPfx, certs.untrustedClientPfx]) {
      expect(bundle.includes(tripleDes)).toBe(true);
      expect(bundle.includes(pbes2)).toBe(false);
    }
  });

  it('keeps private material readable by the owner only', async () => {
    const certs = await ensureDevCertificates(dir, PASSWORD);
    for (const path of [
      certs.paths.caKey,
      certs.paths.serverKey,
      certs.paths.clientPfx,
      certs.paths.untrustedClientPfx,
    ]) {
      // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would leave 0o044 and
      // fail.
      expect((await stat(path)).mode & 0o077).toBe(0);
    }
  });
});

/** Whether a server with the set's identity, asking for a client certificate of its CA, takes the bundle. */
async function handshake(certs: DevCertificates, password: string): Promise<boolean> {
  // The placeholder is replaced at once, since a promise runs its executor synchronously. Later
  // calls of `settle` change nothing, so the first outcome counts.
  let settle: (taken: boolean) => void = () => {};
  const taken = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  const server = tls.createServer(
    { cert: certs.serverCertPem, key: certs.serverKeyPem, ca: certs.caPem, requestCert: true },
    (socket) => {
      // The answer is taken on the server's side, because in TLS 1.3 the client can finish its
      // handshake before the server has judged its certificate. A refused client does not reach
      // this listener; the error handlers settle the promise then, which would otherwise stay
      // pending.
      settle(socket.authorized);
      socket.end();
    },
  );
  server.on('tlsClientError', () => settle(false));
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const client = tls.connect({
    port,
    host: '127.0.0.1',
    servername: 'localhost',
    ca: certs.caPem,
    pfx: certs.clientPfx,
    passphrase: password,
  });
  client.on('error', () => settle(false));
  try {
    return await taken;
  } finally {
    // The client goes first: `server.close` calls back only when the open connections have ended.
    client.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

describe('an existing certificate folder', () => {
  async function firstRun(): Promise<DevCertificates> {
    return ensureDevCertificates(dir, PASSWORD);
  }

  it('is reused as long as everything is valid', async () => {
    const first = await firstRun();
    const second = await ensureDevCertificates(dir, PASSWORD);
    expect(second.created).toBe(false);
    expect(second.caPem).toBe(first.caPem);
    expect(second.clientPfx.equals(first.clientPfx)).toBe(true);
  });

  // Each row holds a description, the damage and the expected `made`. The damage is a function
  // because the table is built before `beforeEach` has set `dir`.
  it.each([
    ['the client bundle is missing', () => unlink(devCertificatePaths(dir).clientPfx), 'clientBundles'],
    [
      'the client bundle is truncated',
      () => writeFile(devCertificatePaths(dir).clientPfx, Buffer.alloc(40)),
      'clientBundles',
    ],
    ['the server key is missing', () => unlink(devCertificatePaths(dir).serverKey), 'everything'],
    ['the CA is not PEM', () => writeFile(devCertificatePaths(dir).ca, 'garbage'), 'everything'],
  ])('is remade when %s: %s', async (_case, damage, made) => {
    const first = await firstRun();
    await damage();
    const second = await ensureDevCertificates(dir, PASSWORD);
    expect(second.created).toBe(true);
    expect(second.made).toBe(made);
    // Compares two booleans, so it checks both directions: the CA stays when only the bundles are
    // remade, and changes when everything is.
    expect(second.caPem === first.caPem).toBe(made === 'clientBundles');
    expect(() => tls.createSecureContext({ pfx: second.clientPfx, passphrase: PASSWORD })).not.toThrow();
    // A third call must accept what the second wrote, which shows that the repair reached the
    // disk.
    expect(await ensureDevCertificates(dir, PASSWORD)).toMatchObject({ made: 'nothing' });
  });

  it('is remade when the CA no longer matches the leaves', async () => {
    await firstRun();
    const other = await mkdtemp(join(tmpdir(), 'pawbo-certs-other-'));
    try {
      const foreign = await ensureDevCertificates(other, PASSWORD);
      // The foreign CA carries the same subject names as the replaced one, so only its key gives
      // the mismatch away.
      await writeFile(devCertificatePaths(dir).ca, foreign.caPem);
      expect((await ensureDevCertificates(dir, PASSWORD)).created).toBe(true);
    } finally {
      await rm(other, { recursive: true, force: true });
    }
  });

  it('makes only new client bundles, signed by the same CA, when the password setting changed', async () => {
    const first = await firstRun();
    const second = await ensureDevCertificates(dir, 'another-pass');
    expect(second).toMatchObject({ created: true, made: 'clientBundles', bundlesRefusedPassword: true });
    expect(second.caPem).toBe(first.caPem);
    expect(second.serverCertPem).toBe(first.serverCertPem);
    expect(second.serverKeyPem).toBe(first.serverKeyPem);
    expect(() =>
      tls.createSecureContext({ pfx: second.clientPfx, passphrase: 'another-pass' }),
    ).not.toThrow();
    // A service with the certificate that stayed takes the new bundle: the kept CA signed it.
    expect(await handshake(second, 'another-pass')).toBe(true);
    // The counterpart to the check above: this bundle opens with the same password, so the refusal
    // comes from its CA.
    expect(await handshake({ ...second, clientPfx: second.untrustedClientPfx }, 'another-pass')).toBe(false);
    const again = await ensureDevCertificates(dir, 'another-pass');
    expect(again.made).toBe('nothing');
    expect(again.clientPfx.equals(second.clientPfx)).toBe(true);
    expect(certificatesLine(second, '.dev/certs')).toBe(
      'The client bundle does not open with PAWBO_BUNDLE_PASSWORD (a changed password?): made a new client ' +
        'bundle in .dev/certs; the CA and the server certificate stay.',
    );
  });

  it('makes the whole set afresh, saying why, when the password changed in a folder that keeps no CA key', async () => {
    const first = await firstRun();
    await unlink(devCertificatePaths(dir).caKey);
    // A missing CA key alone does not invalidate the set. It matters only once new bundles have to
    // be signed, as the next call shows.
    expect((await ensureDevCertificates(dir, PASSWORD)).made).toBe('nothing');
    const second = await ensureDevCertificates(dir, 'another-pass');
    expect(second).toMatchObject({ made: 'everything', bundlesRefusedPassword: true });
    expect(second.caPem).not.toBe(first.caPem);
    expect(certificatesLine(second, '.dev/certs')).toMatch(
      /keeps no CA key.*made all development certificates/,
    );
  });

  it('is remade when its certificates are about to expire', async () => {
    const first = await firstRun();
    // Only `Date` is faked, so real timers and asynchronous file and key work go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One day before the server certificate ends lies inside the two-day renewal margin. With 800
    // days of validity the clock stands at about day 799, past the limit of day 798, though the
    // certificate has not expired.
    vi.setSystemTime(Date.parse(new X509Certificate(first.serverCertPem).validTo) - 24 * 60 * 60 * 1000);
    const second = await ensureDevCertificates(dir, PASSWORD);
    expect(second.created).toBe(true);
    expect(Date.parse(new X509Certificate(second.serverCertPem).validTo)).toBeGreaterThan(Date.now());
  });
});
