import { CAPTURE_SEED } from './steady_shots';

// The ports and folders of the host and pet service that the browser tests start, all derived from
// PAWBO_E2E_PORT, so that one setting moves a whole run and two runs on one machine never meet.

/** Where the service port sits above the host port: 18080 + 363 = 18443, an easy port to recognise. */
const SERVICE_OFFSET = 363;
const DEFAULT_HOST_PORT = 18080;

export interface TestServers {
  hostPort: number;
  picturePort: number;
  servicePort: number;
  hostOrigin: string;
  /** The origin of the pets' pictures, as the pet service writes it into its answers. */
  pictureOrigin: string;
  serviceUrl: string;
  certDir: string;
}

type Env = Record<string, string | undefined>;

export function testServers(env: Env = process.env): TestServers {
  const text = env.PAWBO_E2E_PORT;
  const hostPort = text === undefined || text === '' ? DEFAULT_HOST_PORT : Number(text);
  if (!Number.isInteger(hostPort) || hostPort < 1 || hostPort + SERVICE_OFFSET > 65535) {
    throw new Error(
      `PAWBO_E2E_PORT must be a port from 1 to ${65535 - SERVICE_OFFSET}, since the tests also use ` +
        `it + 1 and it + ${SERVICE_OFFSET}; it is "${text}".`,
    );
  }
  const servicePort = hostPort + SERVICE_OFFSET;
  return {
    hostPort,
    picturePort: hostPort + 1,
    servicePort,
    hostOrigin: `http://127.0.0.1:${hostPort}`,
    pictureOrigin: `http://127.0.0.1:${hostPort + 1}`,
    serviceUrl: `https://localhost:${servicePort}/`,
    certDir: '.dev/test-certs',
  };
}

/** Settings the test servers may take from the environment of the run: none that says where they talk. */
const KEPT_SETTINGS = new Set(['PAWBO_LOG', 'PAWBO_SERVICE_SEED']);

/**
 * The environment of the servers under test: each setting they read is set from `servers`, and every other
 * inherited PAWBO_ setting is blanked (a blank setting counts as unset), so that a shell with the README's
 * settings exported cannot point the test host at another service or the service at another upstream.
 */
export function testServerEnv(servers: TestServers, inherited: Env = process.env): Record<string, string> {
  const env: Record<string, string> = {};
  for (const name of Object.keys(inherited)) {
    if (name.startsWith('PAWBO_') && !KEPT_SETTINGS.has(name)) env[name] = '';
  }
  // A run that captures screens to compare with another capture needs the same chat answers on each.
  const capturing = Boolean(inherited.PAWBO_VIEWPORT_SHOTS) && !inherited.PAWBO_SERVICE_SEED;
  return {
    ...env,
    ...(capturing ? { PAWBO_SERVICE_SEED: String(CAPTURE_SEED) } : {}),
    PAWBO_HOST_PORT: String(servers.hostPort),
    PAWBO_SERVICE_PORT: String(servers.servicePort),
    PAWBO_PICTURE_PORT: String(servers.picturePort),
    PAWBO_SERVICE_URL: servers.serviceUrl,
    PAWBO_CERT_DIR: servers.certDir,
  };
}
