// The shape of every frame a client may send, checked before anything acts on it. A
// frame from the network is untrusted: a wrong type deep inside a query would otherwise
// surface as a TypeError halfway through a read or a write.

import { StoreError } from './store/errors';
import type { ClientMessage, DocQueryOptions, DocWrite, QuerySpec, TreeOp } from '../wire/protocol';

/**
 * The message joins field and problem, as in 'ops[2].path: must be text', and the code is
 * 'invalid-argument' for all of them.
 */
export class FrameError extends StoreError {
  constructor(
    readonly field: string,
    problem: string,
  ) {
    super('invalid-argument', `${field}: ${problem}`);
  }
}

type Record_ = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so both are ruled out by name.
 */
function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Called through the prototype, so a frame with its own 'hasOwnProperty' field can't replace the
 * test.
 */
function has(record: Record_, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * Inherited names such as 'constructor' read as undefined, just like a field that isn't there.
 */
function field(record: Record_, key: string): unknown {
  return has(record, key) ? record[key] : undefined;
}

/**
 * The optional third argument is the full position for the error message, for keys inside lists.
 * An empty string passes.
 */
function text(record: Record_, key: string, where = key): string {
  const value = field(record, key);
  if (typeof value !== 'string') throw new FrameError(where, 'must be text');
  return value;
}

/**
 * Accepts 0 and up to 2^53 - 1; refuses -1, 1.5, NaN and numeric text such as '3'.
 */
function counter(record: Record_, key: string): number {
  const value = field(record, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw new FrameError(key, 'must be a whole number of at least 0');
  return value;
}

/**
 * Takes a value already read, unlike counter, and starts at 1, so a limit of 0 is refused.
 */
function positiveWhole(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    throw new FrameError(where, 'must be a positive whole number');
  return value;
}

/**
 * Stops at the first unknown key. A misspelt 'limitFrist' is thus an error instead of a query that
 * quietly runs without its limit.
 */
function onlyKeys(record: Record_, allowed: readonly string[], where: string): void {
  for (const key of Object.keys(record))
    if (!allowed.includes(key)) throw new FrameError(where ? `${where}.${key}` : key, 'is not a known field');
}

/**
 * Objects, lists, undefined, NaN and the infinities are refused.
 */
function boundValue(value: unknown, where: string): string | number | boolean | null {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new FrameError(where, 'must be text, a finite number, true, false or null');
}

/**
 * Missing and null both mean no query. Otherwise a new spec is filled with checked fields alone;
 * the client's object is never passed on.
 */
function treeQuery(value: unknown, where: string): QuerySpec | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw new FrameError(where, 'must be an object');
  onlyKeys(value, ['orderBy', 'start', 'end', 'limitFirst', 'limitLast'], where);
  const spec: QuerySpec = {};
  const orderBy = field(value, 'orderBy');
  if (orderBy !== undefined) {
    if (orderBy === 'key' || orderBy === 'value') spec.orderBy = orderBy;
    else if (isRecord(orderBy) && typeof field(orderBy, 'child') === 'string') {
      onlyKeys(orderBy, ['child'], `${where}.orderBy`);
      // Empty segments are dropped: '/a//b/' becomes 'a/b', while '/' becomes empty and is refused
      // below.
      const child = (orderBy.child as string).split('/').filter(Boolean).join('/');
      if (child === '') throw new FrameError(`${where}.orderBy.child`, 'must name a child');
      spec.orderBy = { child };
    } else throw new FrameError(`${where}.orderBy`, "must be 'key', 'value' or {child: text}");
  }
  for (const side of ['start', 'end'] as const) {
    const bound = field(value, side);
    if (bound === undefined) continue;
    // Tests that the value is present, not what it is, because null is a legal bound and must
    // differ from a missing one.
    if (!isRecord(bound) || !has(bound, 'value')) throw new FrameError(`${where}.${side}`, 'must be {value, key?}');
    onlyKeys(bound, ['value', 'key'], `${where}.${side}`);
    const boundKey = field(bound, 'key');
    if (boundKey !== undefined && typeof boundKey !== 'string')
      throw new FrameError(`${where}.${side}.key`, 'must be text');
    const at = boundValue(bound.value, `${where}.${side}.value`);
    // The key is left out when not given, so the spec never holds a key set to undefined.
    spec[side] = boundKey === undefined ? { value: at } : { value: at, key: boundKey };
  }
  const first = field(value, 'limitFirst');
  const last = field(value, 'limitLast');
  // Only one end of the order can be limited; each limit is fine alone.
  if (first !== undefined && last !== undefined)
    throw new FrameError(`${where}.limitLast`, 'cannot be given together with limitFirst');
  if (first !== undefined) spec.limitFirst = positiveWhole(first, `${where}.limitFirst`);
  if (last !== undefined) spec.limitLast = positiveWhole(last, `${where}.limitLast`);
  return spec;
}

/**
 * Positions in the list go into the error text. A missing value becomes null, while 0, false and
 * '' stay, since ?? replaces null and undefined alone. An empty list passes.
 */
function treeOps(record: Record_): TreeOp[] {
  const ops = field(record, 'ops');
  if (!Array.isArray(ops)) throw new FrameError('ops', 'must be a list of {path, value}');
  return ops.map((op, i) => {
    if (!isRecord(op)) throw new FrameError(`ops[${i}]`, 'must be {path, value}');
    return { path: text(op, 'path', `ops[${i}].path`), value: field(op, 'value') ?? null };
  });
}

const WHERE_OPS = new Set(['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains']);

/**
 * A missing query gives empty options, where treeQuery gives undefined. Options not sent stay off
 * the result.
 */
function docQuery(value: unknown): DocQueryOptions {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new FrameError('query', 'must be an object');
  onlyKeys(value, ['where', 'orderBy', 'limit', 'startAfter'], 'query');
  const options: DocQueryOptions = {};
  const where = field(value, 'where');
  if (where !== undefined) {
    if (!Array.isArray(where)) throw new FrameError('query.where', 'must be a list');
    options.where = where.map((filter, i) => {
      const at = `query.where[${i}]`;
      if (!isRecord(filter)) throw new FrameError(at, 'must be {field, op, value}');
      const op = field(filter, 'op');
      if (typeof op !== 'string' || !WHERE_OPS.has(op)) throw new FrameError(`${at}.op`, 'is not a known operator');
      // The list is required for 'in' alone; other operators take whatever value was sent, with a
      // missing one turned into null.
      if (op === 'in' && !Array.isArray(field(filter, 'value'))) throw new FrameError(`${at}.value`, 'must be a list');
      // The cast on op rests on the WHERE_OPS test above, so an operator added to that set must
      // exist in the wire type too.
      return {
        field: text(filter, 'field', `${at}.field`),
        op: op as NonNullable<DocQueryOptions['where']>[number]['op'],
        value: field(filter, 'value') ?? null,
      };
    });
  }
  const orderBy = field(value, 'orderBy');
  if (orderBy !== undefined) {
    if (!Array.isArray(orderBy)) throw new FrameError('query.orderBy', 'must be a list');
    options.orderBy = orderBy.map((entry, i) => {
      const at = `query.orderBy[${i}]`;
      if (!isRecord(entry)) throw new FrameError(at, 'must be {field, direction}');
      // Missing or null means ascending; any other word is refused.
      const direction = field(entry, 'direction') ?? 'asc';
      if (direction !== 'asc' && direction !== 'desc')
        throw new FrameError(`${at}.direction`, "must be 'asc' or 'desc'");
      return { field: text(entry, 'field', `${at}.field`), direction };
    });
  }
  const limit = field(value, 'limit');
  if (limit !== undefined) options.limit = positiveWhole(limit, 'query.limit');
  const startAfter = field(value, 'startAfter');
  if (startAfter !== undefined) {
    if (!Array.isArray(startAfter)) throw new FrameError('query.startAfter', 'must be a list');
    options.startAfter = startAfter;
  }
  return options;
}

function docWrites(record: Record_): DocWrite[] {
  const writes = field(record, 'writes');
  if (!Array.isArray(writes)) throw new FrameError('writes', 'must be a list');
  return writes.map((write, i): DocWrite => {
    const at = `writes[${i}]`;
    if (!isRecord(write)) throw new FrameError(at, 'must be an object');
    const path = text(write, 'path', `${at}.path`);
    const op = field(write, 'op');
    // Returns before data is looked at, so a delete needs none, and data sent with it is dropped.
    if (op === 'delete') return { op, path };
    if (op !== 'set' && op !== 'update') throw new FrameError(`${at}.op`, "must be 'set', 'update' or 'delete'");
    const data = field(write, 'data');
    if (!isRecord(data)) throw new FrameError(`${at}.data`, 'must be an object');
    // Returns before merge is read: that flag belongs to 'set', and on an update it is ignored
    // without an error.
    if (op === 'update') return { op, path, data };
    const merge = field(write, 'merge');
    if (merge !== undefined && typeof merge !== 'boolean') throw new FrameError(`${at}.merge`, 'must be true or false');
    // A missing flag becomes false, so a set replies with a definite true or false.
    return { op, path, data, merge: merge === true };
  });
}

/**
 * Missing or null gives undefined, but an empty list stays an empty list. Version 0 is accepted,
 * the version docResult reports for a document that isn't stored.
 */
function docReads(record: Record_): { path: string; version: number }[] | undefined {
  const reads = field(record, 'reads');
  if (reads === undefined || reads === null) return undefined;
  if (!Array.isArray(reads)) throw new FrameError('reads', 'must be a list');
  return reads.map((read, i) => {
    if (!isRecord(read)) throw new FrameError(`reads[${i}]`, 'must be {path, version}');
    const version = field(read, 'version');
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0)
      throw new FrameError(`reads[${i}].version`, 'must be a whole number of at least 0');
    return { path: text(read, 'path', `reads[${i}].path`), version };
  });
}

/** Where to answer a frame that fails its check: its request id or its subscription. */
export function replyTarget(raw: unknown): { id: number } | { sub: number } | null {
  // Works on the unchecked frame, so it tests each field itself and never throws. The id wins if
  // both are there.
  if (!isRecord(raw)) return null;
  const id = field(raw, 'id');
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return { id };
  const sub = field(raw, 'sub');
  // The sub number counts for 'sub' frames alone: {t: 'sub', sub: 4, path: 7} fails its check yet
  // gives {sub: 4}, whereas a bad 'unsub' with no id gives null.
  if (field(raw, 't') === 'sub' && typeof sub === 'number' && Number.isSafeInteger(sub) && sub >= 0) return { sub };
  return null;
}

/** The frame as a well-formed message; throws a FrameError naming the first wrong field. */
export function checkFrame(raw: unknown): ClientMessage {
  if (!isRecord(raw)) throw new FrameError('frame', 'must be an object');
  const t = field(raw, 't');
  // The two kinds without a request id are handled first, because the id check below would refuse
  // them. Each case copies known fields, so extra top-level fields fall away.
  switch (t) {
    case 'sub':
      return { t, sub: counter(raw, 'sub'), path: text(raw, 'path'), query: treeQuery(field(raw, 'query'), 'query') };
    case 'unsub':
      return { t, sub: counter(raw, 'sub') };
    default:
      break;
  }
  // Checked ahead of the kind, so an unknown kind without an id is reported for its id.
  const id = counter(raw, 'id');
  switch (t) {
    case 'auth': {
      const token = field(raw, 'token');
      // Signing out takes an explicit null; a token that is missing altogether is refused.
      if (token !== null && typeof token !== 'string') throw new FrameError('token', 'must be text or null');
      return { t, id, token };
    }
    case 'get':
      return { t, id, path: text(raw, 'path'), query: treeQuery(field(raw, 'query'), 'query') };
    case 'write':
    case 'disconnectArm':
      // The same ops check serves a write now and a write armed for later.
      return { t, id, ops: treeOps(raw) };
    case 'cas':
      // Missing expected and missing value both become null, so leaving out expected compares
      // against null.
      return {
        t,
        id,
        path: text(raw, 'path'),
        expected: field(raw, 'expected') ?? null,
        value: field(raw, 'value') ?? null,
      };
    case 'disconnectCancel':
    case 'docGet':
      return { t, id, path: text(raw, 'path') };
    case 'docQuery': {
      const count = field(raw, 'count');
      if (count !== undefined && typeof count !== 'boolean') throw new FrameError('count', 'must be true or false');
      return {
        t,
        id,
        collection: text(raw, 'collection'),
        query: docQuery(field(raw, 'query')),
        count: count === true,
      };
    }
    case 'docCommit':
      // Writes are checked before reads, so if both are wrong the error names the field in writes.
      return { t, id, writes: docWrites(raw), reads: docReads(raw) };
    default:
      throw new FrameError('t', 'is not a known kind of request');
  }
}
