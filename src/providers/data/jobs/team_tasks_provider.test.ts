/*
 * Checks that a team's tasks, kept in one document per team, come out as a map from group name to
 * tasks. The tests drive the provider from two sides, by setting the session and by committing to
 * the engine, and read its state straight afterwards.
 */
import { describe, expect, it } from 'vitest';
import { aMembership, aTask, aTeam, aUser } from '../../../models/builders_testkit';
import { taskToJson } from '../../../models/task';
import { NoMemberships, ValidSession } from '../../session/session_model';
import { storeTestbed } from '../store_testkit';
import { teamTasksProvider } from './team_tasks_provider';

/**
 * The listener is added before any session is set, so each later change reaches a provider that is
 * already running.
 */
function openTeamTasks() {
  const bed = storeTestbed();
  bed.container.listen(teamTasksProvider, () => {});
  return { bed, value: () => bed.container.store.get(teamTasksProvider) };
}

const sessionOf = (teamId: string) =>
  new ValidSession(aUser(), aMembership({ teamId }), aTeam({ id: teamId }));

describe('teamTasksProvider', () => {
  it('gives the groups of the session team’s document and follows its changes', () => {
    const { bed, value } = openTeamTasks();
    const framing = aTask({ id: 't1', name: 'Framing' });
    bed.platform.engine.commit([
      { kind: 'set', path: 'team_tasks/team-1', data: { Carpentry: [taskToJson(framing)], Empty: [] } },
    ]);
    bed.setSession(sessionOf('team-1'));
    expect(value().value).toEqual(
      new Map([
        ['Carpentry', [framing]],
        ['Empty', []],
      ]),
    );

    // This write does not merge, so the earlier groups vanish from the map.
    bed.platform.engine.commit([{ kind: 'set', path: 'team_tasks/team-1', data: { Roofing: [] } }]);
    expect(value().value).toEqual(new Map([['Roofing', []]]));
  });

  // A team without a document counts as having no groups, unlike a missing job, which is an error.
  it.each([
    ['no session', null],
    ['a session that is not valid', new NoMemberships(aUser())],
    ['a team without a document', sessionOf('team-2')],
  ])('gives an empty map for %s', (_case, session) => {
    const { bed, value } = openTeamTasks();
    bed.setSession(session);
    expect(value().value).toEqual(new Map());
  });

  it('follows a change of team', () => {
    const { bed, value } = openTeamTasks();
    bed.platform.engine.commit([{ kind: 'set', path: 'team_tasks/team-2', data: { Roofing: [] } }]);
    bed.setSession(sessionOf('team-1'));
    expect(value().value).toEqual(new Map());
    // Nothing is written between the two reads, so the new groups can only come from moving to the
    // other team's document.
    bed.setSession(sessionOf('team-2'));
    expect(value().value).toEqual(new Map([['Roofing', []]]));
  });

  // One bad group or element fails the whole map, whereas the job picker leaves out just the bad
  // row.
  it.each([
    ['a group that is not a list', { Carpentry: 'Framing' }],
    ['an element that is not a task map', { Carpentry: [{ name: 'no id' }] }],
  ])('fails for %s', (_case, data) => {
    const { bed, value } = openTeamTasks();
    bed.platform.engine.commit([{ kind: 'set', path: 'team_tasks/team-1', data }]);
    bed.setSession(sessionOf('team-1'));
    expect(value().error).toBeInstanceOf(TypeError);
  });
});
