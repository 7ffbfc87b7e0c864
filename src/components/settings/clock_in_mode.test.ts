import { describe, expect, it } from 'vitest';
import { createFakePermissions } from '../../platform/permissions/fake';
import type { PermissionStatus } from '../../platform/permissions/index';
import { LocationPermissionLevel as Level } from '../../providers/device/location_permission';
import { changeClockInMode, guidePicturePath } from './clock_in_mode';

describe('changeClockInMode', () => {
  it.each<[Level, Level, PermissionStatus, string[], string | null]>([
    // wanted, current, while-in-use status, requests made, guide shown
    [Level.none, Level.none, 'prompt', [], null],
    [Level.none, Level.always, 'granted', [], 'disable_location'],
    [Level.whenInUse, Level.none, 'prompt', ['location whenInUse'], null],
    [Level.whenInUse, Level.none, 'denied', [], 'while_using_app_location'],
    [Level.whenInUse, Level.always, 'granted', [], 'while_using_app_location'],
    [Level.always, Level.none, 'prompt', ['activity', 'location whenInUse'], 'always_location'],
    [Level.always, Level.whenInUse, 'granted', ['activity'], 'always_location'],
    [Level.always, Level.always, 'granted', [], null],
  ])('%s tapped at %s (while in use %s)', async (wanted, current, whenInUse, requests, guide) => {
    const permissions = createFakePermissions({ whenInUse });
    const shown = await changeClockInMode(wanted, current, permissions);
    expect(permissions.requests).toEqual(requests);
    expect(shown?.picture ?? null).toBe(guide);
  });
});

describe('guidePicturePath', () => {
  it.each([
    ['web', 'assets/guides/web/always_location.svg'],
    ['Android', 'assets/guides/web/always_location.svg'],
    ['unknown', 'assets/guides/web/always_location.svg'],
  ])('%s', (platform, path) => {
    expect(guidePicturePath('always_location', platform)).toBe(path);
  });
});
