// The pieces every message schema is built from, and the one way both sides run a schema: the first problem
// found, in the order the fields are declared, is the message the caller gets.
import * as v from 'valibot';

export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A JSON object of the given fields, anything else refused with `message`. A missing field is checked as an
 * absent value, so it is refused with that field's own message; fields not declared are dropped.
 */
// @__NO_SIDE_EFFECTS__
export function jsonObject<const E extends v.ObjectEntries>(entries: E, message: string) {
  const keys = Object.keys(entries);
  return v.pipe(
    v.custom<Record<string, unknown>>(isJsonObject, message),
    v.transform((input) => Object.fromEntries(keys.map((key) => [key, input[key]]))),
    v.object(entries),
  );
}

/** A value of type T that passes `test`, else `message`. */
export const field = /* @__NO_SIDE_EFFECTS__ */ <T>(test: (value: unknown) => boolean, message: string) =>
  v.custom<T>(test, message);

/** A document id: non-empty text without "/", as the database allows it. */
export const idField = /* @__NO_SIDE_EFFECTS__ */ (key: string) =>
  field<string>(
    (value) => typeof value === 'string' && value !== '' && value.length <= 1500 && !value.includes('/'),
    `"${key}" must be a non-empty id without "/"`,
  );

/** One of the listed texts. */
export const oneOf = /* @__NO_SIDE_EFFECTS__ */ <const T extends string>(
  values: readonly T[],
  message: string,
) => field<T>((value) => values.includes(value as T), message);

/** Text of at most `maxLength` characters, `message` otherwise; with `trimmed`, trimmed and not blank. */
export const textField = /* @__NO_SIDE_EFFECTS__ */ (message: string, maxLength: number, trimmed = false) =>
  trimmed
    ? v.pipe(
        field<string>(
          (value) => typeof value === 'string' && value.trim() !== '' && value.length <= maxLength,
          message,
        ),
        v.trim(),
      )
    : field<string>((value) => typeof value === 'string' && value.length <= maxLength, message);

export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

/** Runs the schema to its first problem. */
export function check<S extends v.GenericSchema>(schema: S, input: unknown): Checked<v.InferOutput<S>> {
  const result = v.safeParse(schema, input, { abortEarly: true });
  if (result.success) return { ok: true, value: result.output };
  return { ok: false, message: result.issues[0]?.message ?? 'The value is not well formed' };
}

export type { InferOutput as Infer } from 'valibot';
