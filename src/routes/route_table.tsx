// The route tree's table: the sign-in routes every configuration starts with and the three layout trees,
// one per role, made of the routes' entries and their screens, as data that the router turns into its tree.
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
import { pageOf, type RouteSpec, shell } from './page_info';
import { routeDefs as defs } from './route_defs';
import { myTimeChildren, timesheetsChildren } from './time_route_table';

export type LayoutTreeKind = 'admin' | 'foreman' | 'worker';

/** The routes every configuration starts with, in order. */
export const defaultRoutes: readonly RouteSpec[] = Object.freeze([
  pageOf(defs.login, (m) => <LoginScreen accessToken={LoginRoute.fromLocation(m).accessToken} />),
  pageOf(defs.signUp, () => <SignUpScreen />),
  pageOf(defs.profileNotFound, () => <ProfileNotFoundScreen />),
]);

function jobsRoute(tree: LayoutTreeKind): RouteSpec {
  const form = shell('job-form-shell', 'Job Form', [
    pageOf(defs.newJob, () => <JobForm jobId={null} />, [
      pageOf(defs.newJobTasks, (m) => <TasksFormScreen tasks={TasksFormRouteNewJob.fromLocation(m).tasks} />),
    ]),
    pageOf(defs.editJob, (m) => <JobForm jobId={EditJobRoute.fromLocation(m).jobId} />, [
      pageOf(defs.editJobTasks, (m) => (
        <TasksFormScreen tasks={TasksFormRouteEditJob.fromLocation(m).tasks} />
      )),
    ]),
  ]);
  return pageOf(defs.jobs, () => <JobListScreen />, tree === 'worker' ? undefined : [form]);
}

function usersRoute(tree: LayoutTreeKind): RouteSpec {
  const forms = [
    pageOf(defs.newUser, () => <UserForm memberId={null} />),
    pageOf(defs.editUser, (m) => <UserForm memberId={EditUserRoute.fromLocation(m).memberId} />),
  ];
  return pageOf(defs.users, () => <UserListScreen />, tree === 'admin' ? forms : undefined);
}

function equipmentRoute(): RouteSpec {
  return pageOf(defs.equipment, () => <EquipmentListScreen />, [
    pageOf(defs.newEquipment, () => <EquipmentForm equipmentId={null} />),
    pageOf(defs.editEquipment, (m) => (
      <EquipmentForm equipmentId={EditEquipmentRoute.fromLocation(m).equipmentId} />
    )),
  ]);
}

function settingsRoute(tree: LayoutTreeKind): RouteSpec {
  const children = [
    pageOf(defs.userSettings, () => <UserSettingsScreen />),
    ...(tree === 'admin'
      ? [
          pageOf(defs.companySettings, () => <CompanySettingsScreen />),
          pageOf(defs.trackingSchedule, () => <TrackingScheduleScreen />),
        ]
      : []),
  ];
  return pageOf(defs.settings, () => <SettingsScreen />, children);
}

function timesheetsRoute(tree: LayoutTreeKind): RouteSpec {
  return tree === 'worker'
    ? pageOf(defs.timesheets, () => <TimesheetScreen />, undefined, { name: 'Worker Timesheets' })
    : pageOf(defs.timesheets, () => <TimesheetScreen />, timesheetsChildren);
}

/** The children of a layout tree, in the table's order. */
export function layoutTreeRoutes(tree: LayoutTreeKind): readonly RouteSpec[] {
  const dashboard = pageOf(defs.dashboard, () => <DashboardScreen />);
  const myTime = pageOf(defs.myTime, () => <MyTimeScreen />, myTimeChildren(tree));
  const shared = [dashboard, myTime, timesheetsRoute(tree)];
  switch (tree) {
    case 'admin':
      return [
        jobsRoute(tree),
        usersRoute(tree),
        equipmentRoute(),
        ...shared,
        pageOf(defs.reports, () => <ReportScreen />),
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
