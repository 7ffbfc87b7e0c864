// Geofence crossings are written down on the device before they are handled, so that one that happens out of
// reach of the local cloud is not lost: it stays recorded and is handled when the cloud can be reached, at its
// own time and in order with the crossings after it. Each record's id names its one commit, so a crossing
// whose answer was lost is applied once however often it is handled again.
import { DocStoreError } from '../../platform/documents/index';
import type { GeofenceEvent, LocationLogger } from '../../platform/location/index';
import type { PreferencesPort } from '../../platform/preferences/index';
import type { ProviderAccess } from '../core/index';
import { firestoreProvider } from '../data/cloud_handles';
import { prefsProvider } from '../device/device_values';
import { locationPortProvider } from './device_ports';
import { handleGeofenceEvent } from './geofence_handler';
import { describeError } from './location_log';

/** What the journal reads of its container. */
type ProviderRead = Pick<ProviderAccess, 'read'>;

export const CROSSINGS_KEY = 'pending_geofence_crossings';

export interface RecordedCrossing {
  readonly id: string;
  readonly event: GeofenceEvent;
}

/** What draining needs: the recorded crossings' home, and a way to handle one. */
export interface CrossingJournalDeps {
  readonly prefs: PreferencesPort;
  readonly logger: LocationLogger;
  readonly newId: () => string;
  readonly handle: (crossing: RecordedCrossing) => Promise<void>;
  /**
   * Resolves once the device's own earlier writes have reached the cloud, so that a crossing is judged on
   * the shifts as this device last left them (a clock-in made offline, say).
   */
  readonly writesSettled?: () => Promise<void>;
}

function recorded(prefs: PreferencesPort): RecordedCrossing[] {
  const raw = prefs.getString(CROSSINGS_KEY);
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? (value as RecordedCrossing[]) : [];
  } catch {
    return [];
  }
}

/** True for a failure that only says the local cloud could not be reached: worth handling again later. */
export function isOutOfReach(error: unknown): boolean {
  return error instanceof DocStoreError && error.code === 'unavailable';
}

export class CrossingJournal {
  /** One pass at a time: crossings are handled strictly in the order they happened. */
  private draining: Promise<void> = Promise.resolve();
  /** Changes to the stored list run one after another, so no record is lost between a read and a write. */
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CrossingJournalDeps) {}

  /** The crossings still waiting, oldest first. */
  pending(): readonly RecordedCrossing[] {
    return recorded(this.deps.prefs);
  }

  /** Records the crossing on the device, then handles everything waiting; resolves when that pass is over. */
  async record(event: GeofenceEvent): Promise<void> {
    await this.add(event);
    await this.drain();
  }

  /** Records the crossing on the device; resolves once it is stored. */
  add(event: GeofenceEvent): Promise<void> {
    const crossing: RecordedCrossing = { id: this.deps.newId(), event };
    return this.change((list) => [...list, crossing]);
  }

  /**
   * Handles the waiting crossings in order. It stops at the first one the local cloud is out of reach for,
   * leaving it and those after it recorded; any other failure is logged and that crossing dropped, since
   * handling it again would fail the same way.
   */
  drain(): Promise<void> {
    const run = this.draining.then(() => this.pass());
    this.draining = run.catch(() => undefined);
    return run;
  }

  private async pass(): Promise<void> {
    for (const crossing of this.pending()) {
      try {
        await this.deps.writesSettled?.();
        await this.deps.handle(crossing);
      } catch (error) {
        if (isOutOfReach(error)) {
          this.deps.logger.debug(`Geofence crossing ${crossing.id} kept until the cloud can be reached`);
          return;
        }
        this.deps.logger.error(describeError(error));
      }
      await this.change((list) => list.filter((entry) => entry.id !== crossing.id));
    }
  }

  private change(edit: (list: RecordedCrossing[]) => RecordedCrossing[]): Promise<void> {
    const run = this.saving.then(() =>
      this.deps.prefs.setString(CROSSINGS_KEY, JSON.stringify(edit(recorded(this.deps.prefs)))),
    );
    this.saving = run.catch(() => undefined);
    return run;
  }
}

/** A journal that handles crossings with the geofence handler over `providers`. */
export function geofenceCrossingJournal(
  providers: ProviderRead,
  deps: Omit<CrossingJournalDeps, 'handle'>,
): CrossingJournal {
  return new CrossingJournal({
    ...deps,
    handle: (crossing) => handleGeofenceEvent(providers, crossing.event, { writeId: crossing.id }),
  });
}

/** How often recorded crossings are tried again while some wait, whatever the connectivity reports say. */
export const CROSSING_RETRY_MS = 30_000;

const journals = new WeakMap<ProviderRead, CrossingJournal>();

/** The one journal of a state container: the interface's, or the headless task's own. */
export function crossingJournalOf(providers: ProviderRead): CrossingJournal {
  let journal = journals.get(providers);
  if (!journal) {
    const documents = providers.read(firestoreProvider);
    journal = geofenceCrossingJournal(providers, {
      prefs: providers.read(prefsProvider),
      logger: providers.read(locationPortProvider).logger,
      newId: () => documents.newId(),
      writesSettled: () => documents.waitForPendingWrites?.() ?? Promise.resolve(),
    });
    journals.set(providers, journal);
  }
  return journal;
}
