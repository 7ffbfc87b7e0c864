// @vitest-environment jsdom
import { createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { aMembership, aTaskSplit, aTeam, aUser } from '../models/builders_testkit';
import { ValidSession } from '../providers/session/session_model';
import { createAppRouter } from './app_router';
import { pageInfoOf } from './navigator';
import { answers, type ParamNames, routeClass } from './route_class';
import { routeDefs } from './route_defs';
import { segmentUnder } from './route_tree';
import { MemberTimeMultiSelectRoute, MemberTimeRoute, SelectTasksRoute } from './time_routes';

describe('route classes', () => {
  it('take the parameters their path names, and only those', () => {
    expectTypeOf<ParamNames<'/timesheets/member/:userId/shift/:eventId'>>().toEqualTypeOf<
      'userId' | 'eventId'
    >();
    expectTypeOf<ParamNames<'/jobs'>>().toBeNever();
    const EditJob = routeClass(routeDefs.editJob, answers<string>());
    // @ts-expect-error: the path names "jobId"
    new EditJob({ id: 'j1' });
    expect(new EditJob({ jobId: 'a/b' }).location).toBe('/jobs/a%2Fb');
  });

  it('refuse a route without the extra it requires', () => {
    const SelectTasks = routeClass(routeDefs.shiftFormTasks);
    // @ts-expect-error: the task split is required
    expect(() => new SelectTasks({ jobId: 'j1' })).toThrow(/extra is required/);
    expect(new SelectTasks({ jobId: 'j1', selectedTasks: [aTaskSplit()] }).location).toBe(
      '/my-time/shift/tasks?job-id=j1',
    );
  });

  it('read a matched location through the class they are read from', () => {
    const read = MemberTimeRoute.fromLocation;
    const route = read({ params: { userId: 'u1' }, query: {}, extra: undefined });
    expect(route).toBeInstanceOf(MemberTimeRoute);
    expect(SelectTasksRoute.fromLocation({ params: {}, query: { 'job-id': 'j' }, extra: [] })).toBeInstanceOf(
      SelectTasksRoute,
    );
  });
});

describe('segmentUnder', () => {
  it.each([
    ['', '/login', 'login', '/login'],
    ['/timesheets', '/timesheets/member/:userId', 'member/:userId', '/timesheets/member/:userId'],
    ['/my-time/shift/jobs', 'new', 'new', '/my-time/shift/jobs/new'],
  ])('places %j + %j as segment %j of %j', (parent, path, segment, full) => {
    expect(segmentUnder(parent, path)).toEqual({ segment, full });
  });

  it.each([
    ['/jobs', '/users/new'],
    ['/jobs', '/jobsite'],
    ['/jobs', '/jobs'],
  ])('refuses a full path under %j that does not lie there: %j', (parent, path) => {
    expect(() => segmentUnder(parent, path)).toThrow(/does not lie under/);
  });
});

describe('the form for several members', () => {
  it.each([
    ['switch-job', 'switchJob'],
    [undefined, 'addEvent'],
  ])('reads the mode %j as %s', (text, type) => {
    const query: Record<string, string> = text === undefined ? {} : { type: text };
    expect(MemberTimeMultiSelectRoute.fromLocation({ params: {}, query, extra: null }).type).toBe(type);
  });

  it('refuses the single-entry edit mode', () => {
    expect(() =>
      MemberTimeMultiSelectRoute.fromLocation({ params: {}, query: { type: 'edit-event' }, extra: null }),
    ).toThrow(/one of switch-job, add-event, end-shift: "edit-event"/);
  });
});

describe('the route table', () => {
  const session = new ValidSession(aUser(), aMembership(), aTeam());
  const router = createAppRouter(
    createMemoryHistory({ initialEntries: ['/dashboard'] }),
    'admin',
    () => session,
  );
  const placed = Object.values(routeDefs).filter((def) => def.path.startsWith('/'));

  it.each(placed.map((def) => [def.id, def]))('places %s in the admin tree at its own path', (_, def) => {
    const location = def.path.replace(/:([^/]+)/g, 'some-$1');
    const top = router.matchRoutes(router.buildLocation({ to: location })).at(-1);
    expect(top?.pathname.replace(/\/$/, '')).toBe(location);
    expect(pageInfoOf(top ?? {})).toEqual({ page: def.page, name: def.name });
  });
});
