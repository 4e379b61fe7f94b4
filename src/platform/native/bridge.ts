import { AnswerBrokeOff, type FrameAnswer, readFrameAnswer } from '../network/bridge_answer';
import { bridgeFetchWorker } from '../network/bridge_fetch';
import { encodeFrame, FRAME_TYPE, type Frame } from '../network/bridge_frame';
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
  const token = appSettings().bridgeToken;
  const worker = bridgeFetchWorker();
  if (worker) {
    const outcome = await worker.call(name, frame, token);
    if ('answer' in outcome) return outcome.answer;
    if ('stopped' in outcome) {
      throw new BridgeError(
        0,
        `The host did not answer the ${name} call: the bridge's worker stopped (${outcome.stopped})`,
      );
    }
    throw outcome.stage === 'fetch' ? notAnswered(name, outcome.reason) : brokeOff(name, outcome.reason);
  }
  let response: Response;
  try {
    response = await fetch(`/bridge/${name}`, {
      method: 'POST',
      headers: { 'content-type': FRAME_TYPE, 'x-pawbo-token': token },
      body: frame,
      credentials: 'same-origin',
      cache: 'no-store',
    });
  } catch (error) {
    throw notAnswered(name, reasonOf(error));
  }
  return frameAnswerOf(name, response);
}

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const notAnswered = (name: string, reason: string) =>
  new BridgeError(0, `The host did not answer the ${name} call: ${reason}`);

const brokeOff = (name: string, reason: string) =>
  new BridgeError(0, `The answer to the ${name} call broke off: ${reason}`);

async function frameAnswerOf(name: string, response: Response): Promise<FrameAnswer> {
  try {
    return await readFrameAnswer(response);
  } catch (error) {
    if (error instanceof AnswerBrokeOff) throw brokeOff(name, error.message);
    throw error;
  }
}

async function callHost(name: string, body: unknown): Promise<NativeAnswer> {
  // The first calls of a run (the client certificate's context) start the worker for the framed calls
  // that follow them.
  bridgeFetchWorker();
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
