// @vitest-environment jsdom
import { createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../models/builders_testkit';
import { Role } from '../models/enums';
import type { AuthUser } from '../platform/auth/index';
import { AsyncValue, createContainer } from '../providers/core/index';
import { fbAuthStateChangesProvider } from '../providers/data/cloud_handles';
import { NoMemberships, ValidSession } from '../providers/session/session_model';
import { sessionStateAtom } from '../providers/session/session_state';
import {
  configForRoleChange,
  routerHistoryProvider,
  routerProvider,
  routingConfigProvider,
} from './app_router';
import { fullPathPattern } from './layout_outlet';
import { navigatorOf } from './navigator';
import { rootNavigatorPage, screenViewName } from './screen_views';

const sessionOf = (role: Role) => new ValidSession(aUser(), aMembership({ role }), aTeam());

describe('configForRoleChange', () => {
  it.each<[Role | null, Role | null, string | null]>([
    [null, Role.worker, 'worker'],
    [null, Role.owner, 'admin'],
    [Role.foreman, Role.admin, 'admin'],
    [Role.admin, Role.foreman, 'foreman'],
    [Role.worker, Role.worker, null],
    [Role.worker, null, null],
    [null, null, null],
  ])('from %s to %s installs %s', (previous, next, tree) => {
    expect(configForRoleChange(previous, next)?.layoutTree ?? null).toBe(tree);
  });
});

describe('the router provider', () => {
  function containerWith(session: ValidSession | NoMemberships | null) {
    const container = createContainer({
      overrides: [
        [routerHistoryProvider, createMemoryHistory({ initialEntries: ['/'] })],
        [fbAuthStateChangesProvider, AsyncValue.loading<AuthUser | null>()],
      ],
    });
    container.store.set(sessionStateAtom, session);
    return container;
  }

  it('starts with the tree of the signed-in role, at sign-in', () => {
    const container = containerWith(sessionOf(Role.worker));
    const stop = container.listen(routerProvider, () => {});
    const router = container.store.get(routerProvider);
    expect(router.history.location.pathname).toBe('/login');
    expect(navigatorOf(router).isKnown('/users')).toBe(false);
    expect(navigatorOf(router).isKnown('/timesheets')).toBe(true);
    stop();
  });

  it('installs the tree of a new role without a new sign-in, and keeps it when the role goes', async () => {
    const container = containerWith(sessionOf(Role.foreman));
    const stop = container.listen(routerProvider, () => {});
    const router = container.store.get(routerProvider);
    expect(navigatorOf(router).isKnown('/reports')).toBe(false);
    container.store.set(sessionStateAtom, sessionOf(Role.admin));
    expect(container.store.get(routingConfigProvider).layoutTree).toBe('admin');
    expect(navigatorOf(router).isKnown('/reports')).toBe(true);
    expect(navigatorOf(router).isKnown('/users/new')).toBe(true);
    container.store.set(sessionStateAtom, null);
    await Promise.resolve();
    expect(navigatorOf(router).isKnown('/reports')).toBe(true);
    stop();
  });

  it('leaves the admin tree in place for a session without a role', () => {
    const container = containerWith(new NoMemberships(aUser()));
    const stop = container.listen(routerProvider, () => {});
    expect(container.store.get(routingConfigProvider).layoutTree).toBe('admin');
    stop();
  });
});

describe('screen views', () => {
  it.each<[string | null, string | null]>([
    ['Login', 'Login'],
    ['/', "root ('/')"],
    ['   ', null],
    [null, null],
  ])('are sent for the page name %j as %j', (name, sent) => {
    expect(screenViewName(name)).toBe(sent);
  });

  const info = (kind: string, name: string | null) => ({ pageInfo: { page: { kind }, name } });
  const root = { id: '__root__' };
  const layout = { id: 'layout', staticData: info('layout', null) };
  const settings = { id: 'settings', staticData: info('standard', 'Settings') };
  const userSettings = { id: 'user', staticData: info('dialog', 'Settings - User') };

  it.each([
    ['a sign-in page', [root, { id: 'login', staticData: info('standard', 'Login') }], false, 'Login'],
    ['a page inside the layout', [root, layout, settings], false, null],
    ['a settings dialog off phones', [root, layout, settings, userSettings], false, 'Settings - User'],
    ['a settings page on phones', [root, layout, settings, userSettings], true, null],
  ])('name the root navigator top page for %s', (_, matches, isPhone, name) => {
    expect(rootNavigatorPage(matches, isPhone)?.name ?? null).toBe(name);
  });
});

describe('fullPathPattern', () => {
  it.each([
    ['/jobs/$jobId', '/jobs/:jobId'],
    ['/timesheets/member/$userId/shift/', '/timesheets/member/:userId/shift'],
    ['/', '/'],
  ])('reads %s as %s', (routerPath, pattern) => {
    expect(fullPathPattern(routerPath)).toBe(pattern);
  });
});
