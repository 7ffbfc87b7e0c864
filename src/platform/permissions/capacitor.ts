// Run-time permissions on Android, through the app's own AppPermissions plugin
// (android/app/src/main/java/com/tolvane/app/AppPermissionsPlugin.java), which asks by alias with
// Capacitor's permission calls. Android's states map onto the port's: "granted"; "denied" once the person
// refused for good (the system no longer asks; only the system settings can change it); "prompt" and
// "prompt-with-rationale" while asking would still show the system's question.
//
// Location "at all times" is a second permission that Android grants only after "while in use", so asking for
// it asks for "while in use" first. Older Android versions grant the background level, activity recognition
// and notifications with no question: the plugin says which.
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { LocationPermissionLevel, PermissionStatus, PermissionsPort } from './index';

export type PermissionAlias = 'location' | 'backgroundLocation' | 'activity' | 'notifications';
type States = Record<PermissionAlias, PermissionState>;

export interface AppPermissionsPlugin {
  checkPermissions(): Promise<States>;
  requestPermissions(options: { permissions: PermissionAlias[] }): Promise<States>;
  implied(): Promise<Record<'backgroundLocation' | 'activity' | 'notifications', boolean>>;
  openAppSettings(): Promise<void>;
}

/** The app's return to the foreground, as Capacitor's App plugin reports it. */
export interface AppLifecycle {
  addListener(event: 'resume', cb: () => void): Promise<PluginListenerHandle>;
}

export function toPermissionStatus(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

export function createCapacitorPermissions(plugin: AppPermissionsPlugin, app: AppLifecycle): PermissionsPort {
  let implied: ReturnType<AppPermissionsPlugin['implied']> | undefined;
  const impliedOnce = () => {
    implied ??= plugin.implied();
    return implied;
  };

  /** The status of `alias`, counting a permission this Android version grants with `base` as `base`'s. */
  async function statusOf(states: States, alias: PermissionAlias): Promise<PermissionStatus> {
    if (alias === 'location') return toPermissionStatus(states.location);
    const given = await impliedOnce();
    if (given[alias]) return alias === 'backgroundLocation' ? toPermissionStatus(states.location) : 'granted';
    return toPermissionStatus(states[alias]);
  }

  async function locationStatusFrom(
    states: States,
    level: LocationPermissionLevel,
  ): Promise<PermissionStatus> {
    const whenInUse = await statusOf(states, 'location');
    if (level === 'whenInUse') return whenInUse;
    const always = await statusOf(states, 'backgroundLocation');
    if (level === 'always') return whenInUse === 'granted' ? always : whenInUse;
    return whenInUse;
  }

  async function request(alias: PermissionAlias): Promise<States> {
    const states = await plugin.checkPermissions();
    if ((await statusOf(states, alias)) !== 'prompt') return states;
    return plugin.requestPermissions({ permissions: [alias] });
  }

  return {
    async locationStatus(level) {
      return locationStatusFrom(await plugin.checkPermissions(), level);
    },
    async requestLocation(level) {
      let states = await request('location');
      if (level === 'always' && toPermissionStatus(states.location) === 'granted') {
        states = await request('backgroundLocation');
      }
      return locationStatusFrom(states, level);
    },
    async notificationStatus() {
      return statusOf(await plugin.checkPermissions(), 'notifications');
    },
    async requestNotification() {
      return statusOf(await request('notifications'), 'notifications');
    },
    async activityRecognitionStatus() {
      return statusOf(await plugin.checkPermissions(), 'activity');
    },
    async requestActivityRecognition() {
      return statusOf(await request('activity'), 'activity');
    },
    async openAppSettings() {
      await plugin.openAppSettings();
      return true;
    },
    onResume(cb) {
      const handle = app.addListener('resume', cb);
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
