/*
 * Feeds the browser permissions adapter stubbed geolocation, permissions and notification APIs and
 * checks the status it derives. A location request is answered by the position call first, and by
 * the permission query only when that call leaves the matter open.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPermissions, type NotificationPermissionApi } from './browser';

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function stubGeolocation(outcome: 'fix' | number): Geolocation {
  return {
    getCurrentPosition(success, failure) {
      // The error carries its own `PERMISSION_DENIED`, because the adapter compares `code` with
      // that property of the error, not with a global constant.
      if (outcome === 'fix') success({} as GeolocationPosition);
      else failure?.({ code: outcome, PERMISSION_DENIED, message: '' } as GeolocationPositionError);
    },
  } as Geolocation;
}

function stubPermissions(state: PermissionState): Permissions {
  return { query: async () => ({ state }) as PermissionStatus } as unknown as Permissions;
}

describe('createBrowserPermissions', () => {
  // A tab has a single geolocation permission, so the level must make no difference.
  it.each(['any', 'always', 'whenInUse'] as const)(
    'counts a granted geolocation permission for %s',
    async (level) => {
      const port = createBrowserPermissions({
        geolocation: stubGeolocation('fix'),
        permissions: stubPermissions('granted'),
      });
      expect(await port.locationStatus(level)).toBe('granted');
    },
  );

  // In the first two rows the queried state is 'prompt', so the expected answer can only come from
  // the position call. In the third, code 3 is no refusal, so the adapter falls back to the query
  // and reads 'granted'.
  it.each([
    ['a fix', 'fix', 'prompt', 'granted'],
    ['a refusal', PERMISSION_DENIED, 'prompt', 'denied'],
    ['a timeout after the grant', TIMEOUT, 'granted', 'granted'],
  ] as const)('answers a location request that ends in %s', async (_name, outcome, stateAfter, expected) => {
    const port = createBrowserPermissions({
      geolocation: stubGeolocation(outcome),
      permissions: stubPermissions(stateAfter),
    });
    expect(await port.requestLocation('always')).toBe(expected);
  });

  it('reads location and notifications as denied where the browser has neither', async () => {
    // With no options the adapter falls back to the globals, so this test needs an environment
    // that has neither geolocation nor `Notification`.
    const port = createBrowserPermissions();
    expect(await port.locationStatus('any')).toBe('denied');
    expect(await port.requestLocation('any')).toBe('denied');
    expect(await port.notificationStatus()).toBe('denied');
  });

  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('reads notification permission %s as %s', async (permission, expected) => {
    const notification: NotificationPermissionApi = { permission, requestPermission: async () => 'granted' };
    const port = createBrowserPermissions({ notification });
    expect(await port.notificationStatus()).toBe(expected);
    // The stub grants on request whatever `permission` says, so this shows that the request's own
    // answer is returned, not the earlier status.
    expect(await port.requestNotification()).toBe('granted');
  });
});
