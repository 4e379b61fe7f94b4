import { createPrivateKey, generateKeyPair, randomBytes, X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import forge from 'node-forge';

/** The local development certificates: a CA, the pet service's server identity and the app's client bundle. */
export interface DevCertificates {
  dir: string;
  caPem: string;
  serverCertPem: string;
  serverKeyPem: string;
  /** PKCS#12 bundle of the client certificate (signed by the local CA) and its key, under the password. */
  clientPfx: Buffer;
  /** A client bundle signed by an unrelated CA, under the same password: what a stranger would present. */
  untrustedClientPfx: Buffer;
  paths: DevCertificatePaths;
  /** True when this call made any of the files afresh. */
  created: boolean;
  /** What this call made: nothing, only the client bundles, or the whole set. */
  made: CertificatesMade;
  /** The bundles in the folder did not open with the password given: it changed, or they are damaged. */
  bundlesRefusedPassword: boolean;
}

export type CertificatesMade = 'nothing' | 'clientBundles' | 'everything';

export interface DevCertificatePaths {
  ca: string;
  /** Kept so that new client bundles can be signed without a new CA, which every client would then lack. */
  caKey: string;
  serverCert: string;
  serverKey: string;
  clientPfx: string;
  untrustedClientPfx: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Leaf certificates stay under the 825-day ceiling that TLS clients enforce for server certificates.
const LEAF_DAYS = 800;
const CA_DAYS = 3650;
// Remade a little before the end so that a long-running stack does not cross the expiry mid-session.
const RENEW_MARGIN_MS = 2 * DAY_MS;

export function devCertificatePaths(dir: string): DevCertificatePaths {
  return {
    ca: join(dir, 'ca.pem'),
    caKey: join(dir, 'ca-key.pem'),
    serverCert: join(dir, 'server.pem'),
    serverKey: join(dir, 'server-key.pem'),
    clientPfx: join(dir, 'client.pfx'),
    untrustedClientPfx: join(dir, 'untrusted-client.pfx'),
  };
}

/**
 * Returns the certificates in `dir`. The whole set is made afresh when a file of the CA or the server is
 * missing, unreadable, inconsistent with the CA, expired or about to expire. When only the client
 * bundles are missing or do not open with `password` (the password setting changed), only they are
 * made again, signed by the kept CA: the service's certificate and the CA that clients trust stay.
 */
export async function ensureDevCertificates(dir: string, password: string): Promise<DevCertificates> {
  const paths = devCertificatePaths(dir);
  const core = await loadCoreIfValid(paths);
  const bundles = core ? await loadBundlesIfValid(paths, password, core.ca) : null;
  if (core && bundles) {
    return {
      dir,
      paths,
      created: false,
      made: 'nothing',
      bundlesRefusedPassword: false,
      ...core.pems,
      ...bundles,
    };
  }
  const bundlesRefusedPassword = await bundleRefusesPassword(paths.clientPfx, password);
  if (core?.issuer) {
    const made = await makeClientBundles(core.issuer, password);
    await writeAtomically(paths.clientPfx, made.clientPfx, 0o600);
    await writeAtomically(paths.untrustedClientPfx, made.untrustedClientPfx, 0o600);
    return {
      dir,
      paths,
      created: true,
      made: 'clientBundles',
      bundlesRefusedPassword,
      ...core.pems,
      ...made,
    };
  }
  const made = await makeCertificates(password);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  // The CA goes last: a reader that finds a CA finds the leaves it signed.
  await writeAtomically(paths.serverCert, made.serverCertPem, 0o644);
  await writeAtomically(paths.serverKey, made.serverKeyPem, 0o600);
  await writeAtomically(paths.clientPfx, made.clientPfx, 0o600);
  await writeAtomically(paths.untrustedClientPfx, made.untrustedClientPfx, 0o600);
  await writeAtomically(paths.caKey, made.caKeyPem, 0o600);
  await writeAtomically(paths.ca, made.caPem, 0o644);
  const { caKeyPem: _, ...certificates } = made;
  return { dir, paths, created: true, made: 'everything', bundlesRefusedPassword, ...certificates };
}

/** The line that tells whoever started the program what it found or made in `shownDir`. */
export function certificatesLine(certs: DevCertificates, shownDir: string): string {
  if (certs.made === 'nothing') return `Certificates: ${shownDir}.`;
  const refused = 'The client bundle does not open with PAWBO_BUNDLE_PASSWORD (a changed password?)';
  if (certs.made === 'clientBundles') {
    return certs.bundlesRefusedPassword
      ? `${refused}: made a new client bundle in ${shownDir}; the CA and the server certificate stay.`
      : `Made a new client bundle in ${shownDir}; the CA and the server certificate stay.`;
  }
  return certs.bundlesRefusedPassword
    ? `${refused}, and ${shownDir} keeps no CA key to sign a new one: made all development certificates afresh.`
    : `Made development certificates in ${shownDir}.`;
}

async function writeAtomically(path: string, data: string | Buffer, mode: number): Promise<void> {
  const temporary = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(temporary, data, { mode });
  await rename(temporary, path);
}

interface Core {
  ca: X509Certificate;
  pems: { caPem: string; serverCertPem: string; serverKeyPem: string };
  /** The CA with its key, when the folder keeps the key (folders made before it was kept do not). */
  issuer: Issuer | null;
}

/** The CA and the server identity, when they are consistent and current. */
async function loadCoreIfValid(paths: DevCertificatePaths): Promise<Core | null> {
  try {
    const [caPem, serverCertPem, serverKeyPem] = await Promise.all([
      readFile(paths.ca, 'utf8'),
      readFile(paths.serverCert, 'utf8'),
      readFile(paths.serverKey, 'utf8'),
    ]);
    const ca = new X509Certificate(caPem);
    const server = new X509Certificate(serverCertPem);
    if (!isCurrent(ca) || !isCurrent(server) || !server.checkIssued(ca) || !server.verify(ca.publicKey)) {
      return null;
    }
    if (!server.checkPrivateKey(createPrivateKey(serverKeyPem))) return null;
    if (!server.checkHost('localhost') || !server.checkIP('127.0.0.1')) return null;
    return { ca, pems: { caPem, serverCertPem, serverKeyPem }, issuer: await keptIssuer(paths, ca, caPem) };
  } catch {
    return null;
  }
}

async function keptIssuer(
  paths: DevCertificatePaths,
  ca: X509Certificate,
  caPem: string,
): Promise<Issuer | null> {
  try {
    const keyPem = await readFile(paths.caKey, 'utf8');
    if (!ca.checkPrivateKey(createPrivateKey(keyPem))) return null;
    return {
      certificate: forge.pki.certificateFromPem(caPem),
      key: forge.pki.privateKeyFromPem(keyPem) as forge.pki.rsa.PrivateKey,
    };
  } catch {
    return null;
  }
}

async function loadBundlesIfValid(
  paths: DevCertificatePaths,
  password: string,
  ca: X509Certificate,
): Promise<{ clientPfx: Buffer; untrustedClientPfx: Buffer } | null> {
  try {
    const [clientPfx, untrustedClientPfx] = await Promise.all([
      readFile(paths.clientPfx),
      readFile(paths.untrustedClientPfx),
    ]);
    const client = certificateInBundle(clientPfx, password);
    if (!client || !isCurrent(client) || !client.checkIssued(ca) || !client.verify(ca.publicKey)) return null;
    const stranger = certificateInBundle(untrustedClientPfx, password);
    if (!stranger || !isCurrent(stranger)) return null;
    return { clientPfx, untrustedClientPfx };
  } catch {
    return null;
  }
}

/** Whether there is a client bundle that does not open with `password`, as after a change of the setting. */
async function bundleRefusesPassword(path: string, password: string): Promise<boolean> {
  const bundle = await readFile(path).catch(() => null);
  return bundle !== null && certificateInBundle(bundle, password) === null;
}

function isCurrent(certificate: X509Certificate): boolean {
  const now = Date.now();
  return Date.parse(certificate.validFrom) <= now && Date.parse(certificate.validTo) - RENEW_MARGIN_MS > now;
}

/** The end-entity certificate of a PKCS#12 bundle, or null when the bundle does not open with `password`. */
function certificateInBundle(pfx: Buffer, password: string): X509Certificate | null {
  try {
    const asn1 = forge.asn1.fromDer(forge.util.createBuffer(pfx.toString('binary')));
    const bundle = forge.pkcs12.pkcs12FromAsn1(asn1, true, password);
    const keyBagType = forge.pki.oids.pkcs8ShroudedKeyBag as string;
    const certBagType = forge.pki.oids.certBag as string;
    const key = bundle.getBags({ bagType: keyBagType })[keyBagType]?.[0]?.key as
      | forge.pki.rsa.PrivateKey
      | undefined;
    if (!key) return null;
    const certBags: forge.pkcs12.Bag[] = bundle.getBags({ bagType: certBagType })[certBagType] ?? [];
    const leaf = certBags.find(
      (bag) => bag.cert && (bag.cert.publicKey as forge.pki.rsa.PublicKey).n.equals(key.n),
    );
    return leaf?.cert ? new X509Certificate(forge.pki.certificateToPem(leaf.cert)) : null;
  } catch {
    return null;
  }
}

interface KeyPair {
  privateKey: forge.pki.rsa.PrivateKey;
  publicKey: forge.pki.rsa.PublicKey;
  pem: string;
}

// Node's native generator: forge's pure-JS RSA would take seconds per key.
function rsaKeyPair(): Promise<KeyPair> {
  return new Promise((resolve, reject) => {
    generateKeyPair(
      'rsa',
      {
        modulusLength: 2048,
        privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
        publicKeyEncoding: { type: 'spki', format: 'pem' },
      },
      (error, publicPem, privatePem) => {
        if (error) return reject(error);
        resolve({
          privateKey: forge.pki.privateKeyFromPem(privatePem),
          publicKey: forge.pki.publicKeyFromPem(publicPem) as forge.pki.rsa.PublicKey,
          pem: privatePem,
        });
      },
    );
  });
}

function serialNumber(): string {
  const bytes = randomBytes(16);
  // A leading zero bit keeps the DER integer positive, as certificate serials must be.
  bytes[0] = (bytes[0]! & 0x7f) | 0x10;
  return bytes.toString('hex');
}

interface Issuer {
  certificate: forge.pki.Certificate;
  key: forge.pki.rsa.PrivateKey;
}

function certificate(
  commonName: string,
  keys: KeyPair,
  days: number,
  extensions: object[],
  issuer: Issuer | null,
): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serialNumber();
  const now = Date.now();
  // Backdated an hour so that a clock a little behind still accepts a certificate made a moment ago.
  cert.validity.notBefore = new Date(now - 60 * 60 * 1000);
  cert.validity.notAfter = new Date(now + days * DAY_MS);
  const subject = [
    { name: 'commonName', value: commonName },
    { name: 'organizationName', value: 'Pawbo local development' },
  ];
  cert.setSubject(subject);
  cert.setIssuer(issuer ? issuer.certificate.subject.attributes : subject);
  const authority = issuer ? issuer.certificate : cert;
  cert.setExtensions([
    ...extensions,
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: authority.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(issuer ? issuer.key : keys.privateKey, forge.md.sha256.create());
  return cert;
}

function authority(commonName: string, keys: KeyPair): Issuer {
  const caExtensions = [
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
  ];
  return { certificate: certificate(commonName, keys, CA_DAYS, caExtensions, null), key: keys.privateKey };
}

function clientBundle(commonName: string, keys: KeyPair, issuer: Issuer, password: string): Buffer {
  const cert = certificate(
    commonName,
    keys,
    LEAF_DAYS,
    [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', clientAuth: true },
    ],
    issuer,
  );
  // 3DES with SHA-1: forge's default (PBES2 with AES) does not import on some Android and iOS versions.
  const asn1 = forge.pkcs12.toPkcs12Asn1(keys.privateKey, [cert, issuer.certificate], password, {
    friendlyName: commonName,
    algorithm: '3des',
  });
  return Buffer.from(forge.asn1.toDer(asn1).getBytes(), 'binary');
}

/** The app's client bundle signed by `ca`, and a stranger's, signed by a CA of its own, under `password`. */
async function makeClientBundles(ca: Issuer, password: string) {
  const [clientKeys, strangerCaKeys, strangerKeys] = await Promise.all([
    rsaKeyPair(),
    rsaKeyPair(),
    rsaKeyPair(),
  ]);
  const stranger = authority('Unrelated CA', strangerCaKeys);
  return {
    clientPfx: clientBundle('Pawbo app client', clientKeys, ca, password),
    untrustedClientPfx: clientBundle('Stranger client', strangerKeys, stranger, password),
  };
}

async function makeCertificates(password: string) {
  const [caKeys, serverKeys] = await Promise.all([rsaKeyPair(), rsaKeyPair()]);
  const ca = authority('Pawbo local development CA', caKeys);
  const server = certificate(
    'localhost',
    serverKeys,
    LEAF_DAYS,
    [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
    ca,
  );
  return {
    caPem: forge.pki.certificateToPem(ca.certificate),
    caKeyPem: caKeys.pem,
    serverCertPem: forge.pki.certificateToPem(server),
    serverKeyPem: serverKeys.pem,
    ...(await makeClientBundles(ca, password)),
  };
}
