import {
  type NativeAnswer,
  type NativeBridgeInterface,
  nativeBridge,
  nativeBridgeCall,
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
  if (status < 200 || status > 299) {
    let refusal: RefusalBody = {};
    try {
      refusal = (JSON.parse(text) as RefusalBody | null) ?? {};
    } catch {
      refusal = {};
    }
    const message = optionalText(refusal.error) ?? `The host answered the ${name} call with status ${status}`;
    throw new BridgeError(status, message, optionalText(refusal.code), optionalText(refusal.kind));
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new BridgeError(status, `The host answered the ${name} call with a body that is not JSON`);
  }
}

async function callShell(native: NativeBridgeInterface, name: string, body: unknown): Promise<NativeAnswer> {
  try {
    return await nativeBridgeCall(native, name, body);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BridgeError(0, `The app shell did not take the ${name} call: ${reason}`);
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
