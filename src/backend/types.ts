// The one interface every screen and record module uses to reach the backend.
// Two sides implement it: the hosted Firebase project and the local backend server.

export type Unsubscribe = () => void;

/** Errors from either side carry the hosted backend's codes, so screens handle one set. */
export class BackendError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'BackendError';
    this.code = code;
  }
}

/** Codes the app checks for. Realtime tree and documents use the hosted backend's own spellings. */
export const ErrorCodes = {
  treePermissionDenied: 'PERMISSION_DENIED',
  docPermissionDenied: 'permission-denied',
  docNotFound: 'not-found',
  docAborted: 'aborted',
  storageUnauthorized: 'storage/unauthorized',
  storageUnauthenticated: 'storage/unauthenticated',
  storageCanceled: 'storage/canceled',
  storageNotFound: 'storage/object-not-found',
  storageUnknown: 'storage/unknown',
  storageRetryLimit: 'storage/retry-limit-exceeded',
  authInvalidToken: 'auth/invalid-custom-token',
  authInvalidCredential: 'auth/invalid-credential',
  authWrongPassword: 'auth/wrong-password',
  authRequiresRecentLogin: 'auth/requires-recent-login',
  functionsInvalidArgument: 'functions/invalid-argument',
  functionsUnauthenticated: 'functions/unauthenticated',
  functionsNotFound: 'functions/not-found',
  functionsInternal: 'functions/internal',
  unavailable: 'unavailable',
  badPath: 'app/bad-path',
} as const;

// ---------------------------------------------------------------- realtime tree

export type TreeValue = null | boolean | number | string | TreeValue[] | { [key: string]: TreeValue };

export interface DataSnapshot {
  readonly key: string | null;
  exists(): boolean;
  /** The stored value (objects for nodes, null when absent). */
  val(): unknown;
  /** Children in the order of the query that produced the snapshot; return true to stop. */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean;
  child(path: string): DataSnapshot;
  hasChildren(): boolean;
  numChildren(): number;
}

export type ChildEventType = 'child_added' | 'child_changed' | 'child_removed' | 'child_moved';

export type QueryValue = string | number | boolean | null;

export interface TreeQuery {
  readonly path: string;
  orderByChild(childKey: string): TreeQuery;
  orderByKey(): TreeQuery;
  orderByValue(): TreeQuery;
  equalTo(value: QueryValue, key?: string): TreeQuery;
  startAt(value: QueryValue, key?: string): TreeQuery;
  endAt(value: QueryValue, key?: string): TreeQuery;
  limitToFirst(limit: number): TreeQuery;
  limitToLast(limit: number): TreeQuery;
  /** Read once. */
  get(): Promise<DataSnapshot>;
  /** Fires with the current value, then after every change; detach with the returned function. */
  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: BackendError) => void): Unsubscribe;
  /** child_added fires for every existing child first, in query order. */
  onChild(
    event: ChildEventType,
    callback: (snapshot: DataSnapshot, previousChildKey: string | null) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
}

export interface TransactionResult {
  committed: boolean;
  snapshot: DataSnapshot;
}

export interface OnDisconnect {
  set(value: unknown): Promise<void>;
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  cancel(): Promise<void>;
}

export interface TreeRef extends TreeQuery {
  /** Last path segment; null at the root. */
  readonly key: string | null;
  child(path: string): TreeRef;
  /** A new child with a fresh push key; nothing is written until set. */
  push(): TreeRef;
  set(value: unknown): Promise<void>;
  /** Multi-path update: keys are paths relative to this ref; all apply or none. */
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  /**
   * Runs `update` against the current value and retries when someone else wrote meanwhile.
   * Return undefined from `update` to abort.
   */
  transaction(update: (current: unknown) => unknown): Promise<TransactionResult>;
  onDisconnect(): OnDisconnect;
}

export interface RealtimeTree {
  ref(path?: string): TreeRef;
  /** A fresh push key: time-ordered, unique, 20 characters. */
  pushKey(): string;
  /** A value that the server stores as the time it stores it, in milliseconds. */
  serverTimestamp(): object;
  /** Reports the client's connection to the tree, at once and on every change. */
  onConnectionChange(callback: (connected: boolean) => void): Unsubscribe;
}

// ---------------------------------------------------------------- documents

export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
  toDate(): Date;
}

/** A value written in place of the commit time. */
export interface ServerTimestampSentinel {
  readonly __serverTimestamp: true;
}

export type DocumentData = Record<string, unknown>;

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  exists(): boolean;
  data(): DocumentData | undefined;
}

export interface DocQuerySnapshot {
  readonly docs: DocSnapshot[];
  readonly empty: boolean;
  readonly size: number;
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

export interface DocQuery {
  where(field: string, op: WhereOp, value: unknown): DocQuery;
  orderBy(field: string, direction?: 'asc' | 'desc'): DocQuery;
  limit(count: number): DocQuery;
  /** Start after a document already read (its order-by values) or after explicit values. */
  startAfter(cursor: DocSnapshot | unknown, ...more: unknown[]): DocQuery;
  get(): Promise<DocQuerySnapshot>;
  count(): Promise<number>;
}

export interface DocRef {
  readonly id: string;
  readonly path: string;
  collection(name: string): CollectionRef;
  get(): Promise<DocSnapshot>;
  set(data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
}

export interface CollectionRef extends DocQuery {
  readonly id: string;
  readonly path: string;
  /** With no id, a new random document id. */
  doc(id?: string): DocRef;
}

export interface WriteBatch {
  set(ref: DocRef, data: DocumentData, options?: { merge?: boolean }): WriteBatch;
  update(ref: DocRef, data: DocumentData): WriteBatch;
  delete(ref: DocRef): WriteBatch;
  /** All writes apply or none. */
  commit(): Promise<void>;
}

export interface DocTransaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: DocumentData, options?: { merge?: boolean }): DocTransaction;
  update(ref: DocRef, data: DocumentData): DocTransaction;
  delete(ref: DocRef): DocTransaction;
}

export interface Documents {
  collection(path: string): CollectionRef;
  doc(path: string): DocRef;
  batch(): WriteBatch;
  /** Reads first, then writes; retried when a read document changed before commit. */
  runTransaction<T>(work: (tx: DocTransaction) => Promise<T>): Promise<T>;
  serverTimestamp(): ServerTimestampSentinel;
  timestampFromMillis(ms: number): Timestamp;
}

// ---------------------------------------------------------------- file storage

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadTask {
  /** Resolves with the stored path; rejects with a BackendError carrying a storage/* code. */
  readonly done: Promise<{ path: string }>;
  onProgress(callback: (progress: UploadProgress) => void): Unsubscribe;
  cancel(): void;
}

export interface FileStorage {
  upload(path: string, data: Blob | Uint8Array | ArrayBuffer, contentType?: string): UploadTask;
  getDownloadURL(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}

// ---------------------------------------------------------------- auth

export interface ProviderEntry {
  providerId: string;
  uid: string;
  displayName: string | null;
  photoURL: string | null;
  email: string | null;
}

export interface AuthUser {
  uid: string;
  providerData: ProviderEntry[];
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export interface GoogleCredential {
  idToken?: string | null;
  accessToken?: string | null;
}

export interface Auth {
  readonly currentUser: AuthUser | null;
  signInWithCustomToken(token: string): Promise<AuthUser>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Adds an e-mail and password sign-in to the signed-in member. */
  linkWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** First report: the member restored from the device, or null. */
  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
}

// ---------------------------------------------------------------- callables

export interface Functions {
  /** Calls a callable by name and resolves with the reply's data. */
  call<Res = unknown>(name: string, data?: unknown): Promise<Res>;
}

// ---------------------------------------------------------------- the whole

export type BackendKind = 'local' | 'firebase';

export interface Backend {
  readonly kind: BackendKind;
  readonly auth: Auth;
  readonly tree: RealtimeTree;
  readonly docs: Documents;
  readonly storage: FileStorage;
  readonly functions: Functions;
}
