// Documents over the socket. Writes go as one commit, so a batch or a transaction
// applies whole or not at all; a transaction's commit names the versions it read and
// is tried again when the server says one of them changed.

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
import type { Connection } from './connection';
import type { DocQueryOptions, DocResult, DocWrite } from '../../../wire/protocol';
import { randomDocumentId } from '../../../wire/pushKey';
import { LocalTimestamp, docSnapshot, docSource, toWire } from './snapshots';

/**
 * Each `serverTimestamp()` call hands out this same object, so it is frozen: a change made by one
 * caller would show up in the data of the others.
 */
const SERVER_TIMESTAMP: ServerTimestampSentinel = Object.freeze({ __serverTimestamp: true as const });

// The hosted SDK's default number of attempts.
const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * Operators that give a query an implied order when it has no `orderBy`; `order()` looks for the
 * first filter using one of them.
 */
const INEQUALITIES = new Set<WhereOp>(['<', '<=', '>', '>=', '!=']);

/**
 * Empty segments are dropped, so "/users//u1/" gives ["users", "u1"] and an empty path gives an
 * empty list. The callers decide from the count what the path can be.
 */
function segmentsOf(path: string): string[] {
  if (typeof path !== 'string') throw new BackendError(ErrorCodes.badPath, 'A document path must be text');
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (segments.some((segment) => segment === '.' || segment === '..' || /^__.*__$/.test(segment))) {
    throw new BackendError(ErrorCodes.badPath, `A path segment is not allowed: "${path}"`);
  }
  return segments;
}

function collectionSegments(path: string): string[] {
  const segments = segmentsOf(path);
  // Collections and documents alternate along a path, so a collection has an odd count:
  // "users/u1/posts" has 3. An empty path has 0 and is refused here too.
  if (segments.length % 2 !== 1) throw new BackendError(ErrorCodes.badPath, `Not a collection path: "${path}"`);
  return segments;
}

function documentSegments(path: string): string[] {
  const segments = segmentsOf(path);
  // Zero is even, so the empty path needs its own test.
  if (segments.length === 0 || segments.length % 2 !== 0)
    throw new BackendError(ErrorCodes.badPath, `Not a document path: "${path}"`);
  return segments;
}

// An id, unlike a path, is one segment: "a/b" would quietly address a nested document.
function singleSegment(kind: 'document id' | 'collection name', value: string): string {
  if (typeof value !== 'string' || !value || value.includes('/'))
    throw new BackendError(ErrorCodes.badPath, `Not a valid ${kind}: "${value}"`);
  // Called only for its check: an id such as ".." or "__x__" throws here, and the returned
  // segments are not needed.
  segmentsOf(value);
  return value;
}

function wireData(data: DocumentData): DocumentData {
  // `typeof` gives 'object' for null and for arrays as well, so both are ruled out separately.
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new BackendError('invalid-argument', 'Document data must be an object');
  return toWire(data) as DocumentData;
}

/**
 * Follows a dotted field name: with { a: { b: 2 } }, "a.b" gives 2. "a.b.c" gives undefined,
 * because the object test comes before `in`, which would throw on the number 2.
 */
function fieldOf(data: DocumentData, field: string): unknown {
  let node: unknown = data;
  for (const part of field.split('.')) {
    if (node === null || typeof node !== 'object' || !(part in (node as Record<string, unknown>))) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

interface Context {
  connection: Connection;
}

/**
 * A query never changes once built: the builder methods return a new one through `with`, so a
 * half-built query can be kept and extended in several ways.
 */
class LocalDocQuery implements DocQuery {
  constructor(
    protected readonly context: Context,
    readonly path: string,
    protected readonly options: DocQueryOptions,
  ) {}

  private with(change: Partial<DocQueryOptions>): DocQuery {
    // A changed option replaces the old one whole. That is why `where` and `orderBy` pass the
    // earlier entries along, while a second `limit` or `startAfter` simply wins.
    return new LocalDocQuery(this.context, this.path, { ...this.options, ...change });
  }

  where(field: string, op: WhereOp, value: unknown): DocQuery {
    if (op === 'in' && !Array.isArray(value)) throw new BackendError('invalid-argument', "An 'in' filter needs a list");
    return this.with({ where: [...(this.options.where ?? []), { field, op, value: toWire(value) }] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): DocQuery {
    return this.with({ orderBy: [...(this.options.orderBy ?? []), { field, direction }] });
  }

  limit(count: number): DocQuery {
    // Zero is accepted; fractions, NaN and Infinity are not integers and are refused.
    if (!Number.isInteger(count) || count < 0)
      throw new BackendError('invalid-argument', 'A limit must be a whole number');
    return this.with({ limit: count });
  }

  /**
   * Takes either plain cursor values or one snapshot, in which case `more` is ignored. A snapshot
   * is turned into values using the order known at this moment, so `where` and `orderBy` have to
   * come first. After orderBy('age'), a snapshot of users/u1 with age 30 gives [30, 'users/u1'].
   */
  startAfter(cursor: DocSnapshot | unknown, ...more: unknown[]): DocQuery {
    const source = docSource(cursor);
    if (!source) return this.with({ startAfter: [cursor, ...more].map(toWire) });
    if (source.data === null)
      throw new BackendError('invalid-argument', 'A query cannot start after a document that does not exist');
    // A snapshot stands for its order-by values, then its own path, as on the hosted store.
    const values = this.order().map(({ field }) => {
      const value = fieldOf(source.data!, field);
      // Only a missing field is refused; a stored null is a usable cursor value.
      if (value === undefined)
        throw new BackendError('invalid-argument', `The cursor document has no field "${field}"`);
      return value;
    });
    return this.with({ startAfter: [...values, source.path] });
  }

  /**
   * Works on a copy, since the list in `options` is shared with the queries derived from this one.
   * With where('age', '>', 18) and no `orderBy`, the result is age ascending.
   */
  private order(): { field: string; direction: 'asc' | 'desc' }[] {
    const order = [...(this.options.orderBy ?? [])];
    if (order.length === 0) {
      const inequality = this.options.where?.find((filter) => INEQUALITIES.has(filter.op));
      if (inequality) order.push({ field: inequality.field, direction: 'asc' });
    }
    return order;
  }

  async get(): Promise<DocQuerySnapshot> {
    const reply = (await this.context.connection.request({
      t: 'docQuery',
      collection: this.path,
      query: this.options,
    })) as { docs: DocResult[] };
    const docs = reply.docs.map(docSnapshot);
    return { docs, empty: docs.length === 0, size: docs.length };
  }

  /**
   * Sends the same query as `get`, limit and cursor included, but asks for the number instead of
   * the documents.
   */
  async count(): Promise<number> {
    const reply = (await this.context.connection.request({
      t: 'docQuery',
      collection: this.path,
      query: this.options,
      count: true,
    })) as {
      count: number;
    };
    return reply.count;
  }
}

class LocalCollectionRef extends LocalDocQuery implements CollectionRef {
  readonly id: string;

  constructor(context: Context, path: string) {
    const segments = collectionSegments(path);
    super(context, segments.join('/'), {});
    this.id = segments[segments.length - 1];
  }

  doc(id?: string): DocRef {
    // Only a left-out id gets a random one; an empty string is refused, so a blank variable cannot
    // create a new document.
    const segment = id === undefined ? randomDocumentId() : singleSegment('document id', id);
    return new LocalDocRef(this.context, `${this.path}/${segment}`);
  }
}

class LocalDocRef implements DocRef {
  readonly id: string;
  readonly path: string;

  constructor(
    private readonly context: Context,
    path: string,
  ) {
    const segments = documentSegments(path);
    this.path = segments.join('/');
    this.id = segments[segments.length - 1];
  }

  collection(name: string): CollectionRef {
    return new LocalCollectionRef(this.context, `${this.path}/${singleSegment('collection name', name)}`);
  }

  async get(): Promise<DocSnapshot> {
    return docSnapshot((await this.context.connection.request({ t: 'docGet', path: this.path })) as DocResult);
  }

  /**
   * Data that is not an object throws at the call itself, before there is a promise to reject.
   */
  set(data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    return commit(this.context, [setWrite(this, data, options)]);
  }

  update(data: DocumentData): Promise<void> {
    return commit(this.context, [{ op: 'update', path: this.path, data: wireData(data) }]);
  }

  delete(): Promise<void> {
    return commit(this.context, [{ op: 'delete', path: this.path }]);
  }
}

function setWrite(ref: DocRef, data: DocumentData, options?: { merge?: boolean }): DocWrite {
  return { op: 'set', path: ref.path, data: wireData(data), ...(options?.merge === true ? { merge: true } : {}) };
}

function ownRef(ref: DocRef): DocRef {
  if (ref instanceof LocalDocRef) return ref;
  throw new BackendError(ErrorCodes.badPath, `Not a document of this backend: ${ref?.path}`);
}

/**
 * Single writes, batches and transactions all end here. Nothing is sent when there is nothing to
 * do, but reads without writes still go out so that their versions are checked. The connection
 * does not resend a `docCommit` after a drop, so a rejection as unavailable can leave open whether
 * the writes were applied.
 */
async function commit(
  context: Context,
  writes: DocWrite[],
  reads?: { path: string; version: number }[],
): Promise<void> {
  if (writes.length === 0 && !reads?.length) return;
  await context.connection.request({ t: 'docCommit', writes, ...(reads?.length ? { reads } : {}) });
}

class LocalWriteBatch implements WriteBatch {
  private readonly writes: DocWrite[] = [];
  private committed = false;

  constructor(private readonly context: Context) {}

  set(ref: DocRef, data: DocumentData, options?: { merge?: boolean }): WriteBatch {
    // The write is built before `push` runs, so a foreign reference or bad data throws and leaves
    // the batch as it was.
    this.open().push(setWrite(ownRef(ref), data, options));
    return this;
  }

  update(ref: DocRef, data: DocumentData): WriteBatch {
    this.open().push({ op: 'update', path: ownRef(ref).path, data: wireData(data) });
    return this;
  }

  delete(ref: DocRef): WriteBatch {
    this.open().push({ op: 'delete', path: ownRef(ref).path });
    return this;
  }

  commit(): Promise<void> {
    try {
      this.open();
    } catch (error) {
      // A reused batch is reported as a rejection here, while `set`, `update` and `delete` throw
      // it directly.
      return Promise.reject(error);
    }
    // Set before the answer arrives, so a second commit cannot send the writes again meanwhile. It
    // stays set after a failure: the batch must then be built anew.
    this.committed = true;
    return commit(this.context, this.writes);
  }

  private open(): DocWrite[] {
    if (this.committed)
      throw new BackendError('failed-precondition', 'A batch that was committed cannot be used again');
    return this.writes;
  }
}

/**
 * Holds one attempt: `get` asks the server at once, while writes are only collected until
 * `runTransaction` commits them with the versions read.
 */
class LocalDocTransaction implements DocTransaction {
  readonly writes: DocWrite[] = [];
  readonly reads = new Map<string, number>();

  constructor(private readonly context: Context) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    const own = ownRef(ref);
    // Collected writes are unknown to the server, so a later read would return the document
    // without them.
    if (this.writes.length > 0)
      throw new BackendError('invalid-argument', 'A transaction reads every document before it writes');
    const result = (await this.context.connection.request({ t: 'docGet', path: own.path })) as DocResult;
    // The first version read is kept. If a document is read at version 3 and again at 4, the
    // commit names 3, so work based on the older data does not pass as current.
    if (!this.reads.has(result.path)) this.reads.set(result.path, result.version);
    return docSnapshot(result);
  }

  set(ref: DocRef, data: DocumentData, options?: { merge?: boolean }): DocTransaction {
    this.writes.push(setWrite(ownRef(ref), data, options));
    return this;
  }

  update(ref: DocRef, data: DocumentData): DocTransaction {
    this.writes.push({ op: 'update', path: ownRef(ref).path, data: wireData(data) });
    return this;
  }

  delete(ref: DocRef): DocTransaction {
    this.writes.push({ op: 'delete', path: ownRef(ref).path });
    return this;
  }
}

export function createLocalDocuments(connection: Connection): Documents {
  const context: Context = { connection };
  return {
    collection: (path) => new LocalCollectionRef(context, path),
    doc: (path) => new LocalDocRef(context, path),
    batch: () => new LocalWriteBatch(context),
    // `work` may run up to five times, so effects outside the transaction can repeat. Its result
    // is returned only after the commit succeeds.
    async runTransaction<T>(work: (tx: DocTransaction) => Promise<T>): Promise<T> {
      for (let attempt = 1; ; attempt++) {
        // A new object for each attempt, so writes and versions from a failed one are not carried
        // over.
        const tx = new LocalDocTransaction(context);
        // The work's own failures reach the caller as thrown, and are not retried.
        const outcome = await work(tx);
        try {
          await commit(
            context,
            tx.writes,
            [...tx.reads].map(([path, version]) => ({ path, version })),
          );
          return outcome;
        } catch (error) {
          // Aborted attempts 1 to 4 go round again at once, without a pause; the fifth throws the
          // error. Other errors end the loop immediately, a lost connection among them, since that
          // commit may already have been applied.
          const retry =
            error instanceof BackendError && error.code === ErrorCodes.docAborted && attempt < MAX_TRANSACTION_ATTEMPTS;
          if (!retry) throw error;
        }
      }
    },
    serverTimestamp: () => SERVER_TIMESTAMP,
    timestampFromMillis: (ms: number): Timestamp => LocalTimestamp.fromMillis(ms),
  };
}
