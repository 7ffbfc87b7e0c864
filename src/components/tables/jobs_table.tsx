// The jobs table: name, status (with the status filter), address, client name and location.
import type { Job } from '../../models/job';
import { useContainer, useProviderValue } from '../../providers/core/index';
import {
  jobListNotifierProvider,
  jobListProvider,
  selectedJobsProvider,
  showActiveJobsProvider,
} from '../../providers/data/jobs/job_list';
import { EditJobRoute } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';
import { PagedTable, type TableColumn } from './paged_table';
import { EDITS_JOBS_AND_EQUIPMENT, mayEdit, useSessionRole } from './session_role';
import { cssColor, locationText, StatusCell, StatusFilterHeader } from './table_cells';

export function JobsTable() {
  const container = useContainer();
  const navigator = useNavigator();
  const list = useProviderValue(jobListProvider);
  const notifier = useProviderValue(jobListNotifierProvider);
  const selection = useProviderValue(selectedJobsProvider.provider);
  const filter = useProviderValue(showActiveJobsProvider.provider);
  const role = useSessionRole();
  const columns: TableColumn<Job>[] = [
    { header: 'Job Name', cell: (job) => job.name },
    {
      header: (
        <StatusFilterHeader
          filter={filter}
          onFilterChange={(next) => container.store.get(showActiveJobsProvider.notifier).set(next)}
        />
      ),
      cell: (job) => <StatusCell name={job.status.name} color={cssColor(job.status.color)} />,
    },
    { header: 'Address', cell: (job) => job.address ?? '' },
    { header: 'Client Name', cell: (job) => job.clientName ?? '' },
    {
      header: 'Location',
      cell: (job) => (job.location === null ? 'No location' : locationText(job.location)),
    },
  ];
  return (
    <PagedTable
      label="Jobs"
      list={list}
      onLoadMore={() => notifier.loadMore()}
      build={notifier}
      selection={selection}
      onSelectionChange={(next) => container.store.get(selectedJobsProvider.notifier).set(next)}
      columns={columns}
      // Workers have no job form: their tap does nothing.
      onRowTap={
        mayEdit(role, EDITS_JOBS_AND_EQUIPMENT)
          ? (job) => void new EditJobRoute(job.id).go(navigator)
          : undefined
      }
    />
  );
}
