// The route table: the sign-in routes every configuration starts with and the three layout trees, one per
// role, as data that the router turns into its route tree.
import { Role } from '../models/enums';
import { LoginScreen } from '../screens/auth/login_screen';
import { ProfileNotFoundScreen } from '../screens/auth/profile_not_found_screen';
import { SignUpScreen } from '../screens/auth/sign_up_screen';
import { DashboardScreen } from '../screens/dashboard/dashboard_screen';
import { EquipmentForm } from '../screens/equipment/equipment_form';
import { EquipmentListScreen } from '../screens/equipment/equipment_list_screen';
import { JobForm } from '../screens/jobs/job_form';
import { JobListScreen } from '../screens/jobs/job_list_screen';
import { TasksFormScreen } from '../screens/jobs/tasks_form_screen';
import { MyTimeScreen } from '../screens/my_time/my_time_screen';
import { ReportScreen } from '../screens/reports/report_screen';
import { CompanySettingsScreen } from '../screens/settings/company_settings_screen';
import { SettingsScreen } from '../screens/settings/settings_screen';
import { TrackingScheduleScreen } from '../screens/settings/tracking_schedule_screen';
import { UserSettingsScreen } from '../screens/settings/user_settings_screen';
import { TimesheetScreen } from '../screens/timesheets/timesheet_screen';
import { UserForm } from '../screens/users/user_form';
import { UserListScreen } from '../screens/users/user_list_screen';
import {
  EditEquipmentRoute,
  EditJobRoute,
  EditUserRoute,
  LoginRoute,
  TasksFormRouteEditJob,
  TasksFormRouteNewJob,
} from './app_routes';
import { page, type RouteSpec, shell } from './page_info';
import { myTimeChildren, timesheetsChildren } from './time_route_table';

export type LayoutTreeKind = 'admin' | 'foreman' | 'worker';

function sheetPage(id: string, name: string, path: string, sheetLabel: string, build: RouteSpec['build']) {
  return { id, name, path, page: { kind: 'sheet', sheetLabel }, build } satisfies RouteSpec;
}

function dialogPage(id: string, name: string, path: string, build: RouteSpec['build']) {
  return { id, name, path, page: { kind: 'dialog' }, build } satisfies RouteSpec;
}

/** The routes every configuration starts with, in order. */
export const defaultRoutes: readonly RouteSpec[] = Object.freeze([
  page('login', 'Login', '/login', (m) => (
    <LoginScreen accessToken={LoginRoute.fromLocation(m).accessToken} />
  )),
  page('sign-up', 'Sign Up', '/sign-up', () => <SignUpScreen />),
  page('profile-not-found', 'Profile Not Found', '/profile-not-found', () => <ProfileNotFoundScreen />),
]);

function jobsRoute(tree: LayoutTreeKind): RouteSpec {
  const form = shell('job-form-shell', 'Job Form', [
    page('new-job', 'New Job', 'new', () => <JobForm jobId={null} />, [
      page('new-job-tasks', 'New Job - Tasks', 'tasks', (m) => (
        <TasksFormScreen tasks={TasksFormRouteNewJob.fromLocation(m).tasks} />
      )),
    ]),
    page('edit-job', 'Edit Job', ':jobId', (m) => <JobForm jobId={EditJobRoute.fromLocation(m).jobId} />, [
      page('edit-job-tasks', 'Edit Job - Tasks', 'tasks', (m) => (
        <TasksFormScreen tasks={TasksFormRouteEditJob.fromLocation(m).tasks} />
      )),
    ]),
  ]);
  return page('jobs', 'Job List', '/jobs', () => <JobListScreen />, tree === 'worker' ? undefined : [form]);
}

function usersRoute(tree: LayoutTreeKind): RouteSpec {
  const forms = [
    sheetPage('new-user', 'New User', 'new', 'New User Form', () => <UserForm memberId={null} />),
    sheetPage('edit-user', 'Edit User', ':memberId', 'Edit User Form', (m) => (
      <UserForm memberId={EditUserRoute.fromLocation(m).memberId} />
    )),
  ];
  return page('users', 'User List', '/users', () => <UserListScreen />, tree === 'admin' ? forms : undefined);
}

function equipmentRoute(): RouteSpec {
  return page('equipment', 'Equipment List', '/equipment', () => <EquipmentListScreen />, [
    sheetPage('new-equipment', 'New Equipment', 'new', 'New Equipment Form', () => (
      <EquipmentForm equipmentId={null} />
    )),
    sheetPage('edit-equipment', 'Edit Equipment', ':equipmentId', 'Edit Equipment Form', (m) => (
      <EquipmentForm equipmentId={EditEquipmentRoute.fromLocation(m).equipmentId} />
    )),
  ]);
}

function settingsRoute(tree: LayoutTreeKind): RouteSpec {
  const children = [
    dialogPage('user-settings', 'Settings - User', 'user', () => <UserSettingsScreen />),
    ...(tree === 'admin'
      ? [
          dialogPage('company-settings', 'Settings - Company', 'company', () => <CompanySettingsScreen />),
          dialogPage('tracking-schedule', 'Settings - Tracking Schedule', 'tracking-schedule', () => (
            <TrackingScheduleScreen />
          )),
        ]
      : []),
  ];
  return page('settings', 'Settings', '/settings', () => <SettingsScreen />, children);
}

function timesheetsRoute(tree: LayoutTreeKind): RouteSpec {
  return tree === 'worker'
    ? page('timesheets', 'Worker Timesheets', '/timesheets', () => <TimesheetScreen />)
    : page('timesheets', 'Timesheets', '/timesheets', () => <TimesheetScreen />, timesheetsChildren);
}

/** The children of a layout tree, in the table's order. */
export function layoutTreeRoutes(tree: LayoutTreeKind): readonly RouteSpec[] {
  const dashboard = page('dashboard', 'Dashboard', '/dashboard', () => <DashboardScreen />);
  const myTime = page('my-time', 'My Time', '/my-time', () => <MyTimeScreen />, myTimeChildren);
  const shared = [dashboard, myTime, timesheetsRoute(tree)];
  switch (tree) {
    case 'admin':
      return [
        jobsRoute(tree),
        usersRoute(tree),
        equipmentRoute(),
        ...shared,
        page('reports', 'Reports', '/reports', () => <ReportScreen />),
        settingsRoute(tree),
      ];
    case 'foreman':
      return [jobsRoute(tree), usersRoute(tree), equipmentRoute(), ...shared, settingsRoute(tree)];
    case 'worker':
      return [jobsRoute(tree), ...shared, settingsRoute(tree)];
  }
}

/** The layout tree of a member's role. */
export function layoutTreeOf(role: Role): LayoutTreeKind {
  switch (role) {
    case Role.owner:
    case Role.admin:
      return 'admin';
    case Role.foreman:
      return 'foreman';
    case Role.worker:
      return 'worker';
  }
}
