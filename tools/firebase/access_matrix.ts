// The access cases both enforcers are judged on: every role of team A (and an inactive member and an outsider)
// × team A and team B × every collection × read, query, create, change, move and delete, the membership
// changes of every role, company sign-up and code requests. Each case runs on the same stored state.
import type { DocMap, Query, WriteOp } from '../../shared/docstore';

export const CALLERS = {
  olga: 'owner of A',
  adam: 'admin of A',
  fred: 'foreman of A',
  will: 'worker of A',
  ivy: 'inactive worker of A',
  ned: 'no team',
} as const;
export type Caller = keyof typeof CALLERS;
const TEAM_A_ROLES: Record<string, string> = {
  olga: 'owner',
  adam: 'admin',
  fred: 'foreman',
  will: 'worker',
};

const membership = (team: string, user: string, role: string, status = 'active'): DocMap => ({
  team_id: team,
  user_id: user,
  role,
  status,
  deleted: false,
  first_name: user,
});
const profile = (uid: string): DocMap => ({ first_name: uid, email: `${uid}@example.com` });

/** Every account that exists; each has a profile. */
export const ACCOUNTS = ['olga', 'adam', 'fred', 'will', 'ivy', 'ned', 'wes', 'bo'];

/** The stored state every case starts from. */
export const SEED: Readonly<Record<string, DocMap>> = {
  'teams/A': { name: 'Alpha' },
  'teams/B': { name: 'Beta' },
  'team_tasks/A': { Roofing: [{ id: 't1', name: 'Tear-off' }] },
  'team_tasks/B': { Decking: [] },
  ...Object.fromEntries(
    Object.entries(TEAM_A_ROLES).map(([uid, role]) => [`memberships/A_${uid}`, membership('A', uid, role)]),
  ),
  'memberships/A_wes': membership('A', 'wes', 'worker'),
  'memberships/A_ivy': membership('A', 'ivy', 'worker', 'inactive'),
  'memberships/B_bo': membership('B', 'bo', 'owner'),
  ...Object.fromEntries(ACCOUNTS.map((uid) => [`users/${uid}`, profile(uid)])),
  'jobs/job_A': { team_id: 'A', name: 'Roof' },
  'jobs/job_B': { team_id: 'B', name: 'Deck' },
  'shifts/shift_A': { team_id: 'A', user_id: 'wes', events: [] },
  'shifts/shift_A_will': { team_id: 'A', user_id: 'will', events: [] },
  'shifts/shift_B': { team_id: 'B', user_id: 'bo', events: [] },
  'equipment/eq_A': { team_id: 'A', name: 'Lift' },
  'equipment/eq_B': { team_id: 'B', name: 'Saw' },
  'equipment_time/et_A': { team_id: 'A', equipment_id: 'eq_A' },
  'equipment_time/et_B': { team_id: 'B', equipment_id: 'eq_B' },
  'raw_location_events/loc_A': { extras: { team_id: 'A', user_id: 'wes' } },
  'raw_location_events/loc_B': { extras: { team_id: 'B', user_id: 'bo' } },
};

export type Operation =
  { kind: 'get'; path: string } | { kind: 'query'; query: Query } | { kind: 'commit'; writes: WriteOp[] };

export interface AccessCase {
  name: string;
  caller: Caller;
  /** The team whose documents the case reaches (B is the other team); own: only the caller's own records. */
  team: 'A' | 'B' | 'new' | 'own';
  operation: Operation;
}

interface CollectionCase {
  collection: string;
  /** The field a query names its team by; absent where documents are keyed by the team. */
  teamField?: string;
  existing: (team: string) => string;
  fresh: (team: string, caller: Caller) => DocMap;
}

const COLLECTIONS: CollectionCase[] = [
  {
    collection: 'jobs',
    teamField: 'team_id',
    existing: (t) => `jobs/job_${t}`,
    fresh: (t) => ({ team_id: t }),
  },
  {
    collection: 'shifts',
    teamField: 'team_id',
    existing: (t) => `shifts/shift_${t}`,
    fresh: (t, caller) => ({ team_id: t, user_id: caller, events: [] }),
  },
  {
    collection: 'equipment',
    teamField: 'team_id',
    existing: (t) => `equipment/eq_${t}`,
    fresh: (t) => ({ team_id: t, name: 'Drill' }),
  },
  {
    collection: 'equipment_time',
    teamField: 'team_id',
    existing: (t) => `equipment_time/et_${t}`,
    fresh: (t) => ({ team_id: t, equipment_id: `eq_${t}` }),
  },
  {
    collection: 'raw_location_events',
    teamField: 'extras.team_id',
    existing: (t) => `raw_location_events/loc_${t}`,
    fresh: (t, caller) => ({ extras: { team_id: t, user_id: caller } }),
  },
  { collection: 'team_tasks', existing: (t) => `team_tasks/${t}`, fresh: () => ({ Framing: [] }) },
  { collection: 'teams', existing: (t) => `teams/${t}`, fresh: () => ({ name: 'Renamed' }) },
];

let fresh = 0;
const newId = (prefix: string) => `${prefix}_${++fresh}`;

function collectionCases(caller: Caller, team: 'A' | 'B'): AccessCase[] {
  const other = team === 'A' ? 'B' : 'A';
  const at = (name: string, operation: Operation): AccessCase => ({ name, caller, team, operation });
  return COLLECTIONS.flatMap(({ collection, teamField, existing, fresh: make }) => {
    const path = existing(team);
    const keyedByTeam = teamField === undefined;
    const cases: AccessCase[] = [
      at(`reads ${path}`, { kind: 'get', path }),
      at(`changes ${path}`, {
        kind: 'commit',
        writes: [{ kind: 'set', path, data: { note: 'x' }, merge: true }],
      }),
      at(`deletes ${path}`, { kind: 'commit', writes: [{ kind: 'delete', path }] }),
    ];
    if (teamField) {
      const byTeam = { field: teamField, op: '==' as const, value: team };
      const own = { field: 'user_id', op: '==' as const, value: caller };
      cases.push(
        at(`queries ${collection} of ${team}`, { kind: 'query', query: { collection, where: [byTeam] } }),
        at(`queries own ${collection} of ${team}`, {
          kind: 'query',
          query: { collection, where: [byTeam, own] },
        }),
        at(`queries ${collection} of a list of teams [${team}]`, {
          kind: 'query',
          query: { collection, where: [{ field: teamField, op: 'in', value: [team] }] },
        }),
        at(`creates in ${collection} of ${team}`, {
          kind: 'commit',
          writes: [{ kind: 'set', path: `${collection}/${newId('n')}`, data: make(team, caller) }],
        }),
        at(`moves ${path} to ${other}`, {
          kind: 'commit',
          writes: [{ kind: 'set', path, data: make(other, caller) }],
        }),
      );
    }
    if (keyedByTeam) {
      cases.push(
        at(`replaces ${path}`, { kind: 'commit', writes: [{ kind: 'set', path, data: make(team, caller) }] }),
      );
    }
    return cases;
  });
}

const MEMBERSHIP_CHANGES: [string, DocMap][] = [
  ['makes owner', { role: 'owner' }],
  ['makes admin', { role: 'admin' }],
  ['makes worker', { role: 'worker' }],
  ['deactivates', { status: 'inactive' }],
  ['deletes from the crew list', { deleted: true }],
  ['renames', { first_name: 'Renamed' }],
];

function membershipCases(caller: Caller): AccessCase[] {
  const targets = ['wes', 'olga', 'adam', caller === 'ned' ? 'bo' : caller];
  const cases: AccessCase[] = [];
  for (const target of [...new Set(targets)]) {
    const team = target === 'bo' ? 'B' : 'A';
    const path = `memberships/${team}_${target}`;
    cases.push({ name: `reads ${path}`, caller, team, operation: { kind: 'get', path } });
    for (const [what, fields] of MEMBERSHIP_CHANGES) {
      cases.push({
        name: `${what} ${path}`,
        caller,
        team,
        operation: { kind: 'commit', writes: [{ kind: 'update', path, fields }] },
      });
    }
    cases.push({
      name: `removes ${path}`,
      caller,
      team,
      operation: { kind: 'commit', writes: [{ kind: 'delete', path }] },
    });
  }
  for (const team of ['A', 'B'] as const) {
    const byTeam = { field: 'team_id', op: '==' as const, value: team };
    const own = { field: 'user_id', op: '==' as const, value: caller };
    cases.push(
      {
        name: `queries memberships of ${team}`,
        caller,
        team,
        operation: { kind: 'query', query: { collection: 'memberships', where: [byTeam] } },
      },
      {
        name: `queries own memberships of ${team}`,
        caller,
        team: 'own',
        operation: { kind: 'query', query: { collection: 'memberships', where: [byTeam, own] } },
      },
    );
    for (const [who, user] of [
      ['a new user id', newId('newbie')],
      ['an account with a profile', 'ned'],
    ] as const) {
      for (const role of ['worker', 'owner']) {
        cases.push({
          name: `adds ${who} as ${role} to ${team}`,
          caller,
          team,
          operation: {
            kind: 'commit',
            writes: [
              { kind: 'set', path: `memberships/${team}_${user}`, data: membership(team, user, role) },
            ],
          },
        });
      }
    }
  }
  cases.push({
    name: 'queries the memberships of their own account',
    caller,
    team: 'A',
    operation: {
      kind: 'query',
      query: { collection: 'memberships', where: [{ field: 'user_id', op: '==', value: caller }] },
    },
  });
  return cases;
}

function personalCases(caller: Caller): AccessCase[] {
  const other = caller === 'ned' ? 'bo' : 'wes';
  const team = other === 'bo' ? 'B' : 'A';
  const codeRequest = (data: DocMap): Operation => ({
    kind: 'commit',
    writes: [{ kind: 'set', path: `email_codes/${newId('code')}`, data }],
  });
  const founding = (teamId: string, role: string): Operation => ({
    kind: 'commit',
    writes: [
      { kind: 'set', path: `teams/${teamId}`, data: { name: 'New Co' } },
      { kind: 'set', path: `memberships/${teamId}_${caller}`, data: membership(teamId, caller, role) },
    ],
  });
  return [
    {
      name: 'reads their own profile',
      caller,
      team: 'A',
      operation: { kind: 'get', path: `users/${caller}` },
    },
    {
      name: `reads the profile of ${other}`,
      caller,
      team,
      operation: { kind: 'get', path: `users/${other}` },
    },
    {
      name: 'changes their own profile',
      caller,
      team: 'A',
      operation: {
        kind: 'commit',
        writes: [{ kind: 'set', path: `users/${caller}`, data: { x: 1 }, merge: true }],
      },
    },
    {
      name: `changes the profile of ${other}`,
      caller,
      team,
      operation: {
        kind: 'commit',
        writes: [{ kind: 'set', path: `users/${other}`, data: { x: 1 }, merge: true }],
      },
    },
    {
      name: 'asks for a code at their own address',
      caller,
      team: 'A',
      operation: codeRequest({ user_id: caller, email: `${caller}@example.com` }),
    },
    {
      name: 'asks for a code at another address',
      caller,
      team: 'A',
      operation: codeRequest({ user_id: caller, email: `${other}@example.com` }),
    },
    {
      name: `asks for a code for ${other}`,
      caller,
      team,
      operation: codeRequest({ user_id: other, email: `${other}@example.com` }),
    },
    { name: 'founds a new company', caller, team: 'new', operation: founding(newId('team'), 'owner') },
    {
      name: 'founds a new company as a worker',
      caller,
      team: 'new',
      operation: founding(newId('team'), 'worker'),
    },
    { name: 'founds team B again', caller, team: 'B', operation: founding('B', 'owner') },
    {
      name: 'hands the company over and steps down',
      caller,
      team: 'A',
      operation: {
        kind: 'commit',
        writes: [
          { kind: 'update', path: 'memberships/A_wes', fields: { role: 'owner' } },
          { kind: 'update', path: `memberships/A_${caller}`, fields: { role: 'admin' } },
        ],
      },
    },
    {
      name: 'queries an unlisted collection',
      caller,
      team: 'A',
      operation: {
        kind: 'query',
        query: { collection: 'secrets', where: [{ field: 'team_id', op: '==', value: 'A' }] },
      },
    },
    {
      name: 'writes an unlisted collection',
      caller,
      team: 'A',
      operation: {
        kind: 'commit',
        writes: [{ kind: 'set', path: `secrets/${newId('s')}`, data: { team_id: 'A' } }],
      },
    },
  ];
}

export function accessCases(): AccessCase[] {
  return (Object.keys(CALLERS) as Caller[]).flatMap((caller) => [
    ...collectionCases(caller, 'A'),
    ...collectionCases(caller, 'B'),
    ...membershipCases(caller),
    ...personalCases(caller),
  ]);
}

/**
 * Where the rules are deliberately stricter than the local cloud, because Firestore rules cannot look a
 * document up by a query: a crew lead reading a member's profile (no rule can find the team they share), an
 * owner stepping down while another owner remains (no rule can count the owners), and deleting a company
 * (its memberships would outlive it). Each returns whether the case is one of them.
 */
export const STRICTER_ON_FIRESTORE: readonly [string, (c: AccessCase) => boolean][] = [
  [
    "a crew lead reads a member's profile",
    (c) =>
      c.operation.kind === 'get' &&
      c.operation.path === 'users/wes' &&
      ['olga', 'adam', 'fred'].includes(c.caller),
  ],
  [
    'an owner hands the company over and steps down',
    (c) => c.caller === 'olga' && c.name.startsWith('hands'),
  ],
  [
    'a manager deletes the company',
    (c) => ['olga', 'adam'].includes(c.caller) && c.team === 'A' && c.name === 'deletes teams/A',
  ],
];
