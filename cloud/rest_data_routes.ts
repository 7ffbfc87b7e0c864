// The /v1 endpoints whose answers come from the team's documents, registered over the data seam: the same
// handlers whichever engine answers the seam and whichever host serves them.
import type { HeavyWorkGate } from './heavy_work';
import type { ListedKind, PagedListSource } from './paged_list_source';
import type { RestRouter } from './rest';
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
