// The realtime tree over the socket. The server sends a listener's whole result each
// time it changes; child events are worked out here from one result to the next, in
// the order and with the previous-child keys the hosted SDK gives.

import { BackendError, ErrorCodes } from '../types';
import type {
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
import { isTreeKey, pathKeys, utf8Length } from '../../../wire/keys';
import { isPlainObject } from '../read';
import type { Connection } from './connection';
import { MAX_WRITE_BYTES, type CasResult, type TreeOp, type TreeResult } from '../../../wire/protocol';
import {
  knownValue,
  layeredResult,
  nodeAt,
  orderOfValue,
  pathSegments,
  queryResult,
  toNode,
  touches,
  withChanges,
  type QueuedWrite,
} from './localWrites';
import { isServerTimestamp, resolveServerValues, SERVER_TIMESTAMP_VALUE } from '../../../wire/serverValues';
import { createPushKeyGenerator } from '../../../wire/pushKey';
import { treeSnapshot } from './snapshots';
import { compareValues, isPlainSpec, sortValue, specKey, type QuerySpec } from '../../../wire/treeOrder';
import { log } from '../../platform/log';

// The hosted SDK gives up after this many conflicting attempts.
const MAX_TRANSACTION_ATTEMPTS = 25;

/**
 * Gives the keys of a path in order and throws where pathKeys has no answer. An empty list is
 * truthy, so it passes as the root; callers that need a real key check the length themselves, as
 * updateOps does.
 */
export function treeSegments(path: string): string[] {
  if (typeof path !== 'string') throw new BackendError(ErrorCodes.badPath, 'A tree path must be text');
  const segments = pathKeys(path);
  if (!segments)
    throw new BackendError(
      ErrorCodes.badPath,
      'Invalid path: a key holds a character the tree refuses, half of a surrogate pair, or more than 768 bytes',
    );
  return segments;
}

/** Refuses a write the server could only answer by closing the socket, which a resend would repeat. */
export function checkWriteSize(ops: TreeOp[]): void {
  const text = JSON.stringify(ops);
  // One UTF-16 unit takes at most three bytes in UTF-8, so a text of 1,000 units is 3,000 bytes at
  // most. When that bound already fits the limit, the exact byte count is not worked out.
  if (text.length * 3 <= MAX_WRITE_BYTES || utf8Length(text) <= MAX_WRITE_BYTES) return;
  throw new BackendError('invalid-argument', `A write is larger than ${MAX_WRITE_BYTES / (1024 * 1024)} MB`);
}

/** A copy the tree can store: undefined fields dropped; anything it cannot hold is refused. */
export function storableValue(value: unknown, where = ''): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON would turn NaN or an infinity into null, and a null written to the tree is a removal,
    // so these are refused here.
    if (!Number.isFinite(value))
      throw new BackendError(
        'invalid-argument',
        `A value at /${where} is ${String(value)}, which the tree cannot store`,
      );
    return value;
  }
  // An undefined item becomes null instead of being dropped, so later items keep their index: [1,
  // undefined, 3] is stored as [1, null, 3].
  if (Array.isArray(value))
    return value.map((item, i) => (item === undefined ? null : storableValue(item, `${where}/${i}`)));
  if (isPlainObject(value)) {
    // Tested before the fields are walked, so the marker goes on whole as the shared constant and
    // is not copied key by key.
    if (isServerTimestamp(value)) return SERVER_TIMESTAMP_VALUE;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      // Skipped before the key is checked, so a field without a value is never refused for its
      // name.
      if (item === undefined) continue;
      if (!isTreeKey(key)) throw new BackendError(ErrorCodes.badPath, `Invalid key "${key}" at /${where}`);
      // The path grows with the depth for the sake of the error text: for { a: { b: NaN } } the
      // inner call gets "a/b" and the message names /a/b.
      out[key] = storableValue(item, where ? `${where}/${key}` : key);
    }
    return out;
  }
  throw new BackendError(
    'invalid-argument',
    `A value at /${where} is of a kind the tree cannot store (${typeof value})`,
  );
}

// ---------------------------------------------------------------- listeners

type ChildCallback = (snapshot: DataSnapshot, previousChildKey: string | null) => void;

/**
 * The kind decides how the callback is called: "value" gets the snapshot alone, a child event also
 * gets the previous key. The type does not tie the two together, so prime and emit test the kind
 * before they cast.
 */
interface Listener {
  kind: 'value' | ChildEventType;
  callback: ((snapshot: DataSnapshot) => void) | ChildCallback;
  onError?: (error: BackendError) => void;
  /** Has seen the result it starts from. */
  primed: boolean;
}

/**
 * One server subscription, shared by the listeners that have the same path and query. The key
 * comes from specKey, and the watch lives in the map from its first listener until its last one
 * leaves or the server cancels it.
 */
interface Watch {
  key: string;
  path: string;
  query: QuerySpec | undefined;
  /**
   * Stays 0 until connection.subscribe has returned the number that unsubscribe needs.
   */
  sub: number;
  /** What the server last sent. */
  server: TreeResult | null;
  /** What the listeners were last shown: the server's result with the unanswered writes over it. */
  result: TreeResult | null;
  listeners: Set<Listener>;
}

/**
 * The position in this list is the rank childChanges sorts by, so reordering it changes the order
 * in which listeners hear events.
 */
const CHILD_EVENT_ORDER: ChildEventType[] = ['child_removed', 'child_added', 'child_moved', 'child_changed'];

/**
 * For a removal the value is the one the child had before and previousKey is null. For the other
 * types both come from the new result, and null means the child is now first.
 */
interface ChildChange {
  type: ChildEventType;
  key: string;
  value: unknown;
  previousKey: string | null;
}

/**
 * Pairs each listed key with its child, in result order. A missing result, a missing order or a
 * plain value such as a number gives an empty list, so prime then reports no children.
 */
function entriesOf(result: TreeResult | null): [string, unknown][] {
  if (!result || !result.order || result.value === null || typeof result.value !== 'object') return [];
  const node = result.value as Record<string, unknown>;
  return result.order.filter((key) => node[key] !== undefined && node[key] !== null).map((key) => [key, node[key]]);
}

// Results share the children that did not change, so most answers come from identity; keys
// count in their order, as the text of each value would.
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // Compares position by position, so { a: 1, b: 2 } and { b: 2, a: 1 } already differ at i = 0.
  for (let i = 0; i < keysA.length; i++) {
    if (keysA[i] !== keysB[i] || !same(left[keysA[i]], right[keysB[i]])) return false;
  }
  return true;
}

/** The children of a result by key; null and absent children are not there. */
function childrenBy(result: TreeResult | null): Record<string, unknown> {
  const value = result?.value;
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * Asks for an own property, since a child may be named like something on Object.prototype, such as
 * "toString". The loose comparison rules out both null and undefined.
 */
function holds(children: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(children, key) && children[key] != null;
}

/** The child events that turn one result into the next, in the hosted SDK's order. */
export function childChanges(
  query: QuerySpec | undefined,
  before: TreeResult | null,
  after: TreeResult,
): ChildChange[] {
  const old = childrenBy(before);
  const next = childrenBy(after);
  const oldOrder = before?.order ?? [];
  // Keys without a value are taken out first, so a previous key always names a child that is
  // present in the new result.
  const nextOrder = (after.order ?? []).filter((key) => holds(next, key));
  const wasListed = new Set(oldOrder);
  const isListed = new Set(nextOrder);
  const changes: ChildChange[] = [];
  // Going from order [a, b] to [b, c] with b unchanged gives child_removed for a, then child_added
  // for c with previous key b, and nothing for b.
  for (const key of oldOrder) {
    if (holds(old, key) && !isListed.has(key))
      changes.push({ type: 'child_removed', key, value: old[key], previousKey: null });
  }
  nextOrder.forEach((key, index) => {
    const value = next[key];
    const previousKey = index > 0 ? nextOrder[index - 1] : null;
    // A key that was listed before without a value counts as new, which mirrors the removal test
    // above.
    if (!wasListed.has(key) || !holds(old, key)) {
      changes.push({ type: 'child_added', key, value, previousKey });
      return;
    }
    const was = old[key];
    // A child that only shifts because a sibling came or went has the same value and gets no
    // event.
    if (same(was, value)) return;
    const orderBy = query?.orderBy;
    // A move is reported when the value sorted by has changed, even if the child's place stays the
    // same. Ordered by child "score", a change from 5 to 7 gives child_moved and child_changed,
    // while a change to another field gives child_changed alone. A key cannot change, so ordering
    // by key never moves a child.
    if (
      orderBy !== undefined &&
      orderBy !== 'key' &&
      compareValues(sortValue(orderBy, key, was), sortValue(orderBy, key, value)) !== 0
    ) {
      changes.push({ type: 'child_moved', key, value, previousKey });
    }
    changes.push({ type: 'child_changed', key, value, previousKey });
  });
  // The sort is stable, so within one type the events keep the order they were pushed in: removals
  // in the old order, the rest in the new one.
  return changes.sort((a, b) => CHILD_EVENT_ORDER.indexOf(a.type) - CHILD_EVENT_ORDER.indexOf(b.type));
}

/**
 * Keeps one listener's exception from stopping the loop that is telling the others; the error goes
 * to the log.
 */
function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    log.warn('A tree listener failed', error);
  }
}

/**
 * A Set iterates in insertion order, so this is the item that has waited longest, or undefined
 * when the set is empty, which ends the loop in refresh.
 */
function first<T>(items: Set<T>): T | undefined {
  return items.values().next().value;
}

/**
 * Holds the live watches and the unanswered writes. Server news and local writes both end in
 * refresh, which lays the writes over the server's result and tells listeners the difference. Refs
 * and queries made by one createLocalTree call share one instance, so they see each other's
 * writes.
 */
class Watches {
  private readonly byKey = new Map<string, Watch>();
  /** Tree writes sent or waiting to be sent, oldest first. */
  private readonly writes: QueuedWrite[] = [];
  private nextWrite = 1;

  constructor(private readonly connection: Connection) {}

  /**
   * Sends a write and shows it to every listener it touches at once, until the server
   * answers. Sent before it is shown, so a write a listener makes on hearing it goes after it.
   */
  async write(ops: TreeOp[], send: () => Promise<unknown>): Promise<void> {
    // Shown with this device's clock where the server will put its own time, as the hosted client does.
    const now = Date.now();
    // One clock reading serves all the ops, so several timestamps in one write show the same time.
    // These resolved copies are for display; the send callback still carries the unresolved
    // markers.
    const shown = ops.map((op) => ({ path: op.path, value: resolveServerValues(op.value, now) }));
    const write: QueuedWrite = { id: this.nextWrite++, ops: shown };
    this.writes.push(write);
    const answer = send();
    this.refreshTouched(write);
    // There is no catch, so a refusal still reaches the caller, after the write has been taken off
    // and the listeners have been put right.
    try {
      await answer;
    } finally {
      // Found by identity, because answers need not come in the order of the writes.
      this.writes.splice(this.writes.indexOf(write), 1);
      // After an acknowledgement the server's result already holds the write: nothing moves.
      // After a refusal the listeners go back to what the server holds.
      this.refreshTouched(write);
    }
  }

  private refreshTouched(write: QueuedWrite): void {
    // Works on a copy, since a listener told here may add or remove watches.
    for (const watch of [...this.byKey.values()]) {
      if (touches(write, pathSegments(watch.path))) this.refresh(watch);
    }
  }

  /** The whole value at `path` (or a query's result) as this client knows it, or null. */
  known(path: string, query: QuerySpec | undefined): TreeResult | null {
    // A live watch on the same query already has its result with the writes laid over it. Without
    // one, the query is run over the whole value at the path, if that is known; the inner call has
    // no query, so it recurses just once.
    if (query) {
      const same = this.byKey.get(specKey(path, query));
      if (same?.result) return same.result;
      const whole = this.known(path, undefined);
      return whole ? queryResult(toNode(whole.value), query) : null;
    }
    const segments = pathSegments(path);
    // With no usable watch the base stays incomplete, and the queued writes alone must tell the
    // value.
    let base: { node: unknown; complete: boolean } = { node: null, complete: false };
    for (const watch of this.byKey.values()) {
      if (!watch.server) continue;
      const at = pathSegments(watch.path);
      // The watch has to sit at the path or above it; a watch further down holds just a part of
      // the value.
      if (at.length > segments.length || !at.every((segment, i) => segment === segments[i])) continue;
      const relative = segments.slice(at.length);
      // A query's result may lack children, so it cannot speak for its own path or for a child it
      // does not list. A query on "a" with order [x, y] can answer "a/x/n" but not "a" or "a/z".
      if (watch.query && (relative.length === 0 || !watch.server.order?.includes(relative[0]))) continue;
      base = { node: nodeAt(toNode(watch.server.value), relative), complete: true };
      break;
    }
    const found = knownValue(path, base, this.writes);
    // Null says the value is not known here, which get takes as its cue to ask the server.
    return found ? { value: found.value, order: orderOfValue(found.value) } : null;
  }

  /**
   * The first listener for a path and query opens the subscription, and later ones join it. Each
   * listener hears its starting result once, either from the microtask below or from the first
   * emit that has a result.
   */
  add(path: string, query: QuerySpec | undefined, listener: Listener): Unsubscribe {
    const key = specKey(path, query);
    let watch = this.byKey.get(key);
    if (!watch) {
      const created: Watch = { key, path, query, sub: 0, server: null, result: null, listeners: new Set() };
      created.sub = this.connection.subscribe(path, query, {
        data: (result) => {
          created.server = result;
          this.refresh(created);
        },
        changes: (changes) => {
          // Changes follow a whole result on the same subscription, so one is always held.
          if (!created.server) return;
          created.server = withChanges(created.server, changes, created.query);
          this.refresh(created);
        },
        cancelled: (error) => this.cancel(created, error),
      });
      this.byKey.set(key, created);
      watch = created;
      // Offline, a write that covers the path already tells its value.
      this.refresh(created);
    }
    const target = watch;
    target.listeners.add(listener);
    // Waiting for a microtask means the caller has its unsubscribe function before the first
    // callback. By then the listener may have left or been primed by an emit, so both are checked
    // again, and the result is read afresh.
    if (target.result) {
      // A listener joining a live query starts from what it already holds.
      void Promise.resolve().then(() => {
        if (target.listeners.has(listener) && !listener.primed && target.result)
          this.prime(target, listener, target.result);
      });
    }
    return () => this.remove(target, listener);
  }

  private remove(watch: Watch, listener: Listener): void {
    // A second call of the same unsubscribe finds nothing to delete and stops here, so it cannot
    // close the subscription under other listeners.
    if (!watch.listeners.delete(listener)) return;
    // The identity test leaves alone a newer watch that has taken over the same key after a
    // cancel.
    if (watch.listeners.size > 0 || this.byKey.get(watch.key) !== watch) return;
    this.byKey.delete(watch.key);
    this.connection.unsubscribe(watch.sub);
  }

  /**
   * The last segment of the path, so "a/b" gives "b"; the root has no key and gives null.
   */
  private keyOf(watch: Watch): string | null {
    const segments = watch.path.split('/').filter(Boolean);
    return segments.length > 0 ? segments[segments.length - 1] : null;
  }

  /**
   * Gives a listener its starting point: a value listener gets the whole result, and a child_added
   * listener gets one call per child.
   */
  private prime(watch: Watch, listener: Listener, result: TreeResult): void {
    // Set before any callback runs, so a waiting microtask does not prime the listener a second
    // time.
    listener.primed = true;
    if (listener.kind === 'value') {
      const callback = listener.callback as (snapshot: DataSnapshot) => void;
      safely(() => callback(treeSnapshot(this.keyOf(watch), result.value, result.order)));
      return;
    }
    // Removed, moved and changed listeners have nothing to hear about a starting result; they are
    // just marked as primed.
    if (listener.kind !== 'child_added') return;
    const callback = listener.callback as ChildCallback;
    let previous: string | null = null;
    // For children a and b the calls are (a, null) and then (b, "a"). The listener may unsubscribe
    // during a call, so membership is tested before each one.
    for (const [key, value] of entriesOf(result)) {
      if (!watch.listeners.has(listener)) return;
      const before = previous;
      safely(() => callback(treeSnapshot(key, value), before));
      previous = key;
    }
  }

  // A listener may write, which shows at once: that news waits until the listeners being
  // told now have all heard the older news, so nobody ends on a stale value.
  private emitting = false;
  private readonly stale = new Set<Watch>();

  /**
   * Every emit goes through here, so one runs at a time. A call made while listeners are being
   * told just notes the watch and returns, and the outer call works through the notes.
   */
  private refresh(watch: Watch): void {
    if (this.emitting) {
      this.stale.add(watch);
      return;
    }
    this.emitting = true;
    try {
      this.emit(watch);
      for (let next = first(this.stale); next; next = first(this.stale)) {
        // Taken off before its emit, so a listener that writes to the same watch again can put it
        // back for another round.
        this.stale.delete(next);
        this.emit(next);
      }
    } finally {
      this.emitting = false;
      // The loop leaves the set empty by itself; this matters when an emit throws, so that old
      // notes do not carry over to the next refresh.
      this.stale.clear();
    }
  }

  private emit(watch: Watch): void {
    const result = layeredResult(watch.path, watch.query, watch.server, this.writes);
    // Null means there is nothing to show yet, and the same object as last time means there is no
    // news.
    if (result === null || result === watch.result) return;
    const before = watch.result;
    // Stored before any callback runs, so a listener that reads through known gets the result it
    // is being told about.
    watch.result = result;
    const listeners = [...watch.listeners];
    // Listeners that start from this result get it whole, not the changes that led to it.
    const primed = listeners.filter((listener) => listener.primed);
    for (const listener of listeners) {
      // The list is a copy, so a listener removed by an earlier callback is still in it; the live
      // set decides who is called.
      if (!listener.primed && watch.listeners.has(listener)) this.prime(watch, listener, result);
    }
    // With no earlier result there is nothing to compare, and the listeners have just been primed
    // with this one.
    if (before === null) return;
    // Child events go out before value events, and each change reaches all its listeners before
    // the next change starts.
    for (const change of childChanges(watch.query, before, result)) {
      for (const listener of primed) {
        if (listener.kind !== change.type || !watch.listeners.has(listener)) continue;
        const callback = listener.callback as ChildCallback;
        safely(() => callback(treeSnapshot(change.key, change.value), change.previousKey));
      }
    }
    // The order is compared too, so a query whose children stay the same but change places still
    // reaches value listeners.
    if (same(before.value, result.value) && same(before.order, result.order)) return;
    for (const listener of primed) {
      if (listener.kind !== 'value' || !watch.listeners.has(listener)) continue;
      const callback = listener.callback as (snapshot: DataSnapshot) => void;
      safely(() => callback(treeSnapshot(this.keyOf(watch), result.value, result.order)));
    }
  }

  /**
   * Ends a watch the server has cancelled. It leaves the map first, so listening again, even from
   * inside onError, opens a new subscription. The listeners are cleared before they are told, so
   * their own unsubscribe then does nothing.
   */
  private cancel(watch: Watch, error: BackendError): void {
    if (this.byKey.get(watch.key) === watch) this.byKey.delete(watch.key);
    const listeners = [...watch.listeners];
    watch.listeners.clear();
    // Logged when no listener takes the error, so the failure leaves a trace.
    if (listeners.every((listener) => !listener.onError)) log.warn(`Listening at /${watch.path} failed: ${error.code}`);
    for (const listener of listeners) if (listener.onError) safely(() => listener.onError!(error));
  }
}

// ---------------------------------------------------------------- queries and refs

interface TreeContext {
  connection: Connection;
  watches: Watches;
  pushKey: () => string;
}

function boundValue(value: QueryValue | undefined): QueryValue {
  return value === undefined ? null : value;
}

class LocalTreeQuery implements TreeQuery {
  constructor(
    protected readonly context: TreeContext,
    readonly path: string,
    protected readonly query: QuerySpec,
  ) {}

  /**
   * Queries are never changed in place; each step returns a new one. It is a plain query even when
   * it starts from a ref, so it has no write methods. A later bound replaces an earlier one of the
   * same name.
   */
  private with(change: Partial<QuerySpec>): TreeQuery {
    return new LocalTreeQuery(this.context, this.path, { ...this.query, ...change });
  }

  private ordered(orderBy: QuerySpec['orderBy']): TreeQuery {
    if (this.query.orderBy !== undefined) throw new BackendError('invalid-argument', "A query can't be ordered twice");
    return this.with({ orderBy });
  }

  orderByChild(childKey: string): TreeQuery {
    // Called for its check alone: a bad child path throws here, not later at the server. A deeper
    // path such as "a/b" is allowed.
    treeSegments(childKey);
    return this.ordered({ child: childKey });
  }

  orderByKey(): TreeQuery {
    return this.ordered('key');
  }

  orderByValue(): TreeQuery {
    return this.ordered('value');
  }

  equalTo(value: QueryValue, key?: string): TreeQuery {
    const bound = { value: boundValue(value), ...(key !== undefined ? { key } : {}) };
    // The same bound at both ends narrows the range to one value, and it replaces any startAt or
    // endAt given before.
    return this.with({ start: bound, end: bound });
  }

  startAt(value: QueryValue, key?: string): TreeQuery {
    return this.with({ start: { value: boundValue(value), ...(key !== undefined ? { key } : {}) } });
  }

  endAt(value: QueryValue, key?: string): TreeQuery {
    return this.with({ end: { value: boundValue(value), ...(key !== undefined ? { key } : {}) } });
  }

  limitToFirst(limit: number): TreeQuery {
    return this.limited({ limitFirst: limit });
  }

  limitToLast(limit: number): TreeQuery {
    return this.limited({ limitLast: limit });
  }

  private limited(change: Pick<QuerySpec, 'limitFirst' | 'limitLast'>): TreeQuery {
    const limit = change.limitFirst ?? change.limitLast;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0)
      throw new BackendError('invalid-argument', 'A limit must be a positive whole number');
    // First and last share this check, so a query takes one limit in total, not one of each.
    if (this.query.limitFirst !== undefined || this.query.limitLast !== undefined)
      throw new BackendError('invalid-argument', "A query can't be limited twice");
    return this.with(change);
  }

  /**
   * A query that asks for nothing special becomes undefined, so it shares the watch of a plain ref
   * on the same path.
   */
  protected spec(): QuerySpec | undefined {
    return isPlainSpec(this.query) ? undefined : this.query;
  }

  protected keyOfPath(): string | null {
    const segments = this.path.split('/');
    // Splitting an empty path still yields one empty segment, so the root is tested for
    // separately.
    return this.path === '' ? null : segments[segments.length - 1];
  }

  async get(): Promise<DataSnapshot> {
    const query = this.spec();
    // Offline, what this client already knows answers, queued writes included.
    if (!this.context.connection.connected) {
      const known = this.context.watches.known(this.path, query);
      if (known) return treeSnapshot(this.keyOfPath(), known.value, known.order);
    }
    const result = (await this.context.connection.request({
      t: 'get',
      path: this.path,
      ...(query ? { query } : {}),
    })) as TreeResult;
    return treeSnapshot(this.keyOfPath(), result.value, result.order);
  }

  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: BackendError) => void): Unsubscribe {
    return this.context.watches.add(this.path, this.spec(), { kind: 'value', callback, onError, primed: false });
  }

  onChild(event: ChildEventType, callback: ChildCallback, onError?: (error: BackendError) => void): Unsubscribe {
    return this.context.watches.add(this.path, this.spec(), { kind: event, callback, onError, primed: false });
  }
}

/**
 * Hands the server operations to hold for when this connection drops. They bypass Watches.write,
 * so local listeners are not shown them in advance.
 */
class LocalOnDisconnect implements OnDisconnect {
  constructor(
    private readonly connection: Connection,
    private readonly path: string,
  ) {}

  async set(value: unknown): Promise<void> {
    await this.arm([{ path: this.path, value: storableValue(value) }]);
  }

  async update(values: Record<string, unknown>): Promise<void> {
    await this.arm(updateOps(this.path, values));
  }

  async remove(): Promise<void> {
    await this.arm([{ path: this.path, value: null }]);
  }

  async cancel(): Promise<void> {
    await this.connection.request({ t: 'disconnectCancel', path: this.path });
  }

  private async arm(ops: TreeOp[]): Promise<void> {
    checkWriteSize(ops);
    // An update without any defined values has nothing to arm, so no request is sent.
    if (ops.length === 0) return;
    await this.connection.request({ t: 'disconnectArm', ops });
  }
}

function joinTree(base: string, relative: string): string {
  return [...treeSegments(base), ...treeSegments(relative)].join('/');
}

/**
 * Turns each entry into its own op. With base "x", { "a/b": 1, c: null } becomes x/a/b = 1 and x/c
 * = null: siblings stay untouched, null removes, and undefined is left out.
 */
function updateOps(base: string, values: Record<string, unknown>): TreeOp[] {
  if (!isPlainObject(values)) throw new BackendError('invalid-argument', 'An update needs an object of paths');
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([relative, value]) => {
      // An empty relative path would aim the op at the base itself and replace the whole node.
      if (treeSegments(relative).length === 0) throw new BackendError('invalid-argument', 'An update path is empty');
      return { path: joinTree(base, relative), value: storableValue(value, relative) };
    });
}

class LocalTreeRef extends LocalTreeQuery implements TreeRef {
  constructor(context: TreeContext, path: string) {
    super(context, path, {});
  }

  get key(): string | null {
    return this.keyOfPath();
  }

  child(path: string): TreeRef {
    return new LocalTreeRef(this.context, joinTree(this.path, path));
  }

  /**
   * The key is made on the device, so the ref is there at once and nothing is sent until something
   * is written to it.
   */
  push(): TreeRef {
    return this.child(this.context.pushKey());
  }

  async set(value: unknown): Promise<void> {
    await this.write([{ path: this.path, value: storableValue(value) }]);
  }

  async update(values: Record<string, unknown>): Promise<void> {
    const ops = updateOps(this.path, values);
    if (ops.length === 0) return;
    await this.write(ops);
  }

  async remove(): Promise<void> {
    await this.write([{ path: this.path, value: null }]);
  }

  // Shown at once and kept through a lost connection; settles when the server answers.
  private write(ops: TreeOp[]): Promise<void> {
    // Runs before the write is queued, so a write that is too large is never shown to listeners.
    // The calling methods are async, so the throw reaches their callers as a rejection.
    checkWriteSize(ops);
    return this.context.watches.write(ops, () => this.context.connection.request({ t: 'write', ops }));
  }

  /**
   * Reads the server's value, lets update work out the next one, and asks the server to swap it in
   * if the old value still stands. A conflict repeats the cycle, so update may run up to 25 times
   * and should have no side effects. Listeners are not shown the new value ahead of the server.
   */
  async transaction(update: (current: unknown) => unknown): Promise<TransactionResult> {
    const { connection } = this.context;
    let current = ((await connection.request({ t: 'get', path: this.path })) as TreeResult).value;
    for (let attempt = 0; attempt < MAX_TRANSACTION_ATTEMPTS; attempt++) {
      // Update gets a copy, because it may change its argument in place, and current must stay as
      // read to serve as the expected value.
      const next = update(current === null ? null : JSON.parse(JSON.stringify(current)));
      // Returning undefined calls the transaction off; returning null goes on and removes the
      // node.
      if (next === undefined) return { committed: false, snapshot: treeSnapshot(this.key, current) };
      const result = (await connection.request({
        t: 'cas',
        path: this.path,
        expected: current,
        value: storableValue(next),
      })) as CasResult;
      if (result.committed) return { committed: true, snapshot: treeSnapshot(this.key, result.value, result.order) };
      // The refusal carries the value that was in the way, so the next attempt starts from it
      // without another read.
      current = result.value;
    }
    throw new BackendError('MAXRETRY', 'The transaction kept meeting other writes and gave up');
  }

  onDisconnect(): OnDisconnect {
    return new LocalOnDisconnect(this.context.connection, this.path);
  }
}

export function createLocalTree(connection: Connection): RealtimeTree {
  // One context for the whole tree: its refs share the watches, the queued writes and one push key
  // generator.
  const context: TreeContext = { connection, watches: new Watches(connection), pushKey: createPushKeyGenerator() };
  return {
    ref: (path?: string) => new LocalTreeRef(context, treeSegments(path ?? '').join('/')),
    pushKey: () => context.pushKey(),
    serverTimestamp: () => SERVER_TIMESTAMP_VALUE,
    // The callback first hears the state in a microtask, after the caller has its stop function,
    // and then hears changes. Stopping before that microtask also silences the first report.
    onConnectionChange(callback) {
      let live = true;
      // Null marks that nothing has been reported yet, which is different from having reported
      // false.
      let reported: boolean | null = null;
      const report = (connected: boolean) => {
        if (!live || reported === connected) return;
        reported = connected;
        callback(connected);
      };
      // Changes before the first report are already in it.
      const stop = connection.onChange((connected) => {
        if (reported !== null) report(connected);
      });
      void Promise.resolve().then(() => report(connection.connected));
      return () => {
        live = false;
        stop();
      };
    },
  };
}
