// The app-wide messages of form validation errors, by error key. A react-hook-form error's `type` is its
// key: the built-in rules give "required", "pattern", "minLength"…; the app's own validators are named
// entries of a field's `validate` rules, so their names are the keys ("duration_not_zero").
import { createContext } from 'react';

/** The details a validator attached to its error; every message here ignores them. */
export type FormErrorDetails = unknown;

export type FormErrorMessages = Readonly<Record<string, (details: FormErrorDetails) => string>>;

export const DURATION_NOT_ZERO = 'duration_not_zero';

/** A new table of the messages; the root installs it once through `FormErrorMessagesContext`. */
export function formErrorMessages(): FormErrorMessages {
  return {
    any: () => 'This entry seems invalid.',
    minLength: () => 'The minimum length criteria is not met.',
    compare: () => 'Make sure those entries are in the right order.',
    creditCard: () => 'Please enter a valid credit card.',
    email: () => 'Please enter a valid email.',
    integer: () => 'Please enter a valid integer.',
    double: () => 'Please enter a valid number.',
    mustMatch: () => 'Make sure those entries are the same.',
    pattern: () => 'Your entry should follows the pattern HH:mm e.g., 250:00',
    required: () => 'This entry is required.',
    [DURATION_NOT_ZERO]: () => 'Please enter a duration greater than zero.',
  };
}

/** The installed table; a form outside the root reads none and shows its errors without text. */
export const FormErrorMessagesContext = createContext<FormErrorMessages | null>(null);

/** The message of an error key, or none when the table has no entry for it. */
export function formErrorMessage(
  messages: FormErrorMessages | null,
  key: string,
  details?: FormErrorDetails,
): string | undefined {
  return messages !== null && Object.hasOwn(messages, key) ? messages[key]?.(details) : undefined;
}

/**
 * A duration control's rule: a missing duration, or one of zero or less (milliseconds), fails with
 * "duration_not_zero". Put it beside the required rule: `validate: DurationNotZeroValidator`.
 */
export const DurationNotZeroValidator = Object.freeze({
  [DURATION_NOT_ZERO]: (value: unknown): boolean => typeof value === 'number' && value > 0,
});
