/*
 * Runs a real local cloud and checks which push messages a signed-in member receives over a socket
 * when job documents are written, moved or deleted. Each test commits straight to the store and
 * reads what arrives on the one socket, subscribed to teams A and B. The tests share that store
 * and socket and must run in order: later ones change documents that earlier ones wrote, and a
 * message left unread would be taken by the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DocMap, GeoPoint, Timestamp } from '../shared/docstore';
import type { ServerMessage } from '../shared/protocol';
import { jobEquals, jobFromJsonString, newJob } from '../src/models/job';
import { newJobStatus } from '../src/models/job_status';
import { newLocation } from '../src/models/location';
import { newTask } from '../src/models/task';
import { seedMembership, signIn, startCloud, type TestSocket } from './cloud_testkit';
import { JOB_DELETE, JOB_UPSERT } from './push_jobs';
import type { LocalCloud } from './server';

/**
 * The stored form of the job. The overrides are spread last, so they replace the defaults.
 */
const roofDoc = (fields: DocMap = {}): DocMap => ({
  id: 'roof',
  name: 'Roof',
  address: '1 Main St',
  client_name: null,
  job_number: 12,
  team_id: 'A',
  location: { geohash: 'dpz83dffm', geopoint: new GeoPoint(43.65, -79.38) },
  tasks: [{ id: 't1', name: 'Tiles', tasks: [], color: 0xff2196f3 }],
  radius: 150,
  color: 0xff4caf50,
  status: { name: 'Active', color: 0xff4caf50, is_active: true },
  updated_at: Timestamp.fromMillis(Date.parse('2024-05-01T12:00:00Z')),
  ...fields,
});

/**
 * The same job as roofDoc() in the app's model form; the first test compares the two, so change
 * them together.
 */
const roof = newJob({
  id: 'roof',
  name: 'Roof',
  address: '1 Main St',
  jobNumber: 12,
  teamId: 'A',
  location: newLocation('dpz83dffm', new GeoPoint(43.65, -79.38)),
  tasks: [newTask({ id: 't1', name: 'Tiles', color: 0xff2196f3 })],
  radius: 150,
  color: 0xff4caf50,
  status: newJobStatus('Active', 0xff4caf50, true),
});

type TopicMessage = Extract<ServerMessage, { type: 'message' }>;
/**
 * Narrows the socket's traffic to topic messages, leaving aside replies such as listener
 * snapshots.
 */
const isMessage = (m: ServerMessage): m is TopicMessage => m.type === 'message';

let cloud: LocalCloud;
let socket: TestSocket;

async function nextMessage(): Promise<TopicMessage> {
  return (await socket.next(isMessage)) as TopicMessage;
}

beforeAll(async () => {
  cloud = await startCloud();
  // Memberships come before the subscriptions, because a topic is open only to a user who is
  // allowed in that team.
  seedMembership(cloud, 'A', 'ana');
  seedMembership(cloud, 'B', 'ana');
  socket = await (await signIn(cloud, 'ana')).socket();
  socket.send({ type: 'subscribe', topic: 'A' });
  socket.send({ type: 'subscribe', topic: 'B' });
  // The socket handles messages in order: once a later listener answers, both subscriptions stand.
  socket.send({ type: 'listen', id: 1, target: { doc: 'jobs/none' } });
  await socket.snapshot(1);
});
afterAll(async () => {
  socket.close();
  await cloud.close();
});

describe('job push messages', () => {
  it("tells the team's topic of a written job in a text the app reads back", async () => {
    cloud.store.commit([{ kind: 'set', path: 'jobs/roof', data: roofDoc() }]);
    const message = await nextMessage();
    expect(message.topic).toBe('A');
    expect(message.data.type).toBe(JOB_UPSERT);
    expect(jobEquals(jobFromJsonString(message.data.job ?? ''), roof)).toBe(true);
  });

  it('fills a missing "id" from the document id and reads a job without a position', async () => {
    // The data has no id field, so the "shed" expected below can only come from the document path.
    cloud.store.commit([
      { kind: 'set', path: 'jobs/shed', data: { name: 'Shed', team_id: 'A', location: null } },
    ]);
    const job = jobFromJsonString((await nextMessage()).data.job ?? '');
    expect(job).toMatchObject({ id: 'shed', name: 'Shed', teamId: 'A', location: null });
  });

  it('tells a deletion with the job as it was', async () => {
    // Needs the shed stored by the previous test. The document is gone after this commit, so the
    // job in the message has to come from its state before.
    cloud.store.commit([{ kind: 'delete', path: 'jobs/shed' }]);
    const message = await nextMessage();
    expect(message).toMatchObject({ topic: 'A', data: { type: JOB_DELETE } });
    expect(jobFromJsonString(message.data.job ?? '').id).toBe('shed');
  });

  it('tells the team a job left of its deletion, and the new team of the job', async () => {
    // Changes only the team of the roof job from the first test. One commit yields two messages,
    // and the order is checked too: A's deletion first, then B's upsert.
    cloud.store.commit([{ kind: 'update', path: 'jobs/roof', fields: { team_id: 'B' } }]);
    const first = await nextMessage();
    const second = await nextMessage();
    expect([first, second].map((m) => [m.topic, m.data.type])).toEqual([
      ['A', JOB_DELETE],
      ['B', JOB_UPSERT],
    ]);
    expect(jobFromJsonString(second.data.job ?? '').teamId).toBe('B');
  });

  it('says nothing of other collections, nested "jobs" or jobs without a team', async () => {
    cloud.store.commit([
      { kind: 'set', path: 'shifts/s1', data: { team_id: 'A' } },
      { kind: 'set', path: 'teams/A/jobs/j1', data: { team_id: 'A', name: 'x' } },
      { kind: 'set', path: 'jobs/orphan', data: { name: 'x' } },
    ]);
    // Silence can't be awaited, so this job serves as a marker: if one of the three writes above
    // had sent a message, that would be read first and its id would not be "last".
    cloud.store.commit([{ kind: 'set', path: 'jobs/last', data: { name: 'Last', team_id: 'A' } }]);
    expect(jobFromJsonString((await nextMessage()).data.job ?? '').id).toBe('last');
    // Catches topic messages that arrived besides the marker's and are still unread.
    expect(socket.pending().filter(isMessage)).toEqual([]);
  });
});
