// Ordering and filtering of tree children exactly as the hosted tree does it.
// Shared by the local server (queries), the client (snapshot child order) and the
// record readers, so every side agrees on each order the app can observe.

export type TreeOrderBy = { child: string } | 'key' | 'value';

export type BoundValue = string | number | boolean | null;

export interface QueryBound {
  value: BoundValue;
  /** Tie-break on the key; absent means "from the first" (start) or "to the last" (end). */
  key?: string;
}

export interface QuerySpec {
  /** Absent: key order, the hosted default for nodes without priorities. */
  orderBy?: TreeOrderBy;
  start?: QueryBound;
  end?: QueryBound;
  limitFirst?: number;
  limitLast?: number;
}

const INT_KEY = /^-?(0|[1-9]\d*)$/;

/** Keys that read as 32-bit integers sort first, numerically, as on the hosted tree. */
export function integerKey(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = integerKey(a);
  const ib = integerKey(b);
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

/** null < false < true < numbers < strings < objects. */
export function valueRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = valueRank(a);
  const rb = valueRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

/** The value at a slash path inside a plain value, or null. */
export function childAt(value: unknown, path: string): unknown {
  let node: unknown = value;
  for (const segment of path.split('/')) {
    if (!segment) continue;
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, segment)) return null;
    node = (node as Record<string, unknown>)[segment];
    if (node === undefined) return null;
  }
  return node ?? null;
}

export function sortValue(orderBy: TreeOrderBy | undefined, key: string, value: unknown): unknown {
  if (orderBy === undefined || orderBy === 'key') return key;
  if (orderBy === 'value') return value;
  return childAt(value, orderBy.child);
}

/** Compares two children under an ordering; ties go by key. */
export function compareChildren(
  orderBy: TreeOrderBy | undefined,
  a: readonly [string, unknown],
  b: readonly [string, unknown],
): number {
  if (orderBy === undefined || orderBy === 'key') return compareKeys(a[0], b[0]);
  const byValue = compareValues(sortValue(orderBy, a[0], a[1]), sortValue(orderBy, b[0], b[1]));
  return byValue !== 0 ? byValue : compareKeys(a[0], b[0]);
}

function compareToBound(
  orderBy: TreeOrderBy | undefined,
  key: string,
  value: unknown,
  bound: QueryBound,
  side: 'start' | 'end',
): number {
  if (orderBy === undefined || orderBy === 'key') {
    // Ordered by key, a bound is itself a key.
    return compareKeys(key, String(bound.value));
  }
  const byValue = compareValues(sortValue(orderBy, key, value), bound.value);
  if (byValue !== 0) return byValue;
  if (bound.key === undefined) return side === 'start' ? 1 : -1;
  return compareKeys(key, bound.key);
}

export function withinBounds(spec: QuerySpec, key: string, value: unknown): boolean {
  if (spec.start && compareToBound(spec.orderBy, key, value, spec.start, 'start') < 0) return false;
  if (spec.end && compareToBound(spec.orderBy, key, value, spec.end, 'end') > 0) return false;
  return true;
}

/** True when the spec is the plain "whole node" read. */
export function isPlainSpec(spec: QuerySpec | undefined): boolean {
  return (
    !spec ||
    (!spec.orderBy && !spec.start && !spec.end && spec.limitFirst === undefined && spec.limitLast === undefined)
  );
}

/** Children of a node in query order, filtered and limited. */
export function applyQuery(children: [string, unknown][], spec: QuerySpec): [string, unknown][] {
  const kept = children.filter(([key, value]) => withinBounds(spec, key, value));
  kept.sort((a, b) => compareChildren(spec.orderBy, a, b));
  if (spec.limitFirst !== undefined) return kept.slice(0, spec.limitFirst);
  if (spec.limitLast !== undefined) return kept.slice(Math.max(0, kept.length - spec.limitLast));
  return kept;
}

/** The children of a stored value (arrays count as index-keyed nodes), in key order. */
export function childrenOf(value: unknown): [string, unknown][] {
  if (value === null || typeof value !== 'object') return [];
  const entries: [string, unknown][] = Array.isArray(value)
    ? value
        .map((item, index) => [String(index), item] as [string, unknown])
        .filter(([, item]) => item !== null && item !== undefined)
    : Object.entries(value as Record<string, unknown>);
  return entries.sort((a, b) => compareKeys(a[0], b[0]));
}

/** A stable text for a query, so equal queries share one subscription. */
export function specKey(path: string, spec: QuerySpec | undefined): string {
  if (isPlainSpec(spec)) return path;
  return `${path}?${JSON.stringify([spec?.orderBy ?? null, spec?.start ?? null, spec?.end ?? null, spec?.limitFirst ?? null, spec?.limitLast ?? null])}`;
}
