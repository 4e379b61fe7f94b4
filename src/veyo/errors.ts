/** A call made with an unusable argument: a programming error of the caller. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string,
    detail: string,
  ) {
    super(`Invalid argument (${argumentName}): ${detail}: ${JSON.stringify(invalidValue)}`);
  }
}

/** An operation refused because of the state it was asked in, such as a negative time-out. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** Text that does not have the form it claims to have, such as a malformed media type. */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}: ${JSON.stringify(source)}`);
  }
}
