// The Android app's own services, put in place of the browser's at start-up when the app runs in its native
// shell. Loaded only there, so the web build's first screen carries none of the plugins.
import { registerPlugin } from '@capacitor/core';
import { createCapacitorContacts } from './platform/contacts/capacitor';
import {
  createCapacitorInstallReferrer,
  type InstallReferrerPlugin,
} from './platform/install_referrer/capacitor';
import { createCapacitorLocation, type HeadlessJournalPlugin } from './platform/location/capacitor';
import { type AppPermissionsPlugin, createCapacitorPermissions } from './platform/permissions/capacitor';
import { createCapacitorPicturePicker } from './platform/picture_picker/capacitor';
import { openCapacitorPreferences } from './platform/preferences/capacitor';
import { createCapacitorShare } from './platform/share/capacitor';
import type { Override } from './providers/core/index';
import { contactsProvider } from './providers/device/contacts_provider';
import { picturePickerProvider } from './providers/device/picture_picker';
import { sharePortProvider } from './providers/device/share';
import type { StartupServices } from './startup';

export async function nativeServices(): Promise<Partial<StartupServices>> {
  const [
    { default: backgroundGeolocation },
    { Preferences },
    { Share },
    { Filesystem, Directory },
    { Camera },
    { Contacts },
    { App },
  ] = await Promise.all([
    import('@transistorsoft/capacitor-background-geolocation'),
    import('@capacitor/preferences'),
    import('@capacitor/share'),
    import('@capacitor/filesystem'),
    import('@capacitor/camera'),
    import('@capacitor-community/contacts'),
    import('@capacitor/app'),
  ]);
  const journal = registerPlugin<HeadlessJournalPlugin>('HeadlessJournal');
  const installReferrer = registerPlugin<InstallReferrerPlugin>('InstallReferrer');
  const appPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');
  return {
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
