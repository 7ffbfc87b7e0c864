import { describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../../models/builders_testkit';
import { Role } from '../../models/enums';
import { membershipId } from '../../models/membership';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { KEPT_SESSION_PREFERENCE, keepSession, keptSessionOf } from './kept_session';
import { sessionNotifierProvider } from './session';
import { NoMemberships, ProfileNotFound, sessionEquals, ValidSession } from './session_model';
import { sessionProvider } from './session_state';
import { sessionTestbed } from './session_testkit';

const ana = aUser({ id: 'ana', firstName: 'Ana', email: 'ana@example.com' });
const north = aTeam({ id: 'north', name: 'North Framing', createdAt: new Date(Date.UTC(2024, 2, 1, 12)) });
const anaInNorth = aMembership({
  id: membershipId('north', 'ana'),
  teamId: 'north',
  userId: 'ana',
  updatedAt: new Date(Date.UTC(2024, 5, 3, 8, 30, 15, 250)),
});
const valid = new ValidSession(ana, anaInNorth, north);

describe('the kept session', () => {
  it('comes back field for field, database timestamps included, for the same account', async () => {
    const prefs = createMemoryPreferences();
    await keepSession(prefs, valid);
    const kept = keptSessionOf(prefs, 'ana');
    expect(kept).not.toBeNull();
    expect(sessionEquals(kept, valid)).toBe(true);
    expect(kept?.membership.updatedAt?.getTime()).toBe(anaInNorth.updatedAt?.getTime());
  });

  it.each([
    ['another account', 'bob', JSON.stringify('unused')],
    ['damaged text', 'ana', '{"user":'],
    ['another shape', 'ana', '{"user":1,"membership":[],"team":null}'],
    ['a membership of another account', 'ana', null],
  ])('is not taken from %s', async (_, uid, text) => {
    const prefs = createMemoryPreferences();
    if (text === null) {
      await keepSession(prefs, new ValidSession(ana, { ...anaInNorth, userId: 'bob' }, north));
    } else if (uid === 'bob') {
      await keepSession(prefs, valid);
    } else {
      await prefs.setString(KEPT_SESSION_PREFERENCE, text);
    }
    expect(keptSessionOf(prefs, uid)).toBeNull();
  });

  it.each([
    ['signed out', null],
    ['without a membership', new NoMemberships(ana)],
    ['without a profile', new ProfileNotFound()],
  ])('is cleared by a session %s', async (_, next) => {
    const prefs = createMemoryPreferences();
    await keepSession(prefs, valid);
    await keepSession(prefs, next);
    expect(prefs.getString(KEPT_SESSION_PREFERENCE)).toBeNull();
  });
});

/** A device that kept Ana's session in North on an earlier run, starting again with the server's documents. */
async function restarted(changes: { role?: Role; signedIn?: string } = {}) {
  const first = sessionTestbed();
  await keepSession(first.prefs, valid);
  const bed = sessionTestbed({
    teamId: 'north',
    [KEPT_SESSION_PREFERENCE]: first.prefs.getString(KEPT_SESSION_PREFERENCE) ?? '',
  });
  await bed.putUser(ana);
  await bed.putTeam(north);
  await bed.putMembership({ ...anaInNorth, role: changes.role ?? anaInNorth.role });
  bed.signIn(changes.signedIn ?? 'ana');
  return { ...bed, session: bed.container.read(sessionNotifierProvider) };
}

describe('a cold start', () => {
  it('shows the kept session before any read, and keeps that very value when the server agrees', async () => {
    const bed = await restarted();
    expect(bed.session.restore()).toBe(true);
    const shown = bed.container.read(sessionProvider);
    expect(sessionEquals(shown, valid)).toBe(true);
    expect(bed.docReads.size).toBe(0);
    expect(await bed.session.load()).toBe(shown);
  });

  it('replaces the kept session by what the server says', async () => {
    const bed = await restarted({ role: Role.foreman });
    bed.session.restore();
    const loaded = await bed.session.load();
    expect((loaded as ValidSession).membership.role).toBe(Role.foreman);
    expect(bed.container.read(sessionProvider)).toBe(loaded);
    expect(keptSessionOf(bed.prefs, 'ana')?.membership.role).toBe(Role.foreman);
  });

  it("does not take another account's kept session", async () => {
    const bed = await restarted({ signedIn: 'bob' });
    expect(bed.session.restore()).toBe(false);
    expect(bed.container.read(sessionProvider)).toBeNull();
  });

  it('forgets the kept session once nobody is signed in', async () => {
    const bed = await restarted();
    bed.session.restore();
    await bed.platform.auth.signOut();
    expect(await bed.session.load()).toBeNull();
    expect(bed.prefs.getString(KEPT_SESSION_PREFERENCE)).toBeNull();
  });
});
