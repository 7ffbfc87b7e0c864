// @vitest-environment jsdom
import { type AnyRouter, createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, it } from 'vitest';
import { aMembership, aTask, aTaskSplit, aTeam, aUser } from '../models/builders_testkit';
import { type SessionModel, ValidSession } from '../providers/session/session_model';
import { createAppRouter } from './app_router';
import {
  EditEquipmentRoute,
  EditJobRoute,
  EditUserRoute,
  LoginRoute,
  NewJobRoute,
  TasksFormRouteEditJob,
  TasksFormRouteNewJob,
  TimesheetsRoute,
} from './app_routes';
import { navigatorOf, pageInfoOf } from './navigator';
import type { MatchedLocation } from './page_info';
import type { LayoutTreeKind } from './route_table';
import { TimesheetTabs } from './time_params';
import {
  EquipmentTimeFormRoute,
  EquipmentTimeMultiSelectRoute,
  EquipmentTimeRoute,
  MemberMultiSelectShiftJobRoute,
  MemberSelectGapJobRoute,
  MemberSelectTasksRoute,
  MemberShiftFormRoute,
  MemberTimeMultiSelectRoute,
  MemberTimeRoute,
  SelectEquipmentJobRoute,
  SelectGapJobRoute,
  SelectMultiEquipmentJobRoute,
  SelectShiftJobRoute,
  SelectTasksRoute,
  ShiftFormRoute,
} from './time_routes';
import type { TypedRoute } from './typed_route';

const valid = new ValidSession(aUser(), aMembership(), aTeam());
const context = { date: new Date(2024, 2, 10), tab: TimesheetTabs.equipment };

function routerFor(tree: LayoutTreeKind, session: SessionModel | null = valid, start = '/login') {
  const logs: string[] = [];
  const history = createMemoryHistory({ initialEntries: [start] });
  const router = createAppRouter(
    history,
    tree,
    () => session,
    (line) => logs.push(line),
  );
  return { router, navigator: navigatorOf(router), logs };
}

/** What the router matches for `href`, without showing it: the page's name and its matched location. */
function resolve(router: AnyRouter, href: string, extra?: unknown) {
  const location = router.buildLocation({ href } as never);
  const matches = router.matchRoutes(location);
  const top = matches.at(-1);
  const matched: MatchedLocation = {
    params: (top?.params ?? {}) as Record<string, string>,
    query: location.search as MatchedLocation['query'],
    extra,
  };
  return { name: pageInfoOf(top ?? {})?.name, matched };
}

type Reader = (m: MatchedLocation) => TypedRoute<unknown>;

describe('typed routes', () => {
  it.each<[TypedRoute<unknown>, string, string, Reader | null]>([
    [new ShiftFormRoute(), '/my-time/shift', 'Shift Form', ShiftFormRoute.fromLocation],
    [
      new ShiftFormRoute({ shiftId: 's 1', eventId: 'e/2', type: 'endShift' }),
      '/my-time/shift?shift-id=s%201&event-id=e%2F2&type=end-shift',
      'Shift Form',
      ShiftFormRoute.fromLocation,
    ],
    [new SelectShiftJobRoute(), '/my-time/shift/jobs', 'Shift Form - Select Job', null],
    [
      new SelectTasksRoute('j1', [aTaskSplit('t1', 30)]),
      '/my-time/shift/tasks?job-id=j1',
      'Shift Form - Select Tasks',
      SelectTasksRoute.fromLocation,
    ],
    [new SelectGapJobRoute(), '/my-time/jobs', 'My Time - Select Job For Gap', null],
    [
      new MemberTimeMultiSelectRoute('addEvent', []),
      '/timesheets/member/multi',
      'Member Shift Form - Multi Select',
      MemberTimeMultiSelectRoute.fromLocation,
    ],
    [
      new MemberTimeMultiSelectRoute('switchJob', ['u1', 'u2'], context),
      '/timesheets/member/multi?user-ids=u1&user-ids=u2&type=switch-job',
      'Member Shift Form - Multi Select',
      MemberTimeMultiSelectRoute.fromLocation,
    ],
    [
      new MemberTimeRoute('ann é', context),
      '/timesheets/member/ann%20%C3%A9',
      'Member Time',
      MemberTimeRoute.fromLocation,
    ],
    [
      new MemberShiftFormRoute('u1', { eventId: 'e1', type: 'editEvent' }, context),
      '/timesheets/member/u1/shift?event-id=e1&type=edit-event',
      'Member Shift Form',
      MemberShiftFormRoute.fromLocation,
    ],
    [
      new MemberSelectTasksRoute('u1', 'j1', [aTaskSplit()]),
      '/timesheets/member/u1/shift/tasks?job-id=j1',
      'Member Shift Form - Select Tasks',
      MemberSelectTasksRoute.fromLocation,
    ],
    [
      new MemberSelectGapJobRoute('u1'),
      '/timesheets/member/u1/jobs',
      'Member Time - Select Job For Gap',
      null,
    ],
    [
      new EquipmentTimeMultiSelectRoute(['a', 'b']),
      '/timesheets/equipment/multi?equipment-ids=a&equipment-ids=b',
      'Equipment Time Form - Multi Select',
      EquipmentTimeMultiSelectRoute.fromLocation,
    ],
    [
      new EquipmentTimeRoute('eq1', null),
      '/timesheets/equipment/eq1',
      'Equipment Time',
      EquipmentTimeRoute.fromLocation,
    ],
    [
      new EquipmentTimeFormRoute('eq1', 'ev1', context),
      '/timesheets/equipment/eq1/time?event-id=ev1',
      'Equipment Time Form',
      EquipmentTimeFormRoute.fromLocation,
    ],
    [
      new SelectEquipmentJobRoute('eq1'),
      '/timesheets/equipment/eq1/time/jobs',
      'Equipment Time Form - Select Job',
      null,
    ],
    [
      new SelectEquipmentJobRoute('eq1', new EquipmentTimeFormRoute('eq1', 'ev1', context)),
      '/timesheets/equipment/eq1/time/jobs?event-id=ev1',
      'Equipment Time Form - Select Job',
      null,
    ],
    [
      new MemberMultiSelectShiftJobRoute(new MemberTimeMultiSelectRoute('switchJob', ['a', 'b'], context)),
      '/timesheets/member/multi/jobs?user-ids=a&user-ids=b&type=switch-job',
      'Member Shift Form - Multi Select - Select Job',
      null,
    ],
    [
      new SelectMultiEquipmentJobRoute(new EquipmentTimeMultiSelectRoute(['e1'], context)),
      '/timesheets/equipment/multi/jobs?equipment-ids=e1',
      'Equipment Time Form - Multi Select - Select Job',
      null,
    ],
    [new NewJobRoute(), '/jobs/new', 'New Job', null],
    [new EditJobRoute('j 1'), '/jobs/j%201', 'Edit Job', EditJobRoute.fromLocation],
    [new TasksFormRouteNewJob(null), '/jobs/new/tasks', 'New Job - Tasks', TasksFormRouteNewJob.fromLocation],
    [
      new NewJobRoute({ href: '/timesheets/member/multi/jobs?user-ids=a', extra: context }),
      '/timesheets/member/multi/jobs/new?user-ids=a',
      'New Job',
      null,
    ],
    [
      new TasksFormRouteNewJob([aTask()], '/my-time/shift/jobs/new?type=switch-job'),
      '/my-time/shift/jobs/new/tasks?type=switch-job',
      'New Job - Tasks',
      null,
    ],
    [
      new TasksFormRouteEditJob('j1', [aTask()]),
      '/jobs/j1/tasks',
      'Edit Job - Tasks',
      TasksFormRouteEditJob.fromLocation,
    ],
    [new EditUserRoute('m1'), '/users/m1', 'Edit User', EditUserRoute.fromLocation],
    [
      new EditEquipmentRoute('new-ish'),
      '/equipment/new-ish',
      'Edit Equipment',
      EditEquipmentRoute.fromLocation,
    ],
    [new TimesheetsRoute(), '/timesheets', 'Timesheets', null],
  ])('%o has location %s, opens "%s" and reads back equal', async (route, location, name, read) => {
    expect(route.location).toBe(location);
    const { router, navigator } = routerFor('admin');
    expect(navigator.isKnown(location)).toBe(true);
    const shown = resolve(router, location, route.extra);
    expect(shown.name).toBe(name);
    if (read !== null) expect(read(shown.matched)).toEqual(route);
  });

  it('keeps the access token of a sign-in link', () => {
    const { router } = routerFor('admin', null);
    expect(LoginRoute.fromLocation(resolve(router, '/login?access-token=t%2B1').matched)).toEqual(
      new LoginRoute('t+1'),
    );
    expect(new LoginRoute().location).toBe('/login');
  });

  it.each<[string, MatchedLocation]>([
    ['a mode that is not in the table', { params: {}, query: { type: 'sleep' }, extra: undefined }],
    ['a task route without "job-id"', { params: {}, query: {}, extra: [] }],
  ])('refuses %s', (_, matched) => {
    const read =
      matched.query.type === undefined ? SelectTasksRoute.fromLocation : ShiftFormRoute.fromLocation;
    expect(() => read(matched)).toThrow(/Invalid argument/);
  });

  it('refuses an extra of another type', () => {
    expect(() =>
      MemberTimeRoute.fromLocation({ params: { userId: 'u1' }, query: {}, extra: 'today' }),
    ).toThrow(/not a timesheet context/);
  });
});

describe('route trees', () => {
  it.each<[LayoutTreeKind, string, string | null]>([
    ['worker', '/jobs', 'Job List'],
    ['worker', '/users', null],
    ['worker', '/jobs/new', null],
    ['worker', '/timesheets', 'Worker Timesheets'],
    ['worker', '/timesheets/member/u1', null],
    ['worker', '/my-time/shift/jobs', 'Shift Form - Select Job'],
    ['worker', '/my-time/shift/jobs/new', null],
    ['foreman', '/my-time/jobs/new', 'New Job'],
    ['foreman', '/timesheets/equipment/e1/time/jobs/new/tasks', 'New Job - Tasks'],
    ['worker', '/settings/user', 'Settings - User'],
    ['worker', '/settings/company', null],
    ['foreman', '/users', 'User List'],
    ['foreman', '/users/new', null],
    ['foreman', '/users/m1', null],
    ['foreman', '/equipment/new', 'New Equipment'],
    ['foreman', '/reports', null],
    ['foreman', '/timesheets/member/u1', 'Member Time'],
    ['admin', '/reports', 'Reports'],
    ['admin', '/users/new', 'New User'],
    ['admin', '/settings/tracking-schedule', 'Settings - Tracking Schedule'],
    ['admin', '/timesheets/equipment/multi', 'Equipment Time Form - Multi Select'],
    ['admin', '/', null],
    ['admin', '/nowhere', null],
  ])('in the %s tree %s shows %s', async (tree, location, name) => {
    const { router, navigator, logs } = routerFor(tree, valid, '/dashboard');
    expect(navigator.isKnown(location)).toBe(name !== null);
    if (name !== null) {
      expect(resolve(router, location).name).toBe(name);
      return;
    }
    await navigator.go(location);
    expect(router.history.location.pathname).toBe('/dashboard');
    expect(logs).toEqual([`Routing error: no route for "${location}"`]);
  });

  it('answers a push of an unknown location with none and stays', async () => {
    const { router, navigator } = routerFor('worker', valid, '/my-time');
    await expect(new NewJobRoute().push(navigator)).resolves.toBeUndefined();
    expect(router.history.location.pathname).toBe('/my-time');
  });

  it('starts the bare address at sign-in, keeping its query', () => {
    const { router } = routerFor('admin', null, '/?access-token=abc');
    expect(router.history.location.href).toBe('/login?access-token=abc');
  });
});
