// The current team's suggested task lists: its document in "team_tasks", one list of tasks per group name.
import { asTaskList, type Task } from '../../../models/task';
import { LiveStream, select, streamProvider } from '../../core/index';
import { ValidSession } from '../../session/session_model';
import { sessionProvider } from '../../session/session_state';
import { firestoreProvider } from '../cloud_handles';
import { TEAM_TASKS_COLLECTION as TEAM_TASKS } from '../collections';
import { documentPath } from '../document_path';

/** Group name → its tasks, in the document's key order. */
export type TeamTasks = ReadonlyMap<string, readonly Task[]>;

const NO_TASKS: TeamTasks = new Map();

const currentTeamIdProvider = select(sessionProvider, (session) =>
  session instanceof ValidSession ? session.team.id : null,
);

function teamTasksFrom(data: Readonly<Record<string, unknown>> | undefined): TeamTasks {
  const groups = new Map<string, readonly Task[]>();
  for (const [group, tasks] of Object.entries(data ?? {})) {
    groups.set(group, asTaskList(tasks, `TeamTasks.${group}`));
  }
  return groups;
}

/**
 * Live task lists of the session's team; an empty map without a valid session or without the team's
 * document. A group that is not a list of task maps makes the value an error.
 */
export const teamTasksProvider = streamProvider<TeamTasks>(
  (ref) => {
    const teamId = ref.get(currentTeamIdProvider);
    if (teamId === null) return LiveStream.fromValues(NO_TASKS);
    const documents = ref.get(firestoreProvider);
    const path = documentPath(TEAM_TASKS, teamId);
    return LiveStream.create<TeamTasks>((sink) =>
      documents.watchDoc(path, {
        next: (snapshot) => {
          let tasks: TeamTasks;
          try {
            tasks = teamTasksFrom(snapshot.data);
          } catch (error) {
            sink.error(error);
            return;
          }
          sink.data(tasks);
        },
        error: (error) => sink.error(error),
      }),
    );
  },
  { name: 'teamTasksProvider' },
);
