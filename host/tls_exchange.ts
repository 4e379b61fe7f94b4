// One request and its answer, as undici's dispatcher drives it: the answer's head, then its body as it
// arrives, read whole, chunk by chunk, or thrown away.
import type { Dispatcher } from 'undici';
import { type Progress, transportFailure } from './tls_failures';

export interface AnswerHead {
  statusCode: number;
  statusMessage: string;
  /** Lower-cased names, values in the order received. */
  headers: Record<string, string[]>;
}

/** What a connection has carried, as far as a request on it needs to know. */
export interface ConnectionFacts {
  /** Answers completed on this connection. */
  served: number;
}

/** A body not being read is held up to this many bytes before the connection stops reading. */
const HELD_BODY_BYTES = 256 * 1024;

function abortedError(): Error {
  return Object.assign(new Error('aborted'), { code: 'ECONNRESET' });
}

/**
 * undici's handler for one exchange. It uses the callbacks undici calls itself (`onConnect`, `onHeaders`,
 * …): its newer controller interface is a wrapper around these, one more object and call per chunk.
 */
export class Exchange implements Dispatcher.DispatchHandler {
  readonly body = new BodyQueue(this);
  /** The connection the request went out on, once undici has written it. */
  connection: ConnectionFacts | null = null;
  /** Set by the pool's client as it takes the request: which connection it is writing on now. */
  connectionOf: (() => ConnectionFacts | null) | null = null;
  private progress: Progress = 'nothing';
  private abortRequest: ((error?: Error) => void) | null = null;
  /** Why the caller dropped the request, told as given rather than as a failure of the connection. */
  private abortReason: Error | null = null;
  private resumeReading: (() => void) | null = null;
  private head: Promise<AnswerHead>;
  private settleHead!: { resolve(head: AnswerHead): void; reject(error: Error): void };

  constructor() {
    this.head = new Promise((resolve, reject) => {
      this.settleHead = { resolve, reject };
    });
    // The caller may look at the head only after a failure: that is no unhandled rejection.
    this.head.catch(() => {});
  }

  answerHead(): Promise<AnswerHead> {
    return this.head;
  }

  get reused(): boolean {
    return (this.connection?.served ?? 0) > 0;
  }

  onConnect(abort: (error?: Error) => void): void {
    this.abortRequest = abort;
    this.connection = this.connectionOf?.() ?? null;
    // Dropped while its connection was being made: it must not go out now that there is one.
    if (this.abortReason) abort(this.abortReason);
  }

  onResponseStarted(): void {
    this.progress = 'started';
  }

  onHeaders(statusCode: number, raw: Buffer[], resume: () => void, statusMessage: string): boolean {
    // An interim answer (103 Early Hints): the real one follows.
    if (statusCode < 200) return true;
    this.resumeReading = resume;
    const headers: Record<string, string[]> = {};
    for (let i = 0; i + 1 < raw.length; i += 2) {
      const name = (raw[i] as Buffer).toString('latin1').toLowerCase();
      const value = (raw[i + 1] as Buffer).toString('latin1');
      const values = headers[name];
      if (values) values.push(value);
      else headers[name] = [value];
    }
    this.settleHead.resolve({ statusCode, statusMessage, headers });
    return !this.body.paused;
  }

  onData(chunk: Buffer): boolean {
    return this.body.push(chunk);
  }

  onComplete(): void {
    if (this.connection) this.connection.served += 1;
    // undici lets a connection take its next request only a turn of the event loop after an answer ends
    // (setImmediate, queued once this returns), so that a server which closes it regardless is seen first. A
    // caller told of the end sooner would send its next request before then, on a new connection: the end
    // is told in the same later turn, after undici's.
    queueMicrotask(() => setImmediate(() => this.body.end()));
  }

  onError(error: Error): void {
    const failure = error === this.abortReason ? error : transportFailure(error, this.progress);
    this.settleHead.reject(failure);
    this.body.fail(failure);
  }

  /** Drops the request and its connection. */
  abort(reason?: Error): void {
    const error = reason ?? abortedError();
    this.abortReason ??= error;
    if (this.abortRequest) this.abortRequest(error);
    else this.onError(error);
  }

  resume(): void {
    const resume = this.resumeReading;
    resume?.();
  }

  drop(error: Error): void {
    this.abort(error);
  }
}

/** The answer's body as it arrives: collected whole, iterated chunk by chunk, or thrown away. */
export class BodyQueue implements AsyncIterable<Uint8Array> {
  paused = false;
  private chunks: Buffer[] = [];
  private held = 0;
  private received = 0;
  private done = false;
  private failure: Error | null = null;
  private wake: (() => void) | null = null;
  private mode: 'held' | 'collect' | 'iterate' | 'discard' = 'held';
  private limit: number | null = null;
  private tooLarge: (() => Error) | null = null;

  constructor(private readonly exchange: { resume(): void; drop(error: Error): void }) {}

  /** Takes a chunk; false asks the connection to stop reading until the body is read on. */
  push(chunk: Buffer): boolean {
    this.received += chunk.length;
    if (this.limit !== null && this.received > this.limit && this.tooLarge) {
      this.refuse(this.tooLarge());
      return false;
    }
    if (this.mode === 'discard') return true;
    this.chunks.push(chunk);
    this.held += chunk.length;
    this.wakeReader();
    if (this.mode !== 'collect' && this.held > HELD_BODY_BYTES) this.paused = true;
    return !this.paused;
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
    this.wakeReader();
  }

  fail(error: Error): void {
    if (this.done || this.failure) return;
    this.failure = error;
    this.wakeReader();
  }

  private wakeReader(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private readOn(): void {
    if (!this.paused) return;
    this.paused = false;
    this.exchange.resume();
  }

  /** Every chunk once the body is complete. */
  collect(): Promise<Buffer[]> {
    this.mode = 'collect';
    this.readOn();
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
    this.readOn();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    this.mode = 'iterate';
    try {
      yield* this.chunksAsTheyCome();
    } finally {
      // A reader that stops early leaves the rest unread: the connection cannot carry another request.
      if (!this.done && !this.failure) this.exchange.drop(abortedError());
    }
  }

  private async *chunksAsTheyCome(): AsyncGenerator<Uint8Array> {
    for (;;) {
      if (this.chunks.length > 0) {
        const chunks = this.chunks;
        this.chunks = [];
        this.held = 0;
        this.readOn();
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
