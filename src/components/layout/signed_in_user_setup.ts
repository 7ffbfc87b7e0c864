// What a layout starts for each newly signed-in user: push messaging and background location tracking.
import { useEffect } from 'react';
import { reportUncaught } from '../../platform/crash_reporting/index';
import { type Container, useContainer } from '../../providers/core/index';
import { type SessionModel, ValidSession } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { backgroundLocationProvider } from '../../providers/tracking/background_location';
import { notificationsProvider } from '../../providers/tracking/notifications_provider';

function validUserId(session: SessionModel | null): string | null {
  return session instanceof ValidSession ? session.user.id : null;
}

/**
 * Follows the session, starting with the current one as a change from none. When a valid session names a
 * user other than the one before, push messaging is set up and tracking configured for the user's team;
 * neither is waited for, and a failure goes to crash reporting. Answers a function that stops following.
 */
export function followSignedInUser(container: Container): () => void {
  const changed = (previous: SessionModel | null, next: SessionModel | null) => {
    const userId = validUserId(next);
    if (userId === null || userId === validUserId(previous)) return;
    queueMicrotask(() => {
      container.read(notificationsProvider).initialize().catch(reportUncaught);
    });
    container.read(backgroundLocationProvider).configure().catch(reportUncaught);
  };
  let current = container.read(sessionProvider);
  const stop = container.listen(sessionProvider, (next) => {
    const previous = current;
    current = next;
    changed(previous, next);
  });
  changed(null, current);
  return stop;
}

export function useSignedInUserSetup(): void {
  const container = useContainer();
  useEffect(() => followSignedInUser(container), [container]);
}
