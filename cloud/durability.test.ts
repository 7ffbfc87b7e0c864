/*
 * Kills a running cloud with SIGKILL while several users commit batches at once, then opens the
 * database it left and compares it with what was acknowledged. startChild runs the server in a
 * process of its own and yields its URL; founder signs a user in and gives them a team to write
 * jobs for. Each writer notes the key of a batch once it is answered with 200, and the check at
 * the end counts the stored documents per key.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { DocStore } from '../shared/docstore';
import { call, TestUser, tempDataDir } from './cloud_testkit';
import { SqliteStorage } from './sqlite_storage';

const WRITERS = 8;
/**
 * More than one document per batch, so that a batch stored by halves shows as a count of 1 or 2.
 */
const DOCS_PER_BATCH = 3;

let child: ChildProcess | undefined;
const data = tempDataDir();
// Runs after a failed test too, so the child does not outlive it; the kill comes before its data
// folder is removed.
afterEach(() => {
  child?.kill('SIGKILL');
  data.remove();
});

function startChild(dir: string): Promise<string> {
  // Node itself with the loader, so that the kill reaches the server and not a wrapper process.
  const started = spawn(process.execPath, ['--import', 'tsx', 'cloud/durability_child_testkit.ts', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  return new Promise((resolve, reject) => {
    let output = '';
    // The URL may arrive in pieces, so chunks are gathered until a newline has come. Later output
    // calls resolve again, which does nothing to a settled promise.
    started.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n')[0];
      if (output.includes('\n') && line) resolve(line);
    });
    // Matters only before the URL is printed: afterwards the promise is settled, and the exit
    // caused by the test's own kill rejects nothing.
    started.once('exit', (code) => reject(new Error(`the cloud exited with ${code}`)));
  });
}

async function founder(base: string, uid: string): Promise<TestUser> {
  const token = (await call(base, 'POST', '/dev/custom-token', { uid })).body.token;
  const session = (await call(base, 'POST', '/auth/custom-token-sign-in', { token })).body;
  const user = new TestUser(base, uid, session.idToken as string, session.refreshToken as string);
  const founded = await user.commit([
    { kind: 'set', path: `teams/team_${uid}`, data: { name: uid } },
    {
      kind: 'set',
      path: `memberships/team_${uid}_${uid}`,
      data: { team_id: `team_${uid}`, user_id: uid, role: 'owner', status: 'active', deleted: false },
    },
  ]);
  expect(founded.status).toBe(200);
  return user;
}

it('loses no acknowledged write and applies no batch by halves when killed under concurrent writers', async () => {
  const base = await startChild(data.dir);
  const users = await Promise.all(Array.from({ length: WRITERS }, (_, i) => founder(base, `writer${i}`)));
  const acknowledged: string[] = [];
  let running = true;
  const write = async (user: TestUser) => {
    // A writer waits for each answer before its next batch, so at most one batch per writer is
    // open when the kill comes.
    for (let batch = 0; running; batch++) {
      const key = `${user.uid}_${batch}`;
      const writes = Array.from({ length: DOCS_PER_BATCH }, (_, part) => ({
        kind: 'set' as const,
        path: `jobs/${key}_${part}`,
        data: { team_id: `team_${user.uid}`, batch: key },
      }));
      // A request cut off by the kill rejects; it becomes undefined here, so its key is not
      // counted as acknowledged, although the batch may have reached the disk.
      const reply = await user.commit(writes).catch(() => undefined);
      if (reply?.status === 200) acknowledged.push(key);
    }
  };
  const writers = users.map(write);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // Sent while the writers are still looping, so that it lands among open requests; the flag then
  // ends each loop.
  child?.kill('SIGKILL');
  running = false;
  await Promise.all(writers);

  const store = new DocStore(new SqliteStorage(join(data.dir, 'documents.sqlite')));
  const partsOf = new Map<string, number>();
  for (const doc of store.query({ collection: 'jobs' })) {
    const key = String(doc.data?.batch);
    partsOf.set(key, (partsOf.get(key) ?? 0) + 1);
  }
  store.close();
  // Guards against passing on an empty run: at least 9 batches must have been acknowledged.
  expect(acknowledged.length).toBeGreaterThan(WRITERS);
  // An acknowledged batch with no stored document gives undefined here and fails as well.
  expect(acknowledged.filter((key) => partsOf.get(key) !== DOCS_PER_BATCH)).toEqual([]);
  // Covers the unacknowledged batches too: they may be stored whole or not at all, but not in
  // part.
  expect([...partsOf.values()].filter((parts) => parts !== DOCS_PER_BATCH)).toEqual([]);
}, 20_000);
