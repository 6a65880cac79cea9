import type { JsonValue } from './types';
import { StoreError } from './errors';
import { splitPath } from './paths';
import { compareKeys, integerKey } from '../../wire/treeOrder';
import { isPlainObject } from '../../wire/records';

// The hosted tree's value rules: nulls and empty nodes are not stored, arrays are
// nodes keyed "0", "1", … and come back as arrays when those keys are dense.

export type Primitive = string | number | boolean;
/** A stored node: a primitive, or an object of non-empty children (never arrays, never null inside). */
export type Node = Primitive | { [key: string]: Node };

/** Children objects never have the shared prototype, so `__proto__` and friends are plain keys. */
export function emptyNode(): { [key: string]: Node } {
  return Object.create(null) as { [key: string]: Node };
}

/** A child only when the node holds it itself. */
export function childOf(node: { [key: string]: Node }, key: string): Node | undefined {
  return Object.prototype.hasOwnProperty.call(node, key) ? node[key] : undefined;
}

// The hosted tree's documented depth limit, counted from the root.
export const MAX_TREE_DEPTH = 32;

/** The stored form of a written value, or null when nothing would be stored. */
export function normalize(value: unknown, where = '', depth = where.split('/').filter(Boolean).length): Node | null {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value))
        throw new StoreError('invalid-argument', `A number that is not finite at ${where || '/'}`);
      return value;
    case 'object':
      break;
    default:
      throw new StoreError('invalid-argument', `A value of type ${typeof value} cannot be stored at ${where || '/'}`);
  }
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item] as [string, unknown])
    : isPlainObject(value)
      ? Object.entries(value)
      : (() => {
          throw new StoreError('invalid-argument', `Only plain objects and arrays can be stored at ${where || '/'}`);
        })();
  if (depth >= MAX_TREE_DEPTH && entries.length > 0)
    throw new StoreError(
      'invalid-argument',
      `A value is nested deeper than ${MAX_TREE_DEPTH} levels at ${where || '/'}`,
    );
  const out = emptyNode();
  let any = false;
  for (const [key, item] of entries) {
    if (key.includes('/') || key.length === 0)
      throw new StoreError('invalid-argument', `A key holds "/" or is empty at ${where || '/'}`);
    splitPath(key);
    const child = normalize(item, `${where}/${key}`, depth + 1);
    if (child === null) continue;
    out[key] = child;
    any = true;
  }
  return any ? out : null;
}

/** Leaves of a node as [path, primitive] pairs, paths joined under `base`. */
export function flatten(node: Node | null, base: string, out: [string, Primitive][] = []): [string, Primitive][] {
  if (node === null) return out;
  if (typeof node !== 'object') {
    out.push([base, node]);
    return out;
  }
  for (const [key, child] of Object.entries(node)) flatten(child, base === '' ? key : `${base}/${key}`, out);
  return out;
}

/** Builds a node from leaf rows whose paths are relative to the node ("" for the node itself). */
export function buildNode(rows: Iterable<[string, Primitive]>): Node | null {
  let root: Node | null = null;
  for (const [relative, value] of rows) {
    if (relative === '') return value;
    if (root === null || typeof root !== 'object') root = emptyNode();
    let node = root as { [key: string]: Node };
    const segments = relative.split('/');
    for (let i = 0; i < segments.length - 1; i++) {
      const next = childOf(node, segments[i]);
      if (next === undefined || typeof next !== 'object') node[segments[i]] = emptyNode();
      node = node[segments[i]] as { [key: string]: Node };
    }
    node[segments[segments.length - 1]] = value;
  }
  return root;
}

function denseArrayLength(keys: string[]): number | null {
  if (keys.length === 0) return null;
  for (const key of keys) {
    const index = integerKey(key);
    if (index === null || index < 0 || index >= keys.length) return null;
  }
  return keys.length;
}

/** The value as readers see it: keys in tree order, dense index-keyed nodes as arrays. */
export function readForm(node: Node | null): JsonValue {
  if (node === null) return null;
  if (typeof node !== 'object') return node;
  const keys = Object.keys(node).sort(compareKeys);
  const length = denseArrayLength(keys);
  if (length !== null) {
    const list: JsonValue[] = new Array(length);
    for (const key of keys) list[Number(key)] = readForm(node[key]);
    return list;
  }
  const out = Object.create(null) as { [key: string]: JsonValue };
  for (const key of keys) out[key] = readForm(node[key]);
  return out;
}

/** The node at a relative path inside a node, or null. */
export function nodeAt(node: Node | null, relative: string): Node | null {
  if (relative === '') return node;
  let current: Node | null = node;
  for (const segment of relative.split('/')) {
    if (current === null || typeof current !== 'object') return null;
    current = childOf(current, segment) ?? null;
  }
  return current;
}

/** A copy of `node` with the node at `relative` replaced (null removes it and prunes empty parents). */
export function replaceAt(node: Node | null, relative: string, value: Node | null): Node | null {
  if (relative === '') return value;
  const [head, ...rest] = relative.split('/');
  const base: { [key: string]: Node } =
    node !== null && typeof node === 'object' ? Object.assign(emptyNode(), node) : emptyNode();
  const child = replaceAt(childOf(base, head) ?? null, rest.join('/'), value);
  if (child === null) delete base[head];
  else base[head] = child;
  return Object.keys(base).length > 0 ? base : null;
}

export function nodesEqual(a: Node | null, b: Node | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const other = childOf(b, key);
    return other !== undefined && nodesEqual(a[key], other);
  });
}

/** Relative paths of every leaf that differs between two nodes (added, removed or changed). */
export function changedLeaves(before: Node | null, after: Node | null, base = '', out: string[] = []): string[] {
  if (nodesEqual(before, after)) return out;
  const beforeIsNode = before !== null && typeof before === 'object';
  const afterIsNode = after !== null && typeof after === 'object';
  if (!beforeIsNode && !afterIsNode) {
    out.push(base);
    return out;
  }
  if (!beforeIsNode && before !== null) out.push(base);
  if (!afterIsNode && after !== null) out.push(base);
  const beforeChildren = beforeIsNode ? (before as { [key: string]: Node }) : emptyNode();
  const afterChildren = afterIsNode ? (after as { [key: string]: Node }) : emptyNode();
  const keys = new Set([...Object.keys(beforeChildren), ...Object.keys(afterChildren)]);
  for (const key of keys) {
    changedLeaves(
      childOf(beforeChildren, key) ?? null,
      childOf(afterChildren, key) ?? null,
      base === '' ? key : `${base}/${key}`,
      out,
    );
  }
  return out;
}
