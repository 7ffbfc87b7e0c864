// The root of the interface: the splash screen until the first session load ends, then the routed screens
// in the user's theme, with the hosts that their error snack bars and opened dialogs show in.
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type AnyRouter, RouterProvider } from '@tanstack/react-router';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Splash } from './components/layout/splash';
import { AndroidInstallReferrerChecker } from './components/login/install_referrer_checker';
import { DialogHost } from './components/shared/dialog_host';
import { ErrorSnackbarHost } from './components/shared/error_snackbar';
import { ThemeProvider } from './config/theme_provider';
import { themeChangeMs, themeFor } from './config/themes';
import { removeFirstSplashOnceShown } from './first_splash';
import { ThemeMode } from './models/enums';
import { reportUncaught } from './platform/crash_reporting/index';
import { Analytics } from './providers/analytics/analytics';
import { type Container, useContainer, useProviderValue } from './providers/core/index';
import { firebaseAuthProvider } from './providers/data/cloud_handles';
import { userThemeModeProvider } from './providers/device/device_values';
import { clearRepliesOnSignOut } from './providers/rest/reply_store_sign_out';
import { replyStoreProvider } from './providers/rest/tolvane_client';
import { sessionNotifierProvider } from './providers/session/session';
import { sessionProvider } from './providers/session/session_state';
import { routerProvider } from './routes/app_router';
import { withRouteChunks } from './routes/lazy_screen';
import { FormErrorMessagesContext, formErrorMessages } from './utils/form_errors';
import { whenIdle } from './utils/when_idle';

/** Reports every change of session to analytics, with the session before it. */
export function followSessionForAnalytics(container: Container): () => void {
  let current = container.read(sessionProvider);
  return container.listen(sessionProvider, (next) => {
    const previous = current;
    current = next;
    Analytics.instance.setSession(previous, next).catch(reportUncaught);
  });
}

export function App() {
  const container = useContainer();
  // A session this device kept for the signed-in account shows the screens at once; the load below
  // checks it with the server and replaces it where it has changed.
  const [splash, setSplash] = useState(() => !container.read(sessionNotifierProvider).restore());

  // The page's own splash stays until this first screen is in place, so nothing blank shows between them.
  useLayoutEffect(() => removeFirstSplashOnceShown(document), []);

  useEffect(() => {
    // The tracking code loads once the first screen has shown, not with it.
    whenIdle(() => {
      import('./providers/tracking/background_location')
        .then(({ backgroundLocationProvider }) => container.read(backgroundLocationProvider).setupListeners())
        .catch(reportUncaught);
    });
  }, [container]);

  useEffect(() => followSessionForAnalytics(container), [container]);

  useEffect(
    () => clearRepliesOnSignOut(container.read(firebaseAuthProvider), container.read(replyStoreProvider)),
    [container],
  );

  useEffect(() => {
    let shown = true;
    const session = container.read(sessionNotifierProvider);
    const restored = session.state;
    // A failed load still ends the splash screen: the router then starts at sign-in.
    session
      .loadForSignedInAccount()
      .then(() => {
        // The screens shown from the kept session are checked again against the session found.
        if (restored !== null && session.state !== restored) container.read(routerProvider).invalidate();
      })
      .catch(reportUncaught)
      .finally(() => {
        if (shown) setSplash(false);
      });
    return () => {
      shown = false;
    };
  }, [container]);

  return splash ? <Splash /> : <RoutedApp />;
}

const themeTransition = `background-color ${themeChangeMs}ms linear, color ${themeChangeMs}ms linear`;

/** The first load of each router, started by the first render that needs it, and those that have ended. */
const firstLoads = new WeakMap<AnyRouter, Promise<void>>();
const firstLoaded = new WeakSet<AnyRouter>();

function firstLoadOf(router: AnyRouter): Promise<void> {
  let load = firstLoads.get(router);
  if (load === undefined) {
    // Until the router's provider mounts and follows the history itself, this does it for the first load:
    // a redirect moves the history, and the first load ends with the load of the location it moved to.
    const unfollow = router.history.subscribe(() => void router.load().catch(reportUncaught));
    load = withRouteChunks(() => router.load())
      .catch(reportUncaught)
      .finally(() => {
        unfollow();
        firstLoaded.add(router);
      });
    firstLoads.set(router, load);
  }
  return load;
}

/**
 * Whether `router` has matched and loaded its first location (its routes' chunks in). Until then its
 * screens are not drawn: drawn before, they would show an empty frame first, and React would then hold the
 * finished screen back to space out the reveals. The load starts with the first render, not after its paint.
 */
function useFirstLoad(router: AnyRouter): boolean {
  const load = firstLoadOf(router);
  const [loaded, setLoaded] = useState(() => firstLoaded.has(router));
  useEffect(() => {
    let shown = true;
    void load.then(() => {
      if (shown) setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, [load]);
  return loaded;
}

/** Created only once the splash screen has ended, so the router starts with a loaded session. */
function RoutedApp() {
  const router = useProviderValue(routerProvider);
  const routerReady = useFirstLoad(router);
  const themeMode = useProviderValue(userThemeModeProvider);
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = themeMode === ThemeMode.dark || (themeMode === ThemeMode.system && deviceDark);
  const messages = useMemo(formErrorMessages, []);

  useEffect(() => {
    document.title = 'Tolvane';
    document.documentElement.lang = 'en-US';
  }, []);

  return (
    <ThemeProvider theme={themeFor(dark ? 'dark' : 'light')}>
      <CssBaseline />
      <GlobalStyles styles={{ body: { transition: themeTransition } }} />
      <FormErrorMessagesContext value={messages}>
        <ErrorSnackbarHost>
          <AndroidInstallReferrerChecker>
            {routerReady ? <RouterProvider router={router} /> : <Splash />}
          </AndroidInstallReferrerChecker>
          <DialogHost />
        </ErrorSnackbarHost>
      </FormErrorMessagesContext>
    </ThemeProvider>
  );
}
