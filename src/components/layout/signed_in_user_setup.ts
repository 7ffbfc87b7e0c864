// What a layout starts for each newly signed-in user: push messaging and background location tracking. Their
// code (the messaging, tracking and geofence modules) loads apart from the frame, once the first screen has
// had its moment, so a signed-in start draws without it.
import { useEffect } from 'react';
import { reportUncaught } from '../../platform/crash_reporting/index';
import { type Container, useContainer } from '../../providers/core/index';
import { type SessionModel, ValidSession } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { whenIdle } from '../../utils/when_idle';

/** What a newly signed-in user's set-up calls. */
export interface SignedInUserServices {
  /** Reads the notification service (creating it) and sets up push messaging for the user. */
  initializeNotifications(container: Container): Promise<void>;
  /** Configures tracking for the user's team. */
  configureTracking(container: Container): Promise<void>;
}

async function loadServices(): Promise<SignedInUserServices> {
  const [{ notificationsProvider }, { backgroundLocationProvider }] = await Promise.all([
    import('../../providers/tracking/notifications_provider'),
    import('../../providers/tracking/background_location'),
  ]);
  return {
    initializeNotifications: (container) => container.read(notificationsProvider).initialize(),
    configureTracking: (container) => container.read(backgroundLocationProvider).configure(),
  };
}

function validUserId(session: SessionModel | null): string | null {
  return session instanceof ValidSession ? session.user.id : null;
}

/**
 * Follows the session, starting with the current one as a change from none. When a valid session names a
 * user other than the one before, push messaging is set up and tracking configured for the user's team, once
 * `load` has their code; neither is waited for, and a failure (of the load too) goes to crash reporting.
 * Answers a function that stops following; a set-up whose code arrives after that is not started.
 */
export function followSignedInUser(
  container: Container,
  load: () => Promise<SignedInUserServices> = loadServices,
): () => void {
  let following = true;
  let services: Promise<SignedInUserServices> | null = null;
  const changed = (previous: SessionModel | null, next: SessionModel | null) => {
    const userId = validUserId(next);
    if (userId === null || userId === validUserId(previous)) return;
    services ??= load();
    services
      .then((loaded) => {
        // A callback of the load, so never inside a read of the store, which the services' builds change.
        if (!following) return;
        loaded.initializeNotifications(container).catch(reportUncaught);
        loaded.configureTracking(container).catch(reportUncaught);
      })
      .catch(reportUncaught);
  };
  let current = container.read(sessionProvider);
  const stop = container.listen(sessionProvider, (next) => {
    const previous = current;
    current = next;
    changed(previous, next);
  });
  changed(null, current);
  return () => {
    following = false;
    stop();
  };
}

export function useSignedInUserSetup(): void {
  const container = useContainer();
  useEffect(() => {
    let stop: (() => void) | null = null;
    let mounted = true;
    whenIdle(() => {
      if (mounted) stop = followSignedInUser(container);
    });
    return () => {
      mounted = false;
      stop?.();
    };
  }, [container]);
}
