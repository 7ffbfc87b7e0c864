/*
 * Checks that the error classes stay distinguishable by class and by name, and that ArgumentError
 * composes its message from the options it is given.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError, NotImplementedError, StateError } from './errors';

describe('error classes', () => {
  it.each([
    [new StateError('Session is not valid'), StateError, 'StateError'],
    [new ArgumentError('bad'), ArgumentError, 'ArgumentError'],
    [new FormatError('not a date', '2024-13-01'), FormatError, 'FormatError'],
    [new NotImplementedError('no prefs'), NotImplementedError, 'NotImplementedError'],
  ])('%s is an Error of its own named class', (error, type, name) => {
    expect(error).toBeInstanceOf(type);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    // Error's own toString joins name and message with a colon, so this fails if a class does not
    // override `name`.
    expect(String(error)).toMatch(new RegExp(`^${name}: `));
  });

  // Giving a value turns "argument(s)" into "argument" and appends the value: a string in quotes,
  // a number bare.
  it.each([
    [new ArgumentError('No enum value'), 'Invalid argument(s): No enum value'],
    [
      new ArgumentError('must be positive', { argumentName: 'limit' }),
      'Invalid argument(s) (limit): must be positive',
    ],
    [
      new ArgumentError('is not one of active, inactive', { argumentName: 'status', value: 'gone' }),
      'Invalid argument (status): is not one of active, inactive: "gone"',
    ],
    [new ArgumentError('too small', { value: 3 }), 'Invalid argument: too small: 3'],
  ])('ArgumentError reads like Dart: %s', (error, message) => {
    expect(error.message).toBe(message);
  });

  // An explicit undefined still counts as a given value, because the constructor tests for the key
  // and not for its content.
  it('keeps the refused argument', () => {
    const error = new ArgumentError('bad', { argumentName: 'role', value: undefined });
    expect([error.argumentName, error.hasValue, error.invalidValue]).toEqual(['role', true, undefined]);
  });
});
