// A location port whose implementation loads on first use, so that its code is not part of the first
// screen's load. Calls wait for the one load; listeners and the headless task registered before it has
// arrived are handed over once it has, and a subscription removed meanwhile is never made.
import type { LocationLogger, LocationPort, Subscription } from './index';

export function deferredLocation(
  load: () => Promise<LocationPort>,
  fallbackLogger: LocationLogger,
): LocationPort {
  let port: LocationPort | null = null;
  let loading: Promise<LocationPort> | null = null;
  const loaded = () => {
    loading ??= load().then(
      (ready) => {
        port = ready;
        return ready;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const call =
    <A extends unknown[], R>(pick: (p: LocationPort) => (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      pick(await loaded()).apply(null, args);
  const subscribe = (make: (p: LocationPort) => Subscription): Subscription => {
    if (port !== null) return make(port);
    let removed = false;
    let made: Subscription | null = null;
    void loaded().then((ready) => {
      if (!removed) made = make(ready);
    }, fallbackLogger.error.bind(fallbackLogger));
    return {
      remove() {
        removed = true;
        made?.remove();
      },
    };
  };
  return {
    ready: (config) => loaded().then((p) => p.ready(config)),
    start: call((p) => p.start.bind(p)),
    startGeofences: call((p) => p.startGeofences.bind(p)),
    stop: call((p) => p.stop.bind(p)),
    changePace: call((p) => p.changePace.bind(p)),
    getCurrentPosition: call((p) => p.getCurrentPosition.bind(p)),
    addGeofence: call((p) => p.addGeofence.bind(p)),
    addGeofences: call((p) => p.addGeofences.bind(p)),
    removeGeofence: call((p) => p.removeGeofence.bind(p)),
    removeGeofences: call((p) => p.removeGeofences.bind(p)),
    geofenceExists: call((p) => p.geofenceExists.bind(p)),
    getState: call((p) => p.getState.bind(p)),
    onLocation: (cb, onError) => subscribe((p) => p.onLocation(cb, onError)),
    onProviderChange: (cb) => subscribe((p) => p.onProviderChange(cb)),
    onGeofence: (cb) => subscribe((p) => p.onGeofence(cb)),
    registerHeadlessTask(handler) {
      void loaded().then((p) => p.registerHeadlessTask(handler), fallbackLogger.error.bind(fallbackLogger));
    },
    logger: {
      debug: (message) => (port?.logger ?? fallbackLogger).debug(message),
      error: (message) => (port?.logger ?? fallbackLogger).error(message),
    },
  };
}

const consoleLogger: LocationLogger = {
  debug: (message) => console.debug(`[location] ${message}`),
  error: (message) => console.error(`[location] ${message}`),
};

/** The browser's location service, loaded on first use. */
export function lazyBrowserLocation(): LocationPort {
  return deferredLocation(() => import('./browser').then((m) => m.createBrowserLocation()), consoleLogger);
}
