// Settings of the installation, as the app sees them.
//
// Precedence, latest step first: what the host hands over after the page loaded (`adoptHostSettings`),
// then what it injects into the page at start (`window.__PAWBO__`, from its own environment), then
// `VITE_PAWBO_*` given at build time, then the documented defaults below. The defaults are this system's
// values; an installation overrides them.

export interface AppSettings {
  /** Base address of the remote pet service (PAWBO_SERVICE_URL). */
  readonly serviceBaseUrl: string;
  /** Password of the client-certificate bundle "assets/cert.pfx" (PAWBO_BUNDLE_PASSWORD). */
  readonly bundlePassword: string;
  /** Developer key of the install-attribution SDK (PAWBO_ATTRIBUTION_KEY). */
  readonly attributionKey: string;
  /** Per-run token the host hands to the page it serves; empty when no host injected one. */
  readonly bridgeToken: string;
}

export const defaultAppSettings: AppSettings = {
  serviceBaseUrl: 'https://localhost:8443/',
  bundlePassword: 'Tq7Wz!bN4pKx',
  attributionKey: 'Rb8nYtQw2HsXfLc5GmZpD',
  bridgeToken: '',
};

declare global {
  interface Window {
    __PAWBO__?: Partial<Record<keyof AppSettings, unknown>>;
  }
}

type Source = Partial<Record<keyof AppSettings, unknown>>;

function buildTimeSettings(): Source {
  const env = import.meta.env ?? {};
  return {
    serviceBaseUrl: env.VITE_PAWBO_SERVICE_URL,
    bundlePassword: env.VITE_PAWBO_BUNDLE_PASSWORD,
    attributionKey: env.VITE_PAWBO_ATTRIBUTION_KEY,
  };
}

function injectedSettings(): Source {
  if (typeof window === 'undefined') return {};
  const injected = window.__PAWBO__;
  return injected !== null && typeof injected === 'object' ? injected : {};
}

let fromHost: Source = {};

/**
 * Settings the host handed over after the page loaded: those of a host that restarted under the page
 * (a new run, a new token), or those that the offline copy of the page is kept without. They come
 * before what the page was served with.
 */
export function adoptHostSettings(settings: Source): void {
  fromHost = { ...settings };
}

/** Test support: forgets what the host handed over, as a fresh page would start. */
export function resetHostSettings(): void {
  fromHost = {};
}

function pick(key: keyof AppSettings, sources: readonly Source[]): string {
  for (const source of sources) {
    const value = source[key];
    // An empty or non-text value is "not given": it must not blank out a password or key.
    if (typeof value === 'string' && value !== '') return value;
  }
  return defaultAppSettings[key];
}

/** The settings in force, read afresh so a host injection made before start-up is always seen. */
export function appSettings(): AppSettings {
  const sources = [fromHost, injectedSettings(), buildTimeSettings()];
  return {
    serviceBaseUrl: pick('serviceBaseUrl', sources),
    bundlePassword: pick('bundlePassword', sources),
    attributionKey: pick('attributionKey', sources),
    bridgeToken: pick('bridgeToken', sources),
  };
}
