// Tree listeners: what each one is sent first, what it hears of later writes, and when
// its reader's right to it ends.

import type { JsonValue } from '../store/types';
import { isAncestorOrSelf, normalizePath, relativePath } from '../store/paths';
import { canReadTree, visibleTree, type StoredTree } from '../readRules';
import type { ClientMessage } from '../../wire/protocol';
import { specKey, type QuerySpec } from '../../wire/treeOrder';
import { failureOf } from './failures';
import type { Connection, CoreContext, Subscription } from './types';

export interface Listeners {
  /** What a reader sees of a read their rule allows. */
  readFor(uid: string | null, path: string, query: QuerySpec | undefined): { value: JsonValue; order: string[] | null };
  subscribe(conn: Connection, message: Extract<ClientMessage, { t: 'sub' }>): void;
  /** The connection's reader changed: each listener is sent what the new reader sees, or cancelled. */
  recheck(conn: Connection): void;
  /** The connection's session ended: it reads as a visitor from now on. */
  endSession(conn: Connection): void;
  /** A session that ran out while the connection was open reads as signed out from then on. */
  expireIfDue(conn: Connection): void;
  /** Every listener gets its whole result again. */
  resendAll(): void;
  /** Delivers pending updates now. */
  flush(): void;
}

export function overlaps(a: string, b: string): boolean {
  return isAncestorOrSelf(a, b) || isAncestorOrSelf(b, a);
}

/** A change can move children in or out of a query with bounds or a limit. */
function keepsSome(query: QuerySpec | undefined): boolean {
  return !!query && (!!query.start || !!query.end || query.limitFirst !== undefined || query.limitLast !== undefined);
}

function addChange(changes: Set<string>, path: string): void {
  for (const held of changes) {
    if (isAncestorOrSelf(held, path)) return;
    if (isAncestorOrSelf(path, held)) changes.delete(held);
  }
  changes.add(path);
}

export function createListeners(ctx: CoreContext): Listeners {
  const { store, connections, storedTree, log } = ctx;
  const dirty = new Set<Subscription>();
  let flushScheduled = false;

  function readFor(uid: string | null, path: string, query: QuerySpec | undefined) {
    const result = store.internal.readTree(path, query);
    const value = visibleTree(uid, path, result.value as JsonValue, storedTree);
    if (value === result.value) return result as { value: JsonValue; order: string[] | null };
    const shown = value !== null && typeof value === 'object' ? value : null;
    return {
      value,
      order:
        shown && result.order ? result.order.filter((key) => Object.prototype.hasOwnProperty.call(shown, key)) : null,
    };
  }

  /** The reader's right to the listener, noting which stored paths decided it. */
  function mayRead(sub: Subscription): boolean {
    const rests: string[] = [];
    const noting: StoredTree = {
      get: (at) => {
        rests.push(at);
        return storedTree.get(at);
      },
      query: (at, options) => {
        rests.push(at);
        return storedTree.query(at, options);
      },
    };
    const allowed = canReadTree(sub.conn.uid, sub.path, sub.query, noting);
    sub.rightRests = rests;
    return allowed;
  }

  // A listener that holds every child (plain, or only ordered) hears only what changed under
  // its path, as changes it merges; one with bounds or a limit, or whose own node was written
  // from above, gets its whole result again.
  // A write where the listener's right rests has it checked again now, not at its own next change.
  store.internal.onChange((event) => {
    if (event.kind !== 'tree') return;
    for (const conn of connections) {
      for (const sub of conn.subs.values()) {
        if (sub.rightRests.some((rest) => event.paths.some((changed) => overlaps(rest, changed)))) dirty.add(sub);
        for (const changed of event.paths) {
          if (!overlaps(sub.path, changed)) continue;
          dirty.add(sub);
          if (sub.changed === null) break;
          if (keepsSome(sub.query) || isAncestorOrSelf(changed, sub.path)) {
            sub.changed = null;
            break;
          }
          addChange(sub.changed, changed);
        }
      }
    }
    if (!flushScheduled && dirty.size > 0) {
      flushScheduled = true;
      queueMicrotask(flush);
    }
  });

  function flush(): void {
    flushScheduled = false;
    if (dirty.size === 0) return;
    const batch = [...dirty];
    dirty.clear();
    const wholes = new Map<string, string>();
    const shared = new Map<string, unknown>();
    for (const sub of batch) {
      if (sub.conn.open) expireIfDue(sub.conn);
      const changed = sub.changed;
      sub.changed = new Set();
      if (!sub.conn.open || sub.conn.subs.get(sub.id) !== sub) continue;
      try {
        // A change can take the right away (a conversation rewritten, a job handed over).
        if (!mayRead(sub)) {
          cancel(sub);
          continue;
        }
        if (changed === null) sendWhole(sub, wholes);
        else sendChanges(sub, changed, shared);
      } catch (error) {
        // One listener's failed read ends that listener, never the delivery to the others.
        sub.conn.subs.delete(sub.id);
        const { code, message } = failureOf(log, 'sub', error);
        sub.conn.send({ t: 'cancelled', sub: sub.id, code, message });
      }
    }
  }

  function sendWhole(sub: Subscription, wholes: Map<string, string>): void {
    // What a reader sees depends on who reads.
    const cacheKey = `${sub.conn.uid ?? ''}|${sub.key}`;
    let text = wholes.get(cacheKey);
    if (text === undefined) {
      text = JSON.stringify(readFor(sub.conn.uid, sub.path, sub.query));
      wholes.set(cacheKey, text);
    }
    if (text === sub.last) return;
    sub.last = text;
    sub.conn.send({ t: 'data', sub: sub.id, ...(JSON.parse(text) as { value: JsonValue; order: string[] | null }) });
  }

  function sendChanges(sub: Subscription, changed: Set<string>, shared: Map<string, unknown>): void {
    if (changed.size === 0) return;
    const paths = [...changed];
    const changes = paths
      .map((at) => {
        let value = shared.get(at) as JsonValue | undefined;
        if (value === undefined) {
          value = store.internal.readTree(at).value;
          shared.set(at, value);
        }
        const relative = relativePath(sub.path, at);
        const shown = visibleAt(sub.conn.uid, sub.path, relative, value);
        return { path: relative, value: shown, whole: shown === value, hidden: value !== null && shown === null };
      })
      // A change the reader may not see is not told at all, not even where it happened.
      .filter((change) => !change.hidden);
    if (changes.length === 0) return;
    sub.last = null;
    // Listeners of one path that see the same values share one list, sent as one text.
    const key = `${sub.path}|${changes.map((change) => change.path).join('|')}`;
    let list = changes.every((change) => change.whole)
      ? (shared.get(`\u0000${key}`) as object[] | undefined)
      : undefined;
    if (!list) {
      list = changes.map(({ path, value }) => ({ path, value }));
      if (changes.every((change) => change.whole)) shared.set(`\u0000${key}`, list);
    }
    sub.conn.send({ t: 'changes', sub: sub.id, changes: list as { path: string; value: unknown }[] });
  }

  /** The value at `relative` under `root` as this reader may see it: null where a rule hides it. */
  function visibleAt(uid: string | null, root: string, relative: string, value: JsonValue): JsonValue {
    const segments = relative.split('/');
    let wrapped: JsonValue = value;
    for (let i = segments.length - 1; i >= 0; i--) {
      const level = Object.create(null) as { [key: string]: JsonValue };
      level[segments[i]] = wrapped;
      wrapped = level;
    }
    let shown = visibleTree(uid, root, wrapped, storedTree);
    for (const segment of segments) {
      if (shown === null || typeof shown !== 'object' || !Object.prototype.hasOwnProperty.call(shown, segment))
        return null;
      shown = (shown as { [key: string]: JsonValue })[segment];
    }
    return shown;
  }

  function sendInitial(conn: Connection, sub: Subscription): void {
    const result = readFor(conn.uid, sub.path, sub.query);
    const text = JSON.stringify(result);
    if (text === sub.last) return;
    sub.last = text;
    conn.send({ t: 'data', sub: sub.id, value: result.value, order: result.order });
  }

  function cancel(sub: Subscription): void {
    sub.conn.subs.delete(sub.id);
    sub.conn.send({ t: 'cancelled', sub: sub.id, code: 'PERMISSION_DENIED', message: 'Permission denied' });
  }

  function recheck(conn: Connection): void {
    for (const sub of [...conn.subs.values()]) {
      if (mayRead(sub)) {
        // The same path may show more or less to the new reader.
        sendInitial(conn, sub);
        continue;
      }
      cancel(sub);
    }
  }

  function endSession(conn: Connection): void {
    conn.uid = null;
    conn.token = null;
    recheck(conn);
    conn.send({ t: 'sessionEnded' });
  }

  function expireIfDue(conn: Connection): void {
    if (conn.token === null || conn.expires > store.now()) return;
    endSession(conn);
  }

  function subscribe(conn: Connection, message: Extract<ClientMessage, { t: 'sub' }>): void {
    const path = normalizePath(message.path);
    const sub: Subscription = {
      conn,
      id: message.sub,
      path,
      query: message.query,
      key: specKey(path, message.query),
      last: null,
      changed: new Set(),
      rightRests: [],
    };
    if (!mayRead(sub)) {
      conn.send({ t: 'cancelled', sub: message.sub, code: 'PERMISSION_DENIED', message: 'Permission denied' });
      return;
    }
    conn.subs.set(message.sub, sub);
    try {
      sendInitial(conn, sub);
    } catch (error) {
      conn.subs.delete(message.sub);
      throw error;
    }
  }

  function resendAll(): void {
    for (const conn of connections)
      for (const sub of conn.subs.values()) {
        sub.last = null;
        sub.changed = null;
        dirty.add(sub);
      }
    flush();
  }

  return { readFor, subscribe, recheck, endSession, expireIfDue, resendAll, flush };
}
