/*
 * Keeps accounts, passwords and all sign-in tokens in SQLite. Session, refresh and Google tokens
 * are random texts of which the database holds only a hash; custom tokens are signed claims that
 * need no row until they are used. A family id ties a refresh token to every session made from it,
 * so a sign-in can be renewed many times and still be ended at once. The statements are prepared
 * when the store is created, so the tables of `AUTH_SCHEMA` and the columns of `migrateAuthSchema`
 * must be in place before `createAuthData` runs.
 */
import type Database from 'better-sqlite3';
import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { AuthAccount, AuthStore } from './types';

/**
 * Can be run at every start, as each statement skips what exists. The `sessions` table here lacks
 * `expires` and `family`, so a new database needs `migrateAuthSchema` as much as an old one. Times
 * are in milliseconds.
 */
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
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, family TEXT NOT NULL, expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS used_custom_tokens (nonce TEXT PRIMARY KEY, expires INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS tokens_valid_after (uid TEXT PRIMARY KEY, at INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS sign_out_generations (uid TEXT PRIMARY KEY, generation INTEGER NOT NULL) WITHOUT ROWID;
`;

/** Columns added after the first stores were made; a store from before gets them at start. */
export function migrateAuthSchema(db: Database.Database): void {
  // SQLite refuses to add a column that is already there, so the present ones are listed first,
  // which makes the function harmless to repeat.
  const columns = new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(sessions)')
      .all()
      .map((column) => column.name),
  );
  // Both columns may be null, because rows from before have no value for them. Readers must allow
  // for that: `resolveSession` works the end out from `created`, and `revokeSession` checks for a
  // family.
  if (!columns.has('expires')) db.exec('ALTER TABLE sessions ADD COLUMN expires INTEGER');
  if (!columns.has('family')) db.exec('ALTER TABLE sessions ADD COLUMN family TEXT');
}

/**
 * The key that signs this store's custom tokens when none is configured: made at random the
 * first time and kept with the data, so tokens outlive a restart and no two stores share one.
 */
export function storedTokenSecret(db: Database.Database): string {
  // The stored key wins whenever there is one. Replacing or losing this row makes every custom
  // token still in use fail its signature check.
  const row = db.prepare<[], { value: string }>("SELECT value FROM server_keys WHERE name = 'token_secret'").get();
  if (row) return row.value;
  const secret = randomBytes(32).toString('base64url');
  db.prepare("INSERT INTO server_keys (name, value) VALUES ('token_secret', ?)").run(secret);
  return secret;
}
const CUSTOM_TOKEN_LIFETIME_MS = 10 * 60 * 1000;
const GOOGLE_TOKEN_LIFETIME_MS = 5 * 60 * 1000;
/** A session token lasts as long as the hosted ID token; the client refreshes it before then. */
export const SESSION_LIFETIME_MS = 60 * 60 * 1000;
/** A refresh token unused this long ends the sign-in. */
export const REFRESH_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, which fits Node's default limit of 32 MiB.
 * Higher costs would need `maxmem` passed both when hashing and when checking. The costs are
 * written into each hash, so changing them affects new passwords only.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * A fast hash without salt is enough for long random tokens, which cannot be guessed, and being
 * repeatable it lets a token be found by primary key. Passwords need `hashPassword` instead.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Builds `scrypt$N$r$p$salt$hash`. Base64 never contains `$`, so `verifyPassword` can split the
 * text without doubt. A fresh salt gives equal passwords different hashes.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string | null): boolean {
  // An account without a password, such as one that signs in only through a provider, never
  // matches.
  if (!stored) return false;
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Uses the costs, salt and length found in the stored text rather than `SCRYPT`, so older hashes
  // still verify after the constants change.
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // `timingSafeEqual` throws on buffers of different length, hence the length test before it.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * `authTime` is when the member last proved who they are and `expires` is when this token ends,
 * both in epoch milliseconds. Refreshing moves the second and carries the first over.
 */
export interface SessionInfo {
  uid: string;
  authTime: number;
  expires: number;
}

/** A sign-in as the client holds it: a short session token and the token that renews it. */
export interface SignedIn {
  session: string;
  refreshToken: string;
  /** Milliseconds until the session token ends. */
  expiresIn: number;
}

/** The account store plus what only the server uses: sessions, custom and Google tokens. */
export interface AuthData extends AuthStore {
  listAccounts(): AuthAccount[];
  /** The uid a custom token names, or null when it is forged, malformed or expired. */
  verifyCustomToken(token: string): string | null;
  /** As `verifyCustomToken`, and the token is used up: it never signs in again. */
  consumeCustomToken(token: string): string | null;
  /** A session token alone, without a way to renew it (tests, tools). */
  createSession(uid: string): string;
  signIn(uid: string): SignedIn;
  /** A new session token for a live refresh token, which stays the same. */
  refresh(refreshToken: string): (SignedIn & { uid: string }) | null;
  resolveSession(token: string | null | undefined): SessionInfo | null;
  renewAuthTime(token: string): void;
  /** Ends the sign-in the session belongs to, with its refresh token and every custom token its member was given before. */
  revokeSession(token: string): void;
  createGoogleToken(uid: string): string;
  /** One use: the token is gone after this call. */
  consumeGoogleToken(token: string): string | null;
}

/**
 * A row as stored: `providers` is JSON text, which `fromRow` parses.
 */
interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  providers: string;
}

/**
 * `secret` signs and checks custom tokens only, so changing it leaves sessions and refresh tokens
 * working. All times come from `now`, which lets a test move the clock.
 */
export function createAuthData(db: Database.Database, secret: string, now: () => number): AuthData {
  // `sessionsExpire` takes the session lifetime first and the current time second, so that rows
  // without `expires` are aged from `created`. `generationBump` inserts 1 at a member's first
  // sign-out and adds 1 at each later one; a member without a row counts as 0.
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
    sessionPutFull: db.prepare<[string, string, number, number, number, string]>(
      'INSERT INTO sessions (token_hash, uid, created, auth_time, expires, family) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    sessionFull: db.prepare<
      [string],
      { uid: string; created: number; auth_time: number; expires: number | null; family: string | null }
    >('SELECT uid, created, auth_time, expires, family FROM sessions WHERE token_hash = ?'),
    sessionsExpire: db.prepare<[number, number]>('DELETE FROM sessions WHERE COALESCE(expires, created + ?) < ?'),
    familyAuthTime: db.prepare<[string], { auth_time: number }>(
      'SELECT MAX(auth_time) AS auth_time FROM sessions WHERE family = ?',
    ),
    familyDelete: db.prepare<[string]>('DELETE FROM sessions WHERE family = ?'),
    refreshPut: db.prepare<[string, string, string, number]>(
      'INSERT INTO refresh_tokens (token_hash, uid, family, expires) VALUES (?, ?, ?, ?)',
    ),
    refreshGet: db.prepare<[string], { uid: string; family: string; expires: number }>(
      'SELECT uid, family, expires FROM refresh_tokens WHERE token_hash = ?',
    ),
    refreshTouch: db.prepare<[number, string]>('UPDATE refresh_tokens SET expires = ? WHERE token_hash = ?'),
    refreshDeleteFamily: db.prepare<[string]>('DELETE FROM refresh_tokens WHERE family = ?'),
    refreshExpire: db.prepare<[number]>('DELETE FROM refresh_tokens WHERE expires < ?'),
    customUse: db.prepare<[string, number]>('INSERT OR IGNORE INTO used_custom_tokens (nonce, expires) VALUES (?, ?)'),
    customExpire: db.prepare<[number]>('DELETE FROM used_custom_tokens WHERE expires < ?'),
    validAfterGet: db.prepare<[string], { at: number }>('SELECT at FROM tokens_valid_after WHERE uid = ?'),
    generationGet: db.prepare<[string], { generation: number }>(
      'SELECT generation FROM sign_out_generations WHERE uid = ?',
    ),
    generationBump: db.prepare<[string]>(
      `INSERT INTO sign_out_generations (uid, generation) VALUES (?, 1)
       ON CONFLICT (uid) DO UPDATE SET generation = generation + 1`,
    ),
  };

  const fromRow = (row: AccountRow | undefined): AuthAccount | null =>
    row
      ? { uid: row.uid, email: row.email, passwordHash: row.password_hash, providers: JSON.parse(row.providers) }
      : null;

  // Signs the encoded payload exactly as it travels. The check can therefore run on the received
  // text before anything in it is parsed.
  const sign = (payload: string) => base64url(createHmac('sha256', secret).update(payload).digest());

  /** The claims of a genuine, unexpired custom token made after its member last signed out. */
  function readCustomToken(token: string): { uid: string; exp: number; n: string } | null {
    if (typeof token !== 'string') return null;
    // base64url has no dots, so a genuine token splits into exactly two parts; a third part of any
    // kind, even an empty one, is refused.
    const [payload, signature, extra] = token.split('.');
    if (!payload || !signature || extra !== undefined) return null;
    const expected = Buffer.from(sign(payload));
    const given = Buffer.from(signature);
    // Nothing in the payload is looked at until the signature matches, and the length test keeps
    // `timingSafeEqual` from throwing.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    let claims: { uid?: unknown; exp?: unknown; iat?: unknown; n?: unknown; g?: unknown };
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    const { uid, exp, iat, n, g } = claims;
    // The claims are checked one by one, since JSON can hold any type. `n` is required because
    // `consumeCustomToken` records it to make the token single-use.
    if (typeof uid !== 'string' || !uid || typeof exp !== 'number' || typeof n !== 'string') return null;
    // A token whose `exp` equals the present millisecond has already ended.
    if (exp <= now()) return null;
    // Counted, not timed: a token made in the very millisecond of a sign-out is still older than it.
    const generation = generationOf(uid);
    // A token made at generation 0 stops working once a sign-out raises its member to 1. Tokens
    // with a generation are settled here and skip the checks below, which are for older ones.
    if (typeof g === 'number') return g === generation ? { uid, exp, n } : null;
    // A token made before tokens carried their generation: any sign-out since ends it.
    if (generation > 0) return null;
    // For a token without a generation, `at` is the earliest issue time still accepted. A member
    // without a row has no such limit.
    const validAfter = stmt.validAfterGet.get(uid)?.at;
    if (validAfter !== undefined && (typeof iat !== 'number' || iat < validAfter)) return null;
    return { uid, exp, n };
  }

  // Used by `readCustomToken` above, which works because that function is only called once
  // `createAuthData` has finished and this constant is set.
  const generationOf = (uid: string) => stmt.generationGet.get(uid)?.generation ?? 0;

  // The returned text is the one chance to see the token, as the row keeps its hash. `authTime` is
  // passed in rather than taken from the clock so that `refresh` can carry over an earlier one.
  function newSession(uid: string, authTime: number, family: string): string {
    const token = randomBytes(32).toString('base64url');
    stmt.sessionPutFull.run(sha256(token), uid, now(), authTime, now() + SESSION_LIFETIME_MS, family);
    return token;
  }

  return {
    getAccount: (uid) => fromRow(stmt.get.get(uid)),
    // Trims and lowercases just as `putAccount` does for `email_lower`. The two must stay alike or
    // accounts can no longer be found by email.
    findAccountByEmail: (email) => fromRow(stmt.byEmail.get(email.trim().toLowerCase())),
    listAccounts: () => stmt.all.all().map((row) => fromRow(row) as AuthAccount),
    // Replaces the whole row and merges nothing: an account passed without `passwordHash` loses
    // the password it had. Callers that change one field should start from `getAccount`. An empty
    // email gets a null `email_lower`, so a lookup cannot find it.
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
      // An update for an unknown uid would change no row and report nothing, so the account is
      // looked up first and a missing one throws.
      if (!stmt.get.get(uid)) throw new Error(`No account ${uid}`);
      stmt.setPassword.run(hashPassword(password), uid);
    },
    checkPassword(uid, password) {
      // An unknown uid gives a null hash and so the same false as a wrong password.
      return verifyPassword(password, stmt.get.get(uid)?.password_hash ?? null);
    },
    // The token holds everything needed to check it, so nothing is stored here. Made at 1,000,000
    // it ends at 1,600,000, ten minutes later. The random `n` tells apart two tokens made for one
    // member in the same millisecond.
    createCustomToken(uid) {
      const payload = base64url(
        JSON.stringify({
          uid,
          iat: now(),
          exp: now() + CUSTOM_TOKEN_LIFETIME_MS,
          n: randomBytes(8).toString('hex'),
          g: generationOf(uid),
        }),
      );
      return `${payload}.${sign(payload)}`;
    },
    verifyCustomToken: (token) => readCustomToken(token)?.uid ?? null,
    consumeCustomToken(token) {
      const claims = readCustomToken(token);
      if (!claims) return null;
      // Clears nonces that ended strictly before now, while `readCustomToken` already refuses a
      // token at its very end, so a nonce never goes while its token could still pass. The insert
      // below then decides: it ignores a nonce that is already there, and zero changed rows means
      // the token was used before.
      stmt.customExpire.run(now());
      // The nonce is kept until the token would have expired anyway.
      if (stmt.customUse.run(claims.n, claims.exp).changes === 0) return null;
      return claims.uid;
    },
    createSession(uid) {
      // The family is new and no refresh token belongs to it, so this session just ends after its
      // hour.
      return newSession(uid, now(), randomBytes(12).toString('base64url'));
    },
    signIn(uid) {
      // Old rows are swept here, at sign-in, and need no timer. Reads check the end time
      // themselves and do not depend on the sweep.
      stmt.refreshExpire.run(now());
      stmt.sessionsExpire.run(SESSION_LIFETIME_MS, now());
      // Each sign-in gets its own family, so the same member on two devices has two that can be
      // ended separately.
      const family = randomBytes(12).toString('base64url');
      const refreshToken = randomBytes(32).toString('base64url');
      stmt.refreshPut.run(sha256(refreshToken), uid, family, now() + REFRESH_LIFETIME_MS);
      return { session: newSession(uid, now(), family), refreshToken, expiresIn: SESSION_LIFETIME_MS };
    },
    refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken.length === 0) return null;
      const hash = sha256(refreshToken);
      const row = stmt.refreshGet.get(hash);
      // Only the refresh token has to be live; the session it renews may have ended long ago.
      if (!row || row.expires < now()) return null;
      // The thirty days start again at each use, so a sign-in used at least that often goes on
      // until it is revoked.
      stmt.refreshTouch.run(now() + REFRESH_LIFETIME_MS, hash);
      // A renewed session is the same sign-in: a recent password check stays recent.
      const authTime = stmt.familyAuthTime.get(row.family)?.auth_time ?? now();
      // Comes after the family's `auth_time` has been read, because this sweep can delete the
      // expired session that holds it.
      stmt.sessionsExpire.run(SESSION_LIFETIME_MS, now());
      const session = newSession(row.uid, authTime ?? now(), row.family);
      return { uid: row.uid, session, refreshToken, expiresIn: SESSION_LIFETIME_MS };
    },
    resolveSession(token) {
      if (typeof token !== 'string' || token.length === 0) return null;
      const row = stmt.sessionFull.get(sha256(token));
      if (!row) return null;
      // A row without `expires` ends one lifetime after it was made: created at 5,000, it ends at
      // 3,605,000.
      const expires = row.expires ?? row.created + SESSION_LIFETIME_MS;
      return expires > now() ? { uid: row.uid, authTime: row.auth_time, expires } : null;
    },
    renewAuthTime(token) {
      // Moves the sign-in time of this one session and leaves its end where it was. A token
      // without a row changes nothing.
      stmt.sessionTouch.run(now(), sha256(token));
    },
    revokeSession(token) {
      const hash = sha256(token);
      // Read before the delete, since the family and uid needed below are in that row.
      const row = stmt.sessionFull.get(hash);
      stmt.sessionDelete.run(hash);
      // An unknown token stops here, so it cannot raise anyone's generation and end their custom
      // tokens.
      if (!row) return;
      // Sessions from before the column have no family, and for them deleting the one row above is
      // all there is to end.
      if (row.family) {
        stmt.familyDelete.run(row.family);
        stmt.refreshDeleteFamily.run(row.family);
      }
      // Counts for the member and not the family: custom tokens made earlier for any device stop
      // working, while sessions and refresh tokens of other families stay.
      stmt.generationBump.run(row.uid);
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
      // Deleted before the end time is checked, so a late token is used up as well. The row read
      // above still supplies the uid.
      stmt.googleDelete.run(hash);
      return row && row.expires > now() ? row.uid : null;
    },
  };
}
