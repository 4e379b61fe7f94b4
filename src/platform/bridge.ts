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
 * Calls the host that served this page: `POST /bridge/<name>` on the page's own origin with this run's token.
 * The browser adds the Origin header itself, which the host checks.
 */
export async function bridgeCall<T>(name: string, body: unknown): Promise<T> {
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
  const text = await response.text();
  if (!response.ok) {
    let refusal: RefusalBody = {};
    try {
      refusal = (JSON.parse(text) as RefusalBody | null) ?? {};
    } catch {
      refusal = {};
    }
    const message =
      optionalText(refusal.error) ?? `The host answered the ${name} call with status ${response.status}`;
    throw new BridgeError(response.status, message, optionalText(refusal.code), optionalText(refusal.kind));
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new BridgeError(response.status, `The host answered the ${name} call with a body that is not JSON`);
  }
}
