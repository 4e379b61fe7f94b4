// The transport's failures in the words its callers know: undici's own errors become the messages and codes
// that the host's bridge and the app's failure classes read.
import tls from 'node:tls';
import { TlsTransportError } from '../src/platform/network/tls_client';

function malformed(what: string, code: string, cause: unknown): TlsTransportError {
  const error = new TlsTransportError(`The server sent a malformed answer: ${what}.`, code, 'network');
  error.cause = cause;
  return error;
}

// What undici's failures mean for the answer: it broke the protocol, not the network.
const MALFORMED: Record<string, [string, string]> = {
  UND_ERR_HEADERS_OVERFLOW: ['its headers are too large', 'HPE_HEADER_OVERFLOW'],
  UND_ERR_RES_CONTENT_LENGTH_MISMATCH: [
    'its body is not as long as its content length says',
    'HPE_INVALID_CONTENT_LENGTH',
  ],
};

// llhttp's reason, in the message of undici's parser error (which carries no code of its own).
const PARSER_REASONS: [RegExp, string, string][] = [
  [/Expected HTTP\/|Expected dot|status|version/i, 'its status line is not HTTP/1.x', 'HPE_INVALID_STATUS'],
  [/content-length/i, 'its content length is not a number', 'HPE_INVALID_CONTENT_LENGTH'],
  [/chunk data/i, 'a chunk does not end where its size says', 'HPE_INVALID_CHUNK_SIZE'],
  [/chunk/i, 'a chunk size is not a number', 'HPE_INVALID_CHUNK_SIZE'],
  [/transfer-encoding/i, 'its transfer coding is not one it may use', 'HPE_INVALID_TRANSFER_ENCODING'],
  [/header value/i, 'a header value has a control character', 'HPE_INVALID_HEADER_TOKEN'],
  [/header/i, 'a header line is not a name and a value', 'HPE_INVALID_HEADER_TOKEN'],
];

function parserFailure(error: Error): TlsTransportError {
  const reason = /\(([^)]*)\)\s*$/.exec(error.message)?.[1] ?? error.message;
  for (const [pattern, what, code] of PARSER_REASONS)
    if (pattern.test(reason)) return malformed(what, code, error);
  return malformed('it does not follow HTTP/1.1', 'HPE_INVALID', error);
}

function hungUp(message: 'socket hang up' | 'aborted', cause: unknown): Error {
  return Object.assign(new Error(message, { cause }), { code: 'ECONNRESET' });
}

/** Whether any of the answer had come when the exchange failed. */
export type Progress = 'nothing' | 'started';

/**
 * The failure as callers read it. A connection that ends before any of the answer is "socket hang up", one
 * that ends inside it "aborted", as Node's own client words them; a broken answer is malformed.
 */
export function transportFailure(error: Error, progress: Progress): Error {
  if (error.name === 'HTTPParserError') return parserFailure(error);
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    const known = MALFORMED[code];
    if (known) return malformed(known[0], known[1], error);
    if (code === 'UND_ERR_SOCKET' && error.message === 'bad response')
      return malformed('it sent an interim answer it was not asked for', 'HPE_INVALID_STATUS', error);
    if (code === 'UND_ERR_SOCKET' || code === 'ECONNRESET' || code === 'EPIPE')
      return hungUp(progress === 'nothing' ? 'socket hang up' : 'aborted', error);
  }
  return error;
}

/** A hang-up of the kind `transportFailure` words, before any of the answer came. */
export function isHangUpBeforeAnswer(error: Error): boolean {
  return error.message === 'socket hang up' && (error as { code?: unknown }).code === 'ECONNRESET';
}

/**
 * A service that refuses a client certificate after a TLS 1.3 handshake (as a Node server does) closes the
 * connection without an alert, which reads like a dropped connection. It does so on every connection, and
 * at once, before a request: a fresh connection that it closes within this time with nothing sent on it
 * is a refusal.
 */
export const REFUSAL_PROBE_MS = 1000;
/** How long the probe may take to connect when the request has no connect time-out of its own. */
const PROBE_CONNECT_MS = 10_000;

export function certificateRefused(cause: unknown): TlsTransportError {
  const error = new TlsTransportError(
    'The service closed the connection right after the TLS handshake: it did not accept the client certificate.',
    'ERR_TLS_CLIENT_CERTIFICATE_REFUSED',
    'tls',
  );
  error.cause = cause;
  return error;
}

/** What a connection that sends nothing shows of the service: refused or not, and the alert if one came. */
export interface ProbeOutcome {
  refused: boolean;
  /** The service's alert, as Node reports it, when it sent one with its refusal. */
  alert: Error | null;
}

/**
 * Opens one more connection with `options` and sends nothing: the service refuses when it closes it right
 * after the handshake; it does not when it keeps it open, or the connection fails otherwise.
 */
export function probeAfterHandshake(
  options: tls.ConnectionOptions,
  connectTimeoutMs: number | null,
): Promise<ProbeOutcome> {
  return new Promise((resolve) => {
    let handshaken = false;
    // A service that no longer completes a handshake tells nothing either way, and must not keep the
    // request waiting longer than connecting may take.
    let timer = setTimeout(() => settle(false), connectTimeoutMs ?? PROBE_CONNECT_MS);
    const socket = tls.connect(options);
    const settle = (refused: boolean, alert: Error | null = null) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ refused, alert });
    };
    socket.once('secureConnect', () => {
      handshaken = true;
      clearTimeout(timer);
      timer = setTimeout(() => settle(false), REFUSAL_PROBE_MS);
    });
    // Anything the service sends unasked is an answer of its own: not the silent close of a refusal.
    socket.once('data', () => settle(false));
    socket.once('error', (error: Error) => settle(handshaken, handshaken ? error : null));
    socket.once('close', () => settle(handshaken));
  });
}

/** The failure of a request whose fresh connection the service closed unanswered, once probed. */
export function refusalFailure(outcome: ProbeOutcome, hangUp: Error): Error {
  if (!outcome.refused) return hangUp;
  const alert = outcome.alert as { code?: unknown } | null;
  if (typeof alert?.code === 'string' && alert.code.startsWith('ERR_SSL_')) return outcome.alert as Error;
  return certificateRefused(hangUp);
}
