// A bridge call that carries bytes: a JSON head, one line feed, then the bytes as they are. JSON text
// never holds a raw line feed (it writes "\n"), so the first one ends the head. Proxied requests and
// their answers travel this way, so that a large answer body is never turned into base64 inside JSON,
// which the page would have to parse and then decode on its UI thread.

/** The media type of a framed call and of its answer. */
export const FRAME_TYPE = 'application/vnd.pawbo.frame';

const LINE_FEED = 0x0a;
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export interface Frame<T = unknown> {
  head: T;
  body: Uint8Array;
}

/** The head as JSON, a line feed, and the body. */
export function encodeFrame(head: unknown, body: Uint8Array | null = null): Uint8Array<ArrayBuffer> {
  const headBytes = utf8Encoder.encode(JSON.stringify(head));
  const bytes = new Uint8Array(headBytes.byteLength + 1 + (body?.byteLength ?? 0));
  bytes.set(headBytes, 0);
  bytes[headBytes.byteLength] = LINE_FEED;
  if (body) bytes.set(body, headBytes.byteLength + 1);
  return bytes;
}

/** A frame whose head is not a JSON object followed by a line feed. */
export class FrameError extends Error {
  override readonly name = 'FrameError';
}

/** Splits a frame; the body is a view into `bytes`, not a copy. */
export function decodeFrame(bytes: Uint8Array): Frame<Record<string, unknown>> {
  const end = bytes.indexOf(LINE_FEED);
  if (end < 0) throw new FrameError('The frame has no line feed after its head.');
  return { head: parseHead(bytes.subarray(0, end)), body: bytes.subarray(end + 1) };
}

function parseHead(bytes: Uint8Array): Record<string, unknown> {
  let head: unknown;
  try {
    head = JSON.parse(utf8Decoder.decode(bytes));
  } catch {
    throw new FrameError('The head of the frame is not JSON.');
  }
  if (typeof head !== 'object' || head === null || Array.isArray(head)) {
    throw new FrameError('The head of the frame must be a JSON object.');
  }
  return head as Record<string, unknown>;
}

/**
 * Splits a frame as its bytes arrive, chunk by chunk. Each chunk is copied once, in the turn that brings
 * it, into a body buffer of its own, so that the end of a long answer costs no copy of megabytes in one go,
 * and the body can be handed to another thread whole. `total`, the frame's length when it is known,
 * sizes that buffer at once.
 */
export class FrameReader {
  private readonly headParts: Uint8Array[] = [];
  private headDone = false;
  private body: Uint8Array | null = null;
  private bodyLength = 0;
  private readonly bodyParts: Uint8Array[] = [];

  constructor(private readonly total: number | null = null) {}

  push(chunk: Uint8Array): void {
    let rest = chunk;
    if (!this.headDone) {
      const end = chunk.indexOf(LINE_FEED);
      if (end < 0) {
        this.headParts.push(chunk.slice());
        return;
      }
      this.headParts.push(chunk.slice(0, end));
      this.headDone = true;
      const headLength = this.headParts.reduce((sum, part) => sum + part.byteLength, 0);
      if (this.total !== null && this.total > headLength)
        this.body = new Uint8Array(this.total - headLength - 1);
      rest = chunk.subarray(end + 1);
    }
    if (rest.byteLength === 0) return;
    if (this.body && this.bodyLength + rest.byteLength <= this.body.byteLength) {
      this.body.set(rest, this.bodyLength);
    } else {
      // More than the length said: whatever came goes on in parts.
      if (this.body) this.bodyParts.push(this.body.subarray(0, this.bodyLength));
      this.body = null;
      this.bodyParts.push(rest.slice());
    }
    this.bodyLength += rest.byteLength;
  }

  /** The whole frame; throws a `FrameError` for a frame that is not one. */
  finish(): Frame<Record<string, unknown>> {
    if (!this.headDone) throw new FrameError('The frame has no line feed after its head.');
    const head = parseHead(concatenate(this.headParts));
    if (this.body) {
      const body =
        this.bodyLength === this.body.byteLength ? this.body : this.body.subarray(0, this.bodyLength);
      return { head, body };
    }
    return { head, body: concatenate(this.bodyParts) };
  }
}

/** The parts one after another; a single part is handed back as it is. */
export function concatenate(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1 && parts[0]) return parts[0];
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
}

/** One character per byte: the only form in which a phone shell's script interface takes bytes. */
export function bytesToLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}
