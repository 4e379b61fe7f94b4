/*
 * Checks how start-up turns a certificate bundle into the app's TLS context, and which message
 * each failure gives. Most tests pass setupAppSecurityContext a platform that serves assets from a
 * table and opens bundles with Node's TLS, while the phone shell test uses the default platform
 * over a stubbed `window`. The bundles are generated once, before the tests, because making keys
 * is slow. The context is module state, so it is reset after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testCertificates } from '../../../devkit/test_certificates';
import { createNodeTlsContext } from '../../../host/tls_client_node';
import { defaultAppSettings } from '../native/settings';
import {
  appSecurityContext,
  CLIENT_BUNDLE_ASSET,
  NEEDS_CONNECTION,
  resetAppSecurityContext,
  type SecurityPlatform,
  StartupError,
  setupAppSecurityContext,
} from './security_context';
import { TlsContextError } from './tls_client';

const PASSWORD = defaultAppSettings.bundlePassword;

let dir: string;
let goodBundle: Buffer;
let otherPasswordBundle: Buffer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pawbo-security-'));
  goodBundle = (await testCertificates(join(dir, 'good'), PASSWORD)).clientPfx;
  otherPasswordBundle = underOtherPassword(goodBundle, 'a-different-password');
});

afterAll(() => rm(dir, { recursive: true, force: true }));

// The same key and certificates under another password: a second certificate folder would cost five
// more RSA keys, which on a busy machine outlast the set-up's time limit.
function underOtherPassword(pfx: Buffer, password: string): Buffer {
  // forge takes binary strings with one character per byte, hence the 'binary' encoding here and
  // on the way back; UTF-8 would turn each byte above 0x7f into two.
  const bundle = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(pfx.toString('binary')), PASSWORD);
  const keyBag = forge.pki.oids.pkcs8ShroudedKeyBag as string;
  const certBag = forge.pki.oids.certBag as string;
  // getBags returns its results keyed by the bag type's identifier, so the same value serves as
  // filter and index.
  const key = bundle.getBags({ bagType: keyBag })[keyBag]?.[0]?.key;
  const certs = (bundle.getBags({ bagType: certBag })[certBag] ?? []).flatMap((bag) =>
    bag.cert ? [bag.cert] : [],
  );
  if (!key) throw new Error('the bundle holds no key');
  const asn1 = forge.pkcs12.toPkcs12Asn1(key, certs, password, { algorithm: '3des' });
  return Buffer.from(forge.asn1.toDer(asn1).getBytes(), 'binary');
}
// Without this, a context made by one test would satisfy the later ones that expect reading it to
// throw.
afterEach(() => resetAppSecurityContext());

/** Node in place of the page: assets from a table, contexts from node:tls. */
function platform(assets: Record<string, Uint8Array | Error>): SecurityPlatform & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    // The three outcomes of a real load: a table entry that is an Error is thrown, a path not in
    // the table gives null, and anything else is returned as bytes.
    async loadAsset(path) {
      asked.push(path);
      const asset = assets[path];
      if (asset instanceof Error) throw asset;
      return asset ?? null;
    },
    async createContext(pfx, password) {
      return createNodeTlsContext(pfx, password);
    },
  };
}

async function startupFailure(assets: Record<string, Uint8Array | Error>): Promise<StartupError> {
  // An unexpected success becomes a plain Error, which the StartupError check below then rejects.
  const error = await setupAppSecurityContext(platform(assets)).then(
    () => new Error('expected start-up to fail'),
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(StartupError);
  return error as StartupError;
}

describe('the security context at start-up', () => {
  it('is made from "assets/cert.pfx" with the bundle password setting', async () => {
    const source = platform({ [CLIENT_BUNDLE_ASSET]: goodBundle });
    await setupAppSecurityContext(source);
    expect(source.asked).toEqual(['assets/cert.pfx']);
    expect(appSecurityContext().createClient({ idleTimeoutMs: 3000 })).toBeDefined();
  });

  it('cannot be read before start-up has made it', () => {
    expect(() => appSecurityContext()).toThrow('before setupAppSecurityContext() completed');
  });

  // A missing asset (null) and a zero-length one take the same branch, so both are reported as
  // missing.
  it.each<[string, Record<string, Uint8Array | Error>, RegExp]>([
    ['a missing bundle', {}, /"assets\/cert\.pfx" is missing/],
    ['an empty bundle', { [CLIENT_BUNDLE_ASSET]: new Uint8Array() }, /is missing/],
    [
      'a bundle that cannot be fetched',
      { [CLIENT_BUNDLE_ASSET]: new Error('Failed to fetch') },
      /could not be loaded: Failed to fetch/,
    ],
  ])('fails with a StartupError naming %s', async (_case, assets, message) => {
    const error = await startupFailure(assets);
    expect(error.message).toMatch(message);
    // A failed set-up leaves no context behind, so reading it still throws.
    expect(() => appSecurityContext()).toThrow();
  });

  it.each([
    { onLine: false, message: NEEDS_CONNECTION },
    {
      onLine: true,
      message: 'The client certificate bundle "assets/cert.pfx" could not be loaded: Failed to fetch',
    },
  ])(
    'a bundle that cannot be fetched with navigator.onLine $onLine says: $message',
    async ({ onLine, message }) => {
      // Only an `onLine` of exactly false counts as offline, so the same fetch error yields either
      // the connection advice or the detailed message.
      vi.stubGlobal('navigator', { onLine });
      try {
        const error = await startupFailure({ [CLIENT_BUNDLE_ASSET]: new Error('Failed to fetch') });
        expect(error.message).toBe(message);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );

  // The table is built while tests are collected, before beforeAll has made the bundles, so each
  // row holds a function that fetches its bundle when the test runs.
  it.each([
    ['a wrong password', () => otherPasswordBundle],
    ['a truncated bundle', () => goodBundle.subarray(0, 300)],
    ['a file that is no bundle', () => Buffer.from('<html>not found</html>')],
  ])('reports %s without ever showing the password', async (_case, bundle) => {
    const error = await startupFailure({ [CLIENT_BUNDLE_ASSET]: bundle() });
    expect(error.message).toBe(
      'The client certificate bundle "assets/cert.pfx" could not be opened: the bundle password setting is wrong or the bundle is unreadable.',
    );
    expect(error.message).not.toContain(PASSWORD);
    // An Error's message and stack are not enumerable and plain JSON.stringify would skip them;
    // listing the own property names brings them into the check.
    expect(JSON.stringify(error, Object.getOwnPropertyNames(error))).not.toContain(PASSWORD);
  });

  it('in the phone shell asks the native side for its own bundle and never loads or sends one', async () => {
    const bodies: { name: string; body: string }[] = [];
    const page: {
      PawboNative: unknown;
      __pawboNative?: { reply(id: string, status: number, text: string): void };
    } = {
      PawboNative: {
        call(id: string, name: string, body: string) {
          bodies.push({ name, body });
          // The reply comes in a microtask, after `call` has returned, and repeats the request's
          // id. `__pawboNative` is looked up only then, since the page object starts without it.
          queueMicrotask(() => page.__pawboNative?.reply(id, 200, '{"id":"ctx-native"}'));
        },
      },
    };
    vi.stubGlobal('window', page);
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    try {
      // With no argument, set-up uses the browser platform, which finds the stubbed bridge and
      // takes the native path.
      await setupAppSecurityContext();
      // The empty body shows that neither the bundle nor its password leaves the page.
      expect(bodies).toEqual([{ name: 'tls/context', body: '{}' }]);
      expect(fetched).not.toHaveBeenCalled();
      expect(appSecurityContext()).toBeDefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Only a TlsContextError gets the fixed wording about password or bundle; other errors keep
  // their own text. No password is known on this path, and replacing an empty string would put the
  // marker between all characters, so the second row also checks that the text arrives intact.
  it.each([
    [
      'a bundle the native side cannot open',
      new TlsContextError('The certificate bundle does not open.'),
      'The client certificate bundle "assets/cert.pfx" could not be opened: the bundle password setting is wrong or the bundle is unreadable.',
    ],
    [
      'a native side that fails otherwise',
      new Error('the bridge is closed'),
      'The client certificate bundle "assets/cert.pfx" could not be opened: the bridge is closed',
    ],
  ])('reports %s as a start-up failure', async (_case, failure, message) => {
    const source = { ...platform({}), createAppContext: () => Promise.reject(failure) };
    const error = await setupAppSecurityContext(source).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(StartupError);
    expect((error as Error).message).toBe(message);
    // A native failure is final: set-up does not fall back to loading the bundle through the page.
    expect(source.asked).toEqual([]);
  });

  it('scrubs the password from a cause that repeats it', async () => {
    const leaky: SecurityPlatform = {
      loadAsset: async () => goodBundle,
      // A plain Error keeps its text in the start-up message, so the password has to be replaced
      // inside it.
      createContext: async (_pfx, password) => {
        throw new Error(`host refused bundle opened with ${password}`);
      },
    };
    const error = (await setupAppSecurityContext(leaky).catch((reason: unknown) => reason)) as Error;
    expect(error.message).toContain('host refused bundle opened with <bundle password>');
    expect(error.message).not.toContain(PASSWORD);
  });
});
