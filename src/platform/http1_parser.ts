// Reads HTTP/1.1 answers from the bytes of one connection, as they arrive: the status line and headers,
// then the body framed by its length, by chunks, or by the end of the connection.
import { TlsTransportError } from './network/tls_client';

/** The status line and headers of an answer. */
export interface ResponseHead {
  statusCode: number;
  statusMessage: string;
  /** 0 for an HTTP/1.0 answer, 1 for HTTP/1.1. */
  httpMinor: number;
  /** Lower-cased names, every value in the order received. */
  headers: Record<string, string[]>;
}

/** Where the parser hands what it read. */
export interface ResponseSink {
  /** The final head (interim 1xx answers are skipped); once per answer. */
  onHead(head: ResponseHead): void;
  onBody(chunk: Buffer): void;
  /**
   * The answer is complete. `reusable`: the connection may carry another request (the answer was framed, the
   * server did not ask to close, and nothing else came after it).
   */
  onEnd(reusable: boolean): void;
}

/** What a status line and its headers may take together, as Node's own parser allows. */
export const MAX_HEAD_BYTES = 16 * 1024;

const LF = 0x0a;
const CR = 0x0d;

const State = {
  head: 0,
  length: 1,
  chunkSize: 2,
  chunkData: 3,
  chunkDataEnd: 4,
  trailers: 5,
  untilClose: 6,
  done: 7,
} as const;
type State = (typeof State)[keyof typeof State];

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Control characters other than the tab may not appear in a header value.
const INVALID_VALUE = /[^\t\x20-\x7e\x80-\xff]/;
const STATUS_LINE = /^HTTP\/1\.([01]) ([1-9]\d\d)(?: ([\t\x20-\x7e\x80-\xff]*))?$/;
const CHUNK_SIZE = /^[0-9A-Fa-f]{1,13}[ \t]*(?:;.*)?$/;

function malformed(what: string, code: string): TlsTransportError {
  return new TlsTransportError(`The server sent a malformed answer: ${what}.`, code, 'network');
}

/** One answer's parser; `push` throws a `TlsTransportError` for bytes that are not a valid answer. */
export class ResponseParser {
  private state: State = State.head;
  /** Head bytes received so far while they are not complete. */
  private pendingHead: Buffer | null = null;
  /** A chunk-size or trailer line received so far. */
  private pendingLine = '';
  private trailerBytes = 0;
  private remaining = 0;
  private reusable = true;
  private started = false;
  private sawCr = false;

  constructor(
    private readonly sink: ResponseSink,
    /** An answer to HEAD has no body whatever its headers say. */
    private readonly headRequest: boolean,
  ) {}

  /** Whether any byte of an answer has arrived. */
  get hasStarted(): boolean {
    return this.started;
  }

  get isDone(): boolean {
    return this.state === State.done;
  }

  push(data: Buffer): void {
    if (data.length > 0) this.started = true;
    let at = 0;
    while (at < data.length) {
      switch (this.state) {
        case State.head:
          at = this.readHead(data, at);
          break;
        case State.length: {
          const take = Math.min(this.remaining, data.length - at);
          this.remaining -= take;
          this.sink.onBody(at === 0 && take === data.length ? data : data.subarray(at, at + take));
          at += take;
          if (this.remaining === 0) {
            if (at < data.length) this.reusable = false;
            this.finish();
          }
          break;
        }
        case State.untilClose:
          this.sink.onBody(at === 0 ? data : data.subarray(at));
          at = data.length;
          break;
        case State.chunkSize:
          at = this.readChunkSize(data, at);
          break;
        case State.chunkData: {
          const take = Math.min(this.remaining, data.length - at);
          this.remaining -= take;
          this.sink.onBody(data.subarray(at, at + take));
          at += take;
          if (this.remaining === 0) this.state = State.chunkDataEnd;
          break;
        }
        case State.chunkDataEnd:
          at = this.readChunkEnd(data, at);
          break;
        case State.trailers:
          at = this.readTrailers(data, at);
          break;
        case State.done:
          // Bytes after a complete answer: the connection is not in a state to carry another request.
          this.reusable = false;
          return;
      }
    }
  }

  /**
   * The connection closed. Ends an answer that runs until the close; throws for one that was cut short.
   * Returns false when nothing of an answer had arrived.
   */
  close(): boolean {
    if (this.state === State.done) return true;
    if (this.state === State.untilClose) {
      this.reusable = false;
      this.finish();
      return true;
    }
    if (!this.started) return false;
    throw Object.assign(new Error('aborted'), { code: 'ECONNRESET' });
  }

  private readHead(data: Buffer, from: number): number {
    let bytes = from === 0 ? data : data.subarray(from);
    let searchFrom = 0;
    if (this.pendingHead) {
      // A blank line may straddle the two pieces.
      searchFrom = Math.max(0, this.pendingHead.length - 3);
      bytes = Buffer.concat([this.pendingHead, bytes]);
      this.pendingHead = null;
    }
    const end = headEnd(bytes, searchFrom);
    if (end < 0) {
      if (bytes.length > MAX_HEAD_BYTES) throw malformed('its headers are too large', 'HPE_HEADER_OVERFLOW');
      this.pendingHead = Buffer.from(bytes);
      return data.length;
    }
    if (end > MAX_HEAD_BYTES) throw malformed('its headers are too large', 'HPE_HEADER_OVERFLOW');
    const head = parseHead(bytes.toString('latin1', 0, end));
    const consumed = end - (bytes.length - (data.length - from));
    const next = from + consumed;
    if (head.statusCode < 200) {
      if (head.statusCode === 101) throw malformed('it switches protocols unasked', 'HPE_INVALID_STATUS');
      // An interim answer: the final one follows on the same connection.
      return next;
    }
    this.frame(head);
    this.sink.onHead(head);
    if (this.state === State.done) this.sink.onEnd(this.reusable && next === data.length);
    return next;
  }

  private frame(head: ResponseHead): void {
    const { headers } = head;
    const connection = tokens(headers.connection);
    if (connection.includes('close') || (head.httpMinor === 0 && !connection.includes('keep-alive')))
      this.reusable = false;
    const status = head.statusCode;
    if (this.headRequest || status === 204 || status === 304) {
      this.state = State.done;
      return;
    }
    const codings = headers['transfer-encoding'];
    if (codings) {
      const list = tokens(codings);
      // Both a coding and a length: the length is not to be trusted, nor the connection after this answer.
      if (headers['content-length']) this.reusable = false;
      if (list.at(-1) === 'chunked' && list.indexOf('chunked') === list.length - 1) {
        this.state = State.chunkSize;
      } else {
        this.reusable = false;
        this.state = State.untilClose;
      }
      return;
    }
    const length = contentLength(headers['content-length']);
    if (length === null) {
      this.reusable = false;
      this.state = State.untilClose;
    } else if (length === 0) {
      this.state = State.done;
    } else {
      this.remaining = length;
      this.state = State.length;
    }
  }

  private finish(): void {
    this.state = State.done;
    this.sink.onEnd(this.reusable);
  }

  /** Reads up to and including a line's LF; null in `line` while the line is not complete. */
  private readLine(data: Buffer, from: number, limit: number): { line: string | null; next: number } {
    const lf = data.indexOf(LF, from);
    if (lf < 0) {
      this.pendingLine += data.toString('latin1', from, data.length);
      if (this.pendingLine.length > limit) throw malformed('a chunk line is too long', 'HPE_HEADER_OVERFLOW');
      return { line: null, next: data.length };
    }
    let line = this.pendingLine + data.toString('latin1', from, lf);
    this.pendingLine = '';
    if (line.endsWith('\r')) line = line.slice(0, -1);
    if (line.length > limit) throw malformed('a chunk line is too long', 'HPE_HEADER_OVERFLOW');
    return { line, next: lf + 1 };
  }

  private readChunkSize(data: Buffer, from: number): number {
    const { line, next } = this.readLine(data, from, MAX_HEAD_BYTES);
    if (line === null) return next;
    // Extensions after ";" carry nothing this client uses.
    if (!CHUNK_SIZE.test(line)) throw malformed('a chunk size is not a number', 'HPE_INVALID_CHUNK_SIZE');
    const size = Number.parseInt(line, 16);
    if (size === 0) {
      this.state = State.trailers;
    } else {
      this.remaining = size;
      this.state = State.chunkData;
    }
    return next;
  }

  private readChunkEnd(data: Buffer, from: number): number {
    const byte = data[from];
    if (byte === LF) {
      this.sawCr = false;
      this.state = State.chunkSize;
      return from + 1;
    }
    if (byte === CR && !this.sawCr) {
      // The LF may come in the next piece.
      this.sawCr = true;
      return from + 1;
    }
    throw malformed('a chunk does not end where its size says', 'HPE_INVALID_CHUNK_SIZE');
  }

  private readTrailers(data: Buffer, from: number): number {
    const { line, next } = this.readLine(data, from, MAX_HEAD_BYTES);
    if (line === null) return next;
    this.trailerBytes += line.length + 2;
    if (this.trailerBytes > MAX_HEAD_BYTES)
      throw malformed('its trailers are too large', 'HPE_HEADER_OVERFLOW');
    // Trailer fields are not used; the blank line ends the answer.
    if (line === '') {
      if (next < data.length) this.reusable = false;
      this.finish();
    } else if (line.indexOf(':') <= 0) {
      throw malformed('a trailer line has no name', 'HPE_INVALID_HEADER_TOKEN');
    }
    return next;
  }
}

/** The offset just past the blank line that ends a head, or -1. Lines may end in CRLF or a bare LF. */
function headEnd(bytes: Buffer, from: number): number {
  let at = bytes.indexOf(LF, from);
  while (at >= 0) {
    const next = bytes[at + 1];
    if (next === LF) return at + 2;
    if (next === CR && bytes[at + 2] === LF) return at + 3;
    at = bytes.indexOf(LF, at + 1);
  }
  return -1;
}

/** The status line and headers of a complete head (the text up to and including its blank line). */
export function parseHead(text: string): ResponseHead {
  const lines = text.split('\n');
  const statusLine = stripCr(lines[0] ?? '');
  const status = STATUS_LINE.exec(statusLine);
  if (!status) throw malformed('its status line is not HTTP/1.x', 'HPE_INVALID_STATUS');
  const headers: Record<string, string[]> = Object.create(null);
  let last: string[] | null = null;
  // The last two entries are the blank line and what follows its LF (nothing).
  for (let i = 1; i < lines.length - 2; i++) {
    const line = stripCr(lines[i] as string);
    const first = line.charCodeAt(0);
    if (first === 0x20 || first === 0x09) {
      // An obsolete folded line continues the previous value.
      if (!last) throw malformed('its first header is a continuation', 'HPE_INVALID_HEADER_TOKEN');
      const more = line.trim();
      if (INVALID_VALUE.test(more))
        throw malformed('a header value has a control character', 'HPE_INVALID_HEADER_TOKEN');
      last[last.length - 1] = `${last[last.length - 1]} ${more}`;
      continue;
    }
    const colon = line.indexOf(':');
    const name = colon > 0 ? line.slice(0, colon) : '';
    if (!TOKEN.test(name)) throw malformed('a header name is not a token', 'HPE_INVALID_HEADER_TOKEN');
    const value = trimOws(line.slice(colon + 1));
    if (INVALID_VALUE.test(value))
      throw malformed('a header value has a control character', 'HPE_INVALID_HEADER_TOKEN');
    const key = name.toLowerCase();
    const values = headers[key];
    if (values) values.push(value);
    else headers[key] = [value];
    last = headers[key] as string[];
  }
  return {
    statusCode: Number(status[2]),
    statusMessage: status[3] ?? '',
    httpMinor: status[1] === '0' ? 0 : 1,
    headers,
  };
}

function stripCr(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

function trimOws(value: string): string {
  let start = 0;
  let end = value.length;
  while (start < end && (value.charCodeAt(start) === 0x20 || value.charCodeAt(start) === 0x09)) start++;
  while (end > start && (value.charCodeAt(end - 1) === 0x20 || value.charCodeAt(end - 1) === 0x09)) end--;
  return start === 0 && end === value.length ? value : value.slice(start, end);
}

/** The lower-cased comma-separated tokens of a header's values. */
function tokens(values: string[] | undefined): string[] {
  if (!values) return [];
  const list: string[] = [];
  for (const value of values)
    for (const part of value.split(',')) {
      const token = part.trim().toLowerCase();
      if (token) list.push(token);
    }
  return list;
}

/** The declared length; several values must agree. Null when none is given. */
function contentLength(values: string[] | undefined): number | null {
  if (!values) return null;
  let length: number | null = null;
  for (const value of values)
    for (const part of value.split(',')) {
      const text = part.trim();
      if (!/^\d{1,15}$/.test(text))
        throw malformed('its content length is not a number', 'HPE_INVALID_CONTENT_LENGTH');
      const n = Number(text);
      if (length !== null && n !== length)
        throw malformed('it declares two content lengths', 'HPE_INVALID_CONTENT_LENGTH');
      length = n;
    }
  return length;
}
