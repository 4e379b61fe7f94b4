import { X509Certificate } from 'node:crypto';
import net from 'node:net';
import tls, { type DetailedPeerCertificate, type PeerCertificate } from 'node:tls';
import { buildConnector, Client, type Dispatcher, Pool } from 'undici';
import {
  type TlsClient,
  type TlsClientOptions,
  TlsConnectTimeoutError,
  type TlsContext,
  TlsContextError,
  type TlsRequest,
  type TlsRequestInit,
} from '../src/platform/network/tls_client';
import { type ConnectionFacts, Exchange } from './tls_exchange';
import {
  checkRequest,
  NodeTlsRequest,
  outgoingHeaders,
  requestBody,
  requestMethod,
} from './tls_request_node';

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
