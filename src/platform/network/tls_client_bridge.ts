import { BridgeError, bridgeCall, bridgeFrameCall } from '../native/bridge';
import { nativeBridge, nextNativeCallId } from '../native/bridge_native';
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

// A browser page cannot present a client certificate of its own, so the host keeps the context and the
// connection pool, and this side sends each request across the bridge whole: its head as JSON and its
// body as bytes in one frame, answered the same way (bridge_frame.ts).

interface ContextAnswer {
  id: string;
}

/** The head of the host's answer to a request; the body bytes follow it in the frame. */
interface HttpAnswerHead {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string[]>;
  isRedirect: boolean;
  redirects: TlsRedirect[];
}

interface HttpAnswer {
  head: HttpAnswerHead;
  body: Uint8Array;
}

/** Has the host open the bundle; a wrong password or an unreadable bundle fails with `TlsContextError`. */
export async function createBridgeTlsContext(pfx: Uint8Array, password: string): Promise<TlsContext> {
  return openSession(new BridgeSession({ pfx: await toBase64(pfx), password }));
}

/**
 * Has the native side open the app's own bundle, which it keeps with its password (the phone shell):
 * the call carries no key material, so the page never holds any.
 */
export function createBridgeAppTlsContext(): Promise<TlsContext> {
  return openSession(new BridgeSession({}));
}

async function openSession(session: BridgeSession): Promise<TlsContext> {
  await session.renew();
  return new BridgeTlsContext(session);
}

/**
 * The host's handle on this page's context. The host keeps only a bounded number of contexts and
 * forgets them all when it restarts, so a handle can go stale while the page lives on; the session then
 * has the host open the bundle again, once for every request that noticed at the same time.
 */
class BridgeSession {
  id = '';
  private renewing: Promise<void> | null = null;

  /** The body of the context call: the bundle and its password, or nothing for the app's own. */
  constructor(private readonly bundle: { pfx?: string; password?: string }) {}

  renew(): Promise<void> {
    this.renewing ??= this.open().finally(() => {
      this.renewing = null;
    });
    return this.renewing;
  }

  private async open(): Promise<void> {
    try {
      const answer = await bridgeCall<ContextAnswer>('tls/context', this.bundle);
      this.id = answer.id;
    } catch (error) {
      if (error instanceof BridgeError && error.status === 400)
        throw new TlsContextError(error.message, { cause: error });
      throw error;
    }
  }
}

class BridgeTlsContext implements TlsContext {
  constructor(private readonly session: BridgeSession) {}

  get id(): string {
    return this.session.id;
  }

  createClient(_options: TlsClientOptions): TlsClient {
    // The host's pool closes idle connections itself, with the same idle time-out.
    return new BridgeTlsClient(this.session);
  }
}

class BridgeTlsClient implements TlsClient {
  connectionTimeoutMs: number | null = null;
  private readonly requests = new Set<BridgeTlsRequest>();

  constructor(private readonly session: BridgeSession) {}

  async open(init: TlsRequestInit): Promise<TlsRequest> {
    const timeout = init.connectTimeoutMs === undefined ? this.connectionTimeoutMs : init.connectTimeoutMs;
    return new BridgeTlsRequest(this.session, init, timeout, this.requests);
  }

  // The host's pool closes idle connections itself; only requests in flight are this side's to drop.
  close(force = false): void {
    if (!force) return;
    for (const request of [...this.requests]) request.abort(new Error('The client was closed'));
  }
}

/**
 * One request across the bridge. In the phone shell the request carries an id and, where the page has
 * one, its deadline, so that the native core ends it there or when the page aborts it (`http/cancel`),
 * and a request the page gave up on never holds one of the shell's workers. The desktop host's bridge
 * is an HTTP request of its own and takes neither.
 */
class BridgeTlsRequest implements TlsRequest {
  private readonly chunks: Uint8Array[] = [];
  private aborted: Error | null = null;
  /** While a native request is in flight: its id, and how to end the wait for it. */
  private inFlight: { requestId: string; stop: (reason: Error) => void } | null = null;

  constructor(
    private readonly session: BridgeSession,
    private readonly init: TlsRequestInit,
    private readonly connectTimeoutMs: number | null,
    private readonly requests: Set<BridgeTlsRequest>,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.aborted) throw this.aborted;
    this.chunks.push(chunk.slice());
  }

  async close(): Promise<TlsResponse> {
    if (this.aborted) throw this.aborted;
    const init = this.init;
    const request = {
      method: init.method,
      url: init.url.href,
      headers: init.headers,
      // A request without a body says so in its head; an empty body is still a body.
      hasBody: this.chunks.length > 0 || hasBody(init.headers),
      connectTimeoutMs: this.connectTimeoutMs,
      followRedirects: init.followRedirects,
      maxRedirects: init.maxRedirects,
      persistentConnection: init.persistentConnection,
    };
    const body = request.hasBody ? concat(this.chunks) : null;
    let answer: HttpAnswer;
    try {
      answer = nativeBridge() ? await this.sendNative(request, body) : await this.send(request, body);
    } catch (error) {
      if (error === this.aborted) throw error;
      throw transportFailure(error, this.connectTimeoutMs, init.url);
    }
    const { head } = answer;
    return {
      statusCode: head.statusCode,
      statusMessage: head.statusMessage,
      headers: head.headers,
      isRedirect: head.isRedirect,
      redirects: head.redirects,
      body: single(answer.body),
      readChunks: async () => (answer.body.byteLength > 0 ? [answer.body] : []),
    };
  }

  private async send(request: Record<string, unknown>, body: Uint8Array | null): Promise<HttpAnswer> {
    const used = this.session.id;
    let frame: { head: Record<string, unknown>; body: Uint8Array };
    try {
      frame = await bridgeFrameCall('http/request', { context: used, ...request }, body);
    } catch (error) {
      if (!isUnknownContext(error)) throw error;
      // Nothing was sent for a context the host does not know, so asking again cannot repeat a request.
      if (this.session.id === used) await this.session.renew();
      frame = await bridgeFrameCall('http/request', { context: this.session.id, ...request }, body);
    }
    // The body is read into a buffer of its own (FrameReader), without the head in front: whoever decodes it
    // elsewhere can have it moved there rather than copied.
    return { head: frame.head as unknown as HttpAnswerHead, body: frame.body };
  }

  private async sendNative(request: Record<string, unknown>, body: Uint8Array | null): Promise<HttpAnswer> {
    const requestId = nextNativeCallId();
    const deadline = this.init.receiveTimeoutMs;
    const head = { ...request, requestId, ...(deadline == null ? {} : { timeoutMs: deadline }) };
    const stopped = new Promise<never>((_, reject) => {
      this.inFlight = { requestId, stop: reject };
    });
    this.requests.add(this);
    try {
      return await Promise.race([this.send(head, body), stopped]);
    } finally {
      this.inFlight = null;
      this.requests.delete(this);
    }
  }

  abort(reason?: Error): void {
    this.aborted = reason ?? new Error('The request was aborted');
    const inFlight = this.inFlight;
    if (!inFlight) return;
    // The core closes the request's connection and answers it as cancelled; this side stops waiting now.
    void bridgeCall('http/cancel', { request: inFlight.requestId }).catch(() => {});
    inFlight.stop(this.aborted);
  }
}

function transportFailure(error: unknown, timeoutMs: number | null, url: URL): unknown {
  if (!(error instanceof BridgeError) || !error.kind) return error;
  if (error.kind === 'connectionTimeout') return new TlsConnectTimeoutError(timeoutMs ?? 0, url.host);
  if (error.kind === 'tls' || error.kind === 'network')
    return new TlsTransportError(error.message, error.code, error.kind);
  return error;
}

function isUnknownContext(error: unknown): boolean {
  return error instanceof BridgeError && error.status === 404 && /TLS context/.test(error.message);
}

function hasBody(headers: Record<string, string[]>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'content-length');
}

async function* single(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  if (bytes.byteLength > 0) yield bytes;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

// The bundle goes to the host once, as base64 inside the JSON of its call: converted a slice at a time,
// yielding between slices, so that no single task of the page runs long.
const SLICE_BYTES = 192 * 1024;

async function toBase64(bytes: Uint8Array): Promise<string> {
  const parts: string[] = [];
  for (let offset = 0; offset < bytes.byteLength; offset += SLICE_BYTES) {
    if (offset > 0) await yieldToEventLoop();
    const slice = bytes.subarray(offset, offset + SLICE_BYTES);
    let binary = '';
    for (let i = 0; i < slice.length; i += 0x8000) {
      binary += String.fromCharCode(...slice.subarray(i, i + 0x8000));
    }
    parts.push(btoa(binary));
  }
  return parts.join('');
}

// A message to oneself is a fresh task without the clamping that nested zero-delay timers get.
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
