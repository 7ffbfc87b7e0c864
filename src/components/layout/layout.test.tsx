// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useMatches,
} from '@tanstack/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { use } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lightAppColors } from '../../config/app_colors';
import { lightTheme } from '../../config/themes';
import { aMembership, aUser } from '../../models/builders_testkit';
import { Role } from '../../models/enums';
import { ContainerProvider } from '../../providers/core/index';
import { fullPathPattern } from '../../routes/layout_outlet';
import { PageSurfaceContext } from '../../routes/page_kinds';
import { ErrorSnackbarHost } from '../shared/error_snackbar';
import { Layout } from './layout';
import { MenuButton, useLayoutDrawer } from './layout_drawer';
import { layoutTestbed } from './layout_testkit';

const PATHS = [
  '/dashboard',
  '/my-time',
  '/timesheets',
  '/timesheets/member/$userId',
  '/jobs',
  '/jobs/$jobId',
  '/users',
  '/equipment',
  '/reports',
  '/settings',
];

/** Answers media queries on width and height from the window's size, as a browser would. */
function installMatchMedia() {
  window.matchMedia = (query: string) => {
    const matches = [...query.matchAll(/\((max|min)-(width|height):\s*([\d.]+)px\)/g)].every(
      ([, bound, side, value]) => {
        const size = side === 'width' ? window.innerWidth : window.innerHeight;
        return bound === 'max' ? size <= Number(value) : size >= Number(value);
      },
    );
    return {
      matches: /\(\w+-(width|height)/.test(query) && matches,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    };
  };
}

function setWindowSize(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

/** What the page saw of its frame at each of its draws: the surface it lies on, and whether a drawer holds the menu. */
let pageDraws: [unknown, boolean][] = [];

function FrameReader() {
  const surface = use(PageSurfaceContext);
  const { hasDrawer } = useLayoutDrawer();
  pageDraws.push([surface, hasDrawer]);
  return null;
}

function Frame() {
  const fullPath = useMatches({ select: (matches) => fullPathPattern(matches.at(-1)?.fullPath ?? '/') });
  return (
    <Layout fullPath={fullPath}>
      <FrameReader />
      <MenuButton />
      <Outlet />
    </Layout>
  );
}

async function renderLayout(
  at: string,
  member: { role?: Role; firstName?: string | null } = {},
  beforeDrawn: (testbed: ReturnType<typeof layoutTestbed>) => Promise<void> = async () => {},
) {
  const testbed = layoutTestbed();
  await testbed.signInMember({
    user: aUser(member.firstName === undefined ? {} : { firstName: member.firstName }),
    membership: aMembership({ role: member.role ?? Role.worker }),
  });
  await beforeDrawn(testbed);
  const root = createRootRoute({ component: Frame });
  const children = PATHS.map((path) =>
    createRoute({ getParentRoute: () => root, path, component: () => <p>Screen {path}</p> }),
  );
  const router = createRouter({
    routeTree: root.addChildren(children),
    history: createMemoryHistory({ initialEntries: [at] }),
  });
  render(
    <ContainerProvider container={testbed.container}>
      <ThemeProvider theme={lightTheme}>
        <ErrorSnackbarHost>
          <RouterProvider router={router} />
        </ErrorSnackbarHost>
      </ThemeProvider>
    </ContainerProvider>,
  );
  await screen.findByText(/^Screen /);
  return { testbed, router };
}

function menuLabels(): string[] {
  const menu = screen.getByRole('navigation', { name: 'Menu' });
  return within(menu)
    .getAllByRole('listitem')
    .map((item) => item.textContent ?? '');
}

beforeEach(() => {
  pageDraws = [];
  installMatchMedia();
  // The router restores scroll positions, which jsdom does not implement.
  window.scrollTo = () => undefined;
  setWindowSize(1280, 800);
});
afterEach(cleanup);

describe('Layout', () => {
  it('keeps the menu in a closed drawer on a phone, opened by the menu button', async () => {
    setWindowSize(679, 900);
    await renderLayout('/dashboard');
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(await screen.findByRole('navigation', { name: 'Menu' })).toBeTruthy();
  });

  it.each([
    [1280, 800],
    [680, 1000],
  ])('shows a fixed side menu and no menu button at %i by %i', async (width, height) => {
    setWindowSize(width, height);
    await renderLayout('/dashboard');
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
  });

  it.each([
    { size: [400, 800], sees: [null, true] },
    { size: [1280, 800], sees: [lightAppColors.surface, false] },
  ])('draws the page with what its frame gives from the first draw at $size', async ({ size, sees }) => {
    setWindowSize(size[0] ?? 0, size[1] ?? 0);
    await renderLayout('/dashboard');
    expect(pageDraws.length).toBeGreaterThan(0);
    expect(pageDraws.every((seen) => seen[0] === sees[0] && seen[1] === sees[1])).toBe(true);
  });

  it('closes the drawer before it goes to the tapped entry', async () => {
    setWindowSize(400, 800);
    const { router } = await renderLayout('/dashboard');
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    const menu = await screen.findByRole('navigation', { name: 'Menu' });
    fireEvent.click(within(menu).getByText('Jobs'));
    await screen.findByText('Screen /jobs');
    expect(router.state.location.pathname).toBe('/jobs');
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull());
  });

  it.each([
    [Role.worker, ['Dashboard', 'My Time', 'Timesheets', 'Jobs']],
    [Role.foreman, ['Dashboard', 'My Time', 'Timesheets', 'Jobs', 'Employees', 'Equipment']],
    [Role.admin, ['Dashboard', 'My Time', 'Timesheets', 'Jobs', 'Employees', 'Equipment', 'Reports']],
    [Role.owner, ['Dashboard', 'My Time', 'Timesheets', 'Jobs', 'Employees', 'Equipment', 'Reports']],
  ])('shows a %s the entries %j', async (role, labels) => {
    await renderLayout('/dashboard', { role });
    expect(menuLabels()).toEqual(labels);
  });

  it.each([
    ['/timesheets/member/user-2', 'Timesheets'],
    ['/jobs/job-1', 'Jobs'],
    ['/my-time', 'My Time'],
  ])('at %s selects %s only', async (at, label) => {
    await renderLayout(at);
    const menu = screen.getByRole('navigation', { name: 'Menu' });
    const selected = within(menu)
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'page');
    expect(selected.map((button) => button.textContent)).toEqual([label]);
  });

  it('goes to the settings from the footer, which names the member', async () => {
    const { router } = await renderLayout('/dashboard', { firstName: 'Ana' });
    const footer = screen.getByRole('button', { name: /Ana.*Go to Settings$/ });
    expect(footer.textContent).toContain('Ana');
    fireEvent.click(footer);
    await screen.findByText('Screen /settings');
    expect(router.state.location.pathname).toBe('/settings');
  });

  it('shows an empty name line for a member without a name', async () => {
    await renderLayout('/dashboard', { firstName: null });
    expect(screen.getByRole('button', { name: /Go to Settings$/ }).textContent).toBe('Go to Settings');
  });

  it('shows the entries of a new role once the membership document changes', async () => {
    const { testbed } = await renderLayout('/dashboard', { role: Role.foreman });
    expect(menuLabels()).not.toContain('Reports');
    await act(() => testbed.putMembership(aMembership({ role: Role.admin })));
    await waitFor(() => expect(menuLabels()).toContain('Reports'));
  });

  it('tells of a change the server refused before the frame was drawn', async () => {
    await renderLayout('/dashboard', {}, async (testbed) => {
      await testbed.platform.documents.update('jobs/gone', { name: 'Kept' }).catch(() => undefined);
    });
    expect(
      await screen.findByText('Your change was not saved: what it changes no longer exists.'),
    ).toBeTruthy();
  });
});
