// The time routes of the table: the shift form and its pickers under "/my-time", and one member's or one
// machine's time with their forms and pickers under "/timesheets".

import {
  EquipmentTimeFormScreen,
  EquipmentTimeScreen,
  MemberTimeScreen,
  MultiUserShiftForm,
  SelectJobScreen,
  SelectTasksScreen,
  ShiftForm,
} from './lazy_screens';
import { page, type RouteSpec, shell } from './page_info';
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

const selectJob = () => <SelectJobScreen />;

export const myTimeChildren: readonly RouteSpec[] = Object.freeze([
  shell('shift-form-shell', 'Shift Form', [
    page(
      'shift-form',
      'Shift Form',
      'shift',
      (m) => {
        const { shiftId, eventId, type } = ShiftFormRoute.fromLocation(m);
        return <ShiftForm shiftId={shiftId} eventId={eventId} type={type} />;
      },
      [
        page('shift-form-jobs', 'Shift Form - Select Job', 'jobs', selectJob),
        page('shift-form-tasks', 'Shift Form - Select Tasks', 'tasks', (m) => {
          const { jobId, selectedTasks } = SelectTasksRoute.fromLocation(m);
          return <SelectTasksScreen jobId={jobId} selectedTasks={selectedTasks} />;
        }),
      ],
    ),
    page('gap-jobs', 'My Time - Select Job For Gap', 'jobs', selectJob),
  ]),
]);

const memberTimeShell = shell('member-time-shell', 'Member Time', [
  page(
    'member-multi',
    'Member Shift Form - Multi Select',
    'member/multi',
    (m) => {
      const { type, userIds, timesheet } = MemberTimeMultiSelectRoute.fromLocation(m);
      return <MultiUserShiftForm type={type} userIds={userIds} timesheet={timesheet} />;
    },
    [page('member-multi-jobs', 'Member Shift Form - Multi Select - Select Job', 'jobs', selectJob)],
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
      page(
        'member-shift-form',
        'Member Shift Form',
        'shift',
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
        [
          page('member-shift-form-jobs', 'Member Shift Form - Select Job', 'jobs', selectJob),
          page('member-shift-form-tasks', 'Member Shift Form - Select Tasks', 'tasks', (m) => {
            const { jobId, selectedTasks } = MemberSelectTasksRoute.fromLocation(m);
            return <SelectTasksScreen jobId={jobId} selectedTasks={selectedTasks} />;
          }),
        ],
      ),
      page('member-gap-jobs', 'Member Time - Select Job For Gap', 'jobs', selectJob),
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
    [page('equipment-multi-jobs', 'Equipment Time Form - Multi Select - Select Job', 'jobs', selectJob)],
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
        [page('equipment-time-form-jobs', 'Equipment Time Form - Select Job', 'jobs', selectJob)],
      ),
    ],
  ),
]);

export const timesheetsChildren: readonly RouteSpec[] = Object.freeze([memberTimeShell, equipmentTimeShell]);
