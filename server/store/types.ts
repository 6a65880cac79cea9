// What the local server's callables, triggers and seed see of the store.
// Synchronous: every call runs inside the server's one SQLite connection.
// Writes made here reach listening clients exactly like client writes.

import type { DocData, DocQueryOptions, DocWrite } from '../../wire/protocol';

export type { DocData, DocQueryOptions, DocWrite } from '../../wire/protocol';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface TreeQueryOptions {
  orderBy?: { child: string } | 'key' | 'value';
  equalTo?: string | number | boolean | null;
  startAt?: string | number | boolean | null;
  endAt?: string | number | boolean | null;
  limitToFirst?: number;
  limitToLast?: number;
}

export interface TreeStore {
  /** The value at a path, or null. */
  get(path: string): JsonValue;
  set(path: string, value: unknown): void;
  /** Multi-path update relative to `root`; atomic. */
  update(root: string, values: Record<string, unknown>): void;
  remove(path: string): void;
  /** Children of `path` as [key, value] pairs in query order. */
  query(path: string, options: TreeQueryOptions): [string, JsonValue][];
  /** Runs `fn` on the current value and stores what it returns (undefined aborts). */
  transaction(path: string, fn: (current: JsonValue) => unknown): { committed: boolean; value: JsonValue };
  pushKey(): string;
}

export interface StoredTimestamp {
  seconds: number;
  nanoseconds: number;
}

export interface DocStore {
  get(path: string): DocData | null;
  set(path: string, data: DocData, merge?: boolean): void;
  update(path: string, data: DocData): void;
  delete(path: string): void;
  /** Documents of one collection (not its sub-collections). */
  list(collectionPath: string, options?: DocQueryOptions): { id: string; data: DocData }[];
  /** All apply or none. */
  batch(writes: DocWrite[]): void;
  newId(): string;
  timestamp(ms: number): StoredTimestamp;
}

export interface FileStore {
  put(path: string, bytes: Uint8Array, contentType?: string): void;
  get(path: string): { bytes: Uint8Array; contentType: string | null } | null;
  delete(path: string): void;
  /** Download address for a stored file; null when absent. */
  downloadURL(path: string): string | null;
  /** Deletes every file whose path starts with `prefix`. */
  deletePrefix(prefix: string): void;
}

export interface AuthAccount {
  uid: string;
  /** Provider entries as the app sees them on the signed-in user. */
  providers: { providerId: string; displayName: string | null; photoURL: string | null; email: string | null }[];
  email: string | null;
  /** Salted hash, never the password itself. */
  passwordHash: string | null;
}

export interface AuthStore {
  getAccount(uid: string): AuthAccount | null;
  findAccountByEmail(email: string): AuthAccount | null;
  /** Creates or replaces the account. */
  putAccount(account: AuthAccount): void;
  setPassword(uid: string, password: string): void;
  checkPassword(uid: string, password: string): boolean;
  /** A short-lived token the client exchanges through signInWithCustomToken. */
  createCustomToken(uid: string): string;
}

/** A change seen by a trigger, after it was stored. */
export interface TreeChange {
  path: string;
  /** Named parts of the pattern, e.g. {conversationId, senderUid, key}. */
  params: Record<string, string>;
  before: JsonValue;
  after: JsonValue;
  /** The member whose write caused it, or null for server-side writes. */
  actorUid: string | null;
}

export interface DocChange {
  path: string;
  params: Record<string, string>;
  before: DocData | null;
  after: DocData | null;
  actorUid: string | null;
}

export interface Triggers {
  /**
   * Pattern segments in braces are wildcards: 'messages/{conversationId}/{senderUid}/{key}'.
   * Fires once per matching node created, changed or deleted by a committed write.
   */
  onTreeWrite(pattern: string, handler: (change: TreeChange, store: ServerStore) => void): void;
  onDocWrite(pattern: string, handler: (change: DocChange, store: ServerStore) => void): void;
}

export interface ServerStore {
  tree: TreeStore;
  docs: DocStore;
  files: FileStore;
  auth: AuthStore;
  triggers: Triggers;
  now(): number;
}

export interface CallableContext {
  /** The signed-in caller, or null. */
  uid: string | null;
  store: ServerStore;
  /** Server console line (the local stand-in for text messages and e-mails). Never pass secrets but codes. */
  log(message: string): void;
  /** The caller's network address, which limits and sign-up proofs are kept per; null when unknown. */
  client?: string | null;
}

/** Callables answer expected failures inside their data; a thrown CallableError becomes a functions/* error. */
export type CallableHandler = (data: unknown, context: CallableContext) => unknown;

export class CallableError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'not-found' | 'internal',
    message: string,
  ) {
    super(message);
  }
}
