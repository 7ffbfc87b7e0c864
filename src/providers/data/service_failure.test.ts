import { describe, expect, it } from 'vitest';
import { AuthError } from '../../platform/auth/index';
import { DocStoreError } from '../../platform/documents/index';
import { FunctionsError } from '../../platform/functions/index';
import { StorageError } from '../../platform/storage/index';
import { RestError } from '../rest/tolvane_client';
import {
  CONNECTION_FAILURE_MESSAGE,
  serviceFailureMessage,
  UNKNOWN_FAILURE_MESSAGE,
} from './service_failure';

const MEMBER = 'This person is already a member of the team';

describe('serviceFailureMessage', () => {
  it.each([
    ['a function that said why', new FunctionsError('already-exists', MEMBER), MEMBER],
    [
      'a refused batch',
      new DocStoreError('permission-denied', 'Missing or insufficient permissions to write jobs/a'),
      'Your change was not saved: you are not allowed to make it.',
    ],
    [
      'a REST error reply with its message',
      new RestError('status', 'HTTP 409', { status: 409, data: { error: { message: MEMBER } } }),
      MEMBER,
    ],
    [
      'a REST error reply without one',
      new RestError('status', 'HTTP 500', { status: 500, data: {} }),
      'fallback',
    ],
    [
      'a function that failed inside',
      new FunctionsError('internal', 'TypeError: x is undefined'),
      'fallback',
    ],
    ['a failure not from the service', new Error('boom'), 'fallback'],
  ])('gives the service its say: %s', (_, error, expected) => {
    expect(serviceFailureMessage(error, 'fallback')).toBe(expected);
  });

  it.each([
    ['an unreached function', new FunctionsError('unavailable', 'The local cloud could not be reached')],
    ['an unreached document write', new DocStoreError('unavailable', 'the local cloud cannot be reached')],
    ['an unreached upload', new StorageError('network-request-failed', 'offline')],
    ['an unreached sign-in service', new AuthError('network-request-failed', 'offline')],
    ['an unreached REST service', new RestError('network', 'Failed to fetch')],
    ['a fetch that nothing answered', new TypeError('Failed to fetch')],
  ])('blames the connection only when it is the connection: %s', (_, error) => {
    expect(serviceFailureMessage(error)).toBe(CONNECTION_FAILURE_MESSAGE);
  });

  it('says something plain without a fallback', () => {
    expect(serviceFailureMessage(new Error('boom'))).toBe(UNKNOWN_FAILURE_MESSAGE);
  });
});
