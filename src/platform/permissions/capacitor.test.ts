import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { changeClockInMode } from '../../components/settings/clock_in_mode';
import {
  LocationPermissionLevel,
  readLocationPermissionLevel,
} from '../../providers/device/location_permission';
import { type AppPermissionsPlugin, createCapacitorPermissions, type PermissionAlias } from './capacitor';

type Answer = 'grant' | 'deny' | 'denyForever';

/**
 * Android's permission dialog as Capacitor reports it: an alias not yet decided is "prompt"; refused once it
 * is "prompt-with-rationale"; refused for good it is "denied" and a request answers without asking. The
 * background level is asked only once "while in use" is granted. `answers` scripts the person.
 */
function androidPermissions(
  options: { sdk?: number; answers?: Partial<Record<PermissionAlias, Answer[]>> } = {},
) {
  const sdk = options.sdk ?? 34;
  const states: Record<PermissionAlias, PermissionState> = {
    location: 'prompt',
    backgroundLocation: 'prompt',
    activity: 'prompt',
    notifications: 'prompt',
  };
  const asked: PermissionAlias[] = [];
  let settingsOpened = 0;
  const resumeListeners: (() => void)[] = [];
  const plugin: AppPermissionsPlugin = {
    checkPermissions: async () => ({ ...states }),
    requestPermissions: async ({ permissions }) => {
      for (const alias of permissions) {
        if (states[alias] === 'denied' || states[alias] === 'granted') continue;
        if (alias === 'backgroundLocation' && states.location !== 'granted') continue;
        asked.push(alias);
        const answer = options.answers?.[alias]?.shift() ?? 'deny';
        states[alias] =
          answer === 'grant'
            ? 'granted'
            : answer === 'denyForever' || states[alias] === 'prompt-with-rationale'
              ? 'denied'
              : 'prompt-with-rationale';
      }
      return { ...states };
    },
    implied: async () => ({ backgroundLocation: sdk < 29, activity: sdk < 29, notifications: sdk < 33 }),
    openAppSettings: async () => {
      settingsOpened++;
    },
  };
  const app = {
    addListener: async (_event: 'resume', cb: () => void) => {
      resumeListeners.push(cb);
      return { remove: async () => void resumeListeners.splice(resumeListeners.indexOf(cb), 1) };
    },
  };
  return {
    port: createCapacitorPermissions(plugin, app),
    states,
    asked,
    settingsOpened: () => settingsOpened,
    resume: () => {
      for (const cb of [...resumeListeners]) cb();
    },
  };
}

describe('permissions on Android', () => {
  it.each([
    ['undecided', { location: 'prompt', backgroundLocation: 'prompt' }, ['prompt', 'prompt'], 'none'],
    [
      'while in use',
      { location: 'granted', backgroundLocation: 'prompt' },
      ['granted', 'prompt'],
      'whenInUse',
    ],
    [
      'at all times',
      { location: 'granted', backgroundLocation: 'granted' },
      ['granted', 'granted'],
      'always',
    ],
    ['refused once', { location: 'prompt-with-rationale' }, ['prompt', 'prompt'], 'none'],
    ['refused for good', { location: 'denied' }, ['denied', 'denied'], 'none'],
  ] as const)(
    'reads %s location as the port states and the clock-in level',
    async (_, given, expected, level) => {
      const device = androidPermissions();
      Object.assign(device.states, given);
      expect([
        await device.port.locationStatus('whenInUse'),
        await device.port.locationStatus('always'),
      ]).toEqual(expected);
      expect(await readLocationPermissionLevel(device.port)).toBe(level);
    },
  );

  it('asks for "while in use" before "at all times", and not again once refused for good', async () => {
    const device = androidPermissions({ answers: { location: ['grant'], backgroundLocation: ['grant'] } });
    expect(await device.port.requestLocation('always')).toBe('granted');
    expect(device.asked).toEqual(['location', 'backgroundLocation']);

    const refusing = androidPermissions({ answers: { location: ['deny', 'deny'] } });
    expect(await refusing.port.requestLocation('whenInUse')).toBe('prompt');
    expect(await refusing.port.requestLocation('whenInUse')).toBe('denied');
    expect(await refusing.port.requestLocation('whenInUse')).toBe('denied');
    expect(refusing.asked).toEqual(['location', 'location']);
  });

  it('counts what older Android versions grant without asking', async () => {
    const old = androidPermissions({ sdk: 28, answers: { location: ['grant'] } });
    expect(await old.port.notificationStatus()).toBe('granted');
    expect(await old.port.activityRecognitionStatus()).toBe('granted');
    expect(await old.port.requestLocation('always')).toBe('granted');
    expect(old.asked).toEqual(['location']);
  });

  it('opens the app page in the system settings and tells when the app comes back', async () => {
    const device = androidPermissions();
    expect(await device.port.openAppSettings()).toBe(true);
    expect(device.settingsOpened()).toBe(1);
    let resumed = 0;
    const stop = device.port.onResume(() => resumed++);
    await Promise.resolve();
    device.resume();
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    device.resume();
    expect(resumed).toBe(1);
  });
});

describe('the clock-in mode taps against the Android permission states', () => {
  it('Automatic from Manual asks for activity and "while in use", then shows the "Always" guide', async () => {
    const device = androidPermissions({ answers: { activity: ['grant'], location: ['grant'] } });
    const guide = await changeClockInMode(
      LocationPermissionLevel.always,
      LocationPermissionLevel.none,
      device.port,
    );
    expect(device.asked).toEqual(['activity', 'location']);
    expect(guide?.picture).toBe('always_location');
    expect(await readLocationPermissionLevel(device.port)).toBe('whenInUse');
  });

  it('One Click asks the system while it still may, and guides to the settings once refused for good', async () => {
    const device = androidPermissions({ answers: { location: ['grant'] } });
    expect(
      await changeClockInMode(LocationPermissionLevel.whenInUse, LocationPermissionLevel.none, device.port),
    ).toBeNull();
    expect(await readLocationPermissionLevel(device.port)).toBe('whenInUse');

    const refused = androidPermissions();
    refused.states.location = 'denied';
    const guide = await changeClockInMode(
      LocationPermissionLevel.whenInUse,
      LocationPermissionLevel.none,
      refused.port,
    );
    expect(guide?.picture).toBe('while_using_app_location');
    expect(refused.asked).toEqual([]);
  });

  it('One Click from Automatic and Manual from any level only guide: the app cannot lower a permission', async () => {
    const device = androidPermissions();
    Object.assign(device.states, { location: 'granted', backgroundLocation: 'granted' });
    expect(
      (
        await changeClockInMode(
          LocationPermissionLevel.whenInUse,
          LocationPermissionLevel.always,
          device.port,
        )
      )?.picture,
    ).toBe('while_using_app_location');
    expect(
      (await changeClockInMode(LocationPermissionLevel.none, LocationPermissionLevel.always, device.port))
        ?.picture,
    ).toBe('disable_location');
    expect(device.asked).toEqual([]);
  });
});
