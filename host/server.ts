import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeServer, listen, logRequests } from '../devkit/http';
import { decodeFrame, encodeFrame, FRAME_TYPE, FrameError } from '../src/platform/network/bridge_frame';
import { BridgeRefusal, bridgeCalls, FramedAnswer, framedCalls } from './bridge_calls';
import {
  contentType,
  fileUnder,
  injectSettings,
  isSourceMap,
  readRegularFile,
  requestPath,
  sendFile,
  sendStaticFile,
  withScriptNonce,
} from './static_files';
import { TlsContexts } from './tls_contexts';

/** The app served by a development server (Vite in middleware mode) instead of the built files. */
export interface DevAppSource {
  /** Handles what it can; calls `next` for anything it does not serve. */
  middlewares: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
  transformIndexHtml(url: string, html: string): Promise<string>;
  indexHtmlPath: string;
}

export interface HostOptions {
  /** Loopback only by default: the bridge must not be reachable from the network. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  distDir?: string;
  publicDir?: string;
  /** Served as "assets/cert.pfx": the client bundle the app opens at start-up. */
  clientPfxPath: string;
  serviceUrl: string;
  bundlePassword: string;
  attributionKey: string;
  /** Trusted by the bridge's TLS contexts besides Node's built-in roots. */
  extraCaPem?: string | null;
  log?: (line: string) => void;
  /** Problems worth telling whoever runs the host at the default level: a proxied call that failed. */
  warn?: (line: string) => void;
  /** Dev mode: made once the HTTP server exists, so that hot reload can share it. */
  devApp?: (server: http.Server) => Promise<DevAppSource>;
}

export interface Host {
  port: number;
  url: string;
  /** The per-run token handed to the page; tests use it to call the bridge as the page would. */
  bridgeToken: string;
  close(): Promise<void>;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAX_BRIDGE_BODY = 2 * 1024 * 1024;
/** The one bridge call taken without the token: it is how a page gets the token (src/platform/bridge.ts). */
export const PAGE_SETTINGS_CALL = 'page/settings';

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(body.length),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}

function refuse(res: ServerResponse, refusal: BridgeRefusal): void {
  sendJson(res, refusal.status, { error: refusal.message, ...refusal.extra });
}

/**
 * The page's policy: its own scripts and the settings script of this answer only, no framing by any
 * other page, no plugins. Pictures may come from the service's picture server; styles are inline
 * because every component sets its own.
 */
export function pageSecurityHeaders(nonce: string, dev: boolean): Record<string, string> {
  const frame = { 'x-frame-options': 'DENY' };
  // Hot reload injects scripts of its own and talks over a web socket; the page still cannot be framed.
  if (dev) return { ...frame, 'content-security-policy': "frame-ancestors 'none'" };
  const policy = [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http://localhost:* http://127.0.0.1:*",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { ...frame, 'content-security-policy': policy };
}

/** Constant-time comparison; hashing first makes the lengths equal too. */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function sendFrame(res: ServerResponse, answer: FramedAnswer): void {
  const body = encodeFrame(answer.head, answer.body);
  res.writeHead(200, {
    'content-type': FRAME_TYPE,
    'content-length': String(body.byteLength),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}

async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const bytes = await readBody(req);
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new BridgeRefusal(400, 'The call body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BridgeRefusal(400, 'The call body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

async function readFrameBody(
  req: IncomingMessage,
): Promise<{ head: Record<string, unknown>; body: Uint8Array }> {
  const bytes = await readBody(req);
  try {
    return decodeFrame(bytes);
  } catch (error) {
    if (error instanceof FrameError) throw new BridgeRefusal(400, error.message);
    throw error;
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > MAX_BRIDGE_BODY) {
      reject(new BridgeRefusal(413, 'The call is larger than 2 MiB.'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BRIDGE_BODY && !refused) {
        refused = true;
        reject(new BridgeRefusal(413, 'The call is larger than 2 MiB.'));
      }
      if (!refused) chunks.push(chunk);
    });
    req.once('error', reject);
    req.once('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
  });
}

function hostHeaderCount(req: IncomingMessage): number {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i]?.toLowerCase() === 'host') count++;
  }
  return count;
}

export async function startHost(options: HostOptions): Promise<Host> {
  const bindHost = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const warn = options.warn ?? (() => {});
  const distDir = options.distDir ?? `${ROOT}dist`;
  const publicDir = options.publicDir ?? `${ROOT}public`;
  const bridgeToken = randomBytes(32).toString('base64url');
  const contexts = new TlsContexts(options.extraCaPem ?? null);
  const serviceOrigin = new URL(options.serviceUrl).origin;
  const pageSettings = {
    serviceBaseUrl: options.serviceUrl,
    bundlePassword: options.bundlePassword,
    attributionKey: options.attributionKey,
    bridgeToken,
  };
  let port = 0;
  let devApp: DevAppSource | null = null;

  /** The page's own origin when the Host header names this host; DNS rebinding gets nothing else. */
  const ownOrigin = (req: IncomingMessage): string | null => {
    const hostHeader = (req.headers.host ?? '').toLowerCase();
    return hostHeader === `localhost:${port}` || hostHeader === `127.0.0.1:${port}`
      ? `http://${hostHeader}`
      : null;
  };

  const handleBridge = async (req: IncomingMessage, res: ServerResponse, name: string, origin: string) => {
    if (req.method !== 'POST') throw new BridgeRefusal(405, 'Bridge calls are POST requests.');
    if (req.headers.origin === undefined) throw new BridgeRefusal(403, 'Bridge calls need an Origin header.');
    if (req.headers.origin !== origin)
      throw new BridgeRefusal(403, 'Bridge calls are only taken from the app page.');
    if (name === PAGE_SETTINGS_CALL) return sendPageSettings(req, res);
    const token = req.headers['x-pawbo-token'];
    if (typeof token !== 'string' || !sameSecret(token, bridgeToken)) {
      throw new BridgeRefusal(401, 'Bridge calls need the token of the page this host served.');
    }
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    const framed = framedCalls.has(name);
    const expected = framed ? FRAME_TYPE : 'application/json';
    if (type !== expected) throw new BridgeRefusal(415, `Bridge calls to ${name} are sent as ${expected}.`);
    const call = Object.hasOwn(bridgeCalls, name) ? bridgeCalls[name] : undefined;
    if (!call) throw new BridgeRefusal(404, 'The host has no such bridge call.');
    const { head, body } = framed ? await readFrameBody(req) : { head: await readJsonBody(req), body: null };
    const answer = await call(head, { contexts, serviceOrigin, log, warn }, body);
    if (answer instanceof FramedAnswer) sendFrame(res, answer);
    else sendJson(res, 200, answer);
  };

  /**
   * The settings the page is served with, this run's token among them, for a page that outlived the run
   * that served it (the host restarted under it) or came from the offline copy, which keeps none of them.
   * Guarded as the page itself is: this host's own name (checked for every request) and, here, the
   * page's own Origin; with no CORS headers another origin cannot read the answer either way.
   */
  const sendPageSettings = async (req: IncomingMessage, res: ServerResponse) => {
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') {
      throw new BridgeRefusal(403, 'Bridge calls are only taken from the app page.');
    }
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') {
      throw new BridgeRefusal(415, `Bridge calls to ${PAGE_SETTINGS_CALL} are sent as application/json.`);
    }
    await readJsonBody(req);
    sendJson(res, 200, pageSettings);
  };

  const sendIndex = async (req: IncomingMessage, res: ServerResponse) => {
    const indexPath = devApp ? devApp.indexHtmlPath : `${distDir}/index.html`;
    const html = await readFile(indexPath, 'utf8').catch(() => null);
    if (html === null) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('The app is not built yet: run `npm run build` (or `npm start`, which builds it).');
      return;
    }
    const page = devApp ? await devApp.transformIndexHtml(req.url ?? '/', html) : html;
    const nonce = randomBytes(16).toString('base64');
    // No caching: the page carries this run's bridge token.
    sendFile(
      req,
      res,
      Buffer.from(injectSettings(withScriptNonce(page, nonce), pageSettings, nonce), 'utf8'),
      contentType('index.html'),
      'no-store',
      pageSecurityHeaders(nonce, devApp !== null),
    );
  };

  const handleStatic = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
      res.end('Only GET and HEAD are served here.');
      return;
    }
    if (path === '/' || path === '/index.html') return sendIndex(req, res);
    if (path === '/assets/cert.pfx') {
      // The bundle holds the client key: only the page this host served, which has the token, gets it.
      const token = req.headers['x-pawbo-token'];
      if (typeof token !== 'string' || !sameSecret(token, bridgeToken)) {
        return sendJson(res, 401, { error: 'The client bundle is given only to the app page.' });
      }
      const bundle = await readRegularFile(options.clientPfxPath);
      if (bundle) return sendFile(req, res, bundle, contentType('cert.pfx'), 'no-store');
    } else if (devApp) {
      const app = devApp;
      return app.middlewares(req, res, () => void sendNotFound(req, res, path));
    } else {
      for (const root of [distDir, publicDir]) {
        const file = fileUnder(root, path);
        if (!file) continue;
        // Whatever the path's spelling ("/index.html/", "//index.html"), the page goes out only with its
        // settings and its security headers.
        if (file === resolve(join(root, 'index.html'))) return sendIndex(req, res);
        // Source maps give away the whole source: hot reload serves them, a built app does not.
        if (isSourceMap(file)) return sendNotFound(req, res, path);
        if (await sendStaticFile(req, res, root, file, root === distDir)) return;
      }
    }
    return sendNotFound(req, res, path);
  };

  // A path without a file extension is a page address of the app (a reload on a route): the app answers it.
  const sendNotFound = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (extname(path) === '' && (req.headers.accept ?? '').includes('text/html')) return sendIndex(req, res);
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found.');
  };

  const server = http.createServer(async (req, res) => {
    try {
      // Node keeps the first of several Host headers; which one a proxy in front would use is unknown.
      if (hostHeaderCount(req) !== 1) {
        req.resume();
        return sendJson(res, 400, { error: 'A request carries exactly one Host header.' });
      }
      const origin = ownOrigin(req);
      if (!origin) {
        req.resume();
        return sendJson(res, 421, {
          error: 'This host only answers to localhost and 127.0.0.1 on its own port.',
        });
      }
      const path = requestPath(req.url ?? '');
      if (path === null) {
        req.resume();
        return sendJson(res, 400, { error: 'The path does not name anything this host serves.' });
      }
      if (path.startsWith('/bridge/')) {
        try {
          await handleBridge(req, res, path.slice('/bridge/'.length), origin);
        } catch (error) {
          req.resume();
          if (error instanceof BridgeRefusal) refuse(res, error);
          else throw error;
        }
        return;
      }
      await handleStatic(req, res, path);
    } catch {
      if (!res.headersSent) sendJson(res, 500, { error: 'The host failed to answer.' });
      else res.destroy();
    }
  });
  logRequests(server, '', log);
  if (options.devApp) devApp = await options.devApp(server);
  port = await listen(server, options.port ?? 0, bindHost);

  return {
    port,
    url: `http://localhost:${port}/`,
    bridgeToken,
    close: async () => {
      contexts.closeAll();
      await closeServer(server);
    },
  };
}
