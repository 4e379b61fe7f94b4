// Test support: a small certificate authority that issues server certificates with whatever flaw a test
// needs (no subject-alternative name, a client-only key usage, a non-CA intermediate, a short key), and a
// client bundle it signed. Keys are made here, in memory, and never written anywhere.
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';

export interface IssuedServer {
  /** The CA a client trusts. */
  caPem: string;
  /** The server's certificate followed by any intermediate it is sent with. */
  certPem: string;
  keyPem: string;
}

export interface ServerCertificateOptions {
  /** Subject-alternative names (forge's form); none leaves the extension out. */
  altNames?: object[] | null;
  /** The extended key usages; the default is serverAuth. */
  usage?: { serverAuth?: boolean; clientAuth?: boolean };
  /** Signed by an intermediate that is not a CA (basicConstraints cA false). */
  nonCaIntermediate?: boolean;
  /** The RSA key's length in bits; the default is 2048. */
  keyBits?: number;
}

export const TEST_ISSUER_PASSWORD = 'issuer-test';

function keyPair(bits = 2048): forge.pki.rsa.KeyPair {
  // Node's key generation is native and far quicker than forge's.
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: bits,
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

const sign = (cert: forge.pki.Certificate, key: forge.pki.rsa.PrivateKey) =>
  cert.sign(key, forge.md.sha256.create());

/** A CA with one key for itself and one shared by the certificates it issues, so that a test makes few keys. */
export class TestIssuer {
  private readonly caKeys = keyPair();
  private readonly leafKeys = keyPair();
  private readonly ca: forge.pki.Certificate;
  /** A bundle of a client certificate this CA signed, under `TEST_ISSUER_PASSWORD`. */
  readonly clientPfx: Buffer;

  /**
   * `name`: the CA's common name. Two issuers in one test need two: a server picks the certificates it
   * sends with its own by name, and would send another issuer's CA of the same name.
   */
  constructor(name = 'Test issuer CA') {
    this.ca = unsigned(name, this.caKeys, null);
    this.ca.setExtensions([
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true },
    ]);
    sign(this.ca, this.caKeys.privateKey);
    const client = unsigned('Test issuer client', this.leafKeys, this.ca);
    client.setExtensions([{ name: 'extKeyUsage', clientAuth: true }]);
    sign(client, this.caKeys.privateKey);
    const asn1 = forge.pkcs12.toPkcs12Asn1(this.leafKeys.privateKey, [client, this.ca], TEST_ISSUER_PASSWORD);
    this.clientPfx = Buffer.from(forge.asn1.toDer(asn1).getBytes(), 'binary');
  }

  get caPem(): string {
    return forge.pki.certificateToPem(this.ca);
  }

  /** A certificate for "localhost" (by default in its subject-alternative names too) with the flaws asked for. */
  server(options: ServerCertificateOptions = {}): IssuedServer {
    const keys = options.keyBits ? keyPair(options.keyBits) : this.leafKeys;
    let issuer = this.ca;
    let issuerKey = this.caKeys.privateKey;
    const chain: forge.pki.Certificate[] = [];
    if (options.nonCaIntermediate) {
      const intermediate = unsigned('Test issuer intermediate', this.leafKeys, this.ca);
      intermediate.setExtensions([{ name: 'basicConstraints', cA: false }]);
      sign(intermediate, this.caKeys.privateKey);
      chain.push(intermediate);
      issuer = intermediate;
      issuerKey = this.leafKeys.privateKey;
    }
    const leaf = unsigned('localhost', keys, issuer);
    const altNames = options.altNames === undefined ? [{ type: 2, value: 'localhost' }] : options.altNames;
    leaf.setExtensions([
      { name: 'basicConstraints', cA: false },
      { name: 'extKeyUsage', ...(options.usage ?? { serverAuth: true }) },
      ...(altNames ? [{ name: 'subjectAltName', altNames }] : []),
    ]);
    sign(leaf, issuerKey);
    return {
      caPem: this.caPem,
      certPem: [leaf, ...chain].map((cert) => forge.pki.certificateToPem(cert)).join(''),
      keyPem: forge.pki.privateKeyToPem(keys.privateKey),
    };
  }
}
