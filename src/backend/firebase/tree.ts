/*
 * Puts the realtime database behind the interface's tree: references and queries wrap the SDK's
 * own, and snapshots are wrapped before callers see them. Steps that build a reference or query
 * throw synchronously through `guard`, requests to the server reject through `attempt`, and
 * listeners fail through `errorHandler`. Written values first pass through `withoutUndefined`.
 */
import {
  child as sdkChild,
  endAt,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onDisconnect as sdkOnDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref as sdkRef,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAt,
  update,
  type Database,
  type DatabaseReference,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import type {
  BackendError,
  ChildEventType,
  DataSnapshot,
  OnDisconnect,
  QueryValue,
  RealtimeTree,
  TransactionResult,
  TreeQuery,
  TreeRef,
  Unsubscribe,
} from '../types';
import { attempted, guarded, toBackendError } from './errors';
import { wrapTreeSnapshot } from './snapshots';
import { withoutUndefined } from './values';

/**
 * `satisfies` makes a missing event a compile error while each listener keeps its own SDK type.
 */
const childListeners = {
  child_added: onChildAdded,
  child_changed: onChildChanged,
  child_removed: onChildRemoved,
  child_moved: onChildMoved,
} satisfies Record<ChildEventType, unknown>;

/**
 * Drops empty segments, so '/users//a/' becomes 'users/a'.
 */
function normalisePath(path: string): string {
  return path.split('/').filter(Boolean).join('/');
}

// The SDK validates paths and queries synchronously with plain errors.
function guard<T>(build: () => T): T {
  return guarded('tree', build);
}

function attempt<T>(run: () => Promise<T>): Promise<T> {
  return attempted('tree', run);
}

/**
 * The SDK gets a handler even when the caller gave none; the error then goes nowhere.
 */
function errorHandler(onError?: (error: BackendError) => void): (error: Error) => void {
  return (error) => onError?.(toBackendError('tree', error));
}

class FirebaseTreeQuery implements TreeQuery {
  constructor(
    protected readonly sdkQuery: Query,
    readonly path: string,
  ) {}

  /**
   * Gives a new query and leaves this one unchanged, so several queries can branch from one base.
   * The constraint is built inside `guard` because its factory can throw as well as `query`.
   */
  private with(constraint: () => QueryConstraint): TreeQuery {
    return new FirebaseTreeQuery(
      guard(() => query(this.sdkQuery, constraint())),
      this.path,
    );
  }

  orderByChild(childKey: string): TreeQuery {
    return this.with(() => orderByChild(childKey));
  }

  orderByKey(): TreeQuery {
    return this.with(() => orderByKey());
  }

  orderByValue(): TreeQuery {
    return this.with(() => orderByValue());
  }

  equalTo(value: QueryValue, key?: string): TreeQuery {
    return this.with(() => equalTo(value, key));
  }

  /**
   * An undefined bound reaches the SDK as null, which sorts before other values.
   */
  startAt(value: QueryValue, key?: string): TreeQuery {
    return this.with(() => startAt(value ?? null, key));
  }

  endAt(value: QueryValue, key?: string): TreeQuery {
    return this.with(() => endAt(value ?? null, key));
  }

  limitToFirst(limit: number): TreeQuery {
    return this.with(() => limitToFirst(limit));
  }

  limitToLast(limit: number): TreeQuery {
    return this.with(() => limitToLast(limit));
  }

  get(): Promise<DataSnapshot> {
    return attempt(async () => wrapTreeSnapshot(await get(this.sdkQuery)));
  }

  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: BackendError) => void): Unsubscribe {
    return onValue(this.sdkQuery, (snapshot) => callback(wrapTreeSnapshot(snapshot)), errorHandler(onError));
  }

  onChild(
    event: ChildEventType,
    callback: (snapshot: DataSnapshot, previousChildKey: string | null) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    // A removal comes without a previous key, hence the optional argument turned into null; for
    // the other events null means the child is first.
    const listen = childListeners[event];
    return listen(
      this.sdkQuery,
      (snapshot, previousChildKey?: string | null) => callback(wrapTreeSnapshot(snapshot), previousChildKey ?? null),
      errorHandler(onError),
    );
  }
}

/**
 * Each write is queued on the server and carried out when the connection drops, so the promise
 * settles on the queueing, not on the write itself.
 */
class FirebaseOnDisconnect implements OnDisconnect {
  constructor(private readonly ref: DatabaseReference) {}

  set(value: unknown): Promise<void> {
    return attempt(() => sdkOnDisconnect(this.ref).set(withoutUndefined(value)));
  }

  update(values: Record<string, unknown>): Promise<void> {
    return attempt(() => sdkOnDisconnect(this.ref).update(withoutUndefined(values) as Record<string, unknown>));
  }

  remove(): Promise<void> {
    return attempt(() => sdkOnDisconnect(this.ref).remove());
  }

  cancel(): Promise<void> {
    return attempt(() => sdkOnDisconnect(this.ref).cancel());
  }
}

/**
 * Keeps the reference twice: the base class sees it as a plain query, while keys, children and
 * writes need the full reference.
 */
class FirebaseTreeRef extends FirebaseTreeQuery implements TreeRef {
  constructor(private readonly sdkReference: DatabaseReference) {
    super(sdkReference, normalisePath(pathOf(sdkReference)));
  }

  get key(): string | null {
    return this.sdkReference.key;
  }

  child(path: string): TreeRef {
    return new FirebaseTreeRef(guard(() => sdkChild(this.sdkReference, path)));
  }

  /**
   * Without a value the SDK just makes a new key on the client; nothing is stored until the result
   * is written to.
   */
  push(): TreeRef {
    return new FirebaseTreeRef(guard(() => push(this.sdkReference)));
  }

  set(value: unknown): Promise<void> {
    return attempt(() => set(this.sdkReference, withoutUndefined(value)));
  }

  /**
   * An undefined field is left out, so the stored child stays as it is, whereas null deletes it.
   */
  update(values: Record<string, unknown>): Promise<void> {
    return attempt(() => update(this.sdkReference, withoutUndefined(values) as Record<string, unknown>));
  }

  remove(): Promise<void> {
    return attempt(() => remove(this.sdkReference));
  }

  transaction(work: (current: unknown) => unknown): Promise<TransactionResult> {
    return attempt(async () => {
      const result = await runTransaction(this.sdkReference, (current) => {
        // The SDK may run `work` several times, and with null while the stored value is not yet
        // known here, so it must be free of side effects and cope with null. Returning undefined
        // aborts, and `committed` is then false.
        const next = work(current);
        return next === undefined ? undefined : withoutUndefined(next);
      });
      return { committed: result.committed, snapshot: wrapTreeSnapshot(result.snapshot) };
    });
  }

  onDisconnect(): OnDisconnect {
    return new FirebaseOnDisconnect(this.sdkReference);
  }
}

// The reference's own path, without the database address in front.
function pathOf(reference: DatabaseReference): string {
  // Climbs to the root, whose key is null, putting each key in front: 'meera', then 'basic_data',
  // then 'users' gives 'users/basic_data/meera'.
  const segments: string[] = [];
  for (let at: DatabaseReference | null = reference; at && at.key !== null; at = at.parent) {
    segments.unshift(at.key);
  }
  return segments.join('/');
}

export function createFirebaseTree(db: Database): RealtimeTree {
  return {
    // No path, or an empty one, means the root.
    ref: (path?: string) => new FirebaseTreeRef(guard(() => sdkRef(db, path ? normalisePath(path) : undefined))),
    pushKey: () => {
      const key = push(sdkRef(db)).key;
      if (key === null) throw new Error('The database made no push key');
      return key;
    },
    serverTimestamp: () => serverTimestamp(),
    // The SDK client maintains this value itself; anything but true is reported as not connected.
    onConnectionChange: (callback) =>
      onValue(sdkRef(db, '.info/connected'), (snapshot) => callback(snapshot.val() === true)),
  };
}
