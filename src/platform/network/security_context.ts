import { nativeBridge } from '../native/bridge_native';
import { appSettings } from '../native/settings';
import { type TlsContext, TlsContextError } from './tls_client';

/** Start-up could not finish; the message names the cause and is fit to show. */
export class StartupError extends Error {
  override readonly name = 'StartupError';
}

export const CLIENT_BUNDLE_ASSET = 'assets/cert.pfx';

/** How this platform reads an asset and opens a bundle; the browser's unless a test gives another. */
export interface SecurityPlatform {
  /** The asset's bytes, or null when there is no such asset. */
  loadAsset(path: string): Promise<Uint8Array | null>;
  createContext(pfx: Uint8Array, password: string): Promise<TlsContext>;
  /**
   * Where the native side keeps the app's bundle and its password itself (the phone shell): a context
   * it makes from them, so the page never holds the key. Null where the page must bring the bundle.
   */
  createAppContext?(): Promise<TlsContext> | null;
}

let context: TlsContext | null = null;

/**
 * Creates the process's TLS client context from the bundled client certificate and the password
 * setting, or, in the phone shell, which keeps both on its native side, from the shell's own. Throws a
 * `StartupError` naming what went wrong; the password never appears in it.
 */
export async function setupAppSecurityContext(platform: SecurityPlatform = browserPlatform): Promise<void> {
  const kept = platform.createAppContext?.() ?? null;
  if (kept) {
    context = await opened(() => kept, '');
    return;
  }
  let bytes: Uint8Array | null;
  try {
    bytes = await platform.loadAsset(CLIENT_BUNDLE_ASSET);
  } catch (error) {
    // Started from the offline copy of the app: the bundle lives only with the page's server.
    if (isOffline()) throw new StartupError(NEEDS_CONNECTION, { cause: error });
    throw new StartupError(
      `The client certificate bundle "${CLIENT_BUNDLE_ASSET}" could not be loaded: ${reason(error)}`,
      {
        cause: error,
      },
    );
  }
  if (bytes === null || bytes.byteLength === 0) {
    throw new StartupError(
      `The client certificate bundle "${CLIENT_BUNDLE_ASSET}" is missing from the installation.`,
    );
  }
  const bundle = bytes;
  const password = appSettings().bundlePassword;
  context = await opened(() => platform.createContext(bundle, password), password);
}

/** The context `open` makes; its failure as a `StartupError` that never shows the password. */
async function opened(open: () => Promise<TlsContext>, password: string): Promise<TlsContext> {
  try {
    return await open();
  } catch (error) {
    // OpenSSL tells a wrong password and a damaged bundle apart no better than this.
    if (error instanceof TlsContextError) {
      throw new StartupError(
        `The client certificate bundle "${CLIENT_BUNDLE_ASSET}" could not be opened: the bundle password setting is wrong or the bundle is unreadable.`,
      );
    }
    // Whatever reported the failure, the password must not travel on in its text.
    const cause = password === '' ? reason(error) : reason(error).replaceAll(password, '<bundle password>');
    throw new StartupError(
      `The client certificate bundle "${CLIENT_BUNDLE_ASSET}" could not be opened: ${cause}`,
    );
  }
}

/** The context made at start-up. Reading it before start-up has made it is a programming error. */
export function appSecurityContext(): TlsContext {
  if (!context) throw new Error('appSecurityContext() was read before setupAppSecurityContext() completed');
  return context;
}

/** Test support: forgets the context, as a fresh process would start. */
export function resetAppSecurityContext(): void {
  context = null;
}

export const NEEDS_CONNECTION = 'Pawbo needs a connection to start. Connect to the internet and try again.';

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const browserPlatform: SecurityPlatform = {
  async loadAsset(path) {
    // The host gives the bundle only to the page it served, which holds its per-run token.
    const token = appSettings().bridgeToken;
    const response = await fetch(path, {
      cache: 'no-store',
      headers: token ? { 'x-pawbo-token': token } : {},
    });
    if (response.status === 404) return null;
    if (!response.ok)
      throw new Error(`the page's server answered ${response.status} ${response.statusText}`.trim());
    return new Uint8Array(await response.arrayBuffer());
  },
  async createContext(pfx, password) {
    const { createBridgeTlsContext } = await import('./tls_client_bridge');
    return createBridgeTlsContext(pfx, password);
  },
  createAppContext() {
    if (!nativeBridge()) return null;
    return import('./tls_client_bridge').then(({ createBridgeAppTlsContext }) => createBridgeAppTlsContext());
  },
};
