// JVM tests of the Android app's native HTTP core, against the real pet service: this script makes two
// sets of development certificates (the service's, and an unrelated CA's) and a CA of its own whose server
// certificates name the right host and another one, starts the pet service on free loopback ports with a
// counter of the TLS handshakes it accepted, and runs the Java test runner. A failure says which stage
// failed.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';
import { register } from 'tsx/esm/api';
import { compileJava } from './javac.mjs';
import { run } from './run.mjs';

register();
const { ensureDevCertificates } = await import('../devkit/dev_certs.ts');
const { startPetService } = await import('../pet-service/server.ts');

const PASSWORD = 'Tq7Wz!bN4pKx';

/** Compiles the core and its tests into `out` and runs them; resolves with the exit code. */
export async function runJvmTests(root, out) {
  const work = mkdtempSync(join(tmpdir(), 'pawbo-jvm-'));
  let service = null;
  let counter = null;
  let stage = 'making the test certificates';
  try {
    const [certs, other] = await Promise.all([
      ensureDevCertificates(join(work, 'service'), PASSWORD),
      ensureDevCertificates(join(work, 'other'), PASSWORD),
    ]);
    const names = nameCheckCertificates(join(work, 'names'));

    stage = 'starting the pet service';
    service = await startPetService({ port: 0, picturePort: 0, certs });
    counter = http.createServer((_req, res) => res.end(String(service.secureConnectionCount())));
    await new Promise((resolve, reject) => {
      counter.once('error', reject);
      counter.listen(0, '127.0.0.1', resolve);
    });

    stage = 'compiling the core and its tests (javac)';
    const classes = join(out, 'jvm-classes');
    const failure = compileJava(root, ['android/core/src', 'android/core/test'], classes);
    if (failure) return failed(stage, failure);

    stage = 'running the JVM tests';
    const code = await run('java', ['-cp', classes, 'app.pawbo.core.CoreTest'], {
      env: {
        ...process.env,
        PAWBO_TEST_SERVICE_URL: `https://localhost:${service.port}/`,
        PAWBO_TEST_COUNTER_URL: `http://127.0.0.1:${counter.address().port}/`,
        PAWBO_TEST_CA: certs.paths.ca,
        PAWBO_TEST_SERVER_CERT: certs.paths.serverCert,
        PAWBO_TEST_SERVER_KEY: certs.paths.serverKey,
        PAWBO_TEST_OTHER_CA: other.paths.ca,
        PAWBO_TEST_CLIENT_PFX: certs.paths.clientPfx,
        PAWBO_TEST_STRANGER_PFX: certs.paths.untrustedClientPfx,
        PAWBO_TEST_PASSWORD: PASSWORD,
        PAWBO_TEST_NAMES_CA: names.ca,
        PAWBO_TEST_NAMED_CERT: names.namedCert,
        PAWBO_TEST_MISNAMED_CERT: names.misnamedCert,
        PAWBO_TEST_NAMES_KEY: names.key,
        PAWBO_TEST_WEAK_CERT: names.weakCert,
        PAWBO_TEST_WEAK_KEY: names.weakKey,
      },
    });
    return code === 0 ? 0 : failed(stage, `the test runner exited with ${code}`);
  } catch (error) {
    return failed(stage, error instanceof Error ? error.message : String(error));
  } finally {
    counter?.close();
    await service?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function failed(stage, why) {
  console.error(`JVM tests: ${stage} failed: ${why}`);
  return 1;
}

/**
 * A CA and two server certificates it signed for one key: one for localhost and 127.0.0.1, and one for
 * another host only, whose common name still says localhost, so a client that fell back to the common
 * name would wrongly accept it; and a third, for localhost, with a 1024-bit RSA key of its own.
 */
function nameCheckCertificates(dir) {
  mkdirSync(dir, { recursive: true });
  const pair = (bits = 2048) => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', {
      modulusLength: bits,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    return {
      pem: privateKey,
      privateKey: forge.pki.privateKeyFromPem(privateKey),
      publicKey: forge.pki.publicKeyFromPem(publicKey),
    };
  };
  const caKeys = pair();
  const leafKeys = pair();
  const weakKeys = pair(1024);
  const make = (commonName, keys, extensions, issuer) => {
    const cert = forge.pki.createCertificate();
    cert.publicKey = keys.publicKey;
    const serial = randomBytes(16);
    serial[0] = (serial[0] & 0x7f) | 0x10;
    cert.serialNumber = serial.toString('hex');
    cert.validity.notBefore = new Date(Date.now() - 60 * 60 * 1000);
    cert.validity.notAfter = new Date(Date.now() + 24 * 60 * 60 * 1000);
    const subject = [{ name: 'commonName', value: commonName }];
    cert.setSubject(subject);
    cert.setIssuer(issuer ? issuer.subject.attributes : subject);
    cert.setExtensions(extensions);
    cert.sign(issuer ? caKeys.privateKey : keys.privateKey, forge.md.sha256.create());
    return cert;
  };
  const ca = make(
    'Pawbo name-check test CA',
    caKeys,
    [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
    null,
  );
  const leaf = (altNames, keys = leafKeys) =>
    make(
      'localhost',
      keys,
      [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames },
      ],
      ca,
    );
  const paths = {
    ca: join(dir, 'ca.pem'),
    namedCert: join(dir, 'named.pem'),
    misnamedCert: join(dir, 'misnamed.pem'),
    key: join(dir, 'key.pem'),
    weakCert: join(dir, 'weak.pem'),
    weakKey: join(dir, 'weak-key.pem'),
  };
  const toPem = (cert) => forge.pki.certificateToPem(cert);
  writeFileSync(paths.ca, toPem(ca));
  writeFileSync(
    paths.namedCert,
    toPem(
      leaf([
        { type: 2, value: 'localhost' },
        { type: 7, ip: '127.0.0.1' },
      ]),
    ) + toPem(ca),
  );
  writeFileSync(
    paths.misnamedCert,
    toPem(
      leaf([
        { type: 2, value: 'elsewhere.invalid' },
        { type: 7, ip: '127.0.0.2' },
      ]),
    ) + toPem(ca),
  );
  writeFileSync(paths.key, leafKeys.pem, { mode: 0o600 });
  // Rightly named and signed, but with a 1024-bit RSA key.
  writeFileSync(
    paths.weakCert,
    toPem(
      leaf(
        [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
        weakKeys,
      ),
    ) + toPem(ca),
  );
  writeFileSync(paths.weakKey, weakKeys.pem, { mode: 0o600 });
  return paths;
}
