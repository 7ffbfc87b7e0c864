// Test support for the stores: a container over the memory platform whose document reads are recorded.
import { distanceBetween } from 'geofire-common';
import type { Location } from '../../models/location';
import type { DocumentPort, Query, Transaction } from '../../platform/documents/index';
import { GeoPoint } from '../../platform/documents/index';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { toLocation } from '../../utils/geo_point_x';
import { type Container, createContainer } from '../core/index';
import type { SessionModel } from '../session/session_model';
import { sessionStateAtom } from '../session/session_state';
import { platformProvider } from './cloud_handles';

export interface StoreTestbed {
  readonly platform: MemoryPlatform;
  readonly container: Container;
  /** Every one-time query, in the order sent. */
  readonly queries: Query[];
  /** Every document path a live read was opened on, in order. */
  readonly watchedDocs: string[];
  setSession(session: SessionModel | null): void;
}

export function storeTestbed(): StoreTestbed {
  const platform = createMemoryPlatform();
  const queries: Query[] = [];
  const watchedDocs: string[] = [];
  const documents: DocumentPort = {
    ...platform.documents,
    getDocs: (query) => {
      queries.push(query);
      return platform.documents.getDocs(query);
    },
    watchDoc: (path, observer) => {
      watchedDocs.push(path);
      return platform.documents.watchDoc(path, observer);
    },
  };
  const container = createContainer({ overrides: [[platformProvider, { ...platform, documents }]] });
  return {
    platform,
    container,
    queries,
    watchedDocs,
    setSession: (session) => container.store.set(sessionStateAtom, session),
  };
}

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (angle: number) => (angle * 180) / Math.PI;

/** The location `distanceKm` from the centre along the bearing (degrees from north), with its geohash. */
export function locationAt(centre: readonly [number, number], distanceKm: number, bearing = 0): Location {
  const [lat1, lng1] = [radians(centre[0]), radians(centre[1])];
  const angle = distanceKm / EARTH_RADIUS_KM;
  const theta = radians(bearing);
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(theta),
  );
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  const point: [number, number] = [degrees(lat2), degrees(lng2)];
  const measured = distanceBetween([centre[0], centre[1]], point);
  if (Math.abs(measured - distanceKm) > 1e-6)
    throw new RangeError(`placed at ${measured} km, not ${distanceKm}`);
  return toLocation(new GeoPoint(point[0], point[1]));
}

/**
 * `base` with transactions that, once after `interfere`, run the given action right after their first read:
 * another writer acting between a transaction's read and its commit.
 */
export function interferingTransactions(base: DocumentPort): {
  documents: DocumentPort;
  interfere(action: () => Promise<void>): void;
} {
  let interference: (() => Promise<void>) | null = null;
  const documents: DocumentPort = {
    ...base,
    runTransaction: (fn) =>
      base.runTransaction((tx) => {
        const view: Transaction = {
          ...tx,
          async get(path) {
            const snapshot = await tx.get(path);
            const action = interference;
            interference = null;
            if (action !== null) await action();
            return snapshot;
          },
        };
        return fn(view);
      }),
  };
  return {
    documents,
    interfere: (action) => {
      interference = action;
    },
  };
}
