// The paged equipment list of the equipment table and form.

import { PAGINATED_EQUIPMENT } from '../../../../shared/contract/paged_lists';
import { type Equipment, equipmentFromRestRow } from '../../../models/equipment';
import { pagedListProviders } from '../paged_list/paged_list_providers';

export const PAGINATED_EQUIPMENT_PATH = PAGINATED_EQUIPMENT.path;

/**
 * All exports below are parts of this one result, so everything that imports them shares the same
 * list, search text, filter and selection.
 */
const equipmentLists = pagedListProviders<Equipment>(
  {
    name: 'equipmentListProvider',
    path: PAGINATED_EQUIPMENT_PATH,
    readRow: equipmentFromRestRow,
    // An item upserted while a search is set is matched against these texts.
    matchParts: (item) => [item.name, item.model, item.type],
    // Goes with hasFilter: a list filtered by status needs each item's active flag, whereas the
    // member list answers null here and has no filter.
    activeOf: (item) => item.status.isActive,
    nameOf: (item) => item.name,
    hasFilter: true,
  },
  {
    search: 'equipmentListSearchProvider',
    filter: 'showActiveEquipmentProvider',
    selection: 'selectedEquipmentProvider',
  },
);

export const equipmentListProvider = equipmentLists.list;
/** `EquipmentList`: `loadMore`, `upsertOne`, `deleteOne`, `deleteMany`, `updateMany`. */
export const equipmentListNotifierProvider = equipmentLists.notifier;
/**
 * Reloads the list from page 0.
 */
export const invalidateEquipmentListProvider = equipmentLists.invalidate;
export const equipmentListSearchProvider = equipmentLists.search;
export const showActiveEquipmentProvider = equipmentLists.filter;
export const selectedEquipmentProvider = equipmentLists.selection;
