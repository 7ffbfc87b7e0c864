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
import { type MatchedLocation, page, type RouteSpec, shell } from './page_info';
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
function jobPicker(id: string, name: string, mayAddJobs: boolean): RouteSpec {
  const addJob = page(`${id}-new-job`, 'New Job', 'new', () => <JobForm jobId={null} />, [
    page(`${id}-new-job-tasks`, 'New Job - Tasks', 'tasks', (m) => (
      <TasksFormScreen tasks={TasksFormRouteNewJob.fromLocation(m).tasks} />
    )),
  ]);
  return page(id, name, 'jobs', () => <SelectJobScreen />, mayAddJobs ? [addJob] : undefined);
}

/**
 * A shift form at "shift" with its job picker and its task split; `tasksOf` reads the split's job and tasks
 * from the split's location.
 */
function shiftFormPage(
  id: string,
  name: string,
  build: (m: MatchedLocation) => ReactNode,
  tasksOf: (m: MatchedLocation) => { jobId: string; selectedTasks: readonly TaskIdWithDuration[] },
  mayAddJobs: boolean,
): RouteSpec {
  return page(id, name, 'shift', build, [
    jobPicker(`${id}-jobs`, `${name} - Select Job`, mayAddJobs),
    page(`${id}-tasks`, `${name} - Select Tasks`, 'tasks', (m) => {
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
        'shift-form',
        'Shift Form',
        (m) => {
          const { shiftId, eventId, type } = ShiftFormRoute.fromLocation(m);
          return <ShiftForm shiftId={shiftId} eventId={eventId} type={type} />;
        },
        SelectTasksRoute.fromLocation,
        mayAddJobs,
      ),
      jobPicker('gap-jobs', 'My Time - Select Job For Gap', mayAddJobs),
    ]),
  ];
}

const memberTimeShell = shell('member-time-shell', 'Member Time', [
  page(
    'member-multi',
    'Member Shift Form - Multi Select',
    'member/multi',
    (m) => {
      const { type, userIds, timesheet } = MemberTimeMultiSelectRoute.fromLocation(m);
      return <MultiUserShiftForm type={type} userIds={userIds} timesheet={timesheet} />;
    },
    [jobPicker('member-multi-jobs', 'Member Shift Form - Multi Select - Select Job', true)],
  ),
  page(
    'member-time',
    'Member Time',
    'member/:userId',
    (m) => {
      const { userId, timesheet } = MemberTimeRoute.fromLocation(m);
      return <MemberTimeScreen userId={userId} timesheet={timesheet} />;
    },
    [
      shiftFormPage(
        'member-shift-form',
        'Member Shift Form',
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
      jobPicker('member-gap-jobs', 'Member Time - Select Job For Gap', true),
    ],
  ),
]);

const equipmentTimeShell = shell('equipment-time-shell', 'Equipment Time', [
  page(
    'equipment-multi',
    'Equipment Time Form - Multi Select',
    'equipment/multi',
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
    [jobPicker('equipment-multi-jobs', 'Equipment Time Form - Multi Select - Select Job', true)],
  ),
  page(
    'equipment-time',
    'Equipment Time',
    'equipment/:equipmentId',
    (m) => {
      const { equipmentId, timesheet } = EquipmentTimeRoute.fromLocation(m);
      return <EquipmentTimeScreen equipmentId={equipmentId} timesheet={timesheet} />;
    },
    [
      page(
        'equipment-time-form',
        'Equipment Time Form',
        'time',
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
        [jobPicker('equipment-time-form-jobs', 'Equipment Time Form - Select Job', true)],
      ),
    ],
  ),
]);

/** The children of "/timesheets", in the trees of those who may add jobs. */
export const timesheetsChildren: readonly RouteSpec[] = Object.freeze([memberTimeShell, equipmentTimeShell]);
