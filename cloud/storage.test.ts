/*
 * Checks that an upload is judged again after its body has been read. The route handler is called
 * directly with a request that holds its bytes back, which leaves time to store another team's
 * file on the same path in between.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DocStore, MemoryStorage } from '../shared/docstore';
import { createAccessRules } from './access_rules';
import type { AuthService, Caller } from './auth/auth_service';
import { openCloudDb } from './cloud_db';
import { createFileStorage, storageRoutes } from './storage';

/**
 * Makes two teams with one active member each. The caller is ana of team A whatever token is sent,
 * and blobs stay in memory because no data folder is given.
 */
function aStorage() {
  const store = new DocStore(new MemoryStorage());
  for (const [team, uid] of [
    ['A', 'ana'],
    ['B', 'bo'],
  ] as const) {
    store.commit([
      {
        kind: 'set',
        path: `memberships/${team}_${uid}`,
        data: { team_id: team, user_id: uid, status: 'active', role: 'foreman', deleted: false },
      },
    ]);
  }
  const files = createFileStorage(openCloudDb(undefined), undefined);
  // Only the caller matters here; the token checks have their own tests.
  const caller: Caller = { uid: 'ana', claims: { sub: 'ana', sign_in_provider: 'custom', exp: 0 } };
  const auth = { authenticate: async () => caller } as Pick<AuthService, 'authenticate'> as AuthService;
  const routes = storageRoutes({
    files,
    auth,
    access: createAccessRules(store),
    origin: () => 'http://local',
  });
  return { files, upload: routes['POST /storage/upload'] };
}

/** An upload request whose bytes arrive only when `release` is called; `reading` settles once they are asked for. */
function slowUpload(metadata: Record<string, string>) {
  let asked: () => void = () => {};
  const reading = new Promise<void>((resolve) => {
    asked = resolve;
  });
  // Node calls read once something consumes the stream, so `reading` settling shows that the
  // handler has passed its first permission check and is waiting for the body.
  const req = new Readable({ read: () => asked() }) as Readable & { headers: Record<string, string> };
  req.headers = {
    authorization: 'Bearer t',
    'content-type': 'image/jpeg',
    'x-custom-metadata': JSON.stringify(metadata),
  };
  const release = () => {
    req.push('ana bytes');
    // Pushing null ends the stream, which lets the handler finish reading.
    req.push(null);
  };
  return { req: req as unknown as IncomingMessage, reading, release };
}

const response = () => ({ writeHead: () => undefined, end: () => undefined }) as unknown as ServerResponse;

describe('uploads', () => {
  it('judges an upload on the file stored once its bytes have arrived', async () => {
    const { files, upload } = aStorage();
    const path = 'equipment_time_images/race/p1';
    const { req, reading, release } = slowUpload({ team_id: 'A' });
    // Not awaited here: the handler must stay suspended on the body while the test changes the
    // stored file.
    const uploading = upload?.(req, response(), new URL(`http://local/storage/upload?path=${path}`));
    await reading;
    // The path was free at the first check; now it holds a file of team B, to which ana does not
    // belong.
    files.put(path, Buffer.from('bo bytes'), 'image/jpeg', { team_id: 'B' });
    release();
    await expect(uploading).rejects.toMatchObject({ code: 'permission-denied' });
    // The refusal comes before the write, so the file of team B keeps its metadata.
    expect(files.get(path)?.customMetadata).toEqual({ team_id: 'B' });
  });
});
