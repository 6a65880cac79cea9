import type Database from 'better-sqlite3';
import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { AuthAccount, AuthStore } from './types';

export const AUTH_SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY, email TEXT, email_lower TEXT, password_hash TEXT, providers TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_email ON accounts (email_lower);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL, auth_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS google_tokens (
  token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS server_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

/**
 * The key that signs this store's custom tokens when none is configured: made at random the
 * first time and kept with the data, so tokens outlive a restart and no two stores share one.
 */
export function storedTokenSecret(db: Database.Database): string {
  const row = db.prepare<[], { value: string }>("SELECT value FROM server_keys WHERE name = 'token_secret'").get();
  if (row) return row.value;
  const secret = randomBytes(32).toString('base64url');
  db.prepare("INSERT INTO server_keys (name, value) VALUES ('token_secret', ?)").run(secret);
  return secret;
}
const CUSTOM_TOKEN_LIFETIME_MS = 10 * 60 * 1000;
const GOOGLE_TOKEN_LIFETIME_MS = 5 * 60 * 1000;
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export interface SessionInfo {
  uid: string;
  authTime: number;
}

/** The account store plus what only the server uses: sessions, custom and Google tokens. */
export interface AuthData extends AuthStore {
  listAccounts(): AuthAccount[];
  /** The uid a custom token names, or null when it is forged, malformed or expired. */
  verifyCustomToken(token: string): string | null;
  createSession(uid: string): string;
  resolveSession(token: string | null | undefined): SessionInfo | null;
  renewAuthTime(token: string): void;
  revokeSession(token: string): void;
  createGoogleToken(uid: string): string;
  /** One use: the token is gone after this call. */
  consumeGoogleToken(token: string): string | null;
}

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  providers: string;
}

export function createAuthData(db: Database.Database, secret: string, now: () => number): AuthData {
  const stmt = {
    get: db.prepare<[string], AccountRow>('SELECT uid, email, password_hash, providers FROM accounts WHERE uid = ?'),
    byEmail: db.prepare<[string], AccountRow>(
      'SELECT uid, email, password_hash, providers FROM accounts WHERE email_lower = ? LIMIT 1',
    ),
    all: db.prepare<[], AccountRow>('SELECT uid, email, password_hash, providers FROM accounts ORDER BY uid'),
    put: db.prepare<[string, string | null, string | null, string | null, string]>(
      'INSERT OR REPLACE INTO accounts (uid, email, email_lower, password_hash, providers) VALUES (?, ?, ?, ?, ?)',
    ),
    setPassword: db.prepare<[string, string]>('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
    sessionPut: db.prepare<[string, string, number, number]>(
      'INSERT INTO sessions (token_hash, uid, created, auth_time) VALUES (?, ?, ?, ?)',
    ),
    sessionGet: db.prepare<[string], { uid: string; auth_time: number }>(
      'SELECT uid, auth_time FROM sessions WHERE token_hash = ?',
    ),
    sessionTouch: db.prepare<[number, string]>('UPDATE sessions SET auth_time = ? WHERE token_hash = ?'),
    sessionDelete: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    googlePut: db.prepare<[string, string, number]>(
      'INSERT INTO google_tokens (token_hash, uid, expires) VALUES (?, ?, ?)',
    ),
    googleGet: db.prepare<[string], { uid: string; expires: number }>(
      'SELECT uid, expires FROM google_tokens WHERE token_hash = ?',
    ),
    googleDelete: db.prepare<[string]>('DELETE FROM google_tokens WHERE token_hash = ?'),
    googleExpire: db.prepare<[number]>('DELETE FROM google_tokens WHERE expires < ?'),
  };

  const fromRow = (row: AccountRow | undefined): AuthAccount | null =>
    row
      ? { uid: row.uid, email: row.email, passwordHash: row.password_hash, providers: JSON.parse(row.providers) }
      : null;

  const sign = (payload: string) => base64url(createHmac('sha256', secret).update(payload).digest());

  return {
    getAccount: (uid) => fromRow(stmt.get.get(uid)),
    findAccountByEmail: (email) => fromRow(stmt.byEmail.get(email.trim().toLowerCase())),
    listAccounts: () => stmt.all.all().map((row) => fromRow(row) as AuthAccount),
    putAccount(account) {
      const email = account.email ?? null;
      stmt.put.run(
        account.uid,
        email,
        email ? email.trim().toLowerCase() : null,
        account.passwordHash ?? null,
        JSON.stringify(account.providers ?? []),
      );
    },
    setPassword(uid, password) {
      if (!stmt.get.get(uid)) throw new Error(`No account ${uid}`);
      stmt.setPassword.run(hashPassword(password), uid);
    },
    checkPassword(uid, password) {
      return verifyPassword(password, stmt.get.get(uid)?.password_hash ?? null);
    },
    createCustomToken(uid) {
      const payload = base64url(
        JSON.stringify({ uid, exp: now() + CUSTOM_TOKEN_LIFETIME_MS, n: randomBytes(8).toString('hex') }),
      );
      return `${payload}.${sign(payload)}`;
    },
    verifyCustomToken(token) {
      if (typeof token !== 'string') return null;
      const [payload, signature, extra] = token.split('.');
      if (!payload || !signature || extra !== undefined) return null;
      const expected = Buffer.from(sign(payload));
      const given = Buffer.from(signature);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
      try {
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
          uid?: unknown;
          exp?: unknown;
        };
        if (typeof claims.uid !== 'string' || !claims.uid || typeof claims.exp !== 'number') return null;
        return claims.exp > now() ? claims.uid : null;
      } catch {
        return null;
      }
    },
    createSession(uid) {
      const token = randomBytes(32).toString('base64url');
      stmt.sessionPut.run(sha256(token), uid, now(), now());
      return token;
    },
    resolveSession(token) {
      if (typeof token !== 'string' || token.length === 0) return null;
      const row = stmt.sessionGet.get(sha256(token));
      return row ? { uid: row.uid, authTime: row.auth_time } : null;
    },
    renewAuthTime(token) {
      stmt.sessionTouch.run(now(), sha256(token));
    },
    revokeSession(token) {
      stmt.sessionDelete.run(sha256(token));
    },
    createGoogleToken(uid) {
      stmt.googleExpire.run(now());
      const token = randomBytes(24).toString('base64url');
      stmt.googlePut.run(sha256(token), uid, now() + GOOGLE_TOKEN_LIFETIME_MS);
      return token;
    },
    consumeGoogleToken(token) {
      if (typeof token !== 'string' || token.length === 0) return null;
      const hash = sha256(token);
      const row = stmt.googleGet.get(hash);
      stmt.googleDelete.run(hash);
      return row && row.expires > now() ? row.uid : null;
    },
  };
}
