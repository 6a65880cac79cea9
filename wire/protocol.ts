// The wire protocol between the app's local client and the local backend server.
// Both sides import this folder; neither imports the other's files.
//
// One WebSocket (path /ws) carries the realtime tree and the documents as JSON
// messages. Requests carry an `id` and get exactly one `ok` or `error` back, in the
// order they were sent; subscriptions get `data` whenever their result changes and
// always before the `ok` of the write that changed it.
//
// HTTP on the same port carries what is not a stream (see HTTP_ROUTES):
//   POST /auth/custom-token {token}         → {session, refreshToken, expiresIn, user}  (one use)
//   POST /auth/refresh {refreshToken}       → {session, refreshToken, expiresIn}  (error auth/user-token-expired)
//   POST /auth/google {accessToken}         → {session, user}      (error auth/invalid-credential)
//   POST /auth/password-sign-in {email, password} → {session, user} (error auth/wrong-password …)
//   POST /auth/link-password {email, password}    → {user}         (Bearer session)
//   GET  /auth/user                         → {user}               (Bearer session)
//   POST /auth/sign-out                     → {}                   (Bearer session)
//   POST /auth/reauthenticate {email, password} → {}              (Bearer session)
//   POST /auth/password {password}          → {}                   (Bearer session)
//   GET  /google/accounts                   → {accounts: [{email, displayName, photoURL}]}
//   POST /google/credential {email}         → {accessToken}        (one use)
//   POST /upload?path=…[&contentType=…]     raw bytes → {path}     (Bearer session)
//   POST /storage/url {path}                → {url}                (Bearer session)
//   POST /storage/delete {path}             → {}                   (Bearer session)
//   GET  /files/<url-encoded path>?token=…  the bytes
//   POST /functions/<name> {data}           → {result} | {error: {status, message}}
// Errors other than callables answer {error: {code, message}} with the hosted backend's code.

import type { QuerySpec } from './treeOrder';

export type { QuerySpec } from './treeOrder';

export type DocData = Record<string, unknown>;

export interface DocQueryOptions {
  where?: { field: string; op: '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains'; value: unknown }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
  /** Values of the order-by fields (then the id) to start after. */
  startAfter?: unknown[];
}

export type DocWrite =
  | { op: 'set'; path: string; data: DocData; merge?: boolean }
  | { op: 'update'; path: string; data: DocData }
  | { op: 'delete'; path: string };

export const SOCKET_PATH = '/ws';

/** The hosted tree's cap on one write; the server closes a bigger frame with 1009. */
export const MAX_WRITE_BYTES = 16 * 1024 * 1024;

export const HTTP_ROUTES = {
  customToken: '/auth/custom-token',
  google: '/auth/google',
  passwordSignIn: '/auth/password-sign-in',
  linkPassword: '/auth/link-password',
  user: '/auth/user',
  signOut: '/auth/sign-out',
  reauthenticate: '/auth/reauthenticate',
  password: '/auth/password',
  refresh: '/auth/refresh',
  googleAccounts: '/google/accounts',
  googleCredential: '/google/credential',
  upload: '/upload',
  storageUrl: '/storage/url',
  storageDelete: '/storage/delete',
  files: '/files/',
  functions: '/functions/',
} as const;

/** A tree write: `value` null removes. A multi-path update is several ops in one message. */
export interface TreeOp {
  path: string;
  value: unknown;
}

export type ClientMessage =
  | { t: 'auth'; id: number; token: string | null }
  | { t: 'sub'; sub: number; path: string; query?: QuerySpec }
  | { t: 'unsub'; sub: number }
  | { t: 'get'; id: number; path: string; query?: QuerySpec }
  | { t: 'write'; id: number; ops: TreeOp[] }
  | { t: 'cas'; id: number; path: string; expected: unknown; value: unknown }
  | { t: 'disconnectArm'; id: number; ops: TreeOp[] }
  | { t: 'disconnectCancel'; id: number; path: string }
  | { t: 'docGet'; id: number; path: string }
  | { t: 'docQuery'; id: number; collection: string; query: DocQueryOptions; count?: boolean }
  | { t: 'docCommit'; id: number; writes: DocWrite[]; reads?: { path: string; version: number }[] };

export type ClientRequest = Extract<ClientMessage, { id: number }>;

/** Result of `get` and payload of `data`: the value and its child keys in query order. */
export interface TreeResult {
  value: unknown;
  order: string[] | null;
}

export interface TreeChangeEntry {
  path: string;
  value: unknown;
}

export interface CasResult extends TreeResult {
  committed: boolean;
}

export interface DocResult {
  path: string;
  id: string;
  data: Record<string, unknown> | null;
  /** 0 for a missing document. */
  version: number;
}

export type ServerMessage =
  | { t: 'ok'; id: number; result?: unknown }
  | { t: 'error'; id: number; code: string; message: string }
  | ({ t: 'data'; sub: number } & TreeResult)
  /** What changed under the path of a listener that holds every child (plain, or ordered without bounds or a limit) since its last update: each a path relative to it and its new value (null: gone). */
  | { t: 'changes'; sub: number; changes: TreeChangeEntry[] }
  | { t: 'cancelled'; sub: number; code: string; message: string }
  | { t: 'sessionEnded' }
  /** A frame the server could not tie to a request or a listener (not JSON, no id). */
  | { t: 'refused'; code: string; message: string };

export interface WireProvider {
  providerId: string;
  uid: string;
  displayName: string | null;
  photoURL: string | null;
  email: string | null;
}

export interface WireUser {
  uid: string;
  providerData: WireProvider[];
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export interface SignInReply {
  session: string;
  /** Renews the session, which ends after `expiresIn` milliseconds. */
  refreshToken: string;
  expiresIn: number;
  user: WireUser;
}

/** Hosted callable statuses and the client codes they become. */
export const CALLABLE_STATUS = {
  'invalid-argument': { status: 'INVALID_ARGUMENT', http: 400 },
  unauthenticated: { status: 'UNAUTHENTICATED', http: 401 },
  'permission-denied': { status: 'PERMISSION_DENIED', http: 403 },
  'not-found': { status: 'NOT_FOUND', http: 404 },
  internal: { status: 'INTERNAL', http: 500 },
} as const;

/** 'INVALID_ARGUMENT' → 'functions/invalid-argument'. */
export function callableErrorCode(status: unknown): string {
  const text = typeof status === 'string' && status ? status : 'INTERNAL';
  return `functions/${text.toLowerCase().replace(/_/g, '-')}`;
}
