/*
 * Defines which values a document may hold, how they are changed and how they compare. Incoming
 * data is cleaned into plain storable copies, with the commit time filled in, before it is merged
 * or applied to an existing document by field path. Reading a field yields either its value or a
 * marker for absence, and queries test for that marker before comparing. Sorting and equality
 * share one total order across types, so they cannot disagree. Timestamps look like maps, so most
 * steps test for them first.
 */
import type { DocData, StoredTimestamp } from './types';
import { StoreError } from './errors';
import { isPlainObject } from '../../wire/records';

// Document values as the hosted document store treats them. A map of exactly
// {seconds, nanoseconds} numbers is a timestamp; {__serverTimestamp: true} is
// replaced by the commit time.

export function isTimestamp(value: unknown): value is StoredTimestamp {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  const record = value as Record<string, unknown>;
  // A third key, or a non-number in either one, makes the value an ordinary map.
  return keys.length === 2 && typeof record.seconds === 'number' && typeof record.nanoseconds === 'number';
}

export function isServerTimestamp(value: unknown): boolean {
  return isPlainObject(value) && value.__serverTimestamp === true && Object.keys(value).length === 1;
}

// The hosted store's documented nesting limit for maps and arrays.
export const MAX_DOC_DEPTH = 20;
/**
 * Matches a high half with no low half after it, or a low half with no high half before it. A
 * complete pair, as in an emoji, passes.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Field names the hosted store reserves (`__name__` and the like), or that have no UTF-8 form. */
export function fieldNameProblem(name: string): string | null {
  if (name.length === 0) return 'A field name is empty';
  if (/^__.*__$/.test(name)) return `A field name is reserved: ${name.slice(0, 80)}`;
  if (LONE_SURROGATE.test(name)) return 'A field name holds half of a surrogate pair';
  return null;
}

function checkFieldName(name: string, where: string): void {
  const problem = fieldNameProblem(name);
  if (problem) throw new StoreError('invalid-argument', where ? `${problem} (at ${where})` : problem);
}

/**
 * Maps from emptyMap have no hasOwnProperty method of their own, so it is borrowed from
 * Object.prototype.
 */
function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A map without the shared prototype, so no field name reaches it. */
export function emptyMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

export function timestampFromMillis(ms: number): StoredTimestamp {
  // Rounding down keeps nanoseconds non-negative before 1970 as well: -1 ms becomes seconds -1 and
  // nanoseconds 999000000, and 1500 ms becomes 1 and 500000000.
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: Math.round((ms - seconds * 1000) * 1e6) };
}

/** A stored copy: undefined fields dropped, sentinels filled, only storable kinds. */
export function cleanValue(value: unknown, commitTime: StoredTimestamp, where: string, depth = 0): unknown {
  // The top-level map has depth 0. The test comes before the scalar returns, so even a plain
  // number at depth 21 is refused.
  if (depth > MAX_DOC_DEPTH)
    throw new StoreError('invalid-argument', `A value is nested deeper than ${MAX_DOC_DEPTH} levels at ${where}`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  // The sentinel and timestamp tests must precede the map branch, which would store the sentinel
  // as an ordinary field. Spreading gives each place its own copy of the commit time.
  if (isServerTimestamp(value)) return { ...commitTime };
  if (isTimestamp(value)) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      // Only an array directly inside an array is refused; one inside a map inside an array is
      // fine.
      if (Array.isArray(item))
        throw new StoreError('invalid-argument', `Nested arrays are not allowed at ${where}.${i}`);
      // An undefined item becomes null so that later items keep their positions, whereas in a map
      // the key is dropped.
      return item === undefined ? null : cleanValue(item, commitTime, `${where}.${i}`, depth + 1);
    });
  }
  if (value instanceof Date) return timestampFromMillis(value.getTime());
  if (
    isPlainObject(value) ||
    (typeof value === 'object' && value !== null && 'seconds' in value && 'nanoseconds' in value)
  ) {
    // A class instance carrying both properties, possibly through getters, is reduced to a plain
    // pair and cleaned again. With two numbers, that second pass takes the timestamp branch.
    if (!isPlainObject(value)) {
      const record = value as { seconds: unknown; nanoseconds: unknown };
      return cleanValue({ seconds: record.seconds, nanoseconds: record.nanoseconds }, commitTime, where);
    }
    const out = emptyMap();
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      checkFieldName(key, where);
      out[key] = cleanValue(item, commitTime, where ? `${where}.${key}` : key, depth + 1);
    }
    return out;
  }
  throw new StoreError('invalid-argument', `A value of type ${typeof value} cannot be stored at ${where}`);
}

export function cleanData(data: unknown, commitTime: StoredTimestamp): DocData {
  if (!isPlainObject(data)) throw new StoreError('invalid-argument', 'Document data must be an object');
  return cleanValue(data, commitTime, '') as DocData;
}

/**
 * Timestamps are excluded so that merges replace them whole and field paths cannot reach inside
 * them.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return isPlainObject(value) && !isTimestamp(value);
}

/** Merge as `set(…, {merge: true})` does: maps merge field by field, every other value replaces. */
export function deepMerge(base: DocData, patch: DocData): DocData {
  // Merging {a: {y: 3}} into {a: {x: 1, y: 2}} gives {a: {x: 1, y: 3}}. The base is not changed,
  // since each merged level is copied, but untouched nested values are shared with it. An empty
  // map in the patch leaves an existing map's fields in place.
  const out: DocData = Object.assign(emptyMap(), base);
  for (const [key, value] of Object.entries(patch)) {
    const current = has(out, key) ? out[key] : undefined;
    out[key] = isMap(value) && isMap(current) ? deepMerge(current, value) : value;
  }
  return out;
}

/** Applies `update` data, whose keys may be dotted field paths. */
export function applyFieldPaths(base: DocData, patch: DocData): DocData {
  // A deep copy is needed because the loop below writes into nested maps, which would otherwise
  // belong to the caller's base.
  const out = copyMaps(base) as DocData;
  for (const [fieldPath, value] of Object.entries(patch)) {
    const parts = fieldPath.split('.');
    // Each part is checked on its own, so 'a..b' throws for its empty middle part.
    for (const part of parts) checkFieldName(part, fieldPath);
    let node: Record<string, unknown> = out;
    for (const part of parts.slice(0, -1)) {
      const next = has(node, part) ? node[part] : undefined;
      // Anything on the way that is not a map, such as a number, an array or a timestamp, is
      // replaced by an empty map.
      if (!isMap(next)) node[part] = emptyMap();
      node = node[part] as Record<string, unknown>;
    }
    // The last part is set, not merged: on {a: {b: 1, c: 2}}, 'a.b' = 3 keeps c, while 'a' = {b:
    // 3} drops it.
    node[parts[parts.length - 1]] = value;
  }
  return out;
}

function copyMaps(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyMaps);
  if (value === null || typeof value !== 'object') return value;
  const out = emptyMap();
  for (const [key, item] of Object.entries(value)) out[key] = copyMaps(item);
  return out;
}

/**
 * A symbol cannot be confused with a stored value, so an absent field stays distinct from one
 * holding null.
 */
export const MISSING = Symbol('missing');

export function fieldValue(data: DocData, fieldPath: string): unknown {
  let node: unknown = data;
  for (const part of fieldPath.split('.')) {
    // Requiring an own key stops a name such as 'constructor' from finding something inherited.
    if (!isMap(node) || !has(node, part)) return MISSING;
    node = node[part];
  }
  return node;
}

// null < booleans < numbers < timestamps < strings < arrays < maps
function typeOrder(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  // Whatever is left ranks as a map, the MISSING symbol included, so callers must rule that out
  // before comparing.
  return 9;
}

export function sameTypeOrder(a: unknown, b: unknown): boolean {
  return typeOrder(a) === typeOrder(b);
}

/**
 * Only the sign of the result has meaning; its size varies by branch.
 */
export function compareDocValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      // NaN equals itself and sorts before every other number, which keeps the order consistent
      // for sorting.
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3: {
      const x = a as StoredTimestamp;
      const y = b as StoredTimestamp;
      return x.seconds !== y.seconds ? x.seconds - y.seconds : x.nanoseconds - y.nanoseconds;
    }
    case 4:
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      // The first differing item decides, then length: [1, 9] sorts before [2], and [1, 2] before
      // [1, 2, 3].
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareDocValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      // Entries are sorted by key so that insertion order has no effect: {a: 1, b: 2} equals {b:
      // 2, a: 1}. At each position the key is compared before the value, so {a: 5} sorts before
      // {b: 1}.
      const x = Object.entries(a as Record<string, unknown>).sort(([k1], [k2]) => (k1 < k2 ? -1 : k1 > k2 ? 1 : 0));
      const y = Object.entries(b as Record<string, unknown>).sort(([k1], [k2]) => (k1 < k2 ? -1 : k1 > k2 ? 1 : 0));
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        if (x[i][0] !== y[i][0]) return x[i][0] < y[i][0] ? -1 : 1;
        const c = compareDocValues(x[i][1], y[i][1]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
  }
}

export function docValuesEqual(a: unknown, b: unknown): boolean {
  return sameTypeOrder(a, b) && compareDocValues(a, b) === 0;
}
