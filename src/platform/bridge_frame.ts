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
  let head: unknown;
  try {
    head = JSON.parse(utf8Decoder.decode(bytes.subarray(0, end)));
  } catch {
    throw new FrameError('The head of the frame is not JSON.');
  }
  if (typeof head !== 'object' || head === null || Array.isArray(head)) {
    throw new FrameError('The head of the frame must be a JSON object.');
  }
  return { head: head as Record<string, unknown>, body: bytes.subarray(end + 1) };
}

/** One character per byte: the only form in which a phone shell's script interface takes bytes. */
export function bytesToLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}
