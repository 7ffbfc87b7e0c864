// Kiosk mode: a per-device flag, kept in the preference "is_kiosk", under which the layout shows only the
// bare kiosk frame.
import { atom } from 'jotai/vanilla';
import { provider } from '../core/index';
import { type StateCell, stateCell } from '../core/state_cell';
import { prefsProvider } from './device_values';

export const IS_KIOSK_PREFERENCE = 'is_kiosk';

export class KioskMode {
  constructor(
    private readonly cell: StateCell<boolean>,
    private readonly store: (on: boolean) => Promise<void>,
  ) {}

  get state(): boolean {
    return this.cell.value;
  }

  get atom() {
    return this.cell.atom;
  }

  /** Turns the flag on or off at once and stores it; answers when the preference is written. */
  update(on: boolean): Promise<void> {
    this.cell.set(on);
    return this.store(on);
  }
}

export const kioskModeNotifierProvider = provider<KioskMode>(
  (ref) => {
    const prefs = ref.get(prefsProvider);
    const initial = prefs.getBool(IS_KIOSK_PREFERENCE) ?? false;
    return new KioskMode(stateCell(ref, atom(initial)), (on) => prefs.setBool(IS_KIOSK_PREFERENCE, on));
  },
  { keepAlive: true, name: 'KioskMode' },
);

/** Whether this device is in kiosk mode. */
export const kioskModeProvider = provider<boolean>(
  (ref) => ref.get(ref.get(kioskModeNotifierProvider).atom),
  {
    keepAlive: true,
    name: 'kioskModeProvider',
  },
);
