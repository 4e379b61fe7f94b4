// One request of the Node client: its body held until it is closed, the redirects it follows, and the
// rules its method, path and headers must meet before anything is sent.
import type { Readable } from 'node:stream';
import {
  type TlsRedirect,
  type TlsRequest,
  type TlsRequestInit,
  type TlsResponse,
  TlsTransportError,
} from '../src/platform/network/tls_client';
import type { NodeTlsClient } from './tls_client_node';
import type { AnswerHead, Exchange } from './tls_exchange';
import { isHangUpBeforeAnswer, probeAfterHandshake, refusalFailure } from './tls_failures';

// Methods whose request can be sent again when a pooled connection turns out closed: doing it twice has
// the same effect as once.
const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE', 'PUT', 'DELETE']);

export class NodeTlsRequest implements TlsRequest {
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
      const probed = await probeAfterHandshake(this.client.connectOptions(url), this.timeoutMs);
      throw refusalFailure(probed, error);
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

export function requestMethod(method: string): string {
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
export function checkRequest(url: URL, headers: Record<string, string[]>): void {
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

export function outgoingHeaders(headers: Record<string, string[]>, persistent: boolean): Outgoing {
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
export function requestBody(
  chunks: Uint8Array[] | null,
  declaresLength: boolean,
): Uint8Array | Readable | null {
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
