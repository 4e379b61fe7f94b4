/*
 * Checks that a frame survives encoding and splitting, both when decoded whole and when pushed
 * chunk by chunk into a reader. One encoded frame is shared by the round-trip cases and recut at
 * different offsets, while malformed frames are built by hand.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, FrameError, FrameReader } from './bridge_frame';

/**
 * 31 is odd, so every 256 bytes run through all byte values, 0x0a included: only the first line
 * feed may end the head.
 */
const body = Uint8Array.from({ length: 3000 }, (_, i) => (i * 31) % 256);
const frame = encodeFrame({ statusCode: 200, note: 'line\nfeed ü' }, body);

/** The frame cut at these offsets. */
function cut(bytes: Uint8Array, at: number[]): Uint8Array[] {
  const edges = [0, ...at, bytes.byteLength];
  return edges.slice(1).map((end, i) => bytes.subarray(edges[i], end));
}

describe('a frame', () => {
  it('is the head as one line of JSON, then the bytes as they are', () => {
    const { head, body: after } = decodeFrame(frame);
    expect(head).toEqual({ statusCode: 200, note: 'line\nfeed ü' });
    expect([...after]).toEqual([...body]);
  });

  // The head takes 41 bytes and the frame 3042. A total 50 short reserves 2950 body bytes; 58
  // arrive in the first chunk, and the next 2942 overflow, so the reader falls back to parts. A
  // total 50 over leaves a 3050-byte buffer that finish trims to 3000.
  it.each<[string, number[], number | null]>([
    ['in one chunk, its length known', [], frame.byteLength],
    ['in one chunk, its length unknown', [], null],
    ['with the head cut in two', [10], frame.byteLength],
    ['cut just after the line feed', [frame.indexOf(10) + 1, 2000], frame.byteLength],
    [
      'in chunks of 7 bytes',
      Array.from({ length: Math.floor(frame.byteLength / 7) }, (_, i) => (i + 1) * 7),
      null,
    ],
    ['with a length that says less than came', [100], frame.byteLength - 50],
    ['with a length that says more than came', [100], frame.byteLength + 50],
  ])('read as it arrives %s comes out whole', (_case, at, total) => {
    const reader = new FrameReader(total);
    for (const chunk of cut(frame, at)) reader.push(chunk);
    const read = reader.finish();
    expect(read.head).toEqual({ statusCode: 200, note: 'line\nfeed ü' });
    expect([...read.body]).toEqual([...body]);
  });

  it('read with its length known, has a body that fills a buffer of its own', () => {
    const reader = new FrameReader(frame.byteLength);
    for (const chunk of cut(frame, [5, 900])) reader.push(chunk);
    const { body: read } = reader.finish();
    // A body that fills its buffer can be transferred to another thread without first being
    // copied.
    expect(read.byteOffset).toBe(0);
    expect(read.byteLength).toBe(read.buffer.byteLength);
  });

  it.each<[string, string, RegExp]>([
    ['no line feed', '{"a":1}', /no line feed/],
    ['a head that is no JSON', '{"a"\nx', /not JSON/],
    ['a head that is a list', '[1]\n', /JSON object/],
  ])('with %s fails, whole or read as it arrives', (_case, text, message) => {
    const bytes = new TextEncoder().encode(text);
    expect(() => decodeFrame(bytes)).toThrow(FrameError);
    expect(() => decodeFrame(bytes)).toThrow(message);
    const reader = new FrameReader(null);
    for (const chunk of cut(bytes, [2])) reader.push(chunk);
    // The reader accepts bad bytes in push and reports them only here, because the head is parsed
    // in finish.
    expect(() => reader.finish()).toThrow(message);
  });

  it('with a head that is not UTF-8 fails', () => {
    // 0xc3 opens a two-byte sequence that never ends; the fatal decoder throws inside the same try
    // as JSON.parse, hence the same message.
    expect(() => decodeFrame(new Uint8Array([0xc3, 0x0a]))).toThrow(/not JSON/);
  });
});
