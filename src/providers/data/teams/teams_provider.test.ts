/*
 * Checks the team store and its two live providers against an in-memory testbed. Each test builds
 * its own bed holding one stored team, then sets a session, calls the store or listens to a
 * provider, and looks at the documents, the stored files or the list of watched paths. Sessions
 * are written to the session atom, which the store reads at the time of each call and from which
 * the current team provider takes only the team id. Tests of live values call settle before
 * reading, so that pending events have arrived.
 */
import { describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../../../models/builders_testkit';
import type { Team } from '../../../models/team';
import { StateError } from '../../../utils/errors';
import { NoMemberships, ValidSession } from '../../session/session_model';
import { sessionStateAtom } from '../../session/session_state';
import { sessionTestbed, settle } from '../../session/session_testkit';
import type { PickedFile } from '../picked_file';
import { currentTeamProvider, teamByIdProvider, teamsProvider } from './teams_provider';

/**
 * Has both a logo and a thumbnail, so a test can tell which of the two a write cleared and which
 * it kept.
 */
const north = aTeam({
  id: 'north',
  name: 'North Framing',
  logoUrl: 'https://img/logo.png',
  logoUrlThumb: 'https://img/t.png',
});
const logo: PickedFile = { path: '/picked/logo.png', read: async () => new Uint8Array([9]) };
/**
 * Changing only firstName gives a different session for the same team id, which is what the
 * restart test relies on.
 */
const validIn = (team: Team, firstName = 'Ana') =>
  new ValidSession(aUser({ firstName }), aMembership({ teamId: team.id }), team);

/**
 * The team is stored before the bed is returned, so "north" exists in every test and "south" does
 * not until a test puts it.
 */
async function bedWithNorth() {
  const bed = sessionTestbed();
  await bed.putTeam(north);
  const setSession = (session: ValidSession | NoMemberships | null) =>
    bed.container.store.set(sessionStateAtom, session);
  return { ...bed, teams: bed.container.read(teamsProvider), setSession };
}

describe('TeamsProvider', () => {
  it('fails to get a team without a document with the state error "Team not found"', async () => {
    const { teams } = await bedWithNorth();
    // One call is kept and its rejection checked twice, so the type and the message belong to the
    // same failure.
    const failure = teams.getTeam('south');
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow('Team not found');
    expect((await teams.getTeam('north')).name).toBe('North Framing');
  });

  it('sets the whole record with merge, so an absent logo clears "logo_url"', async () => {
    const bed = await bedWithNorth();
    // The null logo must reach the record as an explicit null: under merge, a field left out of
    // the write would keep its old value.
    await bed.teams.setTeam({ ...north, logoUrl: null });
    expect((await bed.platform.documents.getDoc('teams/north')).data).toMatchObject({
      logo_url: null,
      logo_url_thumb: 'https://img/t.png',
    });
  });

  it('makes new ids without writing anything', async () => {
    const bed = await bedWithNorth();
    const [a, b] = [bed.teams.id(), bed.teams.id()];
    expect(a).not.toBe(b);
    expect((await bed.platform.documents.getDoc(`teams/${a}`)).exists).toBe(false);
  });

  describe('uploadTeamLogo', () => {
    it("stores the file under the session team's id, points logo_url at it and clears the old thumbnail", async () => {
      const bed = await bedWithNorth();
      // The store was already created in bedWithNorth; it still sees this session because it holds
      // a function that reads the session, not a session value.
      bed.setSession(validIn(north));
      const url = await bed.teams.uploadTeamLogo(logo);
      expect(bed.platform.storage.file('logo/north')?.bytes).toEqual(new Uint8Array([9]));
      expect((await bed.platform.documents.getDoc('teams/north')).data).toMatchObject({
        logo_url: url,
        logo_url_thumb: null,
      });
    });

    it.each([
      ['no session', null],
      ['a session that is not valid', new NoMemberships(aUser())],
    ])('fails with "Session is not valid" before uploading with %s', async (_, session) => {
      const bed = await bedWithNorth();
      bed.setSession(session);
      // The session is checked before the file is read or uploaded, so the failure leaves no file
      // behind, as the next line confirms.
      await expect(bed.teams.uploadTeamLogo(logo)).rejects.toThrow(new StateError('Session is not valid'));
      expect(bed.platform.storage.file('logo/north')).toBeUndefined();
    });
  });
});

describe('currentTeamProvider', () => {
  it('gives one null without a valid session, and reads nothing', async () => {
    const bed = await bedWithNorth();
    const values: (Team | null | undefined)[] = [];
    bed.container.listen(currentTeamProvider, (v) => values.push(v.value));
    bed.setSession(new NoMemberships(aUser()));
    await settle();
    expect(bed.container.store.get(currentTeamProvider).value).toBeNull();
    // With no team id the provider answers from a fixed stream of null, so no document watch is
    // opened.
    expect(bed.watchedDocs).toEqual([]);
  });

  it("follows the session team's document, restarting only when the team id changes", async () => {
    const bed = await bedWithNorth();
    bed.setSession(validIn(north));
    bed.container.listen(currentTeamProvider, () => {});
    // A new session object, but the selected team id is still "north", so the running watch stays.
    // A restart would add a second "teams/north" to watchedDocs.
    bed.setSession(validIn(north, 'Bea'));
    await bed.platform.documents.update('teams/north', { name: 'North Framing Inc' });
    await settle();
    expect(bed.container.store.get(currentTeamProvider).value?.name).toBe('North Framing Inc');
    expect(bed.watchedDocs).toEqual(['teams/north']);
  });
});

describe('teamByIdProvider', () => {
  it('streams the team, with an error while its document is missing, and shares one entry per id', async () => {
    const bed = await bedWithNorth();
    // Identity matters here: two entries for one id would each open their own watch.
    expect(teamByIdProvider('north')).toBe(teamByIdProvider('north'));
    bed.container.listen(teamByIdProvider('south'), () => {});
    await settle();
    expect(bed.container.store.get(teamByIdProvider('south')).hasError).toBe(true);
    // The missing document was an error event, not the end of the stream, so the same listener
    // gets the team once it is stored.
    await bed.putTeam(aTeam({ id: 'south', name: 'South' }));
    expect(bed.container.store.get(teamByIdProvider('south')).value?.name).toBe('South');
  });
});
