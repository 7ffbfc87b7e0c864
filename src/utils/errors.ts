// The named errors thrown where one of the app's rules is broken. RangeError is JavaScript's own and is
// used as is.

/** An operation was called while the object was in a state that does not allow it. */
export class StateError extends Error {
  override name = 'StateError';
}

export interface ArgumentErrorOptions {
  /** The name of the argument at fault. */
  readonly argumentName?: string;
  /** The value that was refused; shown after the message. */
  readonly value?: unknown;
}

/**
 * An argument was refused. The message reads like Dart's: "Invalid argument(s): <message>", with the
 * argument's name in parentheses when given, and "Invalid argument (<name>): <message>: <value>" when the
 * refused value is given.
 */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
  readonly argumentName: string | undefined;
  readonly invalidValue: unknown;
  readonly hasValue: boolean;

  constructor(message: string, options: ArgumentErrorOptions = {}) {
    const hasValue = 'value' in options;
    const head = hasValue ? 'Invalid argument' : 'Invalid argument(s)';
    const named = options.argumentName === undefined ? '' : ` (${options.argumentName})`;
    const shown = hasValue ? `: ${showValue(options.value)}` : '';
    super(`${head}${named}: ${message}${shown}`);
    this.argumentName = options.argumentName;
    this.invalidValue = options.value;
    this.hasValue = hasValue;
  }
}

/** Text or data does not have the expected format. */
export class FormatError extends Error {
  override name = 'FormatError';
  /** The text that failed to parse, when there is one. */
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(message);
    this.source = source;
  }
}

/** A feature or value that this run does not provide, such as a start-up value that was never set. */
export class NotImplementedError extends Error {
  override name = 'NotImplementedError';
}

function showValue(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}
