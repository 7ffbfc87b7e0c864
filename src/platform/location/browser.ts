// The location service in a browser tab: samples from `navigator.geolocation`, state in `localStorage`,
// authorization from the Permissions API. A granted permission reads as "always": a tab has no separate
// background permission, and it tracks only while it is open.
import { AuthorizationStatus, type LocationPort, type ProviderChangeEvent } from './index';
import { type AuthorizationSource, createLocationService, type LogSink } from './location_service';
import { geolocationSource, type PositionSource } from './position_source';
import type { KeyValueStorage } from './stored_state';

export interface BrowserLocationOptions {
  /** A simulator or script in place of the device's geolocation. */
  readonly source?: PositionSource;
  readonly storage?: KeyValueStorage;
  readonly permissions?: Permissions;
  readonly log?: LogSink;
  readonly storageKey?: string;
}

export function createBrowserLocation(options: BrowserLocationOptions = {}): LocationPort {
  return createLocationService({
    source: options.source ?? geolocationSource(navigator.geolocation),
    storage: options.storage ?? localStorage,
    authorization: permissionsAuthorization(options.permissions ?? navigator.permissions),
    log: options.log ?? consoleLog,
    ...(options.storageKey === undefined ? {} : { storageKey: options.storageKey }),
  });
}

const consoleLog: LogSink = (level, message) => {
  if (level === 'error') console.error(`[location] ${message}`);
  else console.debug(`[location] ${message}`);
};

function providerChange(state: PermissionState): ProviderChangeEvent {
  const status =
    state === 'granted'
      ? AuthorizationStatus.always
      : state === 'denied'
        ? AuthorizationStatus.denied
        : AuthorizationStatus.notDetermined;
  // A page cannot see whether location services or their providers are on; a granted permission is the
  // closest it gets.
  const on = state === 'granted';
  return { enabled: on, status, gps: on, network: on };
}

/** Reads and follows the geolocation permission; without a Permissions API it stays "not determined". */
export function permissionsAuthorization(permissions: Permissions | undefined): AuthorizationSource {
  const status = permissions?.query({ name: 'geolocation' });
  return {
    async current() {
      return providerChange(status ? (await status).state : 'prompt');
    },
    onChange(cb) {
      status
        ?.then((s) => s.addEventListener('change', () => cb(providerChange(s.state))))
        .catch(() => undefined);
    },
  };
}
