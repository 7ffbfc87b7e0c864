// Values of the device: the three that start-up fixes, the user's theme choice and the connectivity.
import { atom } from 'jotai/vanilla';
import { ThemeMode } from '../../models/enums';
import { createBrowserNetwork } from '../../platform/network/browser';
import type { NetworkPort } from '../../platform/network/index';
import type { PreferencesPort } from '../../platform/preferences/index';
import { LiveStream, provider, select, startupValue, streamProvider } from '../core/index';
import { type StateCell, stateCell } from '../core/state_cell';
import { userOrNull } from '../session/session_model';
import { sessionProvider } from '../session/session_state';

/** The opened preferences store; start-up sets it. */
export const prefsProvider = startupValue<PreferencesPort>('prefsProvider');

/** The device's IANA time-zone name; start-up sets it. */
export const timezoneProvider = startupValue<string>('timezoneProvider');

/** The application documents directory, where the REST client keeps its reply cache; null unless start-up sets it. */
export const tmpDir = provider<string | null>(() => null, { keepAlive: true, name: 'tmpDir' });

/** The connectivity facility; the browser's unless a test replaces it. */
export const networkProvider = provider<NetworkPort>(() => createBrowserNetwork(), {
  name: 'networkProvider',
});

/** True while the device is connected to a network; a new reader gets the current status first. */
export const connectionStatusProvider = streamProvider<boolean>(
  (ref) => {
    const network = ref.get(networkProvider);
    return LiveStream.create<boolean>((sink) => {
      const unsubscribe = network.onChange((online) => sink.data(online));
      sink.data(network.isOnline());
      return unsubscribe;
    });
  },
  { name: 'connectionStatusProvider' },
);

// A user without memberships has a profile too, and keeps a theme in it.
const sessionThemeProvider = select(sessionProvider, (session) => userOrNull(session)?.theme ?? null);

/**
 * The theme in use: the session user's stored theme, taken again whenever it changes (system while nobody
 * is signed in), or the theme set directly since then.
 */
export class UserThemeMode {
  constructor(private readonly cell: StateCell<ThemeMode>) {}

  get state(): ThemeMode {
    return this.cell.value;
  }

  /** Shows `mode` at once, before the user's document is saved and read back. */
  set(mode: ThemeMode): void {
    this.cell.set(mode);
  }

  /** The atom that holds the theme, read by `userThemeModeProvider`. */
  get atom() {
    return this.cell.atom;
  }
}

/** The notifier; a change of the stored theme makes a new one, which drops a theme set directly. */
export const userThemeModeNotifierProvider = provider<UserThemeMode>(
  (ref) => {
    const stored = ref.get(sessionThemeProvider);
    return new UserThemeMode(stateCell(ref, atom<ThemeMode>(stored ?? ThemeMode.system)));
  },
  { name: 'UserThemeMode' },
);

export const userThemeModeProvider = provider<ThemeMode>(
  (ref) => ref.get(ref.get(userThemeModeNotifierProvider).atom),
  { name: 'userThemeModeProvider' },
);
