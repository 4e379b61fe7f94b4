import { concatenate, encodeFrame, FRAME_TYPE, type Frame, FrameError, FrameReader } from './bridge_frame';
import {
  type NativeAnswer,
  type NativeBridgeInterface,
  nativeBridge,
  nativeBridgeCall,
  nativeBridgeFrameCall,
} from './bridge_native';
import { appSettings } from './settings';

/** A bridge call the host refused or could not carry out; `status` 0 means the host did not answer at all. */
export class BridgeError extends Error {
  override readonly name = 'BridgeError';

  constructor(
    readonly status: number,
    message: string,
    /** For a proxied request that failed on the way: the system error code, such as "ECONNREFUSED". */
    readonly code?: string,
    /** For a proxied request that failed on the way: "connectionTimeout", "tls" or "network". */
    readonly kind?: string,
  ) {
    super(message);
  }
}

interface RefusalBody {
  error?: unknown;
  code?: unknown;
  kind?: unknown;
}

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Calls the native side: the phone shell's interface when the page runs in it, otherwise the host that
 * served this page (`POST /bridge/<name>` on the page's own origin with this run's token; the browser
 * adds the Origin header itself, which the host checks). Both answer with the same statuses and bodies.
 */
export async function bridgeCall<T>(name: string, body: unknown): Promise<T> {
  const native = nativeBridge();
  const { status, text } = native ? await callShell(native, name, body) : await callHost(name, body);
  if (status < 200 || status > 299) throw refusalOf(name, status, text);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new BridgeError(status, `The host answered the ${name} call with a body that is not JSON`);
  }
}

/**
 * A call that carries bytes both ways (see bridge_frame.ts): the head of the call and its body go out as
 * one frame, and a successful answer comes back as a frame too. Refusals are the same JSON as for
 * `bridgeCall`.
 */
export async function bridgeFrameCall(
  name: string,
  head: unknown,
  body: Uint8Array | null,
): Promise<Frame<Record<string, unknown>>> {
  const native = nativeBridge();
  const frame = encodeFrame(head, body);
  const answer = native ? await callShellFrame(native, name, frame) : await callHostFrame(name, frame);
  if ('frame' in answer) return answer.frame;
  if ('broken' in answer) {
    throw new BridgeError(
      answer.status,
      `The host answered the ${name} call with a broken frame: ${answer.broken}`,
    );
  }
  if (answer.status < 200 || answer.status > 299) {
    throw refusalOf(name, answer.status, new TextDecoder().decode(answer.bytes));
  }
  throw new BridgeError(answer.status, `The host answered the ${name} call with a body that is not a frame`);
}

function refusalOf(name: string, status: number, text: string): BridgeError {
  let refusal: RefusalBody = {};
  try {
    refusal = (JSON.parse(text) as RefusalBody | null) ?? {};
  } catch {
    refusal = {};
  }
  const message = optionalText(refusal.error) ?? `The host answered the ${name} call with status ${status}`;
  return new BridgeError(status, message, optionalText(refusal.code), optionalText(refusal.kind));
}

async function callShell(native: NativeBridgeInterface, name: string, body: unknown): Promise<NativeAnswer> {
  try {
    return await nativeBridgeCall(native, name, body);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BridgeError(0, `The app shell did not take the ${name} call: ${reason}`);
  }
}

/** An answer to a framed call: a successful frame, a broken one, or any other body with its status. */
type FrameAnswer =
  | { status: number; frame: Frame<Record<string, unknown>> }
  | { status: number; broken: string }
  | { status: number; bytes: Uint8Array };

// The shell's script interface carries only text, so it answers with the address of the answer, which the
// page reads as bytes from the shell's own origin.
async function callShellFrame(
  native: NativeBridgeInterface,
  name: string,
  frame: Uint8Array,
): Promise<FrameAnswer> {
  let address: string;
  try {
    address = await nativeBridgeFrameCall(native, name, frame);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BridgeError(0, `The app shell did not take the ${name} call: ${reason}`);
  }
  let response: Response;
  try {
    response = await fetch(address, { cache: 'no-store', credentials: 'same-origin' });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BridgeError(0, `The app shell did not hand over the answer to the ${name} call: ${reason}`);
  }
  return frameAnswerOf(name, response);
}

async function callHostFrame(name: string, frame: Uint8Array<ArrayBuffer>): Promise<FrameAnswer> {
  let response: Response;
  try {
    response = await fetch(`/bridge/${name}`, {
      method: 'POST',
      headers: { 'content-type': FRAME_TYPE, 'x-pawbo-token': appSettings().bridgeToken },
      body: frame,
      credentials: 'same-origin',
      cache: 'no-store',
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BridgeError(0, `The host did not answer the ${name} call: ${reason}`);
  }
  return frameAnswerOf(name, response);
}

/**
 * Reads an HTTP answer to a framed call: the host's, or the shell's answer handed over by address. It is
 * read a chunk at a time as the chunks arrive, each in a task of its own, where a whole-body read would
 * have the browser assemble megabytes in one.
 */
async function frameAnswerOf(name: string, response: Response): Promise<FrameAnswer> {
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
    const reason = error instanceof Error ? error.message : String(error);
    throw new BridgeError(0, `The answer to the ${name} call broke off: ${reason}`);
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

async function callHost(name: string, body: unknown): Promise<NativeAnswer> {
  let response: Response;
  try {
    response = await fetch(`/bridge/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-pawbo-token': appSettings().bridgeToken },
      body: JSON.stringify(body),
      credentials: 'same-origin',
      cache: 'no-store',
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BridgeError(0, `The host did not answer the ${name} call: ${reason}`);
  }
  return { status: response.status, text: await response.text() };
}
