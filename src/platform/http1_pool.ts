// HTTP/1.1 exchanges over a pool of kept-alive TLS connections. Node's own HTTP client spends more time in
// its request and answer objects than in TLS; this one writes a request as one string and reads the answer
// with a small parser, and otherwise pools as Node's agent does: one connection per request in flight, the
// most recently used idle connection first, idle ones closed after the idle time-out.
import net from 'node:net';
import tls, { type PeerCertificate } from 'node:tls';
import { type ResponseHead, ResponseParser, type ResponseSink } from './http1_parser';
import { TlsConnectTimeoutError } from './network/tls_client';

export interface PoolOptions {
  secureContext: tls.SecureContext;
  checkServerIdentity(hostname: string, certificate: PeerCertificate): Error | undefined;
  idleTimeoutMs: number;
}

/** A request, before the head goes out. */
export interface ExchangeInit {
  url: URL;
  method: string;
  /** The request line and header lines, each ending in CRLF, without the framing of the body. */
  head: string;
  /** The caller gave a content length or a transfer coding: its body goes out as it is written. */
  framed: boolean;
  persistent: boolean;
  connectTimeoutMs: number | null;
}

/** Idle connections kept per origin, as Node's agent keeps them; there is no limit on busy ones. */
const MAX_IDLE_PER_ORIGIN = 256;

/** A body not being read is held up to this many bytes before the connection stops reading. */
const HELD_BODY_BYTES = 256 * 1024;

// Methods whose request can be sent again when a pooled connection turns out closed: doing it twice has
// the same effect as once.
const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE', 'PUT', 'DELETE']);
// Node's rule, kept so that servers see the same framing: these methods announce no empty body.
const BODYLESS_BY_DEFAULT = new Set(['GET', 'HEAD', 'DELETE', 'OPTIONS', 'TRACE', 'CONNECT']);

export class Http1Pool {
  private readonly idle = new Map<string, Connection[]>();
  private readonly open = new Set<Connection>();
  private readonly sessions = new Map<string, Buffer>();

  constructor(private readonly options: PoolOptions) {}

  exchange(init: ExchangeInit): Exchange {
    return new Exchange(this, init);
  }

  /** A pooled connection to the address's origin, the most recently used first, or a new one. */
  take(url: URL, connectTimeoutMs: number | null): Connection {
    const key = url.host;
    const list = this.idle.get(key);
    for (let pooled = list?.pop(); pooled; pooled = list?.pop()) {
      // One that is closing but has not yet said so is passed over.
      if (pooled.socket.destroyed) continue;
      pooled.socket.ref();
      return pooled;
    }
    return this.connect(url, key, connectTimeoutMs);
  }

  /** A fresh connection, for a request that must not go on a pooled one. */
  connect(url: URL, key: string, connectTimeoutMs: number | null): Connection {
    const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
    const session = this.sessions.get(key);
    const socket = tls.connect({
      host,
      port: url.port === '' ? 443 : Number(url.port),
      // Server names are sent for host names only, as browsers do.
      ...(isIpAddress(host) ? {} : { servername: host }),
      secureContext: this.options.secureContext,
      checkServerIdentity: this.options.checkServerIdentity,
      rejectUnauthorized: true,
      ...(session ? { session } : {}),
    });
    // As Node's agent sets them: a request goes out in one write and must not wait for an earlier one's
    // acknowledgement, and a pooled connection the network dropped is found out.
    socket.setNoDelay(true);
    socket.setKeepAlive(true, 1000);
    const connection = new Connection(this, key, socket);
    this.open.add(connection);
    socket.on('session', (session: Buffer) => this.sessions.set(key, session));
    // The idle time-out: the socket's inactivity timer, which a busy connection ignores, so that a slow
    // answer is never cut.
    socket.setTimeout(this.options.idleTimeoutMs);
    if (connectTimeoutMs != null) {
      const timer = setTimeout(() => {
        this.sessions.delete(key);
        socket.destroy(new TlsConnectTimeoutError(connectTimeoutMs, url.host));
      }, connectTimeoutMs);
      const connected = () => clearTimeout(timer);
      socket.once('secureConnect', connected);
      socket.once('close', connected);
    }
    return connection;
  }

  release(connection: Connection): void {
    let list = this.idle.get(connection.key);
    if (!list) {
      list = [];
      this.idle.set(connection.key, list);
    }
    if (list.length >= MAX_IDLE_PER_ORIGIN) {
      connection.socket.destroy();
      return;
    }
    // An idle connection does not keep the process alive.
    connection.socket.unref();
    list.push(connection);
  }

  forget(connection: Connection, failed: boolean): void {
    this.open.delete(connection);
    if (failed && connection.served === 0) this.sessions.delete(connection.key);
    const list = this.idle.get(connection.key);
    const at = list ? list.indexOf(connection) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  closeIdle(): void {
    for (const list of this.idle.values())
      for (const connection of list.splice(0)) connection.socket.destroy();
  }

  destroy(): void {
    this.closeIdle();
    for (const connection of [...this.open]) connection.socket.destroy();
  }
}

function isIpAddress(host: string): boolean {
  return net.isIP(host) !== 0;
}

export class Connection {
  exchange: Exchange | null = null;
  /** Answers completed on this connection. */
  served = 0;
  private failed = false;

  constructor(
    private readonly pool: Http1Pool,
    readonly key: string,
    readonly socket: tls.TLSSocket,
  ) {
    socket.on('data', (data: Buffer) => {
      if (this.exchange) this.exchange.received(data);
      // Nothing may come on a connection that carries no request.
      else socket.destroy();
    });
    socket.on('end', () => {
      if (this.exchange) this.exchange.ended(this);
      // An idle connection the server closed leaves the pool at once.
      else socket.destroy();
    });
    socket.on('error', (error: Error) => {
      this.failed = true;
      this.exchange?.failed(error, this);
    });
    socket.on('close', () => {
      this.pool.forget(this, this.failed);
      this.exchange?.ended(this);
    });
    socket.on('timeout', () => {
      if (!this.exchange) socket.destroy();
    });
  }

  release(): void {
    this.exchange = null;
    this.served += 1;
    this.pool.release(this);
  }
}

const Phase = { request: 0, body: 1, done: 2, failed: 3 } as const;
type Phase = (typeof Phase)[keyof typeof Phase];

/** One request and its answer on a connection of the pool. */
export class Exchange implements ResponseSink {
  private connection: Connection;
  private parser: ResponseParser;
  private phase: Phase = Phase.request;
  private headSent = false;
  private chunked = false;
  private retried = false;
  /** What went out, kept while it may have to go out again on a new connection. */
  private sent: (string | Uint8Array)[] | null;
  private answerHead: ResponseHead | null = null;
  private failure: Error | null = null;
  private waiter: { resolve(head: ResponseHead): void; reject(error: Error): void } | null = null;
  private drainWaiter: { resolve(): void; reject(error: Error): void } | null = null;
  readonly body = new BodyQueue(this);

  constructor(
    private readonly pool: Http1Pool,
    private readonly init: ExchangeInit,
  ) {
    this.connection = pool.take(init.url, init.connectTimeoutMs);
    this.connection.exchange = this;
    this.parser = new ResponseParser(this, init.method === 'HEAD');
    this.sent = this.connection.served > 0 && IDEMPOTENT.has(init.method) ? [] : null;
  }

  write(chunk: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (chunk.byteLength === 0) return Promise.resolve();
    const socket = this.connection.socket;
    socket.cork();
    if (!this.headSent) this.sendHead(false);
    let flowing: boolean;
    if (this.chunked) {
      this.send(`${chunk.byteLength.toString(16)}\r\n`);
      this.send(chunk);
      flowing = this.send('\r\n');
    } else {
      flowing = this.send(chunk);
    }
    socket.uncork();
    if (flowing) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.drainWaiter = { resolve, reject };
      socket.once('drain', () => {
        this.drainWaiter = null;
        resolve();
      });
    });
  }

  /** Ends the request and resolves with the answer's head; the body then comes through `body`. */
  end(): Promise<ResponseHead> {
    if (this.failure) return Promise.reject(this.failure);
    if (!this.headSent) this.sendHead(true);
    else if (this.chunked) this.send('0\r\n\r\n');
    if (this.answerHead) return Promise.resolve(this.answerHead);
    return new Promise((resolve, reject) => {
      this.waiter = { resolve, reject };
    });
  }

  /** Drops the request and its connection. */
  abort(reason?: Error): void {
    // Once the answer is complete its connection may already carry another request.
    if (this.phase >= Phase.done) return;
    this.retried = true;
    this.connection.socket.destroy();
    this.fail(reason ?? Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
  }

  pause(): void {
    this.connection.socket.pause();
  }

  resume(): void {
    this.connection.socket.resume();
  }

  private sendHead(complete: boolean): void {
    this.headSent = true;
    let head = this.init.head;
    if (!this.init.framed) {
      if (!complete) {
        this.chunked = true;
        head += 'Transfer-Encoding: chunked\r\n';
      } else if (!BODYLESS_BY_DEFAULT.has(this.init.method)) {
        head += 'Content-Length: 0\r\n';
      }
    }
    this.send(`${head}\r\n`);
  }

  private send(part: string | Uint8Array): boolean {
    this.sent?.push(part);
    return typeof part === 'string'
      ? this.connection.socket.write(part, 'latin1')
      : this.connection.socket.write(part);
  }

  received(data: Buffer): void {
    if (this.phase >= Phase.done) return;
    try {
      this.parser.push(data);
    } catch (error) {
      this.retried = true;
      this.connection.socket.destroy();
      this.fail(error as Error);
    }
  }

  onHead(head: ResponseHead): void {
    this.sent = null;
    this.phase = Phase.body;
    this.answerHead = head;
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.resolve(head);
  }

  onBody(chunk: Buffer): void {
    this.body.push(chunk);
  }

  /** The connection closed or the server ended its side. */
  ended(connection: Connection): void {
    if (connection !== this.connection || this.phase >= Phase.done) return;
    let complete: boolean;
    try {
      complete = this.parser.close();
    } catch (error) {
      this.fail(error as Error);
      return;
    }
    if (!complete)
      this.failed(Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }), connection);
  }

  failed(error: Error, connection: Connection): void {
    if (connection !== this.connection || this.phase >= Phase.done) return;
    connection.exchange = null;
    connection.socket.destroy();
    if (this.sent && !this.retried && !this.parser.hasStarted) {
      // A pooled connection the server had closed while it sat idle: the request never reached it, so
      // it goes once more on a new connection.
      this.retry();
      return;
    }
    this.fail(error);
  }

  private retry(): void {
    this.retried = true;
    const parts = this.sent ?? [];
    this.sent = null;
    this.connection = this.pool.connect(this.init.url, this.init.url.host, this.init.connectTimeoutMs);
    this.connection.exchange = this;
    this.parser = new ResponseParser(this, this.init.method === 'HEAD');
    const socket = this.connection.socket;
    socket.cork();
    for (const part of parts) {
      if (typeof part === 'string') socket.write(part, 'latin1');
      else socket.write(part);
    }
    socket.uncork();
    // A write that waited for the old connection to drain is done: what it wrote went out again.
    const drained = this.drainWaiter;
    this.drainWaiter = null;
    drained?.resolve();
  }

  private fail(error: Error): void {
    if (this.phase >= Phase.done) return;
    this.phase = Phase.failed;
    this.failure = error;
    this.connection.exchange = null;
    this.waiter?.reject(error);
    this.waiter = null;
    this.drainWaiter?.reject(error);
    this.drainWaiter = null;
    this.body.fail(error);
  }

  /** The body is past a limit or its reader gave up: the connection cannot be reused. */
  drop(error: Error): void {
    if (this.phase >= Phase.done) return;
    this.retried = true;
    this.connection.socket.destroy();
    this.fail(error);
  }

  onEnd(reusable: boolean): void {
    this.phase = Phase.done;
    // First, so that a connection held up for an unread body goes back to the pool reading again.
    this.body.end();
    const connection = this.connection;
    if (reusable && this.init.persistent) connection.release();
    else {
      connection.exchange = null;
      connection.socket.destroy();
    }
  }
}

/** The answer's body as it arrives: collected whole, iterated chunk by chunk, or thrown away. */
export class BodyQueue implements AsyncIterable<Uint8Array> {
  private chunks: Buffer[] = [];
  private held = 0;
  private received = 0;
  private done = false;
  private failure: Error | null = null;
  private wake: (() => void) | null = null;
  private mode: 'held' | 'collect' | 'iterate' | 'discard' = 'held';
  private paused = false;
  private limit: number | null = null;
  private tooLarge: (() => Error) | null = null;

  constructor(private readonly exchange: { pause(): void; resume(): void; drop(error: Error): void }) {}

  push(chunk: Buffer): void {
    this.received += chunk.length;
    if (this.limit !== null && this.received > this.limit && this.tooLarge) {
      this.refuse(this.tooLarge());
      return;
    }
    if (this.mode === 'discard') return;
    this.chunks.push(chunk);
    this.held += chunk.length;
    if (this.mode !== 'collect' && this.held > HELD_BODY_BYTES && !this.paused) {
      this.paused = true;
      this.exchange.pause();
    }
    this.wakeReader();
  }

  /**
   * Fails the body once it is past `limit` bytes, or at once when it declares more or more has already come:
   * none of it is handed over.
   */
  setLimit(limit: number, declared: number, tooLarge: () => Error): void {
    if (declared > limit || this.received > limit) this.refuse(tooLarge());
    else {
      this.limit = limit;
      this.tooLarge = tooLarge;
    }
  }

  private refuse(error: Error): void {
    this.chunks = [];
    this.held = 0;
    this.failure = error;
    if (!this.done) this.exchange.drop(error);
    this.wakeReader();
  }

  end(): void {
    this.done = true;
    if (this.paused) {
      this.paused = false;
      this.exchange.resume();
    }
    this.wakeReader();
  }

  fail(error: Error): void {
    if (this.done) return;
    this.failure = error;
    this.wakeReader();
  }

  private wakeReader(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  /** Every chunk once the body is complete. */
  collect(): Promise<Buffer[]> {
    this.mode = 'collect';
    if (this.paused) {
      this.paused = false;
      this.exchange.resume();
    }
    if (this.failure) return Promise.reject(this.failure);
    if (this.done) return Promise.resolve(this.chunks);
    return new Promise((resolve, reject) => {
      const settle = () => {
        if (this.failure) reject(this.failure);
        else if (this.done) resolve(this.chunks);
        else this.wake = settle;
      };
      this.wake = settle;
    });
  }

  /** Reads the body to its end without keeping it, so that the connection goes back to the pool. */
  discard(): void {
    this.mode = 'discard';
    this.chunks = [];
    this.held = 0;
    if (this.paused) {
      this.paused = false;
      this.exchange.resume();
    }
  }

  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    this.mode = 'iterate';
    try {
      yield* this.chunksAsTheyCome();
    } finally {
      // A reader that stops early leaves the rest unread: the connection cannot carry another request.
      if (!this.done && !this.failure)
        this.exchange.drop(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
    }
  }

  private async *chunksAsTheyCome(): AsyncGenerator<Uint8Array> {
    for (;;) {
      if (this.chunks.length > 0) {
        const chunks = this.chunks;
        this.chunks = [];
        this.held = 0;
        if (this.paused) {
          this.paused = false;
          this.exchange.resume();
        }
        for (const chunk of chunks) yield chunk;
        continue;
      }
      if (this.failure) throw this.failure;
      if (this.done) return;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
  }
}
