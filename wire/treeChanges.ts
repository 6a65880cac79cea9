// Tree values in the form the server sends them (no nulls or empty nodes, dense
// index-keyed nodes as arrays, keys in tree order), and the changes a listener merges
// into one. Shared by the app's local client and the server's tests and benchmarks.

import type { TreeResult } from './protocol';
import { compareKeys, integerKey } from './treeOrder';

export type Node = string | number | boolean | { [key: string]: Node };

export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** The stored form of a value: arrays become index-keyed nodes, nulls and empty nodes vanish. */
export function toNode(value: unknown): Node | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value as Node;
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
  return any ? out : null;
}

export function replaceAt(node: Node | null, segments: string[], value: Node | null): Node | null {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  const base: { [key: string]: Node } = node !== null && typeof node === 'object' ? { ...node } : {};
  const child = replaceAt(base[head] ?? null, rest, value);
  if (child === null) delete base[head];
  else base[head] = child;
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

/** The value as readers get it from the server. */
export function readForm(node: Node | null): unknown {
  if (node === null || typeof node !== 'object') return node;
  const keys = Object.keys(node).sort(compareKeys);
  if (denseLength(keys) !== null) return keys.map((key) => readForm(node[key]));
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = readForm(node[key]);
  return out;
}

export function orderOfValue(value: unknown): string[] | null {
  if (value === null || typeof value !== 'object') return null;
  if (Array.isArray(value)) return value.map((_, i) => String(i));
  return Object.keys(value).sort(compareKeys);
}

/** A plain listener's last result with the changes the server sent after it laid over it. */
export function withChanges(result: TreeResult, changes: readonly { path: string; value: unknown }[]): TreeResult {
  let node = toNode(result.value);
  for (const change of changes) node = replaceAt(node, pathSegments(change.path), toNode(change.value));
  const value = readForm(node);
  return { value, order: orderOfValue(value) };
}
