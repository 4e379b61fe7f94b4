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
import { adoptHostSettings, appSettings } from './settings';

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
  const answer = native
    ? await callShellFrame(native, name, encodeFrame(head, body))
    : await withFreshToken(name, (token) => callHostFrame(name, encodeFrame(head, body), token));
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

/**
 * Makes a call to the host with this run's token. A host that restarted under the page has a token of
 * its own and refuses the page's with 401 before doing anything, so the call is made once more, with
 * the token the page then gets as it got the first one; a call never goes twice to a host that took it.
 */
async function withFreshToken<A extends { status: number }>(
  name: string,
  call: (token: string) => Promise<A>,
): Promise<A> {
  const used = appSettings().bridgeToken;
  const answer = await call(used);
  if (answer.status !== 401 || name === PAGE_SETTINGS_CALL) return answer;
  // Another call may have fetched the new token meanwhile.
  if (appSettings().bridgeToken === used) await refreshPageSettings();
  return call(appSettings().bridgeToken);
}

/** The one bridge call the host takes without the token (host/server.ts). */
const PAGE_SETTINGS_CALL = 'page/settings';

let refreshing: Promise<void> | null = null;

/**
 * Gets the page's settings from the host that serves it, the settings a fresh load of the page would
 * carry, and makes them the ones in force. Only the page's own origin gets them: the host checks the
 * Origin, which the browser sets, and sends no CORS headers. Calls that ask at the same time share one
 * request. Fails with a `BridgeError` when the host does not answer or refuses.
 */
export function refreshPageSettings(): Promise<void> {
  refreshing ??= fetchPageSettings().finally(() => {
    refreshing = null;
  });
  return refreshing;
}

/**
 * A page from the offline copy is kept without the secrets of the run that served it; when the host is
 * there after all, the page gets them as a fresh load does. Offline, start-up goes on without them and
 * says that it needs a connection.
 */
export async function fetchMissingPageSettings(): Promise<void> {
  if (nativeBridge() || appSettings().bridgeToken !== '') return;
  try {
    await refreshPageSettings();
  } catch {
    // Nothing to add: the next step, the client bundle, tells what is missing.
  }
}

async function fetchPageSettings(): Promise<void> {
  const { status, text } = await postJson(PAGE_SETTINGS_CALL, {}, null);
  if (status < 200 || status > 299) throw refusalOf(PAGE_SETTINGS_CALL, status, text);
  let settings: unknown;
  try {
    settings = JSON.parse(text);
  } catch {
    settings = null;
  }
  if (
    typeof settings !== 'object' ||
    settings === null ||
    typeof (settings as { bridgeToken?: unknown }).bridgeToken !== 'string'
  ) {
    throw new BridgeError(
      status,
      `The host answered the ${PAGE_SETTINGS_CALL} call without the page's settings`,
    );
  }
  adoptHostSettings(settings as Record<string, unknown>);
}

async function callHostFrame(
  name: string,
  frame: Uint8Array<ArrayBuffer>,
  token: string,
): Promise<FrameAnswer> {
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

function callHost(name: string, body: unknown): Promise<NativeAnswer> {
  // The first calls of a run (the client certificate's context) start the worker for the framed calls
  // that follow them.
  bridgeFetchWorker();
  return withFreshToken(name, (token) => postJson(name, body, token));
}

async function postJson(name: string, body: unknown, token: string | null): Promise<NativeAnswer> {
  let response: Response;
  try {
    response = await fetch(`/bridge/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token === null ? {} : { 'x-pawbo-token': token }) },
      body: JSON.stringify(body),
      credentials: 'same-origin',
      cache: 'no-store',
    });
  } catch (error) {
    throw notAnswered(name, reasonOf(error));
  }
  return { status: response.status, text: await response.text() };
}
