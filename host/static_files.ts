import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, relative, resolve, sep } from 'node:path';
import { COMPRESSIBLE_EXTENSIONS } from '../devkit/precompress';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.pfx': 'application/x-pkcs12',
};

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The path a request names, decoded once, so that every rule after it (the page, the bundle, the source
 * maps, the file lookup) sees the same path; null for one that does not decode, or that encodes what
 * would change the path's shape: a slash, a back slash, a NUL byte. Dot segments are refused whether
 * written or encoded: browsers resolve them before sending, so only a hand-made request has them.
 */
export function requestPath(url: string): string | null {
  const raw = url.split(/[?#]/, 1)[0] ?? '';
  if (!raw.startsWith('/') || /%(?:2f|5c|00)/i.test(raw)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded.includes('\\') || decoded.includes('\0')) return null;
  if (decoded.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  return decoded;
}

/** The file under `root` that a decoded request path names, or null when it would lead outside `root`. */
export function fileUnder(root: string, path: string): string | null {
  const base = resolve(root);
  const file = resolve(base, `.${path.startsWith('/') ? path : `/${path}`}`);
  return file.startsWith(base + sep) ? file : null;
}

// A source map gives away the whole source, and so does each precompressed copy of one.
const SOURCE_MAP = /\.map(?:\.gz|\.br)?$/i;

export function isSourceMap(file: string): boolean {
  return SOURCE_MAP.test(file);
}

/** A regular file's bytes, or null when there is none. */
export async function readRegularFile(path: string): Promise<Buffer | null> {
  try {
    if (!(await stat(path)).isFile()) return null;
    return await readFile(path);
  } catch {
    return null;
  }
}

/** The host's settings for the page, placed before the app's first script so they are there when it runs. */
/**
 * Marks every script of the page with this answer's nonce: the page's policy runs only those, so a
 * script slipped into the page some other way does not run.
 */
export function withScriptNonce(html: string, nonce: string): string {
  return html.replace(/<script\b(?![^>]*\bnonce=)/gi, `<script nonce="${nonce}"`);
}

export function injectSettings(html: string, settings: Record<string, string>, nonce?: string): string {
  // "<" escaped so that no value can close the script element early.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const tag = `<script${nonce ? ` nonce="${nonce}"` : ''}>window.__PAWBO__ = ${json};</script>`;
  const firstScript = html.search(/<script\b/i);
  if (firstScript >= 0) return `${html.slice(0, firstScript)}${tag}\n${html.slice(firstScript)}`;
  const headEnd = html.search(/<\/head>/i);
  if (headEnd >= 0) return `${html.slice(0, headEnd)}${tag}\n${html.slice(headEnd)}`;
  return `${tag}\n${html}`;
}

/** Sends a file with revalidation: a page reload after a rebuild always sees the new files. */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: Buffer,
  type: string,
  cacheControl = 'no-cache',
  extraHeaders: Record<string, string> = {},
): void {
  const etag = `"${createHash('sha1').update(bytes).digest('base64url')}"`;
  const headers = {
    'content-type': type,
    'cache-control': cacheControl,
    etag,
    'x-content-type-options': 'nosniff',
    ...extraHeaders,
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': String(bytes.length) });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

export type ContentEncoding = 'br' | 'gzip';

const SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The precompressed encodings an Accept-Encoding header allows, best first: by the client's weights, and
 * brotli before gzip where they tie. "*" stands for any encoding the header does not name.
 */
export function acceptedEncodings(header: string | string[] | undefined): ContentEncoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const match = /^q\s*=\s*([0-9.]+)$/i.exec(parameter);
      if (match) weight = Number(match[1]);
    }
    if (Number.isFinite(weight)) weights.set(name.toLowerCase(), weight);
  }
  const weightOf = (encoding: ContentEncoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

// The bundler names what it emits "<name>-<8 characters of content hash>.<ext>" directly in "assets/"
// (source maps add ".map"); the public files copied beside them sit in folders of their own.
const HASHED_NAME = /^[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(\.map)?$/;

/** Whether `path` (relative to the built folder, with "/") names a file whose name changes with its content. */
export function isHashedAsset(path: string): boolean {
  if (!path.startsWith('assets/')) return false;
  return HASHED_NAME.test(path.slice('assets/'.length));
}

/** A year, the longest a cache is asked to keep anything. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Sends `file` from `root` (the built folder when `built`), or nothing when there is no such file. A file
 * that compresses goes out precompressed where the client accepts it and the build left a copy, and says
 * that the answer depends on Accept-Encoding either way. Hashed build output may be cached for good; every
 * other file is revalidated.
 */
export async function sendStaticFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  file: string,
  built: boolean,
): Promise<boolean> {
  const type = contentType(file);
  const path = relative(resolve(root), file).split(sep).join('/');
  const cacheControl = built && isHashedAsset(path) ? IMMUTABLE : 'no-cache';
  if (!COMPRESSIBLE_EXTENSIONS.has(extname(file).toLowerCase())) {
    const bytes = await readRegularFile(file);
    if (!bytes) return false;
    sendFile(req, res, bytes, type, cacheControl);
    return true;
  }
  if (!(await isRegularFile(file))) return false;
  for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
    const compressed = await readRegularFile(`${file}${SUFFIX[encoding]}`);
    if (!compressed) continue;
    sendFile(req, res, compressed, type, cacheControl, {
      'content-encoding': encoding,
      vary: 'Accept-Encoding',
    });
    return true;
  }
  const original = await readRegularFile(file);
  if (!original) return false;
  sendFile(req, res, original, type, cacheControl, { vary: 'Accept-Encoding' });
  return true;
}

async function isRegularFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
