// The Android app's own services, put in place of the browser's at start-up when the app runs in its native
// shell. Loaded only there, so the web build's first screen carries none of the plugins.
import { registerPlugin } from '@capacitor/core';
import { createCapacitorContacts } from './platform/contacts/capacitor';
import { type NativeCrashesPlugin, reportKeptNativeCrashes } from './platform/crash_reporting/capacitor';
import { reportUncaughtErrors } from './platform/crash_reporting/uncaught';
import { firebaseConfigFrom } from './platform/firebase/config';
import {
  createCapacitorInstallReferrer,
  type InstallReferrerPlugin,
} from './platform/install_referrer/capacitor';
import { createCapacitorLocation, type HeadlessJournalPlugin } from './platform/location/capacitor';
import { createCapacitorMessaging, type PushJournalPlugin } from './platform/messaging/capacitor';
import type { MessagingPort } from './platform/messaging/index';
import { type AppPermissionsPlugin, createCapacitorPermissions } from './platform/permissions/capacitor';
import { createCapacitorPicturePicker } from './platform/picture_picker/capacitor';
import type { Platform } from './platform/platform';
import { openCapacitorPreferences } from './platform/preferences/capacitor';
import { createCapacitorShare } from './platform/share/capacitor';
import type { Override } from './providers/core/index';
import { contactsProvider } from './providers/device/contacts_provider';
import { picturePickerProvider } from './providers/device/picture_picker';
import { sharePortProvider } from './providers/device/share';
import type { StartupServices } from './startup';

/**
 * The cloud's platform with the device's own push messaging in place of the web's. Made once: the plugin's
 * listeners belong to the process, and every background context asks for a platform of its own.
 */
export function withDeviceMessaging(
  createPlatform: () => Platform,
  deviceMessaging: (platform: Platform) => MessagingPort,
): () => Platform {
  let messaging: MessagingPort | undefined;
  return () => {
    const platform = createPlatform();
    messaging ??= deviceMessaging(platform);
    return { ...platform, messaging };
  };
}

/**
 * `createPlatform` is the configured cloud's. A Firebase build receives push messages through Cloud Messaging
 * on the device; the local cloud sends its topic messages over its own connection, which stays.
 */
export async function nativeServices(
  createPlatform: () => Platform,
  env: Readonly<Record<string, unknown>> = import.meta.env,
): Promise<Partial<StartupServices>> {
  const [
    { default: backgroundGeolocation },
    { Preferences },
    { Share },
    { Filesystem, Directory },
    { Camera },
    { Contacts },
    { App },
    { PushNotifications },
  ] = await Promise.all([
    import('@transistorsoft/capacitor-background-geolocation'),
    import('@capacitor/preferences'),
    import('@capacitor/share'),
    import('@capacitor/filesystem'),
    import('@capacitor/camera'),
    import('@capacitor-community/contacts'),
    import('@capacitor/app'),
    import('@capacitor/push-notifications'),
  ]);
  const journal = registerPlugin<HeadlessJournalPlugin>('HeadlessJournal');
  const installReferrer = registerPlugin<InstallReferrerPlugin>('InstallReferrer');
  const appPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');
  const pushJournal = registerPlugin<PushJournalPlugin>('PushJournal');
  const nativeCrashes = registerPlugin<NativeCrashesPlugin>('NativeCrashes');
  return {
    ...(firebaseConfigFrom(env) === null
      ? {}
      : {
          createPlatform: withDeviceMessaging(createPlatform, (platform) =>
            createCapacitorMessaging({
              plugin: PushNotifications,
              journal: pushJournal,
              functions: platform.functions,
            }),
          ),
        }),
    // The page's uncaught errors as in the browser, and the crashes of the native code kept since the last start.
    reportUncaughtErrors(crash) {
      reportUncaughtErrors(window, crash);
      void reportKeptNativeCrashes(nativeCrashes, crash);
    },
    location: createCapacitorLocation(backgroundGeolocation, journal),
    openPreferences: () => openCapacitorPreferences(Preferences),
    permissions: createCapacitorPermissions(appPermissions, App),
    installReferrer: createCapacitorInstallReferrer(installReferrer),
    deviceOverrides: [
      [sharePortProvider, createCapacitorShare(Filesystem, Share)],
      [picturePickerProvider, createCapacitorPicturePicker(Camera)],
      [contactsProvider, createCapacitorContacts(Contacts)],
    ] as readonly Override<unknown>[],
    // The REST client keeps its replies in the app's documents folder.
    documentsDirectory: async () =>
      (await Filesystem.getUri({ path: '', directory: Directory.Documents })).uri,
    timezone: async () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
}
