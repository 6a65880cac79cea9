/*
 * Implements the app's document store on Firestore. References, queries, batches and transactions
 * wrap their SDK counterparts: data goes in through `sdkData` and snapshots come out through
 * `wrapDocSnapshot`. Errors while building a reference or query are mapped by `guard`, those of
 * reads by `attempt`, and those of direct writes and batch commits by `answered`, which also
 * limits the wait. Steps inside a transaction throw unmapped errors, which `runTransaction` sorts
 * out in one place.
 */
import {
  collection as sdkCollection,
  deleteDoc,
  doc as sdkDoc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp as SdkTimestamp,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryConstraint,
  type Transaction,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import { BackendError, ErrorCodes } from '../types';
import type {
  CollectionRef,
  DocQuery,
  DocQuerySnapshot,
  DocRef,
  DocSnapshot,
  DocTransaction,
  DocumentData,
  Documents,
  ServerTimestampSentinel,
  Timestamp,
  WhereOp,
  WriteBatch,
} from '../types';
import { attempted, guarded, isSdkError, toBackendError } from './errors';
import { sdkDocSnapshot, wrapDocSnapshot } from './snapshots';
import { withSdkSentinels } from './values';

/**
 * One frozen object can serve all callers because it is only a marker and holds no time.
 */
const SERVER_TIMESTAMP: ServerTimestampSentinel = Object.freeze({ __serverTimestamp: true as const });

// The rules judge a commit by the documents as stored, before its read versions are compared: a
// counter step that lost a race (two likes at once) is refused instead of aborted, and the SDK
// retries only aborts. Run on fresh reads it passes, as the local side's retried abort does; a write
// the rules refuse on any data is refused again.
const REFUSED_TRANSACTION_ATTEMPTS = 4;

function guard<T>(build: () => T): T {
  return guarded('docs', build);
}

function attempt<T>(run: () => Promise<T>): Promise<T> {
  return attempted('docs', run);
}

// Offline, the SDK keeps a write and settles it only once the server has it, however long that
// takes, where the local side fails it after 10 s. Here too the member hears `unavailable` then; the
// SDK still sends the write once back online, as a commit cut off on the local side may have landed.
export const WRITE_ANSWER_MS = 10_000;

/**
 * Settles with whichever comes first, the write's outcome or the timer. A promise settles only
 * once, so a write confirmed after 12 s no longer changes the `unavailable` reported at 10 s.
 */
function answered(write: () => Promise<void>): Promise<void> {
  return attempt(
    () =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new BackendError(ErrorCodes.unavailable, 'The server did not answer the write')),
          WRITE_ANSWER_MS,
        );
        write()
          .then(resolve, reject)
          .finally(() => clearTimeout(timer));
      }),
  );
}

/**
 * Every write path here, by reference, batch or transaction, sends its data through this. One that
 * skipped it would store the app's timestamp marker as an ordinary map.
 */
function sdkData(data: DocumentData): DocumentData {
  return withSdkSentinels(data, serverTimestamp);
}

/**
 * Only a literal true merges; otherwise a set replaces the whole document, dropping fields that
 * the new data lacks.
 */
function setOptions(options?: { merge?: boolean }): { merge: boolean } {
  return { merge: options?.merge === true };
}

// An id, unlike a path, is one segment: "a/b" would quietly address a nested document.
function singleSegment(kind: 'document id' | 'collection name', value: string): string {
  if (!value || value.includes('/')) throw new BackendError(ErrorCodes.badPath, `Not a valid ${kind}: "${value}"`);
  return value;
}

class FirebaseDocQuery implements DocQuery {
  constructor(protected readonly sdkQuery: Query) {}

  /**
   * SDK queries are immutable, so each step returns a new wrapper and the one it started from can
   * be reused. The constraint comes as a function so that an error in building it also falls
   * inside `guard`.
   */
  private with(constraint: () => QueryConstraint): DocQuery {
    return new FirebaseDocQuery(guard(() => query(this.sdkQuery, constraint())));
  }

  where(field: string, op: WhereOp, value: unknown): DocQuery {
    return this.with(() => where(field, op, value));
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): DocQuery {
    return this.with(() => orderBy(field, direction));
  }

  limit(count: number): DocQuery {
    return this.with(() => limit(count));
  }

  startAfter(cursor: DocSnapshot | unknown, ...more: unknown[]): DocQuery {
    // A cursor is either a document snapshot or the first of the values that match the query's
    // order. Firestore does not know the wrapper, so the SDK's own snapshot is looked up; with one
    // found, `more` is ignored.
    const snapshot = sdkDocSnapshot(cursor);
    if (snapshot) return this.with(() => startAfter(snapshot));
    return this.with(() => startAfter(cursor, ...more));
  }

  async get(): Promise<DocQuerySnapshot> {
    const result = await attempt(() => getDocs(this.sdkQuery));
    return { docs: result.docs.map(wrapDocSnapshot), empty: result.empty, size: result.size };
  }

  async count(): Promise<number> {
    // The server does the counting, so no documents are downloaded, but the call needs a
    // connection and cannot be answered from the cache.
    const result = await attempt(() => getCountFromServer(this.sdkQuery));
    return result.data().count;
  }
}

class FirebaseCollectionRef extends FirebaseDocQuery implements CollectionRef {
  constructor(private readonly sdkReference: CollectionReference) {
    super(sdkReference);
  }

  get id(): string {
    return this.sdkReference.id;
  }

  get path(): string {
    return this.sdkReference.path;
  }

  doc(id?: string): DocRef {
    // Only an id left out makes Firestore generate one. An empty string goes on to the check below
    // and is refused, so a blank variable does not create a document under a random id.
    if (id === undefined) return new FirebaseDocRef(sdkDoc(this.sdkReference));
    const segment = singleSegment('document id', id);
    return new FirebaseDocRef(guard(() => sdkDoc(this.sdkReference, segment)));
  }
}

class FirebaseDocRef implements DocRef {
  /**
   * Readable from outside the class because `sdkRefOf` needs it for batches and transactions.
   */
  constructor(readonly sdkReference: DocumentReference) {}

  get id(): string {
    return this.sdkReference.id;
  }

  get path(): string {
    return this.sdkReference.path;
  }

  collection(name: string): CollectionRef {
    const segment = singleSegment('collection name', name);
    return new FirebaseCollectionRef(guard(() => sdkCollection(this.sdkReference, segment)));
  }

  async get(): Promise<DocSnapshot> {
    return wrapDocSnapshot(await attempt(() => getDoc(this.sdkReference)));
  }

  set(data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    // Converting the data inside the callback makes a failure there a rejected promise instead of
    // a throw at the caller.
    return answered(() => setDoc(this.sdkReference, sdkData(data), setOptions(options)));
  }

  update(data: DocumentData): Promise<void> {
    // Unlike a set, an update fails when the document does not exist.
    return answered(() => updateDoc(this.sdkReference, sdkData(data)));
  }

  delete(): Promise<void> {
    return answered(() => deleteDoc(this.sdkReference));
  }
}

/**
 * The type admits any DocRef, but only one built here carries an SDK reference, so a reference
 * from another backend is refused with a bad-path error.
 */
function sdkRefOf(ref: DocRef): DocumentReference {
  if (ref instanceof FirebaseDocRef) return ref.sdkReference;
  throw new BackendError(ErrorCodes.badPath, `Not a document of this backend: ${ref.path}`);
}

class FirebaseWriteBatch implements WriteBatch {
  constructor(private readonly sdkBatch: SdkWriteBatch) {}

  set(ref: DocRef, data: DocumentData, options?: { merge?: boolean }): WriteBatch {
    // Only queues the write, but a foreign reference or invalid data throws here already, not at
    // `commit`.
    guard(() => this.sdkBatch.set(sdkRefOf(ref), sdkData(data), setOptions(options)));
    return this;
  }

  update(ref: DocRef, data: DocumentData): WriteBatch {
    guard(() => this.sdkBatch.update(sdkRefOf(ref), sdkData(data)));
    return this;
  }

  delete(ref: DocRef): WriteBatch {
    guard(() => this.sdkBatch.delete(sdkRefOf(ref)));
    return this;
  }

  commit(): Promise<void> {
    // The batch is applied as a whole or not at all, and the time limit covers it as one write.
    // After `unavailable` it may still land later.
    return answered(() => this.sdkBatch.commit());
  }
}

class FirebaseDocTransaction implements DocTransaction {
  constructor(private readonly sdkTransaction: Transaction) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    // Errors stay unmapped here because the SDK decides from the original error whether to run the
    // work again; a BackendError would hide an abort from it.
    return wrapDocSnapshot(await this.sdkTransaction.get(sdkRefOf(ref)));
  }

  set(ref: DocRef, data: DocumentData, options?: { merge?: boolean }): DocTransaction {
    this.sdkTransaction.set(sdkRefOf(ref), sdkData(data), setOptions(options));
    return this;
  }

  update(ref: DocRef, data: DocumentData): DocTransaction {
    this.sdkTransaction.update(sdkRefOf(ref), sdkData(data));
    return this;
  }

  delete(ref: DocRef): DocTransaction {
    this.sdkTransaction.delete(sdkRefOf(ref));
    return this;
  }
}

export function createFirebaseDocuments(db: Firestore): Documents {
  return {
    collection: (path) => new FirebaseCollectionRef(guard(() => sdkCollection(db, path))),
    doc: (path) => new FirebaseDocRef(guard(() => sdkDoc(db, path))),
    batch: () => new FirebaseWriteBatch(writeBatch(db)),
    runTransaction: async <T>(work: (tx: DocTransaction) => Promise<T>): Promise<T> => {
      // Only a permission refusal goes round again: attempts 1 to 3 repeat and the fourth throws.
      // Each round starts the work afresh, on top of the SDK's own retries, so the work must bear
      // being run several times and keep side effects out. Within the loop `attempt` is the
      // counter and hides the helper of that name.
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await runTransaction(db, (sdkTransaction) => work(new FirebaseDocTransaction(sdkTransaction)));
        } catch (error) {
          // The work's own failures (e.g. a missing post) reach the caller as thrown.
          if (!isSdkError(error)) throw error;
          // A BackendError raised by a step, such as a foreign reference, also gets this far. It
          // passes unchanged and, having another code, is thrown without a retry.
          const mapped = toBackendError('docs', error);
          if (mapped.code !== ErrorCodes.docPermissionDenied || attempt >= REFUSED_TRANSACTION_ATTEMPTS) throw mapped;
        }
      }
    },
    serverTimestamp: () => SERVER_TIMESTAMP,
    timestampFromMillis: (ms: number): Timestamp => SdkTimestamp.fromMillis(ms),
  };
}
