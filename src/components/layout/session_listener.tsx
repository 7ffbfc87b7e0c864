// Keeps the session in step with the signed-in member's live documents: a changed profile, team or
// membership (a new role, for one) reaches the session, and through it the menu and the router.
import { type ReactNode, useEffect } from 'react';
import { usePaintedOnce } from '../../hooks/use_painted_once';
import { type Team, teamEquals } from '../../models/team';
import type { AsyncValue, Container } from '../../providers/core/index';
import { useContainer } from '../../providers/core/index';
import { currentMembershipProvider } from '../../providers/data/crew/memberships_provider';
import { currentTeamProvider } from '../../providers/data/teams/teams_provider';
import { userProvider } from '../../providers/data/users/users_provider';
import { sessionNotifierProvider } from '../../providers/session/session';

/** The record a stream value carries: its data, or the one kept while reloading or after an error. */
function recordOf<T>(value: AsyncValue<T | null>): T | null {
  return value.value ?? null;
}

/** Subscribes the three live documents; answers a function that ends the subscriptions. */
export function followSessionDocuments(container: Container): () => void {
  const session = () => container.read(sessionNotifierProvider);
  let lastTeam: Team | null = null;
  const stops = [
    container.listen(userProvider, (value) => {
      const user = recordOf(value);
      if (user !== null) session().setUser(user);
    }),
    container.listen(currentTeamProvider, (value) => {
      const team = recordOf(value);
      if (team === null) return;
      const previous = lastTeam;
      lastTeam = team;
      if (previous === null || !teamEquals(previous, team)) session().setTeam(team);
    }),
    container.listen(currentMembershipProvider, (value) => {
      const membership = recordOf(value);
      if (membership !== null) session().setMembership(membership);
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

export function SessionListener({ children }: { children: ReactNode }) {
  const container = useContainer();
  // The session restored at start-up is what the first frame shows: its documents are followed once that
  // frame is on the screen. A table measuring its box draws again before that paint, which would otherwise
  // run these listeners' start inside the first frame's work.
  const painted = usePaintedOnce(true);
  useEffect(() => (painted ? followSessionDocuments(container) : undefined), [container, painted]);
  return children;
}
