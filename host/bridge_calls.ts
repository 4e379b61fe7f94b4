import { validateHeaderName, validateHeaderValue } from 'node:http';
import { transportErrorKind } from '../src/platform/network/tls_client';
import { execute } from './outbound';
import { ShareFileError, shareFilePiece } from './share_file';
import { TlsRedirectRefusedError } from './tls_client_node';
import { BundleError, type TlsContexts } from './tls_contexts';

/** A call the bridge refuses: the status and the reason sent back as `{"error": reason}`. */
export class BridgeRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, string> = {},
  ) {
    super(message);
  }
}

export interface BridgeCallContext {
  contexts: TlsContexts;
  /** scheme://host:port of the pet service: the only place requests may go. */
  serviceOrigin: string;
  log: (line: string) => void;
  /** Where a failed upstream call is reported: what went where and why, never a body, query or secret. */
  warn: (line: string) => void;
}

/** An answer that goes back as a frame: the head as JSON, then the bytes (src/platform/bridge_frame.ts). */
export class FramedAnswer {
  constructor(
    readonly head: Record<string, unknown>,
    readonly body: Uint8Array,
  ) {}
}

/**
 * One bridge call. A framed call gets the frame's head as `body` and the bytes after it as `payload`; the
 * others get their JSON and no payload.
 */
type Call = (
  body: Record<string, unknown>,
  context: BridgeCallContext,
  payload: Uint8Array | null,
) => Promise<unknown>;

const METHOD_TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/**
 * The pattern alone would accept a cut-off text such as "abc", so base64() also asks for a length
 * divisible by four.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const bad = (message: string) => new BridgeRefusal(400, message);

/**
 * Checks before decoding, because Buffer.from skips characters outside the alphabet instead of
 * throwing. "abc=" gives two bytes, "abc" is refused, and empty text passes as an empty buffer.
 */
function base64(value: unknown, name: string): Buffer {
  if (typeof value !== 'string' || value.length % 4 !== 0 || !BASE64.test(value)) {
    throw bad(`"${name}" must be base64 text.`);
  }
  return Buffer.from(value, 'base64');
}

function headerMap(value: unknown): Record<string, string[]> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw bad('"headers" must be an object of header name to a list of texts.');
  }
  const headers: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(value)) {
    if (!Array.isArray(values) || !values.every((item) => typeof item === 'string')) {
      throw bad(`Header "${name}" must be a list of texts.`);
    }
    // Node's validators throw, for example on a line break inside a value; the catch turns that
    // into a 400 that names the header.
    try {
      validateHeaderName(name);
      for (const item of values) validateHeaderValue(name, item);
    } catch {
      throw bad(`Header "${name}" has an invalid name or value.`);
    }
    headers[name] = values;
  }
  return headers;
}

/**
 * Keeps "no body" and "empty body" apart: null makes execute set no content-length, while hasBody
 * true without a payload gives an empty buffer and a content-length of 0.
 */
function requestBody(hasBody: unknown, payload: Uint8Array | null): Buffer | null {
  if (typeof hasBody !== 'boolean') throw bad('"hasBody" must be true or false.');
  if (!hasBody) {
    if (payload && payload.byteLength > 0) throw bad('A request without a body carries no bytes.');
    return null;
  }
  // The view shares the payload's memory, so offset and length are needed when the payload is a
  // slice of a larger buffer.
  return payload ? Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength) : Buffer.alloc(0);
}

function optionalTimeout(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw bad('"connectTimeoutMs" must be null or a number of milliseconds from 0.');
  }
  return value;
}

const createContext: Call = async (body, { contexts, serviceOrigin }) => {
  const pfx = base64(body.pfx, 'pfx');
  if (typeof body.password !== 'string') throw bad('"password" must be a text.');
  try {
    return { id: contexts.create(pfx, body.password, serviceOrigin) };
  } catch (error) {
    if (error instanceof BundleError) throw bad(error.message);
    throw error;
  }
};

const httpRequest: Call = async (body, { contexts, serviceOrigin, warn }, payload) => {
  if (typeof body.context !== 'string') throw bad('"context" must be the id from tls/context.');
  const client = contexts.get(body.context);
  if (!client) throw new BridgeRefusal(404, 'No such TLS context: create one with tls/context.');
  if (typeof body.method !== 'string' || !METHOD_TOKEN.test(body.method)) {
    throw bad('"method" must be an HTTP method token.');
  }
  let url: URL;
  try {
    url = new URL(String(body.url));
  } catch {
    throw bad('"url" must be an absolute address.');
  }
  if (url.origin !== serviceOrigin) {
    throw new BridgeRefusal(403, `Requests may only go to the service origin ${serviceOrigin}.`);
  }
  const maxRedirects = body.maxRedirects ?? 5;
  if (typeof maxRedirects !== 'number' || !Number.isInteger(maxRedirects) || maxRedirects < 0) {
    throw bad('"maxRedirects" must be a whole number from 0.');
  }
  const request = {
    method: body.method,
    url,
    headers: headerMap(body.headers ?? {}),
    body: requestBody(body.hasBody, payload),
    connectTimeoutMs: optionalTimeout(body.connectTimeoutMs),
    followRedirects: body.followRedirects !== false,
    maxRedirects,
    persistentConnection: body.persistentConnection !== false,
  };
  try {
    const { body: answerBody, ...head } = await execute(client, request);
    return new FramedAnswer(head, answerBody);
  } catch (error) {
    // Without this line a wrong service address or a service that is down shows only as a 502.
    const target = `${request.method} ${url.origin}${url.pathname}`;
    if (error instanceof TlsRedirectRefusedError) {
      warn(`upstream ${target} failed: a redirect leads outside the service origin`);
      throw new BridgeRefusal(403, `A redirect leads outside the service origin ${serviceOrigin}.`);
    }
    const refusal = transportRefusal(error);
    const { code, kind } = refusal.extra;
    warn(`upstream ${target} failed (${[kind, code].filter(Boolean).join(', ')}): ${refusal.message}`);
    throw refusal;
  }
};

// Whatever else went wrong, no answer came back from the service: the page sees a transport failure.
function transportRefusal(error: unknown): BridgeRefusal {
  // The optional chaining copes with a thrown null or undefined, which has no properties to read.
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new BridgeRefusal(502, message, {
    ...(typeof code === 'string' ? { code } : {}),
    kind: transportErrorKind(error),
  });
}

/** The desktop has no app store to open: the host notes the request, and the app carries on. */
const methods: Record<string, (args: unknown, log: (line: string) => void) => unknown> = {
  openRating: (_args, log) => {
    log('channel pawbo: openRating (no store on the desktop; nothing to open)');
    return null;
  },
  shareFile: async (args, log) => {
    try {
      return await shareFilePiece(args, log);
    } catch (error) {
      if (error instanceof ShareFileError) throw bad(error.message);
      throw error;
    }
  },
};

const invokeChannel: Call = async (body, { log }) => {
  if (body.channel !== 'pawbo') throw new BridgeRefusal(404, 'The host has no such method channel.');
  if (typeof body.method !== 'string') throw bad('"method" must be a text.');
  // A plain lookup would also find inherited names such as "toString"; hasOwn limits it to the
  // methods listed above.
  const method = Object.hasOwn(methods, body.method) ? methods[body.method] : undefined;
  if (!method) throw new BridgeRefusal(404, 'The host does not implement this method on channel pawbo.');
  // An undefined result becomes null, because JSON would otherwise drop the result field.
  return { result: (await method(body.args ?? null, log)) ?? null };
};

/** The calls whose request and answer are frames; the others are JSON both ways. */
export const framedCalls: ReadonlySet<string> = new Set(['http/request']);

export const bridgeCalls: Record<string, Call> = {
  'tls/context': createContext,
  'http/request': httpRequest,
  'channel/invoke': invokeChannel,
};
