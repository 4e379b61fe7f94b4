// JVM tests of the Android app's native HTTP core, against the real pet service: this script makes two
// sets of development certificates (the service's, and an unrelated CA's), starts the pet service on
// free loopback ports with a counter of the TLS handshakes it accepted, and runs the Java test runner.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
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
  try {
    const [certs, other] = await Promise.all([
      ensureDevCertificates(join(work, 'service'), PASSWORD),
      ensureDevCertificates(join(work, 'other'), PASSWORD),
    ]);
    service = await startPetService({ port: 0, picturePort: 0, certs });
    counter = http.createServer((_req, res) => res.end(String(service.secureConnectionCount())));
    await new Promise((resolve) => counter.listen(0, '127.0.0.1', resolve));

    const classes = join(out, 'jvm-classes');
    rmSync(classes, { recursive: true, force: true });
    mkdirSync(classes, { recursive: true });
    const sources = (dir) =>
      spawnSync('find', [join(root, dir), '-name', '*.java'], { encoding: 'utf8' })
        .stdout.trim()
        .split('\n');
    const compile = spawnSync(
      'javac',
      [
        '--release',
        '8',
        '-Xlint:-options',
        '-d',
        classes,
        ...sources('android/core/src'),
        ...sources('android/core/test'),
      ],
      { stdio: 'inherit' },
    );
    if (compile.status !== 0) return 1;
    return await run('java', ['-cp', classes, 'app.pawbo.core.CoreTest'], {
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
      },
    });
  } finally {
    counter?.close();
    await service?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
