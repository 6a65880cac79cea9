// Tree values in the form the server sends them (no nulls or empty nodes, dense
// index-keyed nodes as arrays, keys in tree order), and the changes a listener merges
// into one. Shared by the app's local client and the server's tests and benchmarks.
//
// Values here are never changed in place once made, so each form worked out is kept beside
// the object it came from, and an object already in the wanted form is its own: a branch of
// thousands of children that gains one costs one level of work, and the other children stay
// the same objects, which is what lets a listener see at once that they did not change.

import type { TreeResult } from './protocol';
import { compareChildren, compareKeys, integerKey, type QuerySpec } from './treeOrder';

export type Node = string | number | boolean | { [key: string]: Node };

export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

const nodeForms = new WeakMap<object, Node | null>();
const readForms = new WeakMap<object, unknown>();

/** The stored form of a value: arrays become index-keyed nodes, nulls and empty nodes vanish. */
export function toNode(value: unknown): Node | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value as Node;
  const known = nodeForms.get(value);
  if (known !== undefined) return known;
  let node: Node | null;
  const items = Array.isArray(value) ? null : Object.values(value);
  if (items && items.length > 0 && items.every((item) => item !== null && toNode(item) === item)) {
    node = value as Node;
  } else {
    const entries = Array.isArray(value)
      ? value.map((item, index) => [String(index), item] as const)
      : Object.entries(value as Record<string, unknown>);
    const out: { [key: string]: Node } = {};
    let any = false;
    for (const [key, item] of entries) {
      const child = toNode(item);
      if (child === null) continue;
      out[key] = child;
      any = true;
    }
    node = any ? out : null;
  }
  nodeForms.set(value, node);
  if (node !== null && node !== value) nodeForms.set(node as object, node);
  return node;
}

/** A copy of a node's own children, and its last key (a loop copies a large node faster than a spread). */
function copyOf(node: { [key: string]: Node }): { copy: { [key: string]: Node }; last: string | null } {
  const copy: { [key: string]: Node } = {};
  let last: string | null = null;
  for (const key in node) {
    if (!Object.prototype.hasOwnProperty.call(node, key)) continue;
    if (key === '__proto__')
      Object.defineProperty(copy, key, { value: node[key], enumerable: true, writable: true, configurable: true });
    else copy[key] = node[key];
    last = key;
  }
  return { copy, last };
}

export function replaceAt(node: Node | null, segments: string[], value: Node | null): Node | null {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  const source = node !== null && typeof node === 'object' ? node : null;
  const { copy: base, last } = source ? copyOf(source) : { copy: {} as { [key: string]: Node }, last: null };
  const existed = Object.prototype.hasOwnProperty.call(base, head);
  const child = replaceAt(base[head] ?? null, rest, value);
  if (child !== null) {
    base[head] = child;
    nodeForms.set(base, base);
    // Still in read form when the node was and the child is, and the key kept its place or came
    // last in key order (keys that read as numbers are listed apart from the order they came in).
    if (
      source !== null &&
      readForms.get(source) === source &&
      readForm(child) === child &&
      integerKey(head) === null &&
      (existed || last === null || compareKeys(last, head) < 0)
    )
      readForms.set(base, base);
    return base;
  }
  delete base[head];
  return Object.keys(base).length > 0 ? base : null;
}

function denseLength(keys: string[]): number | null {
  if (keys.length === 0) return null;
  for (const key of keys) {
    const index = integerKey(key);
    if (index === null || index < 0 || index >= keys.length) return null;
  }
  return keys.length;
}

function inKeyOrder(keys: string[]): boolean {
  for (let i = 1; i < keys.length; i++) if (compareKeys(keys[i - 1], keys[i]) > 0) return false;
  return true;
}

/** The value as readers get it from the server. */
export function readForm(node: Node | null): unknown {
  if (node === null || typeof node !== 'object') return node;
  const known = readForms.get(node);
  if (known !== undefined) return known;
  const keys = Object.keys(node);
  const ordered = inKeyOrder(keys);
  if (!ordered) keys.sort(compareKeys);
  let value: unknown;
  if (denseLength(keys) !== null) {
    value = keys.map((key) => readForm(node[key]));
  } else if (ordered && keys.every((key) => readForm(node[key]) === node[key])) {
    value = node;
  } else {
    const out: Record<string, unknown> = {};
    for (const key of keys) out[key] = readForm(node[key]);
    value = out;
  }
  readForms.set(node, value);
  if (value !== node) {
    readForms.set(value as object, value);
    nodeForms.set(value as object, node);
  }
  return value;
}

export function orderOfValue(value: unknown): string[] | null {
  if (value === null || typeof value !== 'object') return null;
  if (Array.isArray(value)) return value.map((_, i) => String(i));
  return Object.keys(value).sort(compareKeys);
}

/**
 * The order of a query's children after those in `changed` took their new values: each
 * changed child is taken out and put back in its place, the others keep theirs.
 */
export function reordered(
  previous: readonly string[] | null,
  value: unknown,
  changed: ReadonlySet<string>,
  orderBy: QuerySpec['orderBy'],
): string[] | null {
  if (value === null || typeof value !== 'object') return null;
  const node = value as Record<string, unknown>;
  const present = (key: string) => Object.prototype.hasOwnProperty.call(node, key) && node[key] != null;
  const order = (previous ?? []).filter((key) => !changed.has(key) && present(key));
  for (const key of changed) {
    if (!present(key)) continue;
    const entry = [key, node[key]] as const;
    let low = 0;
    let high = order.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareChildren(orderBy, [order[mid], node[order[mid]]], entry) < 0) low = mid + 1;
      else high = mid;
    }
    order.splice(low, 0, key);
  }
  return order.length > 0 ? order : null;
}

/**
 * A listener's last result with the changes the server sent after it laid over it. The
 * server sends changes to plain listeners and to queries that keep every child (an order
 * without bounds or limits); `query` keeps the latter's order.
 */
export function withChanges(
  result: TreeResult,
  changes: readonly { path: string; value: unknown }[],
  query?: QuerySpec,
): TreeResult {
  let node = toNode(result.value);
  const changed = new Set<string>();
  let whole = false;
  for (const change of changes) {
    const segments = pathSegments(change.path);
    if (segments.length === 0) whole = true;
    else changed.add(segments[0]);
    node = replaceAt(node, segments, toNode(change.value));
  }
  const value = readForm(node);
  const orderBy = query?.orderBy;
  if (orderBy === undefined || orderBy === 'key') return { value, order: orderOfValue(value) };
  if (whole) {
    const children = value as Record<string, unknown>;
    const order = orderOfValue(value)?.sort((a, b) => compareChildren(orderBy, [a, children[a]], [b, children[b]]));
    return { value, order: order ?? null };
  }
  return { value, order: reordered(result.order, value, changed, orderBy) };
}
