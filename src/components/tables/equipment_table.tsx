// The equipment table: name, status (with the status filter), type, model and the member using it.
import type { Equipment } from '../../models/equipment';
import { membershipFullName } from '../../models/membership';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { memberByIdProvider } from '../../providers/data/crew/memberships_provider';
import {
  equipmentListNotifierProvider,
  equipmentListProvider,
  selectedEquipmentProvider,
  showActiveEquipmentProvider,
} from '../../providers/data/equipment/equipment_list';
import { EditEquipmentRoute } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';
import { PagedTable, type TableColumn } from './paged_table';
import { EDITS_JOBS_AND_EQUIPMENT, mayEdit, useSessionRole } from './session_role';
import { CellText, cssColor, StatusCell, StatusFilterHeader } from './table_cells';

/** The full name of the member of the id; empty while it loads, when it fails or has no name. */
export function UsedByCell({ memberId }: { memberId: string }) {
  const member = useProviderValue(memberByIdProvider(memberId));
  const name = member.kind === 'data' && member.value ? membershipFullName(member.value) : null;
  return <CellText>{name ?? ''}</CellText>;
}

export function EquipmentTable() {
  const container = useContainer();
  const navigator = useNavigator();
  const list = useProviderValue(equipmentListProvider);
  const notifier = useProviderValue(equipmentListNotifierProvider);
  const selection = useProviderValue(selectedEquipmentProvider.provider);
  const filter = useProviderValue(showActiveEquipmentProvider.provider);
  const role = useSessionRole();
  const columns: TableColumn<Equipment>[] = [
    { header: 'Name', cell: (item) => item.name },
    {
      header: (
        <StatusFilterHeader
          filter={filter}
          onFilterChange={(next) => container.store.get(showActiveEquipmentProvider.notifier).set(next)}
        />
      ),
      cell: (item) => <StatusCell name={item.status.name} color={cssColor(item.status.color)} />,
    },
    { header: 'Type', cell: (item) => item.type ?? '' },
    { header: 'Model', cell: (item) => item.model ?? '' },
    {
      header: 'Used By',
      cell: (item) => (item.usedByMemberId === null ? '' : <UsedByCell memberId={item.usedByMemberId} />),
    },
  ];
  return (
    <PagedTable
      label="Equipment"
      list={list}
      onLoadMore={() => notifier.loadMore()}
      build={notifier}
      selection={selection}
      onSelectionChange={(next) => container.store.get(selectedEquipmentProvider.notifier).set(next)}
      columns={columns}
      onRowTap={
        mayEdit(role, EDITS_JOBS_AND_EQUIPMENT)
          ? (item) => void new EditEquipmentRoute(item.id).go(navigator)
          : undefined
      }
    />
  );
}
