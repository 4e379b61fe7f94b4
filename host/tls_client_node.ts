import { X509Certificate } from 'node:crypto';
import net from 'node:net';
import type { Readable } from 'node:stream';
import tls, { type DetailedPeerCertificate, type PeerCertificate } from 'node:tls';
import { buildConnector, Client, type Dispatcher, Pool } from 'undici';
import {
  type TlsClient,
  type TlsClientOptions,
  TlsConnectTimeoutError,
  type TlsContext,
  TlsContextError,
  type TlsRedirect,
  type TlsRequest,
  type TlsRequestInit,
  type TlsResponse,
  TlsTransportError,
} from '../src/platform/network/tls_client';
import { type AnswerHead, type ConnectionFacts, Exchange } from './tls_exchange';
import { isHangUpBeforeAnswer, probeAfterHandshake, refusalFailure } from './tls_failures';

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
    const mismatch = tls.checkServerIdentity(hostname, certificate) ?? shortKey(hostname, certificate);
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
  /** By origin and connect time-out: requests with another time-out connect through a pool of their own. */
  private readonly pools = new Map<string, Pool>();

  constructor(
    private readonly context: NodeTlsContext,
    private readonly options: NodeTlsClientOptions,
  ) {}

  open(init: TlsRequestInit): Promise<TlsRequest> {
    try {
      const timeout = init.connectTimeoutMs === undefined ? this.connectionTimeoutMs : init.connectTimeoutMs;
      const method = requestMethod(init.method);
      checkRequest(init.url, init.headers);
      return Promise.resolve(new NodeTlsRequest(init, method, this, timeout));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Sends a request to `url` on a pooled connection or a new one. */
  send(
    url: URL,
    method: string,
    headers: Record<string, string[]>,
    body: Uint8Array[] | null,
    persistent: boolean,
    timeoutMs: number | null,
  ): Exchange {
    const exchange = new Exchange();
    const { lines, reset, declaresLength } = outgoingHeaders(headers, persistent);
    this.poolFor(url, timeoutMs).dispatch(
      {
        origin: url.origin,
        path: `${url.pathname}${url.search}`,
        method: method as Dispatcher.HttpMethod,
        headers: lines,
        body: requestBody(body, declaresLength),
        reset,
      },
      exchange,
    );
    return exchange;
  }

  /** The request to a redirect's target, when the client allows going there. */
  redirect(
    url: URL,
    method: string,
    headers: Record<string, string[]>,
    persistent: boolean,
    timeoutMs: number | null,
  ) {
    if (this.options.allowRedirect && !this.options.allowRedirect(url))
      throw new TlsRedirectRefusedError(url);
    return this.send(url, method, headers, null, persistent, timeoutMs);
  }

  /** The TLS options of the connections a request to `url` makes. */
  connectOptions(url: URL): tls.ConnectionOptions {
    const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
    return {
      host,
      port: url.port === '' ? 443 : Number(url.port),
      // Server names are sent for host names only, as browsers do.
      ...(net.isIP(host) ? {} : { servername: host }),
      ...this.tlsOptions(),
    };
  }

  private tlsOptions(): tls.ConnectionOptions {
    return {
      secureContext: this.context.secureContext,
      checkServerIdentity: (hostname, certificate) => this.context.checkServerIdentity(hostname, certificate),
      rejectUnauthorized: true,
    };
  }

  private poolFor(url: URL, timeoutMs: number | null): Pool {
    const key = `${url.origin} ${timeoutMs ?? 'none'}`;
    let pool = this.pools.get(key);
    if (!pool) {
      pool = this.makePool(url, timeoutMs);
      this.pools.set(key, pool);
    }
    return pool;
  }

  private makePool(url: URL, timeoutMs: number | null): Pool {
    // undici's connector: session resumption, no-delay and TCP keep-alive as Node's agent sets them.
    const connector = buildConnector({ ...this.tlsOptions(), timeout: timeoutMs ?? 0 });
    const connect: buildConnector.connector = (options, callback) =>
      connector(options, (error, socket) => {
        if (error && (error as { code?: unknown }).code === 'UND_ERR_CONNECT_TIMEOUT')
          callback(new TlsConnectTimeoutError(timeoutMs ?? 0, url.host), null);
        else if (error) callback(error, null);
        else callback(null, socket as tls.TLSSocket);
      });
    return new Pool(url.origin, {
      factory: (origin, options) => new PoolClient(origin, { ...(options as Client.Options), connect }),
      // The idle time-out; a server that asks for a shorter one in its Keep-Alive header gets it.
      keepAliveTimeout: this.options.idleTimeoutMs,
      keepAliveMaxTimeout: this.options.idleTimeoutMs,
      // Once connected a request waits as long as the service takes: no time-out for the head or the body.
      headersTimeout: 0,
      bodyTimeout: 0,
      connect,
    });
  }

  get maxResponseBytes(): number | null {
    return this.options.maxResponseBytes ?? null;
  }

  close(force = false): void {
    for (const pool of this.pools.values()) {
      if (force) void pool.destroy().catch(() => {});
      else void pool.close().catch(() => {});
    }
    this.pools.clear();
  }
}

/** A pool's client (one connection at a time) that tells each request which connection it went out on. */
class PoolClient extends Client {
  private current: ConnectionFacts | null = null;

  constructor(origin: URL | string, options: Client.Options) {
    const connect = options.connect as buildConnector.connector;
    super(origin, {
      ...options,
      connect: (connectOptions, callback) =>
        connect(connectOptions, (error, socket) => {
          if (socket) this.current = { served: 0 };
          if (error) callback(error, null);
          else callback(null, socket as tls.TLSSocket);
        }),
    });
  }

  override dispatch(options: Dispatcher.DispatchOptions, handler: Dispatcher.DispatchHandler): boolean {
    if (handler instanceof Exchange) handler.connectionOf = () => this.current;
    return super.dispatch(options, handler);
  }
}

/** RSA keys shorter than this no longer protect a connection: browsers and phones refuse them too. */
const MIN_RSA_BITS = 2048;

/** A certificate of the chain with an RSA key under `MIN_RSA_BITS`, named as OpenSSL names it. */
function shortKey(hostname: string, certificate: PeerCertificate): Error | undefined {
  let current = certificate as DetailedPeerCertificate;
  for (let depth = 0; depth < 16; depth++) {
    // Only RSA keys have a modulus; the size of other keys is not checked here.
    if (current.modulus && (current.bits ?? 0) < MIN_RSA_BITS) {
      const which = depth === 0 ? 'server certificate' : 'certificate authority';
      return Object.assign(
        new Error(
          `The ${which} of ${hostname} has a ${current.bits}-bit RSA key, under ${MIN_RSA_BITS} bits`,
        ),
        { code: depth === 0 ? 'EE_KEY_TOO_SMALL' : 'CA_KEY_TOO_SMALL' },
      );
    }
    if (!current.issuerCertificate || current.issuerCertificate === current) return undefined;
    current = current.issuerCertificate;
  }
  return undefined;
}

function chainAnchor(certificate: DetailedPeerCertificate): DetailedPeerCertificate {
  let current = certificate;
  // The issuer of a self-issued root is the root itself.
  while (current.issuerCertificate && current.issuerCertificate !== current)
    current = current.issuerCertificate;
  return current;
}

// Methods whose request can be sent again when a pooled connection turns out closed: doing it twice has
// the same effect as once.
const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE', 'PUT', 'DELETE']);

class NodeTlsRequest implements TlsRequest {
  private readonly chunks: Uint8Array[] = [];
  private current: Exchange | null = null;
  private aborted: Error | null = null;

  constructor(
    private readonly init: TlsRequestInit,
    private readonly method: string,
    private readonly client: NodeTlsClient,
    private readonly timeoutMs: number | null,
  ) {}

  write(chunk: Uint8Array): Promise<void> {
    if (this.aborted) return Promise.reject(this.aborted);
    // Held until the request is closed: it goes out in one piece, and once more should a pooled connection
    // turn out closed.
    if (chunk.byteLength > 0) this.chunks.push(chunk);
    return Promise.resolve();
  }

  async close(): Promise<TlsResponse> {
    if (this.aborted) throw this.aborted;
    const body = this.chunks.length > 0 ? this.chunks : null;
    const head = await this.firstAnswer(body);
    if (this.init.followRedirects && isRedirect(this.method, head.statusCode) && head.headers.location)
      return this.followRedirects(head);
    return this.answer(head, this.method, []);
  }

  /** The answer's head, sending the request once more when a pooled connection was closed under it. */
  private async firstAnswer(body: Uint8Array[] | null): Promise<AnswerHead> {
    const { url, headers, persistentConnection } = this.init;
    this.current = this.client.send(url, this.method, headers, body, persistentConnection, this.timeoutMs);
    try {
      return await this.current.answerHead();
    } catch (error) {
      if (!(error instanceof Error) || !isHangUpBeforeAnswer(error)) throw error;
      const first = this.current;
      if (first.reused) {
        if (!IDEMPOTENT.has(this.method)) throw error;
        this.current = this.client.send(
          url,
          this.method,
          headers,
          body,
          persistentConnection,
          this.timeoutMs,
        );
        return await this.current.answerHead();
      }
      if (!first.connection) throw error;
      throw refusalFailure(await probeAfterHandshake(this.client.connectOptions(url)), error);
    }
  }

  private async followRedirects(first: AnswerHead): Promise<TlsResponse> {
    let url = this.init.url;
    let method = this.method;
    let headers = this.init.headers;
    let head = first;
    const redirects: TlsRedirect[] = [];
    let visited: Set<string> | null = null;
    while (isRedirect(method, head.statusCode)) {
      const location = head.headers.location?.[0];
      if (!location) break;
      this.current?.body.discard();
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
      this.current = this.client.redirect(
        target,
        method,
        headers,
        this.init.persistentConnection,
        this.timeoutMs,
      );
      head = await this.current.answerHead();
    }
    return this.answer(head, method, redirects);
  }

  private answer(head: AnswerHead, method: string, redirects: TlsRedirect[]): TlsResponse {
    const limit = this.client.maxResponseBytes;
    const body = (this.current as Exchange).body;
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
    this.aborted ??= reason ?? Object.assign(new Error('aborted'), { code: 'ECONNRESET' });
    this.current?.abort(reason);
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

/** Refuses, before anything is sent, a path or a header that would not go out as given. */
function checkRequest(url: URL, headers: Record<string, string[]>): void {
  if (url.protocol !== 'https:')
    throw new Error(`Only https addresses can be requested, not ${url.protocol}`);
  if (INVALID_PATH.test(`${url.pathname}${url.search}`))
    throw Object.assign(new TypeError('Request path contains unescaped characters'), {
      code: 'ERR_UNESCAPED_CHARACTERS',
    });
  for (const name in headers) {
    if (!TOKEN.test(name)) throw invalidToken('Header name', name);
    for (const value of headers[name] as string[])
      if (INVALID_HEADER_VALUE.test(value))
        throw Object.assign(new TypeError(`Invalid character in header content ["${name}"]`), {
          code: 'ERR_INVALID_CHAR',
        });
  }
}

// undici frames the body and the connection itself, and refuses a request that sets these.
const FRAMING = new Set(['connection', 'transfer-encoding', 'keep-alive']);

interface Outgoing {
  /** Name, value, name, value…: one header line per value, in the caller's order. */
  lines: string[];
  /** The connection closes after the answer. */
  reset: boolean;
  declaresLength: boolean;
}

function outgoingHeaders(headers: Record<string, string[]>, persistent: boolean): Outgoing {
  const lines: string[] = [];
  let reset = !persistent;
  let declaresLength = false;
  for (const name in headers) {
    const values = headers[name] as string[];
    // Only these names matter here; their lengths rule out the others without lower-casing every name.
    const length = name.length;
    if (length === 10 || length === 14 || length === 17) {
      const lower = name.toLowerCase();
      if (lower === 'content-length') declaresLength = true;
      else if (FRAMING.has(lower)) {
        if (lower === 'connection' && values.some((value) => /close/i.test(value))) reset = true;
        continue;
      }
    }
    for (const value of values) lines.push(name, value);
  }
  return { lines, reset, declaresLength };
}

/**
 * The body as undici frames it: a declared length sends the bytes as they are, and without one they go out
 * in chunks, each piece as it was written.
 */
function requestBody(chunks: Uint8Array[] | null, declaresLength: boolean): Uint8Array | Readable | null {
  if (!chunks) return null;
  if (declaresLength) return chunks.length === 1 ? (chunks[0] as Uint8Array) : Buffer.concat(chunks);
  // undici sends any iterable in chunks; its types name only streams.
  return (function* () {
    yield* chunks;
  })() as unknown as Readable;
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
