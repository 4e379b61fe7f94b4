/*
 * Checks how `appSettings` chooses each value among the injected `window.__PAWBO__`, the
 * build-time variables and the defaults. The settings are read afresh on each call, so stubbing
 * the globals just before the call is enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSettings, defaultAppSettings } from './settings';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('app settings', () => {
  it('fall back to the documented defaults when nothing is given', () => {
    expect(appSettings()).toEqual(defaultAppSettings);
    expect(defaultAppSettings).toMatchObject({
      serviceBaseUrl: 'https://localhost:8443/',
      bundlePassword: 'Tq7Wz!bN4pKx',
      attributionKey: 'Rb8nYtQw2HsXfLc5GmZpD',
    });
  });

  it('take what the host injected at start over what was given at build time', () => {
    vi.stubEnv('VITE_PAWBO_SERVICE_URL', 'https://build.example/');
    vi.stubEnv('VITE_PAWBO_ATTRIBUTION_KEY', 'BuildTimeKey123456789');
    vi.stubGlobal('window', {
      __PAWBO__: { serviceBaseUrl: 'https://127.0.0.1:18443/', bridgeToken: 'tok-1' },
    });
    // Each key is resolved by itself: the address is in both sources and the injected one wins,
    // the key comes from the build, and the password falls through to its default.
    expect(appSettings()).toEqual({
      serviceBaseUrl: 'https://127.0.0.1:18443/',
      bundlePassword: defaultAppSettings.bundlePassword,
      attributionKey: 'BuildTimeKey123456789',
      bridgeToken: 'tok-1',
    });
  });

  // Each of these fails the non-empty string test, so the search moves on to the next source.
  it.each([
    { injected: '', why: 'an empty text' },
    { injected: 42, why: 'a number' },
    { injected: null, why: 'null' },
  ])('ignore $why in place of a setting', ({ injected }) => {
    vi.stubGlobal('window', { __PAWBO__: { bundlePassword: injected } });
    expect(appSettings().bundlePassword).toBe(defaultAppSettings.bundlePassword);
  });

  it('ignore an injection that is not an object', () => {
    // A string fails the `typeof` check and counts as an empty source.
    vi.stubGlobal('window', { __PAWBO__: 'serviceBaseUrl=https://x/' });
    expect(appSettings()).toEqual(defaultAppSettings);
  });
});
