/*
 * Checks how browser permission states become provider change events, using a stub whose state a
 * test can alter. Only a granted permission counts as enabled.
 */
import { describe, expect, it } from 'vitest';
import { permissionsAuthorization } from './browser';
import { AuthorizationStatus, type ProviderChangeEvent } from './index';

function aPermissionStatus(state: PermissionState) {
  const target = new EventTarget();
  const status = Object.assign(target, { state });
  return {
    permissions: { query: async () => status } as unknown as Permissions,
    // Sets the state before dispatching, because the listener reads it from the status object and
    // not from the event.
    change(next: PermissionState) {
      status.state = next;
      target.dispatchEvent(new Event('change'));
    },
  };
}

describe('permissionsAuthorization', () => {
  it.each([
    ['granted', AuthorizationStatus.always, true],
    ['denied', AuthorizationStatus.denied, false],
    ['prompt', AuthorizationStatus.notDetermined, false],
  ] as const)('reads %s as status %i', async (state, status, on) => {
    const authorization = permissionsAuthorization(aPermissionStatus(state).permissions);
    expect(await authorization.current()).toEqual({ enabled: on, status, gps: on, network: on });
  });

  it('reports a change of the permission', async () => {
    const stub = aPermissionStatus('prompt');
    const events: ProviderChangeEvent[] = [];
    permissionsAuthorization(stub.permissions).onChange((e) => events.push(e));
    // The listener is attached in a promise callback after the query resolves. Without this turn
    // of the microtask queue, the change would fire before anyone listened.
    await Promise.resolve();
    stub.change('granted');
    expect(events.map((e) => e.status)).toEqual([AuthorizationStatus.always]);
  });

  it('stays not determined without a Permissions API', async () => {
    // With nothing to query, `current` falls back to 'prompt', which maps to not determined.
    expect((await permissionsAuthorization(undefined).current()).status).toBe(
      AuthorizationStatus.notDetermined,
    );
  });
});
