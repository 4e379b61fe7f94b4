/*
 * Checks how the ports, origins and child environment of the browser tests' servers are worked
 * out, without starting a server. The first suite feeds port settings to `testServers`; the second
 * passes its result to `testServerEnv` with a made-up inherited environment. Both hand in their
 * own environment objects, so settings exported in the running shell cannot change the outcome.
 */
import { describe, expect, it } from 'vitest';
import { testServerEnv, testServers } from './servers';
import { CAPTURE_SEED } from './steady_shots';

describe('the test servers follow PAWBO_E2E_PORT alone', () => {
  it.each([
    { setting: undefined, host: 18080, pictures: 18081, service: 18443 },
    { setting: '', host: 18080, pictures: 18081, service: 18443 },
    { setting: '20180', host: 20180, pictures: 20181, service: 20543 },
  ])('PAWBO_E2E_PORT=$setting: host $host, pictures $pictures, service $service', (row) => {
    const servers = testServers({ PAWBO_E2E_PORT: row.setting });
    expect(servers.hostOrigin).toBe(`http://127.0.0.1:${row.host}`);
    expect(servers.pictureOrigin).toBe(`http://127.0.0.1:${row.pictures}`);
    expect(servers.serviceUrl).toBe(`https://localhost:${row.service}/`);
  });

  // The last value is a valid port by itself, but the service port would be 65300 + 363 = 65663,
  // above 65535.
  it.each(['abc', '0', '-1', '8080.5', '65300'])(
    'refuses PAWBO_E2E_PORT=%s and names the setting',
    (value) => {
      expect(() => testServers({ PAWBO_E2E_PORT: value })).toThrow(/PAWBO_E2E_PORT/);
    },
  );
});

describe('the environment of the servers under test', () => {
  const exported = {
    PATH: '/usr/bin',
    PAWBO_HOST_PORT: '8080',
    PAWBO_SERVICE_PORT: '8443',
    PAWBO_PICTURE_PORT: '8081',
    PAWBO_SERVICE_URL: 'https://localhost:8443/',
    PAWBO_CERT_DIR: '.dev/certs',
    PAWBO_EXTRA_CA: '/etc/ssl/other.pem',
    PAWBO_CHAT_UPSTREAM_URL: 'http://127.0.0.1:11434/v1',
    PAWBO_LOG: 'info',
    PAWBO_SERVICE_SEED: '5',
  };
  // Built once and shared, so the tests below must only read it. The exported ports differ from
  // those derived from 20080, which shows that derived values win.
  const env = testServerEnv(testServers({ PAWBO_E2E_PORT: '20080' }), exported);

  it('sets every address and folder the servers read from the test port', () => {
    expect(env).toMatchObject({
      PAWBO_HOST_PORT: '20080',
      PAWBO_PICTURE_PORT: '20081',
      PAWBO_SERVICE_PORT: '20443',
      PAWBO_SERVICE_URL: 'https://localhost:20443/',
      PAWBO_CERT_DIR: '.dev/test-certs',
    });
  });

  it('blanks the other exported settings, keeps the log level and the seed, and leaves the rest alone', () => {
    expect(env.PAWBO_EXTRA_CA).toBe('');
    expect(env.PAWBO_CHAT_UPSTREAM_URL).toBe('');
    // A kept setting is left out of the result, not copied: a blank here would override the
    // inherited value once laid over it.
    expect(env).not.toHaveProperty('PAWBO_LOG');
    expect(env).not.toHaveProperty('PAWBO_SERVICE_SEED');
    expect(env).not.toHaveProperty('PATH');
  });

  it.each([
    [{ PAWBO_VIEWPORT_SHOTS: '/tmp/shots' }, String(CAPTURE_SEED)],
    [{ PAWBO_VIEWPORT_SHOTS: '/tmp/shots', PAWBO_SERVICE_SEED: '5' }, undefined],
    [{}, undefined],
  ])('while capturing screenshots seeds the pet service unless the run names a seed: %j', (run, seed) => {
    // With a seed of 5 named by the run the result is undefined, not 5, since the function adds
    // only its own capture seed.
    expect(testServerEnv(testServers({ PAWBO_E2E_PORT: '20080' }), run).PAWBO_SERVICE_SEED).toBe(seed);
  });
});
