import { describe, expect, it } from 'vitest';
import { displayUrl, readExtraCa, readSettings } from './settings';

const CWD = '/repo';

describe('settings of the installation', () => {
  it('has the documented defaults', () => {
    expect(readSettings({}, CWD)).toEqual({
      hostPort: 8080,
      servicePort: 8443,
      picturePort: 8081,
      serviceUrl: 'https://localhost:8443/',
      bundlePassword: 'Tq7Wz!bN4pKx',
      attributionKey: 'Rb8nYtQw2HsXfLc5GmZpD',
      certDir: '/repo/.dev/certs',
      extraCaPath: '/repo/.dev/certs/ca.pem',
      upstream: null,
      chromium: 'chromium',
      logLevel: 'warn',
      serviceSeed: null,
    });
  });

  it.each([
    [{ PAWBO_SERVICE_PORT: '9443' }, 'serviceUrl', 'https://localhost:9443/'],
    [{ PAWBO_SERVICE_URL: 'https://pets.example:7000/api' }, 'serviceUrl', 'https://pets.example:7000/api/'],
    [{ PAWBO_CERT_DIR: 'tmp/c' }, 'extraCaPath', '/repo/tmp/c/ca.pem'],
    [{ PAWBO_EXTRA_CA: '/etc/ca.pem' }, 'extraCaPath', '/etc/ca.pem'],
    [{ PAWBO_HOST_PORT: '0' }, 'hostPort', 0],
    [{ PAWBO_BUNDLE_PASSWORD: '' }, 'bundlePassword', 'Tq7Wz!bN4pKx'],
    [{ PAWBO_LOG: 'info' }, 'logLevel', 'info'],
    [{ PAWBO_LOG: 'DEBUG' }, 'logLevel', 'debug'],
    [{ PAWBO_LOG: '' }, 'logLevel', 'warn'],
    [{ PAWBO_SERVICE_SEED: '0' }, 'serviceSeed', 0],
    [{ PAWBO_SERVICE_SEED: '4294967295' }, 'serviceSeed', 4294967295],
    [{ PAWBO_SERVICE_SEED: '' }, 'serviceSeed', null],
  ])('%j gives %s %j', (env, key, value) => {
    expect(readSettings(env, CWD)[key as keyof ReturnType<typeof readSettings>]).toEqual(value);
  });

  it('reads the chat upstream, its key being optional', () => {
    const env = { PAWBO_CHAT_UPSTREAM_URL: 'http://127.0.0.1:11434/v1', PAWBO_CHAT_UPSTREAM_MODEL: 'llama3' };
    expect(readSettings(env, CWD).upstream).toEqual({
      url: 'http://127.0.0.1:11434/v1',
      model: 'llama3',
      key: undefined,
    });
  });

  it.each([
    [{ PAWBO_HOST_PORT: 'eighty' }, /PAWBO_HOST_PORT must be a port number/],
    [{ PAWBO_PICTURE_PORT: '70000' }, /PAWBO_PICTURE_PORT must be a port number/],
    [{ PAWBO_SERVICE_URL: 'http://localhost:8443/' }, /must be an https address/],
    [{ PAWBO_SERVICE_URL: 'not a url' }, /must be an https address/],
    [{ PAWBO_CHAT_UPSTREAM_URL: 'http://x/v1' }, /PAWBO_CHAT_UPSTREAM_MODEL must name the model/],
    [{ PAWBO_LOG: 'verbose' }, /PAWBO_LOG must be one of silent, error, warn, info, debug/],
    [{ PAWBO_SERVICE_SEED: '-1' }, /PAWBO_SERVICE_SEED must be a whole number/],
    [{ PAWBO_SERVICE_SEED: '1.5' }, /PAWBO_SERVICE_SEED must be a whole number/],
    [{ PAWBO_SERVICE_SEED: '4294967296' }, /PAWBO_SERVICE_SEED must be a whole number/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env, CWD)).toThrow(message);
  });
});

describe('helpers of the settings', () => {
  it('names the setting when the extra CA cannot be read', async () => {
    await expect(readExtraCa({ extraCaPath: '/nonexistent/ca.pem' })).rejects.toThrow(
      'PAWBO_EXTRA_CA names /nonexistent/ca.pem, which cannot be read.',
    );
  });

  it.each([
    ['http://user:secret@127.0.0.1:11434/v1', 'http://127.0.0.1:11434/v1'],
    ['https://api.example/v1', 'https://api.example/v1'],
    ['nonsense', '(unreadable address)'],
  ])('shows %s as %s', (url, shown) => {
    expect(displayUrl(url)).toBe(shown);
  });
});
