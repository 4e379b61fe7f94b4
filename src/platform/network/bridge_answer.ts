import { concatenate, FRAME_TYPE, type Frame, FrameError, FrameReader } from './bridge_frame';

/** An answer to a framed call: a successful frame, a broken one, or any other body with its status. */
export type FrameAnswer =
  | { status: number; frame: Frame<Record<string, unknown>> }
  | { status: number; broken: string }
  | { status: number; bytes: Uint8Array };

/** The body of an answer stopped coming before its end; `reason` says what the browser said. */
export class AnswerBrokeOff extends Error {
  override readonly name = 'AnswerBrokeOff';
}

/**
 * Reads an HTTP answer to a framed call: the host's, or the shell's answer handed over by address. It is
 * read a chunk at a time as the chunks arrive, each in a task of its own, where a whole-body read would
 * have the browser assemble megabytes in one. A frame's body comes out in a buffer of its own, so that
 * it can be moved to another thread rather than copied.
 */
export async function readFrameAnswer(response: Response): Promise<FrameAnswer> {
  const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
  const framed = response.ok && type === FRAME_TYPE;
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  const reader = new FrameReader(framed && Number.isSafeInteger(length) ? length : null);
  const parts: Uint8Array[] = [];
  try {
    const stream = response.body?.getReader();
    if (!stream) parts.push(new Uint8Array(await response.arrayBuffer()));
    for (;;) {
      if (!stream) break;
      const { done, value } = await stream.read();
      if (done) break;
      if (framed) reader.push(value);
      else parts.push(value);
    }
  } catch (error) {
    throw new AnswerBrokeOff(error instanceof Error ? error.message : String(error));
  }
  if (!framed) return { status: response.status, bytes: concatenate(parts) };
  if (parts.length > 0) for (const part of parts) reader.push(part);
  try {
    return { status: response.status, frame: reader.finish() };
  } catch (error) {
    if (!(error instanceof FrameError)) throw error;
    return { status: response.status, broken: error.message };
  }
}
