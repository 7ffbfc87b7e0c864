// Accounts keyed by uid, and the refresh tokens of their sessions (kept as hashes, replaced on every use).
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { AuthAccount } from '../../shared/protocol';
import type { CloudDb } from '../cloud_db';

export type SignInProvider = 'custom' | 'phone';

interface AccountRow {
  uid: string;
  email: string | null;
  phone_number: string | null;
}

export interface AccountStore {
  get(uid: string): AuthAccount | undefined;
  getByPhone(phoneNumber: string): AuthAccount | undefined;
  /** The oldest account with this e-mail address, compared without regard to case. */
  getByEmail(email: string): AuthAccount | undefined;
  /** The account of `uid`, created with the given contacts when missing. */
  getOrCreate(
    uid: string,
    contacts: { email?: string; phoneNumber?: string },
  ): { account: AuthAccount; created: boolean };
  getOrCreateByPhone(phoneNumber: string): { account: AuthAccount; created: boolean };
  delete(uid: string): void;
  issueRefreshToken(uid: string, provider: SignInProvider): string;
  /**
   * Spends a refresh token: the session it belongs to and its replacement, or undefined when unknown or past
   * its idle or absolute lifetime.
   */
  rotateRefreshToken(
    token: string,
  ): { uid: string; provider: SignInProvider; refreshToken: string } | undefined;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
const toAccount = (row: AccountRow): AuthAccount => ({
  uid: row.uid,
  email: row.email,
  phoneNumber: row.phone_number,
});

/** A session whose refresh token goes unused this long ends. */
export const REFRESH_IDLE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** However often it is used, a session ends this long after its sign-in. */
export const REFRESH_ABSOLUTE_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/**
 * A refresh token just replaced still works this long: its answer may have been lost (a dropped connection,
 * a restart), or several tabs of one browser refreshed at once. Used later, it ends its whole session, as
 * a stolen token would be.
 */
export const REFRESH_REUSE_GRACE_MS = 2 * 60 * 1000;

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newUid(): string {
  return Array.from({ length: 28 }, () => UID_ALPHABET[randomInt(UID_ALPHABET.length)]).join('');
}

export function createAccountStore(db: CloudDb, now: () => number = Date.now): AccountStore {
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT,
      phone_number TEXT UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      provider TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
  `);
  // When the session's sign-in was; rows from before this column count from their own issue.
  const tokenColumns = db.prepare('SELECT name FROM pragma_table_info(?)').all('refresh_tokens') as {
    name: string;
  }[];
  if (!tokenColumns.some((column) => column.name === 'signed_in_at')) {
    db.exec('ALTER TABLE refresh_tokens ADD COLUMN signed_in_at INTEGER');
  }
  // The session a token belongs to (rows from before count as a session each), and when it was replaced.
  if (!tokenColumns.some((column) => column.name === 'family')) {
    db.exec('ALTER TABLE refresh_tokens ADD COLUMN family TEXT');
    db.exec('ALTER TABLE refresh_tokens ADD COLUMN spent_at INTEGER');
  }
  const byUid = db.prepare<[string], AccountRow>(
    'SELECT uid, email, phone_number FROM accounts WHERE uid = ?',
  );
  const byPhone = db.prepare<[string], AccountRow>(
    'SELECT uid, email, phone_number FROM accounts WHERE phone_number = ?',
  );
  const byEmail = db.prepare<[string], AccountRow>(
    'SELECT uid, email, phone_number FROM accounts WHERE lower(email) = lower(?) ORDER BY created_at, uid LIMIT 1',
  );
  const insert = db.prepare<[string, string | null, string | null, number]>(
    'INSERT INTO accounts (uid, email, phone_number, created_at) VALUES (?, ?, ?, ?)',
  );
  const deleteAccount = db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?');
  const deleteTokensOf = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE uid = ?');
  const insertToken = db.prepare<[string, string, string, number, number, string]>(
    'INSERT INTO refresh_tokens (token_hash, uid, provider, created_at, signed_in_at, family) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const findToken = db.prepare<
    [string],
    {
      uid: string;
      provider: SignInProvider;
      created_at: number;
      signed_in_at: number | null;
      family: string | null;
      spent_at: number | null;
    }
  >(
    'SELECT uid, provider, created_at, signed_in_at, family, spent_at FROM refresh_tokens WHERE token_hash = ?',
  );
  const spendToken = db.prepare<[number, string]>(
    'UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ?',
  );
  const endFamily = db.prepare<[string, string]>(
    'DELETE FROM refresh_tokens WHERE family = ? OR token_hash = ?',
  );

  const dropExpired = db.prepare<[number, number]>(
    'DELETE FROM refresh_tokens WHERE created_at <= ? OR coalesce(signed_in_at, created_at) <= ?',
  );

  const create = (uid: string, email: string | null, phoneNumber: string | null) => {
    insert.run(uid, email, phoneNumber, now());
    return { uid, email, phoneNumber };
  };
  const issueRefreshToken = (uid: string, provider: SignInProvider, signedInAt = now(), family?: string) => {
    const time = now();
    dropExpired.run(time - REFRESH_IDLE_LIFETIME_MS, time - REFRESH_ABSOLUTE_LIFETIME_MS);
    const token = randomBytes(32).toString('base64url');
    const hash = hashOf(token);
    insertToken.run(hash, uid, provider, time, signedInAt, family ?? hash);
    return token;
  };

  return {
    get(uid) {
      const row = byUid.get(uid);
      return row && toAccount(row);
    },
    getByPhone(phoneNumber) {
      const row = byPhone.get(phoneNumber);
      return row && toAccount(row);
    },
    getByEmail(email) {
      const row = byEmail.get(email.trim());
      return row && toAccount(row);
    },
    getOrCreate: db.transaction((uid: string, contacts: { email?: string; phoneNumber?: string }) => {
      const row = byUid.get(uid);
      if (row) return { account: toAccount(row), created: false };
      const phone = contacts.phoneNumber && !byPhone.get(contacts.phoneNumber) ? contacts.phoneNumber : null;
      return { account: create(uid, contacts.email ?? null, phone), created: true };
    }),
    getOrCreateByPhone: db.transaction((phoneNumber: string) => {
      const row = byPhone.get(phoneNumber);
      if (row) return { account: toAccount(row), created: false };
      return { account: create(newUid(), null, phoneNumber), created: true };
    }),
    delete: db.transaction((uid: string) => {
      deleteAccount.run(uid);
      deleteTokensOf.run(uid);
    }),
    issueRefreshToken: (uid, provider) => issueRefreshToken(uid, provider),
    rotateRefreshToken: db.transaction((token: string) => {
      const hash = hashOf(token);
      const session = findToken.get(hash);
      if (!session || !byUid.get(session.uid)) return undefined;
      const time = now();
      const family = session.family ?? hash;
      if (session.spent_at !== null && time - session.spent_at > REFRESH_REUSE_GRACE_MS) {
        // Replaced a while ago and used again: whoever holds it is not the session's device.
        endFamily.run(family, hash);
        return undefined;
      }
      const signedInAt = session.signed_in_at ?? session.created_at;
      if (time - session.created_at >= REFRESH_IDLE_LIFETIME_MS) return undefined;
      if (time - signedInAt >= REFRESH_ABSOLUTE_LIFETIME_MS) return undefined;
      if (session.spent_at === null) spendToken.run(time, hash);
      const { uid, provider } = session;
      return { uid, provider, refreshToken: issueRefreshToken(uid, provider, signedInAt, family) };
    }),
  };
}
