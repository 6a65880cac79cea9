// Tree writes the server has not answered yet, laid over what the server last sent,
// so that listeners and offline reads show them at once, as the hosted client's cache
// does. Values follow the server's stored form (no nulls or empty nodes, dense
// index-keyed nodes read as arrays, keys in tree order), so a view built here equals
// the one the server sends once it has the write, and the acknowledgement is silent.

import type { TreeOp, TreeResult } from '../../../wire/protocol';
import { applyQuery, compareChildren, isPlainSpec, type QuerySpec } from '../../../wire/treeOrder';
import { orderOfValue, pathSegments, readForm, replaceAt, toNode, type Node } from '../../../wire/treeChanges';

export { orderOfValue, pathSegments, readForm, toNode, withChanges, type Node } from '../../../wire/treeChanges';

export interface QueuedWrite {
  id: number;
  ops: TreeOp[];
}

function isPrefix(prefix: string[], of: string[]): boolean {
  return prefix.length <= of.length && prefix.every((segment, i) => segment === of[i]);
}

export function nodeAt(node: Node | null, segments: string[]): Node | null {
  let current = node;
  for (const segment of segments) {
    if (current === null || typeof current !== 'object') return null;
    current = current[segment] ?? null;
  }
  return current;
}

export function touches(write: QueuedWrite, segments: string[]): boolean {
  return write.ops.some((op) => {
    const at = pathSegments(op.path);
    return isPrefix(at, segments) || isPrefix(segments, at);
  });
}

interface Layered {
  node: Node | null;
  /** The whole value is known, not only the parts the writes set. */
  complete: boolean;
}

/**
 * The node at `segments` after `writes`, starting from `base` (null when nothing is known
 * of it). For a query's children, a write inside a child that is not known whole is
 * left out: the child could be partly known and match the query wrongly.
 */
function layer(
  base: Node | null,
  complete: boolean,
  segments: string[],
  writes: QueuedWrite[],
  byChild: boolean,
): Layered {
  let node = base;
  // A query's result holds only some children whole; a write that covers the node tells all of them.
  let allChildrenKnown = !byChild && complete;
  const known = new Set(byChild && node !== null && typeof node === 'object' ? Object.keys(node) : []);
  for (const write of writes) {
    for (const op of write.ops) {
      const at = pathSegments(op.path);
      if (isPrefix(at, segments)) {
        node = nodeAt(toNode(op.value), segments.slice(at.length));
        complete = true;
        allChildrenKnown = true;
      } else if (isPrefix(segments, at)) {
        const relative = at.slice(segments.length);
        if (byChild && relative.length > 1 && !allChildrenKnown && !known.has(relative[0])) continue;
        if (byChild) known.add(relative[0]);
        node = replaceAt(node, relative, toNode(op.value));
      }
    }
  }
  return { node, complete };
}

/**
 * What a listener at `path` with `query` shows: the server's result with the writes laid
 * over it, or null while neither the server nor the writes tell the whole value.
 */
export function layeredResult(
  path: string,
  query: QuerySpec | undefined,
  server: TreeResult | null,
  writes: QueuedWrite[],
): TreeResult | null {
  const segments = pathSegments(path);
  const relevant = writes.filter((write) => touches(write, segments));
  if (relevant.length === 0) return server;
  const plain = isPlainSpec(query);
  const { node, complete } = layer(server ? toNode(server.value) : null, server !== null, segments, relevant, !plain);
  if (!complete) return null;
  if (plain) {
    const value = readForm(node);
    return { value, order: orderOfValue(value) };
  }
  return queryResult(node, query!);
}

/** A query over a node whose value is known whole. */
export function queryResult(node: unknown, query: QuerySpec): TreeResult {
  if (!query.start && !query.end && query.limitFirst === undefined && query.limitLast === undefined) {
    // Every child is kept: the value is the node's own, only the order is the query's.
    const value = readForm(toNode(node));
    const order = orderOfValue(value);
    const { orderBy } = query;
    if (order === null || orderBy === undefined || orderBy === 'key') return { value, order };
    const children = value as Record<string, unknown>;
    return { value, order: order.sort((a, b) => compareChildren(orderBy, [a, children[a]], [b, children[b]])) };
  }
  const children = node !== null && typeof node === 'object' ? Object.entries(node as Record<string, Node>) : [];
  const kept = applyQuery(children, query);
  if (kept.length === 0) return { value: null, order: null };
  const out: { [key: string]: Node } = {};
  for (const [key, child] of kept) out[key] = child as Node;
  return { value: readForm(out), order: kept.map(([key]) => key) };
}

/**
 * The whole value at `path` as far as this client knows it: from a server result that
 * holds it (`known` gives the closest one), then the writes. Null when it is not known.
 */
export function knownValue(
  path: string,
  known: { node: unknown; complete: boolean },
  writes: QueuedWrite[],
): { value: unknown } | null {
  const segments = pathSegments(path);
  const relevant = writes.filter((write) => touches(write, segments));
  const { node, complete } = layer(toNode(known.node), known.complete, segments, relevant, false);
  return complete ? { value: readForm(node) } : null;
}
