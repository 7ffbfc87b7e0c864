// What the table action bar does on each list screen. Each list screen provides its mode through
// `ActionBarModeContext`; the members screen builds its own mode with the same shape.
import { createContext } from 'react';
import type { Role } from '../../models/enums';
import type { Equipment } from '../../models/equipment';
import type { Job } from '../../models/job';
import { equipmentStatuses, type JobStatus, jobStatusToJson } from '../../models/job_status';
import type { Container } from '../../providers/core/index';
import { bulkWritesProvider } from '../../providers/data/bulk_writes';
import { EQUIPMENT_COLLECTION, JOBS_COLLECTION } from '../../providers/data/collections';
import {
  equipmentListNotifierProvider,
  invalidateEquipmentListProvider,
  selectedEquipmentProvider,
} from '../../providers/data/equipment/equipment_list';
import {
  invalidateJobListProvider,
  jobListNotifierProvider,
  selectedJobsProvider,
} from '../../providers/data/jobs/job_list';
import type { WritableState } from '../../providers/data/paged_list/paged_list_providers';
import { type SessionModel, ValidSession } from '../../providers/session/session_model';
import { EDITS_JOBS_AND_EQUIPMENT } from './session_role';
import { cssColor } from './table_cells';

/** One chip of the status view. */
export interface StatusChoice {
  readonly key: string;
  readonly label: string;
  /** The chip's border, as CSS. */
  readonly color: string;
}

/** A started bulk command: its commits, and the list edits to apply at once or after a failure. */
export interface BulkCommand {
  readonly commits: readonly Promise<void>[];
  /** The in-place edit of the loaded list, made without waiting for the commits. */
  readonly editList: () => void;
  /** Reloads the list, after a commit failed. */
  readonly reloadList: () => void;
}

export interface ActionBarMode {
  /** Who may use the bar; for any other role it stays hidden. */
  readonly roles: readonly Role[];
  readonly selection: WritableState<ReadonlySet<string>>;
  readonly statusChoices: (session: SessionModel | null) => readonly StatusChoice[];
  /** Starts the status change of the ids. */
  readonly setStatus: (
    container: Container,
    ids: ReadonlySet<string>,
    choice: StatusChoice,
    session: SessionModel | null,
  ) => BulkCommand;
  /** Absent: no "Delete" button. */
  readonly remove?: {
    /** The question asked before deleting, for deletes that cannot be undone. */
    readonly confirmation?: (count: number) => { readonly title: string; readonly message: string };
    readonly run: (container: Container, ids: ReadonlySet<string>) => BulkCommand;
  };
}

const statusKey = (status: JobStatus) => `${status.name}|${status.color}|${status.isActive}`;

const choiceOf = (status: JobStatus): StatusChoice => ({
  key: statusKey(status),
  label: status.name,
  color: cssColor(status.color),
});

const teamJobStatuses = (session: SessionModel | null): readonly JobStatus[] =>
  session instanceof ValidSession ? session.team.jobStatuses : [];

export const jobsActionBarMode: ActionBarMode = {
  roles: EDITS_JOBS_AND_EQUIPMENT,
  selection: selectedJobsProvider,
  statusChoices: (session) => teamJobStatuses(session).map(choiceOf),
  setStatus(container, ids, choice, session) {
    const status = teamJobStatuses(session).find((s) => statusKey(s) === choice.key);
    if (status === undefined) return { commits: [], editList: () => {}, reloadList: () => {} };
    // Every job write is pushed to the team's devices, which update their geofences from it.
    const commits = container
      .read(bulkWritesProvider)
      .updateEach(JOBS_COLLECTION, ids, { status: jobStatusToJson(status) });
    return {
      commits,
      editList: () =>
        container
          .read(jobListNotifierProvider)
          .updateMany(ids, (job: Job) => ({ ...job, status, updatedAt: new Date() })),
      reloadList: () => container.read(invalidateJobListProvider)(),
    };
  },
};

export const equipmentActionBarMode: ActionBarMode = {
  roles: EDITS_JOBS_AND_EQUIPMENT,
  selection: selectedEquipmentProvider,
  statusChoices: () => equipmentStatuses.map(choiceOf),
  setStatus(container, ids, choice) {
    const status = equipmentStatuses.find((s) => statusKey(s) === choice.key);
    if (status === undefined) return { commits: [], editList: () => {}, reloadList: () => {} };
    const commits = container
      .read(bulkWritesProvider)
      .updateEach(EQUIPMENT_COLLECTION, ids, { status: jobStatusToJson(status) });
    return {
      commits,
      editList: () =>
        container
          .read(equipmentListNotifierProvider)
          .updateMany(ids, (item: Equipment) => ({ ...item, status, updatedAt: new Date() })),
      reloadList: () => container.read(invalidateEquipmentListProvider)(),
    };
  },
  remove: {
    confirmation: (count) => ({
      title: 'Delete Equipment',
      message: `Delete ${count} equipment ${count === 1 ? 'item' : 'items'}? This cannot be undone.`,
    }),
    run(container, ids) {
      const commits = container.read(bulkWritesProvider).deleteEach(EQUIPMENT_COLLECTION, ids);
      return {
        commits,
        editList: () => container.read(equipmentListNotifierProvider).deleteMany(ids),
        reloadList: () => container.read(invalidateEquipmentListProvider)(),
      };
    },
  },
};

export const ActionBarModeContext = createContext<ActionBarMode | null>(null);
