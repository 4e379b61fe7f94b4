import { X509Certificate } from 'node:crypto';
import type { ClientRequest, IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import tls, { type DetailedPeerCertificate, type PeerCertificate } from 'node:tls';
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
} from './tls_client';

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
  /** The pool; exposed so that measurements can compare against plain requests on it. */
  readonly agent: https.Agent;

  constructor(
    context: NodeTlsContext,
    private readonly options: NodeTlsClientOptions,
  ) {
    // The agent's socket time-out closes connections that sit idle in the pool; on a busy socket it only
    // emits an event nobody listens to, so a slow answer is not cut.
    this.agent = new PoolAgent({
      keepAlive: true,
      timeout: options.idleTimeoutMs,
      secureContext: context.secureContext,
      checkServerIdentity: (hostname, certificate) => context.checkServerIdentity(hostname, certificate),
    });
  }

  open(init: TlsRequestInit): Promise<TlsRequest> {
    try {
      const timeout = init.connectTimeoutMs === undefined ? this.connectionTimeoutMs : init.connectTimeoutMs;
      const headers = outgoingHeaders(init.headers, init.persistentConnection);
      const request = openRequest(this.agent, init.url, init.method, headers, timeout);
      return Promise.resolve(new NodeTlsRequest(request, init, headers, this, timeout));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The request to a redirect's target, when the client allows going there. */
  reopen(url: URL, method: string, headers: OutgoingHttpHeaders, timeoutMs: number | null): ClientRequest {
    if (this.options.allowRedirect && !this.options.allowRedirect(url))
      throw new TlsRedirectRefusedError(url);
    return openRequest(this.agent, url, method, headers, timeoutMs);
  }

  get maxResponseBytes(): number | null {
    return this.options.maxResponseBytes ?? null;
  }

  close(force = false): void {
    if (force) {
      this.agent.destroy();
      return;
    }
    for (const sockets of Object.values(this.agent.freeSockets))
      for (const socket of sockets ?? []) socket.destroy();
  }
}

/** The request options that carry a connect time-out to the agent, and the address it is for. */
interface TimedRequestOptions extends https.RequestOptions {
  [CONNECT_TIMEOUT_MS]?: number;
  [CONNECT_URL]?: URL;
}

const CONNECT_TIMEOUT_MS = Symbol('connectTimeoutMs');
const CONNECT_URL = Symbol('connectUrl');

/**
 * The pool. A connection's connect timer starts as the agent makes the connection for a request, and stops
 * once the handshake is done or the connection closes: it covers connecting only, so it can never cut an
 * answer that is slow to come, and a request on a pooled connection sets none.
 */
class PoolAgent extends https.Agent {
  override createConnection(
    options: TimedRequestOptions,
    callback?: (error: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options, callback);
    const timeoutMs = options[CONNECT_TIMEOUT_MS];
    if (socket && timeoutMs != null) {
      const target = options[CONNECT_URL]?.host ?? String(options.host);
      const timer = setTimeout(
        () => socket.destroy(new TlsConnectTimeoutError(timeoutMs, target)),
        timeoutMs,
      );
      const connected = () => clearTimeout(timer);
      socket.once('secureConnect', connected);
      socket.once('close', connected);
    }
    return socket;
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
  private failure: Error | null = null;
  private readonly recordFailure: (error: Error) => void;

  constructor(
    private current: ClientRequest,
    private readonly init: TlsRequestInit,
    private readonly headers: OutgoingHttpHeaders,
    private readonly client: NodeTlsClient,
    private readonly timeoutMs: number | null,
  ) {
    this.recordFailure = this.keepFailure.bind(this);
    current.on('error', this.recordFailure);
  }

  private keepFailure(error: Error): void {
    this.failure ??= error;
  }

  write(chunk: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    const request = this.current;
    if (request.write(chunk)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const settle = (error?: Error) => {
        request.off('drain', settle);
        request.off('error', settle);
        if (error) reject(error);
        else resolve();
      };
      request.once('drain', settle);
      request.once('error', settle);
    });
  }

  close(): Promise<TlsResponse> {
    // The answer is handed over from its 'response' event, in the same turn; only a redirect takes longer.
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      const request = this.current;
      // Each comes at most once for a request.
      request.on('response', (response: IncomingMessage) => {
        const method = this.init.method.toUpperCase();
        if (
          this.init.followRedirects &&
          isRedirect(method, response.statusCode ?? 0) &&
          response.headers.location
        ) {
          resolve(this.followRedirects(response, method));
        } else {
          resolve(this.answer(response, method, []));
        }
      });
      request.on('error', reject);
      request.end();
    });
  }

  private async followRedirects(first: IncomingMessage, firstMethod: string): Promise<TlsResponse> {
    let url = this.init.url;
    let method = firstMethod;
    let headers = this.headers;
    let response = first;
    const redirects: TlsRedirect[] = [];
    let visited: Set<string> | null = null;
    while (isRedirect(method, response.statusCode ?? 0)) {
      const location = response.headers.location;
      if (!location) break;
      response.resume();
      if (redirects.length >= this.init.maxRedirects) throw tooManyRedirects('Redirect limit exceeded');
      const target = new URL(location, url);
      visited ??= new Set([url.href]);
      if (visited.has(target.href)) throw tooManyRedirects(`Redirect loop detected: ${target.href}`);
      visited.add(target.href);
      if (response.statusCode === 303 && method !== 'HEAD') method = 'GET';
      // The body went out once, to the first address: a redirected request has none, so it must not
      // announce one, or the server would wait for bytes that never come.
      headers = withoutBodyHeaders(headers);
      redirects.push({ statusCode: response.statusCode ?? 0, method, location: target.href });
      url = target;
      const next = this.client.reopen(target, method, headers, this.timeoutMs);
      this.current = next;
      next.on('error', this.recordFailure);
      response = await endAndAwaitResponse(next);
    }
    return this.answer(response, method, redirects);
  }

  private answer(response: IncomingMessage, method: string, redirects: TlsRedirect[]): TlsResponse {
    const limit = this.client.maxResponseBytes;
    return {
      statusCode: response.statusCode ?? 0,
      statusMessage: response.statusMessage ?? '',
      // Lower-cased names, every value in the order received.
      headers: response.headersDistinct as Record<string, string[]>,
      isRedirect: redirects.length > 0 || isRedirect(method, response.statusCode ?? 0),
      redirects,
      body: limit === null ? response : capped(response, limit),
      readChunks: readChunks.bind(null, response, limit),
    };
  }

  abort(reason?: Error): void {
    this.current.destroy(reason);
  }
}

function tooManyRedirects(message: string): TlsTransportError {
  return new TlsTransportError(message, 'ERR_TOO_MANY_REDIRECTS', 'network');
}

const MIB = 1024 * 1024;

function tooLarge(response: IncomingMessage, limit: number): TlsTransportError {
  response.destroy();
  const size = limit % MIB === 0 ? `${limit / MIB} MiB` : `${limit} bytes`;
  return new TlsTransportError(`The answer is larger than ${size}.`, 'ERESPONSETOOLARGE', 'network');
}

async function* capped(response: IncomingMessage, limit: number): AsyncGenerator<Uint8Array> {
  // A declared length over the limit fails before any of the body is read.
  if (Number(response.headers['content-length']) > limit) throw tooLarge(response, limit);
  let received = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    received += chunk.length;
    if (received > limit) throw tooLarge(response, limit);
    yield chunk;
  }
}

/** The whole body by its events: one turn for the answer instead of one or more per chunk. */
function readChunks(response: IncomingMessage, limit: number | null): Promise<Uint8Array[]> {
  return new Promise((resolve, reject) => {
    if (limit !== null && Number(response.headers['content-length']) > limit) {
      reject(tooLarge(response, limit));
      return;
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    response.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // Past the limit the answer is destroyed, so no more chunks come.
      if (limit !== null && received > limit) reject(tooLarge(response, limit));
      else chunks.push(chunk);
    });
    // Each comes once; a connection lost before the end of the answer is an 'error' ("aborted").
    response.on('end', () => resolve(chunks));
    response.on('error', reject);
  });
}

/**
 * Starts a request; a connection not made within `timeoutMs` is dropped with a connect time-out, which the
 * request reports as its error.
 */
function openRequest(
  agent: https.Agent,
  url: URL,
  method: string,
  headers: OutgoingHttpHeaders,
  timeoutMs: number | null,
): ClientRequest {
  if (url.protocol !== 'https:')
    throw new Error(`Only https addresses can be requested, not ${url.protocol}`);
  const options: TimedRequestOptions = { agent, method, headers };
  if (timeoutMs != null) {
    options[CONNECT_TIMEOUT_MS] = timeoutMs;
    options[CONNECT_URL] = url;
  }
  return https.request(url, options);
}

function endAndAwaitResponse(request: ClientRequest): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // Each comes at most once for a request.
    request.on('response', resolve);
    request.on('error', reject);
    request.end();
  });
}

function outgoingHeaders(
  headers: Record<string, string[]>,
  persistentConnection: boolean,
): OutgoingHttpHeaders {
  // Node sends a list as one header line per value, so the lists go out as they are; only a request that
  // must not keep its connection needs a copy.
  if (persistentConnection) return headers;
  return { ...headers, connection: 'close' };
}

function withoutBodyHeaders(headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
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
