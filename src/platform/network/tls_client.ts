// The TLS HTTP client capability: a security context made from a PKCS#12 bundle, and clients that keep
// a pool of connections which present its certificate. Node implements it directly (tls_client_node.ts);
// a browser page asks the host to do it (tls_client_bridge.ts).

/** A client certificate chain with its key, and the roots that server certificates must chain to. */
export interface TlsContext {
  /** A new client with its own pool of kept-alive connections. */
  createClient(options: TlsClientOptions): TlsClient;
}

export interface TlsClientOptions {
  /** A pooled connection left idle this long is closed. */
  idleTimeoutMs: number;
}

export interface TlsRequestInit {
  method: string;
  url: URL;
  /** Sent as given: one header line per value. */
  headers: Record<string, string[]>;
  followRedirects: boolean;
  maxRedirects: number;
  persistentConnection: boolean;
  /** Replaces the client's `connectionTimeoutMs` for this request when given. */
  connectTimeoutMs?: number | null;
  /**
   * The whole request's deadline, up to the last byte of the answer, where the transport can end a
   * request itself (the phone shell's core); none leaves it to the transport's own.
   */
  receiveTimeoutMs?: number | null;
}

/** One redirect that was followed. */
export interface TlsRedirect {
  statusCode: number;
  method: string;
  location: string;
}

export interface TlsResponse {
  statusCode: number;
  statusMessage: string;
  /** Lower-cased names, values in the order received. */
  headers: Record<string, string[]>;
  /** The answer is itself a redirect, or redirects were followed to reach it. */
  isRedirect: boolean;
  redirects: TlsRedirect[];
  /** Must be read to the end (or the request aborted) for the connection to return to the pool. */
  body: AsyncIterable<Uint8Array>;
  /**
   * Reads the whole body and hands over its chunks in order, in fewer turns than iterating `body`, which is
   * then left alone. Optional: a transport without it is read through `body`.
   */
  readChunks?(): Promise<Uint8Array[]>;
}

/** A request whose connection is open: the body goes out with `write`, then `close` awaits the answer. */
export interface TlsRequest {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<TlsResponse>;
  /** Drops the request and its connection. */
  abort(reason?: Error): void;
}

export interface TlsClient {
  /** Time allowed for opening a connection (not for the answer); none waits as long as the system does. */
  connectionTimeoutMs: number | null;
  /**
   * Starts a request on a pooled connection or a new one. A failure to connect (the connect time-out
   * included) surfaces here or, where the connection is still being made, from `write` or `close`.
   */
  open(init: TlsRequestInit): Promise<TlsRequest>;
  /** Closes idle connections; `force` also drops requests in flight. */
  close(force?: boolean): void;
}

/** Opening a connection took longer than the connect time-out. */
export class TlsConnectTimeoutError extends Error {
  override readonly name = 'TlsConnectTimeoutError';
  readonly code = 'ETIMEDOUT';

  constructor(
    readonly timeoutMs: number,
    target: string,
  ) {
    super(`Connection timed out after ${timeoutMs} ms: ${target}`);
  }
}

/** A bundle that could not be opened; the message says why, and never carries the password. */
export class TlsContextError extends Error {
  override readonly name = 'TlsContextError';
}

export type TransportErrorKind = 'connectionTimeout' | 'tls' | 'network';

/** A request that got no answer: a limit of the Node client, or a failure the host bridge reports. */
export class TlsTransportError extends Error {
  override readonly name = 'TlsTransportError';

  constructor(
    message: string,
    readonly code: string | undefined,
    readonly kind: TransportErrorKind,
  ) {
    super(message);
  }
}

// Node's TLS failures and OpenSSL's names for a certificate that does not verify, as Node reports them.
const TLS_CODE =
  /^(ERR_SSL_|ERR_TLS_|CERT_|CRL_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|ERROR_IN_C|(EPROTO|HOSTNAME_MISMATCH|INVALID_CA|INVALID_PURPOSE|PATH_LENGTH_EXCEEDED|EE_KEY_TOO_SMALL|CA_KEY_TOO_SMALL|CA_MD_TOO_WEAK)$)/;

/** Sorts a transport failure for reporting: a connect time-out, a handshake/certificate failure, or other. */
export function transportErrorKind(error: unknown): TransportErrorKind {
  if (error instanceof TlsConnectTimeoutError) return 'connectionTimeout';
  if (error instanceof TlsTransportError) return error.kind;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && TLS_CODE.test(code)) return 'tls';
  return 'network';
}
