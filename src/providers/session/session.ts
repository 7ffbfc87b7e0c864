// The `Session` notifier: loads, team changes and patches of the container's session.
import type { Membership } from '../../models/membership';
import type { Team } from '../../models/team';
import type { User } from '../../models/user';
import { StateError } from '../../utils/errors';
import { provider } from '../core/index';
import { type StateCell, stateCell } from '../core/state_cell';
import { keepSession, keptSessionOf } from './kept_session';
import { loadSessionOf, type SessionSources, sessionSources, TEAM_ID_PREFERENCE } from './session_loader';
import {
  NoMemberships,
  ProfileNotFound,
  type SessionModel,
  sessionEquals,
  userOrNull,
  ValidSession,
} from './session_model';
import { sessionStateAtom } from './session_state';

/**
 * Holds the session that `sessionProvider` publishes.
 *
 * Loads and team changes are numbered: each result is applied only if no newer load, team change or direct
 * set has started meanwhile, and only while the account it was made for is still the signed-in one. So a
 * slow load cannot overwrite a newer session, nor bring back a user who has signed out. Patches are not
 * numbered: they change the current state at once.
 *
 * Every valid session published is kept on the device (see kept_session), so that the next cold start can
 * `restore` it at once and `load` it again behind it; a load that finds the same session leaves the held
 * value as it is, so nothing reading it starts over.
 */
export class Session {
  private latestOperation = 0;
  /** The latest load, running or done, and the account it was made for; cleared when it fails. */
  private latestLoad:
    | { readonly uid: string | null; readonly result: Promise<SessionModel | null> }
    | undefined;

  constructor(
    private readonly cell: StateCell<SessionModel | null>,
    private readonly sources: SessionSources,
  ) {}

  get state(): SessionModel | null {
    return this.cell.value;
  }

  /**
   * Before anything is loaded: takes the session this device kept for the signed-in account, if any, and
   * answers whether it did. A `load` should follow, to check it with the server.
   */
  restore(): boolean {
    const uid = this.signedInUid();
    if (this.state !== null || uid === null) return false;
    const kept = keptSessionOf(this.sources.prefs, uid);
    if (kept === null) return false;
    this.cell.set(kept);
    return true;
  }

  /** Loads the session of the signed-in account and stores it unless overtaken; answers the state after. */
  load(): Promise<SessionModel | null> {
    const operation = ++this.latestOperation;
    const uid = this.signedInUid();
    const result = (async () => {
      const loaded = await loadSessionOf(this.sources, uid);
      this.applyIfCurrent(operation, uid, sessionEquals(loaded, this.state) ? this.state : loaded);
      return this.state;
    })();
    const entry = { uid, result };
    this.latestLoad = entry;
    result.catch(() => {
      if (this.latestLoad === entry) this.latestLoad = undefined;
    });
    return result;
  }

  /**
   * For start-up and account changes, which may both ask at once: the latest load when it was made for the
   * account signed in now (running or done, unless it failed), else a new `load`.
   */
  loadForSignedInAccount(): Promise<SessionModel | null> {
    const latest = this.latestLoad;
    if (latest !== undefined && latest.uid === this.signedInUid()) return latest.result;
    return this.load();
  }

  /** Replaces the state by `update` of it; overtakes every load and team change still running. */
  updateValue(update: (current: SessionModel | null) => SessionModel | null): void {
    this.latestOperation++;
    this.publish(update(this.state));
  }

  /**
   * Switches the signed-in user to `team`. The choice is remembered at once, even when the switch fails: a
   * user without an active membership in `team` gets a StateError and keeps the current session.
   */
  async changeTeam(team: Team): Promise<void> {
    const { prefs, memberships } = this.sources;
    // This run reads the new id from memory at once; a failed persist only loses the choice for the next start.
    prefs.setString(TEAM_ID_PREFERENCE, team.id).catch(() => undefined);
    const user = userOrNull(this.state);
    if (user === null) return;
    const operation = ++this.latestOperation;
    const active = await memberships.membershipsByUserId(user.id);
    let next: SessionModel;
    if (active.length === 0) {
      next = new NoMemberships(user);
    } else {
      const wantedTeamId = prefs.getString(TEAM_ID_PREFERENCE);
      const membership = active.find((m) => m.teamId === wantedTeamId);
      if (membership === undefined) {
        throw new StateError(`No active membership in team "${wantedTeamId}"`);
      }
      next = new ValidSession(user, membership, team);
    }
    this.applyIfCurrent(operation, user.id, next);
  }

  removePreferedTeam(): Promise<void> {
    return this.sources.prefs.remove(TEAM_ID_PREFERENCE);
  }

  setUser(user: User): void {
    const current = this.state;
    if (current instanceof ValidSession)
      this.publish(new ValidSession(user, current.membership, current.team));
    else if (current !== null) this.publish(new NoMemberships(user));
  }

  setTeam(team: Team): void {
    const current = this.state;
    if (current instanceof ValidSession)
      this.publish(new ValidSession(current.user, current.membership, team));
    else if (current instanceof ProfileNotFound) this.publish(null);
  }

  setMembership(membership: Membership): void {
    const current = this.state;
    if (current instanceof ValidSession)
      this.publish(new ValidSession(current.user, membership, current.team));
    else if (current instanceof ProfileNotFound) this.publish(null);
  }

  private signedInUid(): string | null {
    return this.sources.auth.currentUser?.uid ?? null;
  }

  private applyIfCurrent(operation: number, uid: string | null, next: SessionModel | null): void {
    if (operation === this.latestOperation && this.signedInUid() === uid) this.publish(next);
  }

  private publish(next: SessionModel | null): void {
    if (next !== this.state) this.cell.set(next);
    void keepSession(this.sources.prefs, next);
  }
}

/** The notifier of the session; `sessionProvider` gives its state. */
export const sessionNotifierProvider = provider(
  (ref) => new Session(stateCell(ref, sessionStateAtom), sessionSources(ref.get)),
  { keepAlive: true, name: 'Session' },
);
