// A plain development page at "/dev-start", kept until the app's own job screens write and list jobs: sign
// in with a development token and keep one team's jobs listed live, adding new ones.
import { type FormEvent, useEffect, useState } from 'react';
import type { AuthUser } from './platform/auth';
import { FieldValue } from './platform/documents';
import type { Platform } from './platform/platform';

interface Row {
  id: string;
  name: string;
  pending: boolean;
}

async function devSignIn(platform: Platform, uid: string): Promise<void> {
  const reply = await fetch('/dev/custom-token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid }),
  });
  const body = (await reply.json()) as { token?: string; error?: { message?: string } };
  if (!reply.ok || !body.token) throw new Error(body.error?.message ?? `Sign-in failed (${reply.status})`);
  await platform.auth.signInWithCustomToken(body.token);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function DevStartPage({ platform }: { platform: Platform }) {
  const [user, setUser] = useState<AuthUser | null>(platform.auth.currentUser);
  const [uid, setUid] = useState('');
  const [teamId, setTeamId] = useState('demo');
  const [name, setName] = useState('');
  const [rows, setRows] = useState<readonly Row[]>([]);
  const [error, setError] = useState('');

  useEffect(() => platform.auth.onAuthStateChanged(setUser), [platform]);

  useEffect(() => {
    if (!user || !teamId) return;
    setRows([]);
    return platform.documents.watchQuery(
      {
        collection: 'jobs',
        where: [{ field: 'team_id', op: '==', value: teamId }],
        orderBy: [{ field: 'name', direction: 'asc' }],
      },
      {
        next: (snapshot) => {
          setError('');
          setRows(
            snapshot.docs.map((doc) => ({
              id: doc.id,
              name: typeof doc.data?.name === 'string' ? doc.data.name : '',
              pending: doc.pending,
            })),
          );
        },
        error: (e) => setError(messageOf(e)),
      },
    );
  }, [platform, user, teamId]);

  const signIn = (event: FormEvent) => {
    event.preventDefault();
    devSignIn(platform, uid.trim()).catch((e: unknown) => setError(messageOf(e)));
  };
  const add = (event: FormEvent) => {
    event.preventDefault();
    const text = name.trim();
    if (!text) return;
    setName('');
    platform.documents
      .add('jobs', { team_id: teamId, name: text, updated_at: FieldValue.serverTimestamp() })
      .catch((e: unknown) => setError(messageOf(e)));
  };

  return (
    <main style={{ fontFamily: 'sans-serif', maxWidth: 480, margin: '2rem auto' }}>
      <h1>Tolvane (development)</h1>
      {error && <p role="alert">{error}</p>}
      {!user ? (
        <form onSubmit={signIn}>
          <label>
            User id <input value={uid} onChange={(e) => setUid(e.target.value)} />
          </label>
          <button type="submit" disabled={!uid.trim()}>
            Sign in
          </button>
        </form>
      ) : (
        <>
          <p>
            Signed in as <strong>{user.uid}</strong>{' '}
            <button type="button" onClick={() => void platform.auth.signOut()}>
              Sign out
            </button>
          </p>
          <label>
            Team id <input value={teamId} onChange={(e) => setTeamId(e.target.value.trim())} />
          </label>
          <form onSubmit={add}>
            <label>
              Job name <input value={name} onChange={(e) => setName(e.target.value)} />
            </label>
            <button type="submit">Add</button>
          </form>
          <ul aria-label="Jobs">
            {rows.map((row) => (
              <li key={row.id}>
                {row.name}
                {row.pending ? ' (saving)' : ''}
              </li>
            ))}
          </ul>
        </>
      )}
    </main>
  );
}
