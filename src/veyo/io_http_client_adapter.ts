import { appSecurityContext } from '../platform/network/security_context';
import {
  type TlsClient,
  TlsConnectTimeoutError,
  type TlsContext,
  type TlsRequest,
} from '../platform/network/tls_client';
import type { HttpClientAdapter, ResponseBody } from './adapter';
import type { RequestOptions } from './options';
import { VeyoError } from './veyo_error';

/** A pooled connection left idle this long is closed. */
export const IDLE_TIMEOUT_MS = 3000;

/**
 * The request's `extra` value that gives its whole answer a deadline, in milliseconds, for a transport
 * that can end a request itself (the phone shell's core), so that it holds nothing past the caller's own
 * time-out.
 */
export const RECEIVE_TIMEOUT_EXTRA = 'receiveTimeoutMs';

/** Sends requests over one pool of TLS connections that present the app's client certificate. */
export class IOHttpClientAdapter implements HttpClientAdapter {
  /**
   * Null before the first fetch and again after `close`, so a fetch after closing starts a new
   * pool.
   */
  private client: TlsClient | null = null;

  constructor(private readonly context: () => TlsContext = appSecurityContext) {}

  async fetch(
    options: RequestOptions,
    requestStream: AsyncIterable<Uint8Array> | null,
  ): Promise<ResponseBody> {
    // The pool is made at the first request: the security context exists only once start-up is done.
    this.client ??= this.context().createClient({ idleTimeoutMs: IDLE_TIMEOUT_MS });
    const client = this.client;
    client.connectionTimeoutMs = options.connectTimeout;
    let request: TlsRequest;
    try {
      request = await client.open({
        method: options.method,
        url: options.uri,
        headers: outgoingHeaders(options),
        followRedirects: options.followRedirects,
        maxRedirects: options.maxRedirects,
        persistentConnection: options.persistentConnection,
        receiveTimeoutMs: receiveTimeoutOf(options),
      });
    } catch (error) {
      throw openingFailure(error, options, client);
    }
    let response: Awaited<ReturnType<TlsRequest['close']>>;
    try {
      if (requestStream) for await (const chunk of requestStream) await request.write(chunk);
      response = await request.close();
    } catch (error) {
      request.abort();
      // Across the host bridge the connection is opened only when the request is sent.
      if (error instanceof TlsConnectTimeoutError) throw openingFailure(error, options, client);
      throw error;
    }
    const readChunks = response.readChunks?.bind(response);
    return {
      stream: response.body,
      readChunks,
      statusCode: response.statusCode,
      headers: response.headers,
      statusMessage: response.statusMessage,
      isRedirect: response.isRedirect,
      redirects: response.redirects,
      extra: {},
    };
  }

  close(force = false): void {
    this.client?.close(force);
    this.client = null;
  }
}

/**
 * Returns the error for the caller to throw. The request's own time-out is reported first, even
 * when it is 0, and the fallback is used only when it is unset.
 */
function openingFailure(error: unknown, options: RequestOptions, client: TlsClient): unknown {
  if (error instanceof TlsConnectTimeoutError) {
    return VeyoError.connectionTimeout({
      requestOptions: options,
      timeout: options.connectTimeout ?? error.timeoutMs,
    });
  }
  // Other time-outs are recognised only by their message text, and the original error is kept as
  // the cause.
  if (error instanceof Error && error.message.includes('timed out')) {
    return VeyoError.connectionTimeout({
      requestOptions: options,
      timeout: options.connectTimeout ?? client.connectionTimeoutMs ?? 0,
      error,
    });
  }
  return error;
}

function receiveTimeoutOf(options: RequestOptions): number | null {
  const value = options.extra[RECEIVE_TIMEOUT_EXTRA];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

function outgoingHeaders(options: RequestOptions): Record<string, string[]> {
  const headers: Record<string, string[]> = {};
  // Null and undefined values send no header, while 0 or false goes out as text.
  options.headers.forEach((value, name) => {
    if (value != null) headers[name] = Array.isArray(value) ? value.map(String) : [String(value)];
  });
  return headers;
}
