import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { isLogLevel, LOG_LEVELS, type LogLevel } from '../src/platform/ui/log';

/** An OpenAI-compatible chat endpoint: `<url>/chat/completions`. */
export interface UpstreamSettings {
  url: string;
  model: string;
  /** Sent as a bearer token when set; local model servers usually need none. */
  key?: string | undefined;
  timeoutMs?: number;
}

/** The settings of an installation, read from the environment, each with its documented default. */
export interface PawboSettings {
  hostPort: number;
  servicePort: number;
  picturePort: number;
  /** Base address of the pet service as the app and the host's bridge use it; ends with "/". */
  serviceUrl: string;
  bundlePassword: string;
  attributionKey: string;
  certDir: string;
  /** A CA trusted by the host's bridge besides the built-in roots: the local development CA. */
  extraCaPath: string;
  upstream: UpstreamSettings | null;
  chromium: string;
  /** What the programs write to the console: `info` adds one line per request. */
  logLevel: LogLevel;
  /** Seeds the pet service's random picks, for repeatable answers; null picks at random. */
  serviceSeed: number | null;
}

export const DEFAULT_SETTINGS = {
  hostPort: 8080,
  servicePort: 8443,
  picturePort: 8081,
  bundlePassword: 'Tq7Wz!bN4pKx',
  attributionKey: 'Rb8nYtQw2HsXfLc5GmZpD',
  certDir: '.dev/certs',
  chromium: 'chromium',
  logLevel: 'warn',
} as const;

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** A setting of digits only, from 0 to `max`; null when unset. */
function wholeNumber(env: Env, name: string, max: number, what: string): number | null {
  const value = text(env, name);
  if (value === undefined) return null;
  const number = Number(value);
  if (!/^\d+$/.test(value) || number > max) {
    throw new SettingsError(`${name} must be ${what} from 0 to ${max}, not "${value}".`);
  }
  return number;
}

function port(env: Env, name: string, fallback: number): number {
  return wholeNumber(env, name, 65535, 'a port number') ?? fallback;
}

function serviceUrl(env: Env, servicePort: number): string {
  const value = text(env, 'PAWBO_SERVICE_URL') ?? `https://localhost:${servicePort}/`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`PAWBO_SERVICE_URL must be an https address, not "${value}".`);
  }
  if (url.protocol !== 'https:') {
    throw new SettingsError(`PAWBO_SERVICE_URL must be an https address, not "${value}".`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function upstream(env: Env): UpstreamSettings | null {
  const url = text(env, 'PAWBO_CHAT_UPSTREAM_URL');
  if (url === undefined) return null;
  const model = text(env, 'PAWBO_CHAT_UPSTREAM_MODEL');
  if (model === undefined) {
    throw new SettingsError(
      'PAWBO_CHAT_UPSTREAM_MODEL must name the model when PAWBO_CHAT_UPSTREAM_URL is set.',
    );
  }
  return { url, model, key: text(env, 'PAWBO_CHAT_UPSTREAM_KEY') };
}

function logLevel(env: Env): LogLevel {
  const value = text(env, 'PAWBO_LOG')?.toLowerCase();
  if (value === undefined) return DEFAULT_SETTINGS.logLevel;
  if (!isLogLevel(value)) {
    throw new SettingsError(`PAWBO_LOG must be one of ${LOG_LEVELS.join(', ')}, not "${env.PAWBO_LOG}".`);
  }
  return value;
}

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): PawboSettings {
  const servicePort = port(env, 'PAWBO_SERVICE_PORT', DEFAULT_SETTINGS.servicePort);
  const certDir = resolve(cwd, text(env, 'PAWBO_CERT_DIR') ?? DEFAULT_SETTINGS.certDir);
  return {
    hostPort: port(env, 'PAWBO_HOST_PORT', DEFAULT_SETTINGS.hostPort),
    servicePort,
    picturePort: port(env, 'PAWBO_PICTURE_PORT', DEFAULT_SETTINGS.picturePort),
    serviceUrl: serviceUrl(env, servicePort),
    bundlePassword: text(env, 'PAWBO_BUNDLE_PASSWORD') ?? DEFAULT_SETTINGS.bundlePassword,
    attributionKey: text(env, 'PAWBO_ATTRIBUTION_KEY') ?? DEFAULT_SETTINGS.attributionKey,
    certDir,
    extraCaPath: resolve(cwd, text(env, 'PAWBO_EXTRA_CA') ?? resolve(certDir, 'ca.pem')),
    upstream: upstream(env),
    chromium: text(env, 'PAWBO_CHROMIUM') ?? DEFAULT_SETTINGS.chromium,
    logLevel: logLevel(env),
    serviceSeed: wholeNumber(env, 'PAWBO_SERVICE_SEED', 0xffffffff, 'a whole number'),
  };
}

/** The extra trusted CA as PEM text; the error names the setting when the file cannot be read. */
export async function readExtraCa(settings: Pick<PawboSettings, 'extraCaPath'>): Promise<string> {
  try {
    return await readFile(settings.extraCaPath, 'utf8');
  } catch {
    throw new SettingsError(`PAWBO_EXTRA_CA names ${settings.extraCaPath}, which cannot be read.`);
  }
}

/** An address fit for a log line: without any user name or password written into it. */
export function displayUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    return parsed.href;
  } catch {
    return '(unreadable address)';
  }
}
