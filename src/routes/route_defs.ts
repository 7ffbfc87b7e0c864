// Every route of the app, once: its id and name, its path pattern, its query and extra, and how its page
// shows. The typed route classes and the router's route tree are both made from these.

import { defineRoute } from './route_class';
import {
  checkedExtra,
  enumQuery,
  listQuery,
  optionalQuery,
  queryGroup,
  requiredQuery,
  underField,
} from './route_fields';
import {
  multiUserShiftFormTypeQuery,
  selectedTasksExtra,
  shiftFormTypeQuery,
  taskListExtra,
  timesheetContextExtra,
} from './time_params';

const sheet = (sheetLabel: string) => ({ kind: 'sheet', sheetLabel }) as const;
const dialog = { kind: 'dialog' } as const;

/** The shift form's own arguments, which the pickers over it carry too. */
export const shiftFormQuery = {
  shiftId: optionalQuery('shift-id'),
  eventId: optionalQuery('event-id'),
  type: enumQuery(shiftFormTypeQuery),
};
const formQuery = { form: queryGroup(shiftFormQuery) };
const timesheet = { timesheet: checkedExtra(timesheetContextExtra, null) };
const selectedTasks = { selectedTasks: checkedExtra(selectedTasksExtra) };

export const routeDefs = {
  login: defineRoute({
    id: 'login',
    name: 'Login',
    path: '/login',
    query: { accessToken: optionalQuery('access-token') },
  }),
  signUp: defineRoute({ id: 'sign-up', name: 'Sign Up', path: '/sign-up' }),
  profileNotFound: defineRoute({
    id: 'profile-not-found',
    name: 'Profile Not Found',
    path: '/profile-not-found',
  }),
  dashboard: defineRoute({ id: 'dashboard', name: 'Dashboard', path: '/dashboard' }),

  jobs: defineRoute({ id: 'jobs', name: 'Job List', path: '/jobs' }),
  /** The job form for a new job, at "/jobs/new" or under a job picker's location. */
  newJob: defineRoute({ id: 'new-job', name: 'New Job', path: 'new', under: underField('/jobs') }),
  /** The task list of a new job, under the new-job form's location. */
  newJobTasks: defineRoute({
    id: 'new-job-tasks',
    name: 'New Job - Tasks',
    path: 'tasks',
    extra: { tasks: checkedExtra(taskListExtra, null) },
    under: underField('/jobs/new'),
  }),
  editJob: defineRoute({ id: 'edit-job', name: 'Edit Job', path: '/jobs/:jobId' }),
  editJobTasks: defineRoute({
    id: 'edit-job-tasks',
    name: 'Edit Job - Tasks',
    path: '/jobs/:jobId/tasks',
    extra: { tasks: checkedExtra(taskListExtra, null) },
  }),

  users: defineRoute({ id: 'users', name: 'User List', path: '/users' }),
  newUser: defineRoute({
    id: 'new-user',
    name: 'New User',
    path: '/users/new',
    page: sheet('New User Form'),
  }),
  editUser: defineRoute({
    id: 'edit-user',
    name: 'Edit User',
    path: '/users/:memberId',
    page: sheet('Edit User Form'),
  }),

  equipment: defineRoute({ id: 'equipment', name: 'Equipment List', path: '/equipment' }),
  newEquipment: defineRoute({
    id: 'new-equipment',
    name: 'New Equipment',
    path: '/equipment/new',
    page: sheet('New Equipment Form'),
  }),
  editEquipment: defineRoute({
    id: 'edit-equipment',
    name: 'Edit Equipment',
    path: '/equipment/:equipmentId',
    page: sheet('Edit Equipment Form'),
  }),

  reports: defineRoute({ id: 'reports', name: 'Reports', path: '/reports' }),
  settings: defineRoute({ id: 'settings', name: 'Settings', path: '/settings' }),
  userSettings: defineRoute({
    id: 'user-settings',
    name: 'Settings - User',
    path: '/settings/user',
    page: dialog,
  }),
  companySettings: defineRoute({
    id: 'company-settings',
    name: 'Settings - Company',
    path: '/settings/company',
    page: dialog,
  }),
  trackingSchedule: defineRoute({
    id: 'tracking-schedule',
    name: 'Settings - Tracking Schedule',
    path: '/settings/tracking-schedule',
    page: dialog,
  }),

  myTime: defineRoute({ id: 'my-time', name: 'My Time', path: '/my-time' }),
  shiftForm: defineRoute({
    id: 'shift-form',
    name: 'Shift Form',
    path: '/my-time/shift',
    query: shiftFormQuery,
  }),
  shiftFormJobs: defineRoute({
    id: 'shift-form-jobs',
    name: 'Shift Form - Select Job',
    path: '/my-time/shift/jobs',
    query: formQuery,
  }),
  shiftFormTasks: defineRoute({
    id: 'shift-form-tasks',
    name: 'Shift Form - Select Tasks',
    path: '/my-time/shift/tasks',
    query: { jobId: requiredQuery('job-id'), ...formQuery },
    extra: selectedTasks,
  }),
  gapJobs: defineRoute({ id: 'gap-jobs', name: 'My Time - Select Job For Gap', path: '/my-time/jobs' }),

  timesheets: defineRoute({ id: 'timesheets', name: 'Timesheets', path: '/timesheets' }),
  memberMulti: defineRoute({
    id: 'member-multi',
    name: 'Member Shift Form - Multi Select',
    path: '/timesheets/member/multi',
    query: { userIds: listQuery('user-ids'), type: enumQuery(multiUserShiftFormTypeQuery) },
    extra: timesheet,
  }),
  memberMultiJobs: defineRoute({
    id: 'member-multi-jobs',
    name: 'Member Shift Form - Multi Select - Select Job',
    path: '/timesheets/member/multi/jobs',
    under: underField(),
  }),
  memberTime: defineRoute({
    id: 'member-time',
    name: 'Member Time',
    path: '/timesheets/member/:userId',
    extra: timesheet,
  }),
  memberShiftForm: defineRoute({
    id: 'member-shift-form',
    name: 'Member Shift Form',
    path: '/timesheets/member/:userId/shift',
    query: shiftFormQuery,
    extra: timesheet,
  }),
  memberShiftFormJobs: defineRoute({
    id: 'member-shift-form-jobs',
    name: 'Member Shift Form - Select Job',
    path: '/timesheets/member/:userId/shift/jobs',
    query: formQuery,
  }),
  memberShiftFormTasks: defineRoute({
    id: 'member-shift-form-tasks',
    name: 'Member Shift Form - Select Tasks',
    path: '/timesheets/member/:userId/shift/tasks',
    query: { jobId: requiredQuery('job-id'), ...formQuery },
    extra: selectedTasks,
  }),
  memberGapJobs: defineRoute({
    id: 'member-gap-jobs',
    name: 'Member Time - Select Job For Gap',
    path: '/timesheets/member/:userId/jobs',
  }),

  equipmentMulti: defineRoute({
    id: 'equipment-multi',
    name: 'Equipment Time Form - Multi Select',
    path: '/timesheets/equipment/multi',
    query: { equipmentIds: listQuery('equipment-ids') },
    extra: timesheet,
  }),
  equipmentMultiJobs: defineRoute({
    id: 'equipment-multi-jobs',
    name: 'Equipment Time Form - Multi Select - Select Job',
    path: '/timesheets/equipment/multi/jobs',
    under: underField(),
  }),
  equipmentTime: defineRoute({
    id: 'equipment-time',
    name: 'Equipment Time',
    path: '/timesheets/equipment/:equipmentId',
    extra: timesheet,
  }),
  equipmentTimeForm: defineRoute({
    id: 'equipment-time-form',
    name: 'Equipment Time Form',
    path: '/timesheets/equipment/:equipmentId/time',
    query: { eventId: optionalQuery('event-id') },
    extra: timesheet,
  }),
  equipmentTimeFormJobs: defineRoute({
    id: 'equipment-time-form-jobs',
    name: 'Equipment Time Form - Select Job',
    path: '/timesheets/equipment/:equipmentId/time/jobs',
    under: underField(),
  }),
} as const;
