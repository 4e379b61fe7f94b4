// The settings of an Android build that are not the app's own: the version, and for a release the
// signing key. Pure functions of the environment, so the rules are tested without building.

/** Thrown for a setting that is missing or wrong; the message says which and what it must be. */
export class AndroidSettingError extends Error {}

/**
 * The release key: a keystore file, the key's alias and the two passwords. None has a default: a
 * release key is the installation's own and is never committed. The key password is the store's
 * unless it is given (a PKCS#12 keystore, as keytool makes by default, has one password for both).
 */
export function releaseSettings(env) {
  const missing = [
    'PAWBO_ANDROID_KEYSTORE',
    'PAWBO_ANDROID_KEY_ALIAS',
    'PAWBO_ANDROID_STORE_PASSWORD',
  ].filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new AndroidSettingError(
      `A release build is signed with the key these settings name: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set (see android/README.md).`,
    );
  }
  return {
    keystore: env.PAWBO_ANDROID_KEYSTORE,
    alias: env.PAWBO_ANDROID_KEY_ALIAS,
    storePassword: env.PAWBO_ANDROID_STORE_PASSWORD,
    keyPassword: env.PAWBO_ANDROID_KEY_PASSWORD || env.PAWBO_ANDROID_STORE_PASSWORD,
  };
}

// The store takes version codes up to 2,100,000,000.
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The version name is PAWBO_ANDROID_VERSION_NAME, else the package's version; the version code is
 * PAWBO_ANDROID_VERSION_CODE, else made from the package's version as major·10000 + minor·100 + patch,
 * so that every later release of the package has a higher code (minor and patch below 100).
 */
export function versionOf(env, packageVersion) {
  const name = env.PAWBO_ANDROID_VERSION_NAME || packageVersion;
  if (env.PAWBO_ANDROID_VERSION_CODE) {
    const text = env.PAWBO_ANDROID_VERSION_CODE;
    const code = Number(text);
    if (!/^[1-9][0-9]*$/.test(text) || code > MAX_VERSION_CODE) {
      throw new AndroidSettingError(
        `PAWBO_ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${text}".`,
      );
    }
    return { code, name };
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(packageVersion ?? '');
  const [major, minor, patch] = (parts ?? []).slice(1).map(Number);
  if (!parts || minor >= 100 || patch >= 100 || major * 10000 + minor * 100 + patch < 1) {
    throw new AndroidSettingError(
      `The package version "${packageVersion}" gives no version code: set PAWBO_ANDROID_VERSION_CODE.`,
    );
  }
  return { code: major * 10000 + minor * 100 + patch, name };
}

/** The `.woff` fonts of a folder for which a `.woff2` of the same font (hash aside) is there too. */
export function withoutWoffCopies(names) {
  const font = (name, extension) => name.slice(0, -extension.length).replace(/-[A-Za-z0-9_-]{8}$/, '');
  const woff2 = new Set(names.filter((name) => name.endsWith('.woff2')).map((name) => font(name, '.woff2')));
  return names.filter((name) => name.endsWith('.woff') && woff2.has(font(name, '.woff')));
}
