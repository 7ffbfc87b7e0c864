// The last valid session, kept on the device so that a cold start can show the signed-in screens at once
// while the session is checked with the server. Kept in the preferences as the documents' JSON (database
// timestamps as milliseconds); it stands only for the account it was made for, and any other state (signed
// out, no membership) clears it.
import type { JsonMap } from '../../models/doc_reader';
import { membershipFromJson, membershipToJson } from '../../models/membership';
import { teamFromJson, teamToJson } from '../../models/team';
import { userFromJson, userToJson } from '../../models/user';
import { Timestamp } from '../../platform/documents/index';
import type { PreferencesPort } from '../../platform/preferences/index';
import { type SessionModel, ValidSession } from './session_model';

export const KEPT_SESSION_PREFERENCE = 'keptSession';

const TIMESTAMP_KEY = '__timestampMillis';

function written(this: unknown, key: string, value: unknown): unknown {
  const raw = (this as Record<string, unknown>)[key];
  return raw instanceof Timestamp ? { [TIMESTAMP_KEY]: raw.toMillis() } : value;
}

function read(_key: string, value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const millis = (value as Record<string, unknown>)[TIMESTAMP_KEY];
  return typeof millis === 'number' && Object.keys(value).length === 1 ? Timestamp.fromMillis(millis) : value;
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The kept session of account `uid`; null when none is kept, it is another account's, or it cannot be read. */
export function keptSessionOf(prefs: PreferencesPort, uid: string): ValidSession | null {
  try {
    const text = prefs.getString(KEPT_SESSION_PREFERENCE);
    if (text === null) return null;
    const kept: unknown = JSON.parse(text, read);
    if (!isMap(kept) || !isMap(kept.user) || !isMap(kept.membership) || !isMap(kept.team)) return null;
    const user = userFromJson(kept.user);
    if (user.id !== uid) return null;
    const membership = membershipFromJson(kept.membership);
    const team = teamFromJson(kept.team);
    if (membership.userId !== uid || membership.teamId !== team.id) return null;
    return new ValidSession(user, membership, team);
  } catch {
    // Written by another version, or damaged: the server's answer will do.
    return null;
  }
}

/** Keeps `session` when valid, else clears what is kept. A failed write only costs the next quick start. */
export function keepSession(prefs: PreferencesPort, session: SessionModel | null): Promise<void> {
  const write =
    session instanceof ValidSession
      ? prefs.setString(
          KEPT_SESSION_PREFERENCE,
          JSON.stringify(
            {
              user: userToJson(session.user),
              membership: membershipToJson(session.membership),
              team: teamToJson(session.team),
            },
            written,
          ),
        )
      : prefs.remove(KEPT_SESSION_PREFERENCE);
  return write.catch(() => undefined);
}
