import { describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../../models/builders_testkit';
import { MembershipStatus } from '../../models/enums';
import { type Membership, membershipId } from '../../models/membership';
import type { User } from '../../models/user';
import { StateError } from '../../utils/errors';
import { type Session, sessionNotifierProvider } from './session';
import { loadSession } from './session_loader';
import { NoMemberships, ProfileNotFound, type SessionModel, ValidSession } from './session_model';
import { sessionProvider } from './session_state';
import { sessionTestbed, settle } from './session_testkit';

const ana = aUser({ id: 'ana', firstName: 'Ana' });
const north = aTeam({ id: 'north', name: 'North Framing' });
const south = aTeam({ id: 'south', name: 'South Roofing' });

function memberOf(teamId: string, user: User = ana, overrides: Partial<Membership> = {}): Membership {
  return aMembership({ id: membershipId(teamId, user.id), teamId, userId: user.id, ...overrides });
}

interface World {
  readonly user?: User | null;
  readonly memberships?: readonly Membership[];
  readonly teams?: readonly (typeof north)[];
  readonly teamId?: string;
  readonly signedIn?: string | null;
}

/** A testbed holding the documents of `world`, signed in as Ana unless told otherwise. */
async function given(world: World = {}) {
  const bed = sessionTestbed(world.teamId === undefined ? {} : { teamId: world.teamId });
  const user = world.user === undefined ? ana : world.user;
  if (user !== null) await bed.putUser(user);
  for (const m of world.memberships ?? [memberOf('north'), memberOf('south')]) await bed.putMembership(m);
  for (const team of world.teams ?? [north, south]) await bed.putTeam(team);
  const signedIn = world.signedIn === undefined ? ana.id : world.signedIn;
  if (signedIn !== null) bed.signIn(signedIn);
  const session = bed.container.read(sessionNotifierProvider);
  return { ...bed, session };
}

function describeSession(session: SessionModel | null) {
  if (session instanceof ValidSession)
    return { kind: 'valid', teamId: session.team.id, member: session.membership.id };
  return session === null ? null : { kind: session.kind };
}

describe('loading a session', () => {
  it.each<[string, World, ReturnType<typeof describeSession>, string | null]>([
    ['nobody signed in', { signedIn: null }, null, null],
    ['an account without a users document', { user: null }, { kind: 'profileNotFound' }, null],
    [
      'a user whose only membership is inactive',
      { memberships: [memberOf('north', ana, { status: MembershipStatus.inactive })] },
      { kind: 'noMemberships' },
      null,
    ],
    [
      'no team chosen yet: the first membership',
      {},
      { kind: 'valid', teamId: 'north', member: 'north_ana' },
      'north',
    ],
    [
      'the team chosen last',
      { teamId: 'south' },
      { kind: 'valid', teamId: 'south', member: 'south_ana' },
      'south',
    ],
    [
      'a chosen team the user left: the first membership, and the choice replaced',
      { teamId: 'gone' },
      { kind: 'valid', teamId: 'north', member: 'north_ana' },
      'north',
    ],
    ["the membership's team document is missing", { teams: [south] }, null, null],
  ])('%s', async (_, world, expected, storedTeamId) => {
    const bed = await given(world);
    const loaded = await bed.session.load();
    expect(describeSession(loaded)).toEqual(expected);
    expect(describeSession(bed.container.read(sessionProvider))).toEqual(expected);
    expect(bed.prefs.persisted.get('teamId') ?? null).toBe(storedTeamId ?? world.teamId ?? null);
  });

  it('returns the loaded session without storing it when called as the loader', async () => {
    const bed = await given();
    const loaded = await loadSession(bed.container.read);
    expect(loaded).toBeInstanceOf(ValidSession);
    expect(bed.container.read(sessionProvider)).toBeNull();
  });

  it('passes a failed read on to the caller and leaves the state alone', async () => {
    const bed = await given();
    await bed.session.load();
    const before = bed.session.state;
    await bed.platform.documents.set('users/ana', { id: 'ana', theme: 'purple' });
    await expect(bed.session.load()).rejects.toThrow(/purple/);
    expect(bed.session.state).toBe(before);
  });
});

describe('loads that race', () => {
  it('keep the newer load when an older, slower one completes last', async () => {
    const bed = await given();
    const release = bed.holdRead('users/ana');
    const older = bed.session.load();
    await bed.putUser({ ...ana, firstName: 'Anabel' });
    await bed.session.load();
    release();
    await older;
    expect((bed.session.state as ValidSession).user.firstName).toBe('Anabel');
  });

  it('do not overwrite a session set directly after they started', async () => {
    const bed = await given();
    const release = bed.holdRead('users/ana');
    const pending = bed.session.load();
    const signedUp = new NoMemberships(ana);
    bed.session.updateValue(() => signedUp);
    release();
    await pending;
    expect(bed.session.state).toBe(signedUp);
  });

  it.each([
    ['signs out', (bed: Awaited<ReturnType<typeof given>>) => bed.platform.auth.signOut()],
    ['signs in as someone else', async (bed: Awaited<ReturnType<typeof given>>) => bed.signIn('bob')],
  ])('are dropped when the user %s meanwhile', async (_, change) => {
    const bed = await given();
    const release = bed.holdRead('users/ana');
    const pending = bed.session.load();
    await change(bed);
    release();
    expect(await pending).toBeNull();
    expect(bed.container.read(sessionProvider)).toBeNull();
  });
});

describe('loads for the signed-in account', () => {
  it('share one load when start-up and the sign-in listener ask at once, and after it settled', async () => {
    const bed = await given();
    const release = bed.holdRead('users/ana');
    const fromApp = bed.session.loadForSignedInAccount();
    const fromRouter = bed.session.loadForSignedInAccount();
    release();
    expect(await fromRouter).toBe(await fromApp);
    expect(await bed.session.loadForSignedInAccount()).toBe(bed.session.state);
    expect(bed.docReads.get('users/ana')).toBe(1);
    expect(describeSession(bed.session.state)).toMatchObject({ kind: 'valid' });
  });

  it.each([
    [
      'another account signs in',
      async (bed: Awaited<ReturnType<typeof given>>) => bed.signIn('bob'),
      { kind: 'profileNotFound' },
    ],
    ['the user signs out', (bed: Awaited<ReturnType<typeof given>>) => bed.platform.auth.signOut(), null],
  ])('load again when %s', async (_, change, expected) => {
    const bed = await given();
    await bed.session.loadForSignedInAccount();
    await change(bed);
    expect(describeSession(await bed.session.loadForSignedInAccount())).toEqual(expected);
    expect(describeSession(bed.session.state)).toEqual(expected);
  });

  it('load again after a failed load of the same account', async () => {
    const bed = await given();
    await bed.platform.documents.set('users/ana', { id: 'ana', theme: 'purple' });
    await expect(bed.session.loadForSignedInAccount()).rejects.toThrow(/purple/);
    await bed.putUser(ana);
    expect(await bed.session.loadForSignedInAccount()).toBeInstanceOf(ValidSession);
  });
});

describe('the reads of a load', () => {
  it('start together: the memberships and the team chosen last do not wait for the user', async () => {
    const bed = await given({ teamId: 'south' });
    const release = bed.holdRead('users/ana');
    const pending = bed.session.load();
    await settle();
    expect(bed.queries.map((query) => query.collection)).toEqual(['memberships']);
    expect(bed.docReads.get('teams/south')).toBe(1);
    release();
    expect(describeSession(await pending)).toEqual({ kind: 'valid', teamId: 'south', member: 'south_ana' });
    expect(bed.docReads.get('teams/north')).toBeUndefined();
  });

  it('read the right team when the one chosen last has no membership any more', async () => {
    const bed = await given({ teamId: 'south', memberships: [memberOf('north')] });
    expect(describeSession(await bed.session.load())).toEqual({
      kind: 'valid',
      teamId: 'north',
      member: 'north_ana',
    });
    expect(bed.prefs.getString('teamId')).toBe('north');
  });

  it('answer a missing profile even when the memberships read fails', async () => {
    const bed = await given({ user: null });
    bed.platform.documents.getDocs = () => Promise.reject(new Error('memberships unreadable'));
    expect(await bed.session.load()).toBeInstanceOf(ProfileNotFound);
  });
});

describe('changing teams', () => {
  it('switches to the membership of the new team, keeping the team record given', async () => {
    const bed = await given();
    await bed.session.load();
    const renamed = { ...south, name: 'South Roofing Ltd' };
    await bed.session.changeTeam(renamed);
    const state = bed.session.state as ValidSession;
    expect([state.membership.id, state.team]).toEqual(['south_ana', renamed]);
    expect(bed.prefs.getString('teamId')).toBe('south');
  });

  it('fails for a team without an active membership, keeping the session but remembering the choice', async () => {
    const bed = await given();
    await bed.session.load();
    const before = bed.session.state;
    await expect(bed.session.changeTeam(aTeam({ id: 'east' }))).rejects.toBeInstanceOf(StateError);
    expect(bed.session.state).toBe(before);
    expect(bed.prefs.getString('teamId')).toBe('east');
  });

  it('gives NoMemberships when the user has no active membership left', async () => {
    const bed = await given();
    await bed.session.load();
    for (const id of ['north_ana', 'south_ana']) {
      await bed.platform.documents.update(`memberships/${id}`, { status: 'inactive' });
    }
    await bed.session.changeTeam(south);
    expect(bed.session.state).toEqual(new NoMemberships(ana));
  });

  it('while signed out only stores the choice', async () => {
    const bed = await given({ signedIn: null });
    await bed.session.changeTeam(south);
    expect(bed.session.state).toBeNull();
    expect(bed.prefs.getString('teamId')).toBe('south');
    expect(bed.queries).toEqual([]);
  });

  it('that a load overtakes is not applied', async () => {
    const bed = await given({ teamId: 'north' });
    await bed.session.load();
    const release = bed.holdQuery();
    const change = bed.session.changeTeam(south);
    await bed.prefs.setString('teamId', 'north');
    await bed.session.load();
    release();
    await change;
    expect((bed.session.state as ValidSession).team.id).toBe('north');
  });

  it('removePreferedTeam forgets the choice', async () => {
    const bed = await given({ teamId: 'south' });
    await bed.session.removePreferedTeam();
    expect(bed.prefs.persisted.has('teamId')).toBe(false);
  });
});

describe('patching the session', () => {
  const bea = aUser({ id: 'ana', firstName: 'Bea' });
  const east = aTeam({ id: 'east' });
  const member = memberOf('east');
  const valid = new ValidSession(ana, memberOf('north'), north);
  const noMemberships = new NoMemberships(ana);
  const profileNotFound = new ProfileNotFound();

  it.each<[string, SessionModel | null, (s: Session) => void, SessionModel | null]>([
    ['setUser on no session', null, (s) => s.setUser(bea), null],
    [
      'setUser on a valid session',
      valid,
      (s) => s.setUser(bea),
      new ValidSession(bea, valid.membership, north),
    ],
    ['setUser on NoMemberships', noMemberships, (s) => s.setUser(bea), new NoMemberships(bea)],
    ['setUser on ProfileNotFound', profileNotFound, (s) => s.setUser(bea), new NoMemberships(bea)],
    ['setTeam on no session', null, (s) => s.setTeam(east), null],
    [
      'setTeam on a valid session',
      valid,
      (s) => s.setTeam(east),
      new ValidSession(ana, valid.membership, east),
    ],
    ['setTeam on NoMemberships', noMemberships, (s) => s.setTeam(east), noMemberships],
    ['setTeam on ProfileNotFound', profileNotFound, (s) => s.setTeam(east), null],
    ['setMembership on no session', null, (s) => s.setMembership(member), null],
    [
      'setMembership on a valid session',
      valid,
      (s) => s.setMembership(member),
      new ValidSession(ana, member, north),
    ],
    ['setMembership on NoMemberships', noMemberships, (s) => s.setMembership(member), noMemberships],
    ['setMembership on ProfileNotFound', profileNotFound, (s) => s.setMembership(member), null],
  ])('%s', async (_, start, patch, expected) => {
    const bed = await given();
    bed.session.updateValue(() => start);
    patch(bed.session);
    expect(bed.container.read(sessionProvider)).toEqual(expected);
  });
});
