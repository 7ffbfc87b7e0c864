// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from './app';
import { type LayoutTestbed, layoutTestbed } from './components/layout/layout_testkit';
import { openDialog } from './components/shared/dialog_host';
import { darkAppColors } from './config/app_colors';
import { aUser } from './models/builders_testkit';
import { ThemeMode } from './models/enums';
import { RecordingAnalytics } from './platform/analytics/fake';
import { Analytics } from './providers/analytics/analytics';
import { ContainerProvider } from './providers/core/index';

function installMatchMedia() {
  window.matchMedia = (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  });
}

let analytics: RecordingAnalytics;
let restoreAnalytics: () => void;
let reported: unknown[];
const onError = (event: ErrorEvent) => {
  event.preventDefault();
  reported.push(event.error);
};

beforeEach(() => {
  installMatchMedia();
  window.scrollTo = () => undefined;
  Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
  analytics = new RecordingAnalytics();
  restoreAnalytics = Analytics.install({ port: analytics });
  reported = [];
  window.addEventListener('error', onError);
});
afterEach(() => {
  cleanup();
  restoreAnalytics();
  window.removeEventListener('error', onError);
});

function renderApp(testbed: LayoutTestbed): void {
  render(
    <ContainerProvider container={testbed.container}>
      <App />
    </ContainerProvider>,
  );
}

describe('App', () => {
  it('shows the splash screen until the first load ends, then sign-in when signed out', async () => {
    const testbed = layoutTestbed();
    renderApp(testbed);
    expect(screen.getByRole('img', { name: 'Tolvane' })).toBeTruthy();
    await waitFor(() => expect(testbed.history.location.pathname).toBe('/login'));
    await waitFor(() => expect(document.title).toBe('Tolvane'));
  });

  it('starts a member whose stored theme is dark in the dark theme', async () => {
    const testbed = layoutTestbed();
    await testbed.addMember({ user: aUser({ theme: ThemeMode.dark }) });
    renderApp(testbed);
    const menu = await screen.findByRole('navigation', { name: 'Menu' }, { timeout: 5000 });
    expect(testbed.history.location.pathname).toBe('/dashboard');
    const sideMenu = menu.closest('aside');
    expect(sideMenu && getComputedStyle(sideMenu).backgroundColor).toBe(rgb(darkAppColors.background));
  });

  it('reports the loaded session to analytics', async () => {
    const testbed = layoutTestbed();
    await testbed.addMember();
    renderApp(testbed);
    await waitFor(() => expect(analytics.calls.map((call) => call.kind)).toContain('identify'));
  });

  it('ends the splash screen when the first load fails, and lets the next load bring the member in', async () => {
    const testbed = layoutTestbed();
    await testbed.addMember();
    const failure = new Error('offline');
    const { documents } = testbed.platform;
    const getDoc = documents.getDoc.bind(documents);
    documents.getDoc = async () => {
      documents.getDoc = getDoc;
      throw failure;
    };
    renderApp(testbed);
    await screen.findByRole('navigation', { name: 'Menu' }, { timeout: 5000 });
    expect(testbed.history.location.pathname).toBe('/dashboard');
    expect(reported).toEqual([failure]);
  });

  it('shows the screens of an account without a profile, which tell their failures in a snack bar', async () => {
    const testbed = layoutTestbed();
    testbed.platform.auth.signInAs('ghost');
    renderApp(testbed);
    await screen.findByText('Profile Not Found', {}, { timeout: 5000 });
    expect(testbed.history.location.pathname).toBe('/profile-not-found');
    expect(reported).toEqual([]);
  });

  it('shows a dialog opened by a routed screen', async () => {
    const testbed = layoutTestbed();
    renderApp(testbed);
    await screen.findByRole('button', { name: 'Log In' }, { timeout: 5000 });
    act(() => {
      void openDialog(() => <div role="dialog">Opened</div>);
    });
    expect(screen.getByRole('dialog').textContent).toBe('Opened');
  });

  it('shows its first screen in strict mode, as the development build runs it', async () => {
    // Strict mode mounts the screens, unmounts them and mounts them again; the router they show must
    // outlive that, or the remounted screens follow a new router that never matches the location.
    const testbed = layoutTestbed();
    render(
      <StrictMode>
        <ContainerProvider container={testbed.container}>
          <App />
        </ContainerProvider>
      </StrictMode>,
    );
    await screen.findByRole('button', { name: 'Log In' }, { timeout: 5000 });
    expect(testbed.history.location.pathname).toBe('/login');
  });
});

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
