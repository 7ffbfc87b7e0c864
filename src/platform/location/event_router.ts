// Hands each event to the interface's listeners, or, while no listener of any kind is registered (no
// interface is running), to the headless handler.
import type {
  GeofenceEvent,
  HeadlessEvent,
  HeadlessHandler,
  LocationError,
  LocationFix,
  ProviderChangeEvent,
  Subscription,
} from './index';

export class LocationEventRouter {
  private readonly location = new Set<(fix: LocationFix) => void>();
  private readonly locationErrors = new Set<(error: LocationError) => void>();
  private readonly provider = new Set<(event: ProviderChangeEvent) => void>();
  private readonly geofence = new Set<(event: GeofenceEvent) => void>();
  private headless: HeadlessHandler | undefined;
  // The headless handler builds its own state container per event; two of them at once would each read and
  // rewrite the same shift and one change would be lost, so they run one after another.
  private headlessQueue: Promise<void> = Promise.resolve();

  constructor(private readonly logError: (message: string) => void) {}

  onLocation(cb: (fix: LocationFix) => void, onError?: (error: LocationError) => void): Subscription {
    this.location.add(cb);
    if (onError) this.locationErrors.add(onError);
    return {
      remove: () => {
        this.location.delete(cb);
        if (onError) this.locationErrors.delete(onError);
      },
    };
  }

  onProviderChange(cb: (event: ProviderChangeEvent) => void): Subscription {
    this.provider.add(cb);
    return { remove: () => this.provider.delete(cb) };
  }

  onGeofence(cb: (event: GeofenceEvent) => void): Subscription {
    this.geofence.add(cb);
    return { remove: () => this.geofence.delete(cb) };
  }

  setHeadless(handler: HeadlessHandler): void {
    this.headless = handler;
  }

  deliver(event: HeadlessEvent): void {
    if (this.location.size + this.provider.size + this.geofence.size > 0) {
      if (event.name === 'location') notify(this.location, event.params);
      else if (event.name === 'providerchange') notify(this.provider, event.params);
      else notify(this.geofence, event.params);
      return;
    }
    const handler = this.headless;
    if (!handler) return;
    this.headlessQueue = this.headlessQueue
      .then(() => handler(event))
      .catch((error: unknown) => this.logError(describe(error)));
  }

  /** Resolves once every event handed to the headless handler so far has been handled. */
  idle(): Promise<void> {
    return this.headlessQueue;
  }

  deliverError(error: LocationError): void {
    if (this.locationErrors.size === 0) {
      this.logError(describe(error));
      return;
    }
    notify(this.locationErrors, error);
  }
}

// A throwing listener must not keep the others from their event; its error still reaches the page's
// uncaught-error handling.
function notify<T>(listeners: ReadonlySet<(value: T) => void>, value: T): void {
  for (const cb of [...listeners]) {
    try {
      cb(value);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error}\n${error.stack ?? ''}` : String(error);
}
