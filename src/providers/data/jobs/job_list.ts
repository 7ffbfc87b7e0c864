// The paged job list of the jobs table, the job picker and the job form.

import { PAGINATED_JOBS } from '../../../../shared/contract/paged_lists';
import { type Job, jobFromRestRow } from '../../../models/job';
import { pagedListProviders } from '../paged_list/paged_list_providers';

export const PAGINATED_JOBS_PATH = PAGINATED_JOBS.path;

const jobLists = pagedListProviders<Job>(
  {
    name: 'jobListProvider',
    path: PAGINATED_JOBS_PATH,
    readRow: jobFromRestRow,
    matchParts: (job) => [job.name, job.address],
    activeOf: (job) => job.status.isActive,
    nameOf: (job) => job.name,
    hasFilter: true,
  },
  { search: 'jobListSearchProvider', filter: 'showActiveJobsProvider', selection: 'selectedJobsProvider' },
);

export const jobListProvider = jobLists.list;
/** `JobList`: `loadMore`, `upsertOne`, `deleteOne`, `deleteMany`, `updateMany`. */
export const jobListNotifierProvider = jobLists.notifier;
export const invalidateJobListProvider = jobLists.invalidate;
export const jobListSearchProvider = jobLists.search;
export const showActiveJobsProvider = jobLists.filter;
export const selectedJobsProvider = jobLists.selection;
