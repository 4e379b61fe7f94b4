import { TlsConnectTimeoutError, transportErrorKind } from '../platform/network/tls_client';
import { VeyoError, VeyoErrorType } from '../veyo';

/** The service answered, but not with anything the app can read: bad JSON, wrong types, missing keys. */
export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError';
}

/** A request that got no complete answer in the time the app waits for one. */
export class ReceiveTimeoutError extends Error {
  override readonly name = 'ReceiveTimeoutError';

  constructor(readonly timeoutMs: number) {
    super(`No complete answer within ${timeoutMs} ms`);
  }
}

/** What kind of failure a call ended in, as far as the user is concerned. */
export const FailureClass = {
  unreachable: 'unreachable',
  certificate: 'certificate',
  serviceError: 'serviceError',
  malformed: 'malformed',
  stalled: 'stalled',
} as const;
export type FailureClass = (typeof FailureClass)[keyof typeof FailureClass];

const FAILURE_TEXT: Record<FailureClass, string> = {
  unreachable: "The pet service can't be reached. We'll keep trying.",
  certificate: "We couldn't make a secure connection to the pet service.",
  serviceError: 'The pet service had a problem. Please try again in a moment.',
  malformed: "The pet service sent an answer we couldn't read.",
  stalled: 'The pet service is taking too long to answer.',
};

/** A short, kind sentence for the user; never the error's own text, which may carry a body. */
export function failureText(kind: FailureClass): string {
  return FAILURE_TEXT[kind];
}

/** Only a service that could not be reached is worth asking again on its own: the others need a change. */
export function isRetriedByItself(kind: FailureClass): boolean {
  return kind === FailureClass.unreachable;
}

function causeOf(error: unknown): unknown {
  if (error instanceof VeyoError) return error.error;
  if (error instanceof Error) return error.cause;
  return undefined;
}

/** Sorts a failed call by walking its chain of causes down to the transport's own failure. */
export function failureClass(error: unknown): FailureClass {
  let current: unknown = error;
  for (let depth = 0; depth < 8 && current != null; depth++) {
    if (current instanceof MalformedAnswerError || current instanceof SyntaxError)
      return FailureClass.malformed;
    if (current instanceof ReceiveTimeoutError) return FailureClass.stalled;
    if (current instanceof TlsConnectTimeoutError) return FailureClass.unreachable;
    if (current instanceof VeyoError) {
      if (current.type === VeyoErrorType.badResponse) return FailureClass.serviceError;
      if (current.type === VeyoErrorType.connectionTimeout) return FailureClass.unreachable;
    }
    // Node's word for an answer whose body broke off after its head arrived (a truncated body, a
    // connection dropped mid-body): the service was reached, and what it sent cannot be read.
    if (current instanceof Error && current.message === 'aborted') return FailureClass.malformed;
    const code = (current as { code?: unknown }).code;
    const kind = (current as { kind?: unknown }).kind;
    if (kind === 'tls' || (typeof code === 'string' && transportErrorKind(current) === 'tls'))
      return FailureClass.certificate;
    current = causeOf(current);
  }
  return FailureClass.unreachable;
}
