// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { CrashDetails, CrashReportingPort } from '../platform/crash_reporting/index';
import { rootErrorReporting } from '../platform/crash_reporting/uncaught';
import { lazyScreen, preloadScreen, routeChunk, withRouteChunks } from './lazy_screen';
import { PageBoundary } from './page_boundary';

function recording() {
  const reports: { error: unknown; details: CrashDetails }[] = [];
  const port: CrashReportingPort = { recordError: (error, details) => void reports.push({ error, details }) };
  return { port, reports };
}

let root: Root | null = null;

const flaky = { fail: true };

function Flaky() {
  if (flaky.fail) throw new Error('render failed');
  return <p>Page content</p>;
}

async function mount(crash: CrashReportingPort, element: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host, rootErrorReporting(crash));
  await act(async () => root?.render(element));
}

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  cleanup();
  document.body.innerHTML = '';
});

describe('PageBoundary', () => {
  it('shows a failing page its own error with a retry, leaves the rest alone and reports the error', async () => {
    const { port, reports } = recording();
    flaky.fail = true;
    await mount(
      port,
      <>
        <nav>Menu still here</nav>
        <PageBoundary>
          <Flaky />
        </PageBoundary>
      </>,
    );
    expect(screen.getByRole('alert').textContent).toContain('This page could not be shown');
    expect(screen.getByText('Menu still here')).toBeTruthy();
    expect(reports.map((r) => [(r.error as Error).message, r.details.fatal])).toContainEqual([
      'render failed',
      false,
    ]);

    flaky.fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    await screen.findByText('Page content');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('loads a lazy screen again on retry after its chunk could not be fetched', async () => {
    const { port } = recording();
    let attempts = 0;
    const Lazy = lazyScreen(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
      return ({ label }: { label: string }) => <p>{label}</p>;
    });
    await mount(
      port,
      <PageBoundary>
        <Lazy label="Loaded at last" />
      </PageBoundary>,
    );
    await screen.findByRole('alert');
    expect(screen.getByRole('alert').textContent).toContain('Check your internet connection');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    await screen.findByText('Loaded at last');
    expect(attempts).toBe(2);
  });

  it('loads a failed screen again when its page is opened anew', async () => {
    const { port } = recording();
    let attempts = 0;
    const Lazy = lazyScreen(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module: /assets/y.js');
      return () => <p>Opened anew</p>;
    });
    await mount(
      port,
      <PageBoundary key="first">
        <Lazy />
      </PageBoundary>,
    );
    await screen.findByRole('alert');
    await act(async () =>
      root?.render(
        <PageBoundary key="second">
          <Lazy />
        </PageBoundary>,
      ),
    );
    await screen.findByText('Opened anew');
    expect(attempts).toBe(2);
  });

  it('renders a loaded lazy screen without suspending again', async () => {
    const { port } = recording();
    const Lazy = lazyScreen(async () => () => <p>Ready</p>);
    await mount(
      port,
      <PageBoundary>
        <Lazy />
      </PageBoundary>,
    );
    await screen.findByText('Ready');
    await act(async () =>
      root?.render(
        <PageBoundary>
          <Lazy />
          <span>again</span>
        </PageBoundary>,
      ),
    );
    await waitFor(() => expect(screen.getByText('again')).toBeTruthy());
    expect(screen.getByText('Ready')).toBeTruthy();
  });

  it.each([
    ['a preload that succeeded, without fetching again', false, 1],
    ['a preload that failed, fetching again', true, 2],
  ])('renders a screen after %s', async (_, preloadFails, fetches) => {
    const { port } = recording();
    let attempts = 0;
    const Lazy = lazyScreen(async () => {
      attempts++;
      if (preloadFails && attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>Preloaded</p>;
    });
    preloadScreen(<Lazy />);
    preloadScreen(<Lazy />);
    preloadScreen(<p>not a lazy screen</p>);
    expect(attempts).toBe(1);
    await act(async () => undefined);
    await mount(
      port,
      <PageBoundary>
        <Lazy />
      </PageBoundary>,
    );
    await screen.findByText('Preloaded');
    expect(attempts).toBe(fetches);
  });

  it('draws a preloaded screen in its first commit, never showing the loading state', async () => {
    const { port } = recording();
    const Lazy = lazyScreen(async () => () => <p>Drawn at once</p>);
    await Lazy.preload();
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host, rootErrorReporting(port));
    act(() =>
      root?.render(
        <PageBoundary>
          <Lazy />
        </PageBoundary>,
      ),
    );
    expect(screen.getByText('Drawn at once')).toBeTruthy();
    expect(screen.queryByLabelText('Loading the page')).toBeNull();
  });

  it('answers a preload whose chunk failed without rejecting, and the render shows the failure', async () => {
    const { port } = recording();
    const Lazy = lazyScreen(async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    await expect(Lazy.preload()).resolves.toBeUndefined();
    await mount(
      port,
      <PageBoundary>
        <Lazy />
      </PageBoundary>,
    );
    await screen.findByText(/could not be loaded/);
  });

  it('lets a first load end once the chunks its routes started have arrived, not those started after', async () => {
    const arrived: string[] = [];
    let release = () => {};
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    }).then(() => void arrived.push('layout'));
    let ended = false;
    const first = withRouteChunks(async () => {
      await Promise.resolve();
      routeChunk(slow);
    }).then(() => {
      ended = true;
    });
    await act(async () => undefined);
    // The load itself has ended: a chunk started now belongs to a later navigation.
    routeChunk(new Promise<void>(() => {}));
    expect(ended).toBe(false);
    release();
    await first;
    expect(arrived).toEqual(['layout']);
  });
});
