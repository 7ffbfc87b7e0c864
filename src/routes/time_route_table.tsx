// The time routes of the table: the shift form and its pickers under "/my-time", and one member's or one
// machine's time with their forms and pickers under "/timesheets".

import type { ReactNode } from 'react';
import type { TaskIdWithDuration } from '../models/shift';
import { TasksFormRouteNewJob } from './app_routes';
import {
  EquipmentTimeFormScreen,
  EquipmentTimeScreen,
  JobForm,
  MemberTimeScreen,
  MultiUserShiftForm,
  SelectJobScreen,
  SelectTasksScreen,
  ShiftForm,
  TasksFormScreen,
} from './lazy_screens';
import { type MatchedLocation, pageOf, type RouteSpec, shell } from './page_info';
import type { RouteDef } from './route_class';
import { routeDefs as defs } from './route_defs';
import type { LayoutTreeKind } from './route_table';
import {
  EquipmentTimeFormRoute,
  EquipmentTimeMultiSelectRoute,
  EquipmentTimeRoute,
  MemberSelectTasksRoute,
  MemberShiftFormRoute,
  MemberTimeMultiSelectRoute,
  MemberTimeRoute,
  SelectTasksRoute,
  ShiftFormRoute,
} from './time_routes';

/**
 * A job picker. Where the member may add jobs, the new-job form and its task list open under the picker's
 * location, over the picker and the form beneath it, which keep their state while a job is added.
 */
function jobPicker(def: RouteDef, mayAddJobs: boolean): RouteSpec {
  const addJob = pageOf(
    defs.newJob,
    () => <JobForm jobId={null} />,
    [newJobTasks(`${def.id}-new-job-tasks`)],
    {
      id: `${def.id}-new-job`,
    },
  );
  return pageOf(def, () => <SelectJobScreen />, mayAddJobs ? [addJob] : undefined);
}

function newJobTasks(id: string): RouteSpec {
  return pageOf(
    defs.newJobTasks,
    (m) => <TasksFormScreen tasks={TasksFormRouteNewJob.fromLocation(m).tasks} />,
    undefined,
    {
      id,
    },
  );
}

/**
 * A shift form with its job picker and its task split; `tasksOf` reads the split's job and tasks from the
 * split's location.
 */
function shiftFormPage(
  defsOf: { readonly form: RouteDef; readonly jobs: RouteDef; readonly tasks: RouteDef },
  build: (m: MatchedLocation) => ReactNode,
  tasksOf: (m: MatchedLocation) => { jobId: string; selectedTasks: readonly TaskIdWithDuration[] },
  mayAddJobs: boolean,
): RouteSpec {
  return pageOf(defsOf.form, build, [
    jobPicker(defsOf.jobs, mayAddJobs),
    pageOf(defsOf.tasks, (m) => {
      const { jobId, selectedTasks } = tasksOf(m);
      return <SelectTasksScreen jobId={jobId} selectedTasks={selectedTasks} />;
    }),
  ]);
}

/** The children of "/my-time"; workers cannot add jobs. */
export function myTimeChildren(tree: LayoutTreeKind): readonly RouteSpec[] {
  const mayAddJobs = tree !== 'worker';
  return [
    shell('shift-form-shell', 'Shift Form', [
      shiftFormPage(
        { form: defs.shiftForm, jobs: defs.shiftFormJobs, tasks: defs.shiftFormTasks },
        (m) => {
          const { shiftId, eventId, type } = ShiftFormRoute.fromLocation(m);
          return <ShiftForm shiftId={shiftId} eventId={eventId} type={type} />;
        },
        SelectTasksRoute.fromLocation,
        mayAddJobs,
      ),
      jobPicker(defs.gapJobs, mayAddJobs),
    ]),
  ];
}

const memberTimeShell = shell('member-time-shell', 'Member Time', [
  pageOf(
    defs.memberMulti,
    (m) => {
      const { type, userIds, timesheet } = MemberTimeMultiSelectRoute.fromLocation(m);
      return <MultiUserShiftForm type={type} userIds={userIds} timesheet={timesheet} />;
    },
    [jobPicker(defs.memberMultiJobs, true)],
  ),
  pageOf(
    defs.memberTime,
    (m) => {
      const { userId, timesheet } = MemberTimeRoute.fromLocation(m);
      return <MemberTimeScreen userId={userId} timesheet={timesheet} />;
    },
    [
      shiftFormPage(
        { form: defs.memberShiftForm, jobs: defs.memberShiftFormJobs, tasks: defs.memberShiftFormTasks },
        (m) => {
          const route = MemberShiftFormRoute.fromLocation(m);
          return (
            <ShiftForm
              shiftId={route.shiftId}
              eventId={route.eventId}
              userId={route.userId}
              type={route.type}
              timesheet={route.timesheet}
            />
          );
        },
        MemberSelectTasksRoute.fromLocation,
        true,
      ),
      jobPicker(defs.memberGapJobs, true),
    ],
  ),
]);

const equipmentTimeShell = shell('equipment-time-shell', 'Equipment Time', [
  pageOf(
    defs.equipmentMulti,
    (m) => {
      const { equipmentIds, timesheet } = EquipmentTimeMultiSelectRoute.fromLocation(m);
      return (
        <EquipmentTimeFormScreen
          equipment={{ kind: 'several', equipmentIds }}
          eventId={null}
          timesheet={timesheet}
        />
      );
    },
    [jobPicker(defs.equipmentMultiJobs, true)],
  ),
  pageOf(
    defs.equipmentTime,
    (m) => {
      const { equipmentId, timesheet } = EquipmentTimeRoute.fromLocation(m);
      return <EquipmentTimeScreen equipmentId={equipmentId} timesheet={timesheet} />;
    },
    [
      pageOf(
        defs.equipmentTimeForm,
        (m) => {
          const { equipmentId, eventId, timesheet } = EquipmentTimeFormRoute.fromLocation(m);
          return (
            <EquipmentTimeFormScreen
              equipment={{ kind: 'one', equipmentId }}
              eventId={eventId}
              timesheet={timesheet}
            />
          );
        },
        [jobPicker(defs.equipmentTimeFormJobs, true)],
      ),
    ],
  ),
]);

/** The children of "/timesheets", in the trees of those who may add jobs. */
export const timesheetsChildren: readonly RouteSpec[] = Object.freeze([memberTimeShell, equipmentTimeShell]);
