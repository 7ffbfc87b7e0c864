// The browser build's entry: the services of a web page, handed to start-up.
// The themes' typeface, self-hosted in the weights the app uses (light headings, text, medium buttons,
// semi-bold and bold labels); text shows in a system font until it has loaded.
import '@fontsource/inter/300.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { CacheProvider } from '@emotion/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { createStyleCache } from './config/style_cache';
import { removeFirstSplash } from './first_splash';
import { deferredConfiguredAnalytics } from './platform/analytics/deferred';
import { noAppCheck } from './platform/app_check/index';
import { configuredPlatform } from './platform/configured';
import { createConsoleCrashReporting } from './platform/crash_reporting/console';
import { reportUncaughtErrors, rootErrorReporting } from './platform/crash_reporting/uncaught';
import { noDynamicLinks } from './platform/dynamic_links/index';
import { createBrowserInstallReferrer } from './platform/install_referrer/browser';
import { createLocalCloudPlatform } from './platform/local_cloud/index';
import { lazyBrowserLocation } from './platform/location/deferred';
import { lazyCapacitorLocalNotifications } from './platform/notifications/deferred';
import { createBrowserPermissions } from './platform/permissions/browser';
import { openBrowserPreferences } from './platform/preferences/browser';
import { ContainerProvider } from './providers/core/index';
import { registerOfflineWorker } from './service_worker/register';
import { main } from './startup';
import { showStartupFailure } from './startup_failure';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element');
const crashReporting = createConsoleCrashReporting();

/** The development page that writes and lists a team's jobs, until the app's own screens can. */
const DEV_START_PATH = '/dev-start';

async function showDevStartPage(root: HTMLElement): Promise<void> {
  const { DevStartPage } = await import('./dev_start_page');
  removeFirstSplash(document);
  createRoot(root).render(
    <StrictMode>
      <DevStartPage platform={createLocalCloudPlatform('')} />
    </StrictMode>,
  );
}

/** Whether the page runs inside the Android shell, whose bridge is on the page before any script. */
function runsNatively(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

async function startApp(root: HTMLElement): Promise<unknown> {
  // The local cloud serves the web app and its services on one origin (the Android app names its address),
  // unless the build names a Firebase project.
  const createPlatform = await configuredPlatform();
  // In the Android shell the device's own services replace the browser's; they load only there.
  const native = runsNatively()
    ? await (await import('./native_services')).nativeServices(createPlatform)
    : {};
  return main({
    createPlatform,
    appCheck: noAppCheck,
    openPreferences: () => openBrowserPreferences(),
    location: lazyBrowserLocation(),
    permissions: createBrowserPermissions(),
    // The notifications plugin loads on first use, off the first screen's load.
    notifications: lazyCapacitorLocalNotifications(),
    // A page has no documents directory; the REST client keeps its replies in IndexedDB instead.
    documentsDirectory: async () => null,
    crashReporting,
    reportUncaughtErrors: (crash) => void reportUncaughtErrors(window, crash),
    // The analytics settings and client load apart from the first screen, on the first event.
    analytics: async () => deferredConfiguredAnalytics(),
    dynamicLinks: () => noDynamicLinks,
    installReferrer: createBrowserInstallReferrer(),
    timezone: async () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    ...native,
    render(container) {
      createRoot(root, rootErrorReporting(crashReporting)).render(
        <StrictMode>
          <CacheProvider value={createStyleCache(document)}>
            <ContainerProvider container={container}>
              <App />
            </ContainerProvider>
          </CacheProvider>
        </StrictMode>,
      );
    },
  });
}

// The built app keeps its files for starts without a network; the development server serves them fresh.
if (import.meta.env.PROD && !runsNatively()) {
  registerOfflineWorker(window, (error) =>
    crashReporting.recordError(error, { source: 'service-worker', fatal: false }),
  );
}

(window.location.pathname === DEV_START_PATH ? showDevStartPage(rootElement) : startApp(rootElement)).catch(
  (error: unknown) => {
    crashReporting.recordError(error, { source: 'start-up', fatal: true });
    removeFirstSplash(document);
    showStartupFailure(rootElement, error, () => window.location.reload());
  },
);
