// The /v1 endpoints whose answers come from the team's documents, registered over the data seam: the same
// handlers whichever engine answers the seam and whichever host serves them.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AuthService } from './auth/auth_service';
import { createHeavyWorkGate, type HeavyWorkGate } from './heavy_work';
import type { ListedKind, PagedListSource } from './paged_list_source';
import { createRestRouter, type RestRouter } from './rest';
import { registerHoursWorkedByDay } from './rest_hours_worked';
import { isMemberOfATeam, type MapTileSetting, registerMapTiles } from './rest_map_tiles';
import { registerPagedLists } from './rest_paged_lists';
import { registerReport } from './rest_report';
import { registerTimesheets } from './rest_timesheets';
import type { ServiceData } from './service_data';

export interface DataRouteDeps {
  readonly data: ServiceData;
  readonly now: () => number;
  readonly heavyWork: HeavyWorkGate;
  readonly mapTiles: MapTileSetting;
  /** Where the paged lists find their entries; by default a read of the team's documents per request. */
  readonly pagedListSourceOf?: (kind: ListedKind) => PagedListSource;
}

export function registerDataRoutes(rest: Pick<RestRouter, 'serve'>, deps: DataRouteDeps): void {
  const { data, now, heavyWork } = deps;
  registerHoursWorkedByDay(rest, { data, now });
  registerTimesheets(rest, { data, heavyWork });
  registerReport(rest, { data, heavyWork });
  registerPagedLists(rest, { data, ...(deps.pagedListSourceOf ? { sourceOf: deps.pagedListSourceOf } : {}) });
  registerMapTiles(rest, deps.mapTiles, (uid) => isMemberOfATeam(data, uid));
}

/**
 * The data routes alone on an HTTP server of their own in this process, over `data`, with `auth` checking the
 * callers' ID tokens: how tests and benchmarks run the routes over another engine than the local cloud's.
 */
export async function serveDataRoutes(
  data: ServiceData,
  auth: AuthService,
): Promise<{ url: string; close(): Promise<void> }> {
  const rest = createRestRouter(auth, () => {});
  registerDataRoutes(rest, { data, now: Date.now, heavyWork: createHeavyWorkGate(), mapTiles: {} });
  const server = createServer((req, res) => {
    void rest.handle(req, res, new URL(req.url ?? '/', 'http://local'));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
