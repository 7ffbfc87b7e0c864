// The Android app: the built web app in a Capacitor shell. `npm run android:sync` builds the app for the device
// (into dist-native/) and copies it with the plugins' native parts into android/.
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * A development cloud on the LAN reached over plain HTTP (for example "192.168.1.20"); the web view allows
 * cleartext to that host only. Unset for builds that talk to an HTTPS cloud.
 */
const devHost = process.env.CAP_DEV_CLEARTEXT_HOST?.trim() || undefined;

const config: CapacitorConfig = {
  appId: 'com.tolvane.app',
  appName: 'Tolvane',
  webDir: 'dist-native',
  android: {
    // Source maps and remote debugging stay out of release builds.
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    ...(devHost === undefined ? {} : { cleartext: true, allowNavigation: [devHost] }),
  },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_tolvane' },
    PushNotifications: { presentationOptions: ['alert'] },
  },
};

export default config;
