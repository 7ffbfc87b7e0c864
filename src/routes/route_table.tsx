// The route table: the sign-in routes every configuration starts with and the three layout trees, one per
// role, as data that the router turns into its route tree.
import { Role } from '../models/enums';
import { LoginScreen } from '../screens/auth/login_screen';
import {
  EditEquipmentRoute,
  EditJobRoute,
  EditUserRoute,
  LoginRoute,
  TasksFormRouteEditJob,
  TasksFormRouteNewJob,
} from './app_routes';
import {
  CompanySettingsScreen,
  DashboardScreen,
  EquipmentForm,
  EquipmentListScreen,
  JobForm,
  JobListScreen,
  MyTimeScreen,
  ProfileNotFoundScreen,
  ReportScreen,
  SettingsScreen,
  SignUpScreen,
  TasksFormScreen,
  TimesheetScreen,
  TrackingScheduleScreen,
  UserForm,
  UserListScreen,
  UserSettingsScreen,
} from './lazy_screens';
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
  const myTime = page('my-time', 'My Time', '/my-time', () => <MyTimeScreen />, myTimeChildren(tree));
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
