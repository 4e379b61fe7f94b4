/*
 * Gives the request pipeline one failure type that carries the request, the answer when there was
 * one, a category and the underlying cause. The two factories write the message for their
 * category, while `assure` wraps whatever else was thrown. All of them end in the constructor,
 * which fills the gaps: null for a missing response or cause, `unknown` for the type, and the
 * request's own stack trace when none is given.
 */
import { formatDuration } from './duration';
import type { RequestOptions } from './options';
import type { Response } from './response';

export const VeyoErrorType = {
  connectionTimeout: 'connectionTimeout',
  badResponse: 'badResponse',
  unknown: 'unknown',
} as const;
export type VeyoErrorType = (typeof VeyoErrorType)[keyof typeof VeyoErrorType];

const TYPE_TEXT: Record<VeyoErrorType, string> = {
  connectionTimeout: 'connection timeout',
  badResponse: 'bad response',
  unknown: 'unknown',
};

export interface VeyoErrorInit {
  requestOptions: RequestOptions;
  response?: Response | null;
  type?: VeyoErrorType;
  error?: unknown;
  stackTrace?: string | null;
  message?: string | null;
}

/**
 * Every failure of the HTTP client layer. `message` is empty when the failure has no message of its own;
 * the text form then says "null".
 */
export class VeyoError extends Error {
  override readonly name = 'VeyoError';
  readonly requestOptions: RequestOptions;
  readonly response: Response | null;
  readonly type: VeyoErrorType;
  readonly error: unknown;
  readonly stackTrace: string;
  private readonly hasMessage: boolean;

  constructor(init: VeyoErrorInit) {
    super(init.message ?? '');
    this.requestOptions = init.requestOptions;
    this.response = init.response ?? null;
    this.type = init.type ?? VeyoErrorType.unknown;
    this.error = init.error ?? null;
    this.stackTrace = init.stackTrace ?? init.requestOptions.sourceStackTrace;
    // `super` has already turned a missing message into an empty one, so only this flag still
    // tells the two apart for `toString`.
    this.hasMessage = init.message != null;
  }

  static connectionTimeout(init: {
    requestOptions: RequestOptions;
    /**
     * In milliseconds: 300 reads as "0:00:00.300000" in the message.
     */
    timeout: number;
    error?: unknown;
  }): VeyoError {
    return new VeyoError({
      requestOptions: init.requestOptions,
      type: VeyoErrorType.connectionTimeout,
      error: init.error,
      message: `The request connection took longer than ${formatDuration(init.timeout)}. It was aborted.`,
    });
  }

  static badResponse(init: {
    statusCode: number | null;
    requestOptions: RequestOptions;
    response: Response;
  }): VeyoError {
    return new VeyoError({
      requestOptions: init.requestOptions,
      response: init.response,
      type: VeyoErrorType.badResponse,
      message: `The request returned an invalid status code of ${init.statusCode}.`,
    });
  }

  /** `error` as a `VeyoError`: itself when it is one, else a failure of type `unknown` wrapping it. */
  static assure(error: unknown, requestOptions: RequestOptions, stackTrace?: string | null): VeyoError {
    // The same object goes back, so repeated calls never nest, and its own request and stack trace
    // win over the arguments.
    if (error instanceof VeyoError) return error;
    return new VeyoError({ requestOptions, error, stackTrace });
  }

  override toString(): string {
    let text = `VeyoError [${TYPE_TEXT[this.type]}]: ${this.hasMessage ? this.message : 'null'}`;
    // Wrapping `new Error('x')` gives "VeyoError [unknown]: null", then "Error: Error: x" on a
    // second line.
    if (this.error != null) text += `\nError: ${String(this.error)}`;
    return text;
  }
}
