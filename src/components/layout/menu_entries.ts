// The menu's entries and which roles see them. A session that is not valid has no role; it still sees the
// crew and equipment entries, as the role with the fewest entries is the worker's.
import { Role } from '../../models/enums';
import {
  DashboardRoute,
  EquipmentRoute,
  JobsRoute,
  MyTimeRoute,
  ReportsRoute,
  TimesheetsRoute,
  UsersRoute,
} from '../../routes/app_routes';
import type { TypedRoute } from '../../routes/typed_route';
import { Icons, type SvgAsset } from '../../utils/assets';

export interface MenuEntry {
  readonly label: string;
  readonly icon: SvgAsset;
  /** Where the entry goes; it is selected while the full path pattern starts with the route's location. */
  readonly route: TypedRoute<unknown>;
  readonly shownFor: (role: Role | null) => boolean;
}

const everybody = () => true;
const allButWorkers = (role: Role | null) => role !== Role.worker;
const ownersAndAdmins = (role: Role | null) => role === Role.owner || role === Role.admin;

export const MENU_ENTRIES: readonly MenuEntry[] = Object.freeze([
  { label: 'Dashboard', icon: Icons.home, route: new DashboardRoute(), shownFor: everybody },
  { label: 'My Time', icon: Icons.time, route: new MyTimeRoute(), shownFor: everybody },
  { label: 'Timesheets', icon: Icons.timesheets, route: new TimesheetsRoute(), shownFor: everybody },
  { label: 'Jobs', icon: Icons.jobs, route: new JobsRoute(), shownFor: everybody },
  { label: 'Employees', icon: Icons.users, route: new UsersRoute(), shownFor: allButWorkers },
  { label: 'Equipment', icon: Icons.equipment, route: new EquipmentRoute(), shownFor: allButWorkers },
  { label: 'Reports', icon: Icons.reports, route: new ReportsRoute(), shownFor: ownersAndAdmins },
]);

/** The entries the role sees, in menu order; `role` is null without a valid session. */
export function menuEntriesFor(role: Role | null): readonly MenuEntry[] {
  return MENU_ENTRIES.filter((entry) => entry.shownFor(role));
}

export function isEntrySelected(entry: MenuEntry, fullPath: string): boolean {
  return fullPath.startsWith(entry.route.location);
}
