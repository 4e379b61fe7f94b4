import { X509Certificate } from 'node:crypto';
import tls, { type DetailedPeerCertificate, type PeerCertificate } from 'node:tls';
import type { ResponseHead } from './http1_parser';
import { type Exchange, Http1Pool } from './http1_pool';
import {
  type TlsClient,
  type TlsClientOptions,
  type TlsContext,
  TlsContextError,
  type TlsRedirect,
  type TlsRequest,
  type TlsRequestInit,
  type TlsResponse,
  TlsTransportError,
} from './network/tls_client';

type CaInput = string | Uint8Array | readonly (string | Uint8Array)[];

export interface NodeTlsClientOptions extends TlsClientOptions {
  /** Whether a redirect may be followed to `url`; a refused one fails with `TlsRedirectRefusedError`. */
  allowRedirect?: (url: URL) => boolean;
  /** A longer answer body fails while it is read and its connection is dropped; none: no limit. */
  maxResponseBytes?: number;
}

/** A redirect that the client's `allowRedirect` turned down. */
export class TlsRedirectRefusedError extends Error {
  override readonly name = 'TlsRedirectRefusedError';

  constructor(readonly url: URL) {
    super(`Redirect to ${url.origin} is not allowed`);
  }
}

/**
 * A context from a PKCS#12 bundle. Servers must chain to the system's built-in roots or to `extraCa`
 * (the local development CA).
 */
export function createNodeTlsContext(pfx: Uint8Array, password: string, extraCa?: CaInput): NodeTlsContext {
  const extra =
    extraCa == null ? [] : typeof extraCa === 'string' || extraCa instanceof Uint8Array ? [extraCa] : extraCa;
  let secureContext: tls.SecureContext;
  try {
    secureContext = tls.createSecureContext({
      pfx: Buffer.from(pfx),
      passphrase: password,
      // Giving `ca` replaces the built-in roots, so they are listed too.
      ca: extra.length === 0 ? undefined : [...tls.rootCertificates, ...extra.map((ca) => Buffer.from(ca))],
    });
  } catch (error) {
    throw new TlsContextError(bundleFailureText(error), { cause: error });
  }
  const trusted = new Set(builtInRootFingerprints());
  for (const ca of extra)
    for (const pem of splitPem(Buffer.from(ca).toString('latin1'))) trusted.add(fingerprint(pem));
  return new NodeTlsContext(secureContext, trusted);
}

let builtInRoots: string[] | null = null;

function builtInRootFingerprints(): string[] {
  builtInRoots ??= tls.rootCertificates.map(fingerprint);
  return builtInRoots;
}

function fingerprint(pem: string): string {
  return new X509Certificate(pem).fingerprint256;
}

function splitPem(text: string): string[] {
  return text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
}

function bundleFailureText(error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  // OpenSSL reports a wrong password and a damaged bundle alike, as a failed integrity check.
  if (/mac verify failure/i.test(reason)) return 'the bundle password is wrong or the bundle is damaged';
  if (/not enough data|asn1|header too long|wrong tag/i.test(reason)) {
    return 'the bundle is truncated or is not a PKCS#12 bundle';
  }
  return reason;
}

export class NodeTlsContext implements TlsContext {
  /**
   * `trustedRoots` (SHA-256 fingerprints) restricts the roots a server may chain to. OpenSSL also trusts
   * every CA certificate packed in a PKCS#12 bundle; the bundle's CA signs client certificates and must
   * not thereby vouch for servers, so a chain must end in a built-in root or an extra CA.
   */
  constructor(
    readonly secureContext: tls.SecureContext,
    readonly trustedRoots: ReadonlySet<string> | null = null,
  ) {}

  checkServerIdentity(hostname: string, certificate: PeerCertificate): Error | undefined {
    // Node falls back to the common name when a certificate has no subject-alternative name; browsers
    // and phones refuse such a certificate, and so does the app, wherever it runs.
    if (!certificate.subjectaltname) {
      return Object.assign(
        new Error(`The server certificate of ${hostname} names no host in a subject-alternative name`),
        { code: 'ERR_TLS_CERT_ALTNAME_INVALID', reason: 'no subject-alternative name' },
      );
    }
    const mismatch = tls.checkServerIdentity(hostname, certificate);
    if (mismatch || !this.trustedRoots) return mismatch;
    const anchor = chainAnchor(certificate as DetailedPeerCertificate);
    if (this.trustedRoots.has(anchor.fingerprint256)) return undefined;
    return Object.assign(
      new Error(`The server certificate of ${hostname} does not chain to a trusted root`),
      {
        code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
      },
    );
  }

  createClient(options: NodeTlsClientOptions): NodeTlsClient {
    return new NodeTlsClient(this, options);
  }
}

export class NodeTlsClient implements TlsClient {
  connectionTimeoutMs: number | null = null;
  private readonly pool: Http1Pool;

  constructor(
    context: NodeTlsContext,
    private readonly options: NodeTlsClientOptions,
  ) {
    this.pool = new Http1Pool({
      secureContext: context.secureContext,
      checkServerIdentity: (hostname, certificate) => context.checkServerIdentity(hostname, certificate),
      idleTimeoutMs: options.idleTimeoutMs,
    });
  }

  open(init: TlsRequestInit): Promise<TlsRequest> {
    try {
      const timeout = init.connectTimeoutMs === undefined ? this.connectionTimeoutMs : init.connectTimeoutMs;
      const method = requestMethod(init.method);
      const exchange = this.start(init.url, method, init.headers, init.persistentConnection, timeout);
      return Promise.resolve(new NodeTlsRequest(exchange, init, method, this, timeout));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Sends the head of a request to `url` on a pooled connection or a new one. */
  start(
    url: URL,
    method: string,
    headers: Record<string, string[]>,
    persistent: boolean,
    timeoutMs: number | null,
  ): Exchange {
    if (url.protocol !== 'https:')
      throw new Error(`Only https addresses can be requested, not ${url.protocol}`);
    const { head, framed } = requestHead(url, method, headers, persistent);
    return this.pool.exchange({ url, method, head, framed, persistent, connectTimeoutMs: timeoutMs });
  }

  /** The request to a redirect's target, when the client allows going there. */
  reopen(
    url: URL,
    method: string,
    headers: Record<string, string[]>,
    persistent: boolean,
    timeoutMs: number | null,
  ): Exchange {
    if (this.options.allowRedirect && !this.options.allowRedirect(url))
      throw new TlsRedirectRefusedError(url);
    return this.start(url, method, headers, persistent, timeoutMs);
  }

  get maxResponseBytes(): number | null {
    return this.options.maxResponseBytes ?? null;
  }

  close(force = false): void {
    if (force) this.pool.destroy();
    else this.pool.closeIdle();
  }
}

function chainAnchor(certificate: DetailedPeerCertificate): DetailedPeerCertificate {
  let current = certificate;
  // The issuer of a self-issued root is the root itself.
  while (current.issuerCertificate && current.issuerCertificate !== current)
    current = current.issuerCertificate;
  return current;
}

class NodeTlsRequest implements TlsRequest {
  constructor(
    private current: Exchange,
    private readonly init: TlsRequestInit,
    private readonly method: string,
    private readonly client: NodeTlsClient,
    private readonly timeoutMs: number | null,
  ) {}

  write(chunk: Uint8Array): Promise<void> {
    return this.current.write(chunk);
  }

  async close(): Promise<TlsResponse> {
    const head = await this.current.end();
    if (this.init.followRedirects && isRedirect(this.method, head.statusCode) && head.headers.location)
      return this.followRedirects(head);
    return this.answer(head, this.method, []);
  }

  private async followRedirects(first: ResponseHead): Promise<TlsResponse> {
    let url = this.init.url;
    let method = this.method;
    let headers = this.init.headers;
    let head = first;
    const redirects: TlsRedirect[] = [];
    let visited: Set<string> | null = null;
    while (isRedirect(method, head.statusCode)) {
      const location = head.headers.location?.[0];
      if (!location) break;
      this.current.body.discard();
      if (redirects.length >= this.init.maxRedirects) throw tooManyRedirects('Redirect limit exceeded');
      const target = new URL(location, url);
      visited ??= new Set([url.href]);
      if (visited.has(target.href)) throw tooManyRedirects(`Redirect loop detected: ${target.href}`);
      visited.add(target.href);
      if (head.statusCode === 303 && method !== 'HEAD') method = 'GET';
      // The body went out once, to the first address: a redirected request has none, so it must not
      // announce one, or the server would wait for bytes that never come.
      headers = withoutBodyHeaders(headers);
      redirects.push({ statusCode: head.statusCode, method, location: target.href });
      url = target;
      this.current = this.client.reopen(
        target,
        method,
        headers,
        this.init.persistentConnection,
        this.timeoutMs,
      );
      head = await this.current.end();
    }
    return this.answer(head, method, redirects);
  }

  private answer(head: ResponseHead, method: string, redirects: TlsRedirect[]): TlsResponse {
    const limit = this.client.maxResponseBytes;
    const body = this.current.body;
    // A declared length over the limit fails before any of the body is read.
    if (limit !== null)
      body.setLimit(limit, Number(head.headers['content-length']?.[0] ?? 0), () => tooLarge(limit));
    return {
      statusCode: head.statusCode,
      statusMessage: head.statusMessage,
      headers: head.headers,
      isRedirect: redirects.length > 0 || isRedirect(method, head.statusCode),
      redirects,
      body,
      readChunks: () => body.collect(),
    };
  }

  abort(reason?: Error): void {
    this.current.abort(reason);
  }
}

function tooManyRedirects(message: string): TlsTransportError {
  return new TlsTransportError(message, 'ERR_TOO_MANY_REDIRECTS', 'network');
}

const MIB = 1024 * 1024;

function tooLarge(limit: number): TlsTransportError {
  const size = limit % MIB === 0 ? `${limit / MIB} MiB` : `${limit} bytes`;
  return new TlsTransportError(`The answer is larger than ${size}.`, 'ERESPONSETOOLARGE', 'network');
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// What Node allows in a header value: no control character but the tab, so that no value can end the line.
const INVALID_HEADER_VALUE = /[^\t\x20-\x7e\x80-\xff]/;
const INVALID_PATH = /[^\u0021-\u00ff]/;

// A client sends the same method request after request; the last one that passed needs no new look.
let lastValidMethod = 'GET';

function requestMethod(method: string): string {
  if (method === lastValidMethod) return method;
  if (!TOKEN.test(method)) throw invalidToken('Method', method);
  const upper = method.toUpperCase();
  lastValidMethod = upper;
  return upper;
}

function invalidToken(what: string, value: string): TypeError {
  return Object.assign(new TypeError(`${what} must be a valid HTTP token ["${value}"]`), {
    code: 'ERR_INVALID_HTTP_TOKEN',
  });
}

/**
 * The request line and header lines, in the order and spelling Node's client writes them: the caller's
 * headers, then Host and Connection unless given. `framed`: the caller declared how the body is framed.
 */
function requestHead(
  url: URL,
  method: string,
  headers: Record<string, string[]>,
  persistent: boolean,
): { head: string; framed: boolean } {
  const path = `${url.pathname}${url.search}`;
  if (INVALID_PATH.test(path))
    throw Object.assign(new TypeError('Request path contains unescaped characters'), {
      code: 'ERR_UNESCAPED_CHARACTERS',
    });
  let head = `${method} ${path} HTTP/1.1\r\n`;
  let host = false;
  let connection = false;
  let framed = false;
  for (const name in headers) {
    if (!TOKEN.test(name)) throw invalidToken('Header name', name);
    // Only four names matter here; their lengths rule out the others without lower-casing every name.
    const length = name.length;
    if (length === 4 || length === 10 || length === 14 || length === 17) {
      const lower = name.toLowerCase();
      if (lower === 'host') host = true;
      else if (lower === 'connection') {
        // A request that must not keep its connection says so, whatever the caller gave.
        if (!persistent) continue;
        connection = true;
      } else if (lower === 'content-length' || lower === 'transfer-encoding') framed = true;
    }
    for (const value of headers[name] as string[]) {
      if (INVALID_HEADER_VALUE.test(value))
        throw Object.assign(new TypeError(`Invalid character in header content ["${name}"]`), {
          code: 'ERR_INVALID_CHAR',
        });
      head += `${name}: ${value}\r\n`;
    }
  }
  if (!host) head += `Host: ${url.host}\r\n`;
  if (!connection) head += persistent ? 'Connection: keep-alive\r\n' : 'Connection: close\r\n';
  return { head, framed };
}

function withoutBodyHeaders(headers: Record<string, string[]>): Record<string, string[]> {
  const kept: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower !== 'content-length' && lower !== 'content-type' && lower !== 'transfer-encoding')
      kept[name] = value;
  }
  return kept;
}

// GET and HEAD follow every redirect status; any other method only "see other", which turns it into a GET.
function isRedirect(method: string, statusCode: number): boolean {
  if (statusCode === 303) return true;
  if (method !== 'GET' && method !== 'HEAD') return false;
  return statusCode === 301 || statusCode === 302 || statusCode === 307 || statusCode === 308;
}
