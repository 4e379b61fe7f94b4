import type { IncomingMessage } from 'node:http';
import https from 'node:https';
import type { TLSSocket } from 'node:tls';

export interface OutboundRequest {
  method: string;
  url: URL;
  headers: Record<string, string[]>;
  body: Buffer | null;
  connectTimeoutMs: number | null;
  followRedirects: boolean;
  maxRedirects: number;
  persistentConnection: boolean;
}

export interface OutboundRedirect {
  statusCode: number;
  method: string;
  location: string;
}

export interface OutboundAnswer {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string[]>;
  isRedirect: boolean;
  redirects: OutboundRedirect[];
  body: Buffer;
}

export type TransportErrorKind = 'connectionTimeout' | 'tls' | 'network';

/** Connecting, handshake included, took longer than the request's connect time-out. */
export class ConnectTimeout extends Error {
  readonly code = 'ETIMEDOUT';

  constructor(timeoutMs: number, origin: string) {
    super(`Connecting to ${origin} timed out after ${timeoutMs} ms`);
  }
}

const TLS_CODE = /^(ERR_SSL_|ERR_TLS_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|EPROTO$|HOSTNAME_MISMATCH$)/;

export function errorKind(error: unknown): TransportErrorKind {
  if (error instanceof ConnectTimeout) return 'connectionTimeout';
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && TLS_CODE.test(code) ? 'tls' : 'network';
}

/** A request that failed on the way: no answer came back. */
export class TransportFailure extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly kind: TransportErrorKind,
  ) {
    super(message);
  }
}

/** A redirect that the bridge will not follow, because it leaves the allowed origin. */
export class ForbiddenRedirect extends Error {}

export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

// Set by the bridge itself: the caller's values would contradict the body or the connection handling.
const HOP_BY_HOP = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'content-length',
]);

/** Which answers are redirects to follow, as HTTP clients of phone platforms see them. */
export function isRedirectFor(method: string, statusCode: number): boolean {
  if (method === 'GET' || method === 'HEAD') return [301, 302, 303, 307, 308].includes(statusCode);
  if (method === 'POST') return statusCode === 303;
  return false;
}

function outgoingHeaders(request: OutboundRequest, body: Buffer | null): Record<string, string[]> {
  const headers: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(request.headers)) {
    const lower = name.toLowerCase();
    if (HOP_BY_HOP.has(lower)) continue;
    // A redirect that turned a POST into a GET carries no body, so no body type either.
    if (lower === 'content-type' && request.body && !body) continue;
    headers[name] = values;
  }
  if (body) headers['content-length'] = [String(body.length)];
  if (!request.persistentConnection) headers.connection = ['close'];
  return headers;
}

interface Head {
  response: IncomingMessage;
}

/** Opens one request; the connect time-out covers connecting and the handshake, never the wait for the answer. */
function send(agent: https.Agent, request: OutboundRequest, url: URL, method: string, body: Buffer | null) {
  return new Promise<Head>((resolve, reject) => {
    const req = https.request(url, { agent, method, headers: outgoingHeaders(request, body) });
    let timer: NodeJS.Timeout | undefined;
    if (request.connectTimeoutMs !== null) {
      const timeoutMs = request.connectTimeoutMs;
      timer = setTimeout(() => req.destroy(new ConnectTimeout(timeoutMs, url.origin)), timeoutMs);
      req.once('socket', (socket: TLSSocket) => {
        if (req.reusedSocket) clearTimeout(timer);
        else socket.once('secureConnect', () => clearTimeout(timer));
      });
    }
    req.once('response', (response) => {
      clearTimeout(timer);
      resolve({ response });
    });
    req.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    req.end(body ?? undefined);
  });
}

function readAll(response: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_ANSWER_BYTES) {
        fail(new TransportFailure('The answer is larger than 16 MiB.', 'ERESPONSETOOLARGE', 'network'));
        response.destroy();
        return;
      }
      chunks.push(chunk);
    });
    response.once('end', () => {
      if (settled) return;
      settled = true;
      resolve(Buffer.concat(chunks));
    });
    response.once('error', fail);
    response.once('aborted', () =>
      fail(
        new TransportFailure(
          'The connection closed before the answer was complete.',
          'ECONNRESET',
          'network',
        ),
      ),
    );
  });
}

function asTransportFailure(error: unknown): Error {
  if (error instanceof TransportFailure || error instanceof ForbiddenRedirect) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new TransportFailure(message, typeof code === 'string' ? code : undefined, errorKind(error));
}

/**
 * Sends the request through the pool and returns the answer with its body bytes as received, following
 * redirects as asked, but only to `allowedOrigin`.
 */
export async function execute(
  agent: https.Agent,
  request: OutboundRequest,
  allowedOrigin: string,
): Promise<OutboundAnswer> {
  const redirects: OutboundRedirect[] = [];
  let url = request.url;
  let method = request.method;
  let body = request.body;
  try {
    for (;;) {
      const { response } = await send(agent, request, url, method, body);
      const statusCode = response.statusCode ?? 0;
      const location = response.headers.location;
      if (request.followRedirects && location && isRedirectFor(method, statusCode)) {
        if (redirects.length >= request.maxRedirects) {
          response.resume();
          throw new TransportFailure('Redirect limit exceeded', 'ERR_TOO_MANY_REDIRECTS', 'network');
        }
        const next = new URL(location, url);
        if (next.origin !== allowedOrigin) {
          response.resume();
          throw new ForbiddenRedirect(`A redirect leads outside the service origin ${allowedOrigin}.`);
        }
        // Read to the end so that the connection goes back to the pool.
        await readAll(response);
        if (statusCode === 303 && method !== 'HEAD') {
          method = 'GET';
          body = null;
        }
        redirects.push({ statusCode, method, location: next.href });
        url = next;
        continue;
      }
      const bytes = await readAll(response);
      return {
        statusCode,
        statusMessage: response.statusMessage ?? '',
        headers: response.headersDistinct as Record<string, string[]>,
        isRedirect: redirects.length > 0 || (location !== undefined && isRedirectFor(method, statusCode)),
        redirects,
        body: bytes,
      };
    }
  } catch (error) {
    throw asTransportFailure(error);
  }
}
