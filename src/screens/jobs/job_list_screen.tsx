// The jobs screen: the team's jobs in a paged, searchable table with bulk status changes. Owners, admins and
// foremen add jobs and, on wide layouts, import them from a spreadsheet.
import { useCallback } from 'react';
import { jobsActionBarMode } from '../../components/tables/action_bar_mode';
import { JobsTable } from '../../components/tables/jobs_table';
import { ListScreenFrame } from '../../components/tables/list_screen_frame';
import { EDITS_JOBS_AND_EQUIPMENT, mayEdit, useSessionRole } from '../../components/tables/session_role';
import { useContainer } from '../../providers/core/index';
import {
  jobListSearchProvider,
  selectedJobsProvider,
  showActiveJobsProvider,
} from '../../providers/data/jobs/job_list';
import { NewJobRoute } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';

/** The import dialogs and their spreadsheet reading, fetched at the first import rather than with the screen. */
const importDialogs = () => import('../../components/bulk_import/bulk_import_dialogs');

export function JobListScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const editor = mayEdit(useSessionRole(), EDITS_JOBS_AND_EQUIPMENT);
  const resetOnLeave = useCallback(() => {
    container.read(showActiveJobsProvider.notifier).set(true);
    container.read(selectedJobsProvider.notifier).set(new Set());
  }, [container]);
  return (
    <ListScreenFrame
      title="Jobs"
      search={jobListSearchProvider}
      searchHint="Search For A Job"
      addLabels={{ phone: 'Job', wide: 'Add A Job' }}
      onAdd={editor ? () => void new NewJobRoute().go(navigator) : undefined}
      onBulkImport={
        editor ? () => void importDialogs().then((dialogs) => dialogs.BulkImportJobsDialog.show()) : undefined
      }
      mode={jobsActionBarMode}
      resetOnLeave={resetOnLeave}
    >
      <JobsTable />
    </ListScreenFrame>
  );
}
