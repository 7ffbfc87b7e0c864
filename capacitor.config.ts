// The Android app: the built web app in a Capacitor shell. `npm run android:sync` builds the app for the device
// (into dist-native/) and copies it with the plugins' native parts into android/.

/**
 * A development cloud on the LAN reached over plain HTTP (for example "192.168.1.20"): the network policy
 * (written by tools/android_sync.ts) allows cleartext to that host only, and the web view, whose pages are
 * https://localhost, may then call it. Unset for builds that talk to an HTTPS cloud.
 */
const devHost = process.env.CAP_DEV_CLEARTEXT_HOST?.trim() || undefined;

// Capacitor's CLI (which carries the config's type) runs on Node 22 through npx and is not installed here.
const config = {
  appId: 'com.tolvane.app',
  appName: 'Tolvane',
  webDir: 'dist-native',
  android: {
    // Source maps and remote debugging stay out of release builds.
    webContentsDebuggingEnabled: false,
    allowMixedContent: devHost !== undefined,
  },
  server: { androidScheme: 'https' },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_tolvane' },
    // A message's notification part that arrives in the foreground is shown by the app itself, on its one
    // channel; the plugin showing it too would show it twice.
    PushNotifications: { presentationOptions: [] },
  },
} as const;

export default config;
