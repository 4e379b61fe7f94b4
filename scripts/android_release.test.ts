/*
 * Exercises the Android build settings with literal environments and file names, so no test
 * depends on process.env or builds an APK. Accepted input is compared by value. Refusals are
 * matched on message text, because the message has to name the setting at fault.
 */
import { describe, expect, it } from 'vitest';
import { releaseSettings, versionOf, withoutWoffCopies } from './android_release.mjs';

describe('the release key settings', () => {
  const complete = {
    PAWBO_ANDROID_KEYSTORE: '/keys/release.p12',
    PAWBO_ANDROID_KEY_ALIAS: 'pawbo',
    PAWBO_ANDROID_STORE_PASSWORD: 'store secret',
  };

  it('takes the key password from the store password unless it is given', () => {
    expect(releaseSettings(complete)).toEqual({
      keystore: '/keys/release.p12',
      alias: 'pawbo',
      storePassword: 'store secret',
      keyPassword: 'store secret',
    });
    expect(releaseSettings({ ...complete, PAWBO_ANDROID_KEY_PASSWORD: 'key secret' }).keyPassword).toBe(
      'key secret',
    );
  });

  it.each([
    ['PAWBO_ANDROID_KEYSTORE', /PAWBO_ANDROID_KEYSTORE is not set/],
    ['PAWBO_ANDROID_KEY_ALIAS', /PAWBO_ANDROID_KEY_ALIAS is not set/],
    ['PAWBO_ANDROID_STORE_PASSWORD', /PAWBO_ANDROID_STORE_PASSWORD is not set/],
  ])('refuses a release without %s', (name, message) => {
    // An empty string counts as missing, because releaseSettings tests each value for truthiness.
    expect(() => releaseSettings({ ...complete, [name]: '' })).toThrow(message);
  });

  it('names every missing setting at once and never a password', () => {
    const error = (() => {
      try {
        releaseSettings({ PAWBO_ANDROID_STORE_PASSWORD: 'store secret' });
      } catch (thrown) {
        return thrown as Error;
      }
      // If nothing was thrown, null leaves the message undefined and the toContain check fails.
      return null;
    })();
    expect(error?.message).toContain('PAWBO_ANDROID_KEYSTORE, PAWBO_ANDROID_KEY_ALIAS are not set');
    expect(error?.message).not.toContain('store secret');
  });
});

describe('the version of the APK', () => {
  // For 1.2.3 the code is 10000 + 200 + 3 = 10203. A suffix such as -beta.1 stays in the name but
  // adds nothing to the code.
  it.each([
    [{}, '0.1.0', { code: 100, name: '0.1.0' }],
    [{}, '1.2.3', { code: 10203, name: '1.2.3' }],
    [{}, '2.0.0-beta.1', { code: 20000, name: '2.0.0-beta.1' }],
    [{ PAWBO_ANDROID_VERSION_CODE: '42' }, '0.1.0', { code: 42, name: '0.1.0' }],
    [{ PAWBO_ANDROID_VERSION_NAME: '0.1.0 (store)' }, '0.1.0', { code: 100, name: '0.1.0 (store)' }],
  ])('from %o and the package version %s: %o', (env, packageVersion, expected) => {
    expect(versionOf(env, packageVersion)).toEqual(expected);
  });

  // 2100000001 is one above the limit, and 0.0.0 computes to 0, below the lowest code. 1.100.0
  // would give 20000, the same as 2.0.0.
  it.each([
    [{ PAWBO_ANDROID_VERSION_CODE: '0' }, '0.1.0', /whole number from 1/],
    [{ PAWBO_ANDROID_VERSION_CODE: '1.5' }, '0.1.0', /whole number from 1/],
    [{ PAWBO_ANDROID_VERSION_CODE: '2100000001' }, '0.1.0', /whole number from 1/],
    [{}, '0.0.0', /gives no version code/],
    [{}, '1.100.0', /gives no version code/],
    [{}, 'next', /gives no version code/],
  ])('refuses %o with the package version %s', (env, packageVersion, message) => {
    expect(() => versionOf(env, packageVersion)).toThrow(message);
  });
});

describe('the fonts the APK leaves out', () => {
  it('drops a .woff only where the same font is there as .woff2', () => {
    // The result lists the copies to drop, not the files to keep. Names match once the
    // eight-character hash is cut, and a hash may itself hold a hyphen, as in HjJN-aaT. The
    // Vietnamese font has no .woff2 twin, so it is not listed.
    expect(
      withoutWoffCopies([
        'poppins-latin-400-normal-CJDn6rn8.woff2',
        'poppins-latin-400-normal-CqVvlrh5.woff',
        'quicksand-latin-700-normal-Dpk7G9Y6.woff2',
        'quicksand-latin-700-normal-HjJN-aaT.woff',
        'quicksand-vietnamese-700-normal-Ab_d1234.woff',
        'index-XmbVe4Uo.js',
      ]),
    ).toEqual(['poppins-latin-400-normal-CqVvlrh5.woff', 'quicksand-latin-700-normal-HjJN-aaT.woff']);
  });
});
