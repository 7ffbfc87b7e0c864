// The equipment screen: the team's equipment in a paged, searchable table with bulk status changes and
// deletes. Owners, admins and foremen add items and, on wide layouts, import them from a spreadsheet.
import { useCallback } from 'react';
import { equipmentActionBarMode } from '../../components/tables/action_bar_mode';
import { EquipmentTable } from '../../components/tables/equipment_table';
import { ListScreenFrame } from '../../components/tables/list_screen_frame';
import { EDITS_JOBS_AND_EQUIPMENT, mayEdit, useSessionRole } from '../../components/tables/session_role';
import { useContainer } from '../../providers/core/index';
import {
  equipmentListSearchProvider,
  selectedEquipmentProvider,
  showActiveEquipmentProvider,
} from '../../providers/data/equipment/equipment_list';
import { NewEquipmentRoute } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';

/** The import dialogs and their spreadsheet reading, fetched at the first import rather than with the screen. */
const importDialogs = () => import('../../components/bulk_import/bulk_import_dialogs');

export function EquipmentListScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const editor = mayEdit(useSessionRole(), EDITS_JOBS_AND_EQUIPMENT);
  const resetOnLeave = useCallback(() => {
    container.read(showActiveEquipmentProvider.notifier).set(true);
    container.read(selectedEquipmentProvider.notifier).set(new Set());
  }, [container]);
  return (
    <ListScreenFrame
      title="Equipment"
      search={equipmentListSearchProvider}
      searchHint="Search For An Equipment"
      addLabels={{ phone: 'Equipment', wide: 'Add An Equipment' }}
      onAdd={editor ? () => void new NewEquipmentRoute().go(navigator) : undefined}
      onBulkImport={
        editor
          ? () => void importDialogs().then((dialogs) => dialogs.BulkImportEquipmentDialog.show())
          : undefined
      }
      mode={equipmentActionBarMode}
      resetOnLeave={resetOnLeave}
    >
      <EquipmentTable />
    </ListScreenFrame>
  );
}
