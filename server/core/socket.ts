// The socket protocol: one connection's frames in, its answers and updates out.

import type { DocResult, ClientMessage, ServerMessage } from '../../wire/protocol';
import { StoreError } from '../store';
import { isAncestorOrSelf, normalizePath } from '../store/paths';
import { allowsDocWrite, allowsTreeWrite, completeDocWrite } from '../rules';
import { canReadCollection, canReadDoc, canReadTree } from '../readRules';
import { checkFrame, replyTarget } from '../frames';
import type { CommitGate } from './commitGate';
import { createErrorLogLimit } from './errorLog';
import { denied, failureOf } from './failures';
import type { Listeners } from './listeners';
import type { Connection, CoreConnection, CoreContext } from './types';

// Requests whose answer promises something was stored.
const STORING = new Set<ClientMessage['t']>(['write', 'cas', 'docCommit']);

/**
 * A caller gets a connection's handle from connect. Here close takes the shared Connection record,
 * while the handle's own close needs no argument; both run the same function.
 */
export interface SocketProtocol {
  connect(send: (message: ServerMessage) => void, onDropped?: () => void): CoreConnection;
  /** Ends a connection: its disconnect writes run now. */
  close(conn: Connection): void;
}

/**
 * A frame goes from receiveText to receive, which has it checked, then to answer, which returns a
 * result or throws. Any throw ends in refuse, so each case in answer signals a refusal by throwing
 * and sends nothing itself.
 */
export function createSocketProtocol(ctx: CoreContext, listeners: Listeners, gate: CommitGate): SocketProtocol {
  const { store, connections, storedTree, log } = ctx;
  const { readFor, flush } = listeners;
  const errorLog = createErrorLogLimit(store);

  // The uid is read once, so authorize and actorUid judge and record the same user. A refusal is
  // the throw from authorize, not a return value.
  function treeWriteOptions(conn: Connection, dryRun = false) {
    const uid = conn.uid;
    return {
      actorUid: uid,
      dryRun,
      authorize: (view: Parameters<typeof allowsTreeWrite>[1]) => {
        if (!allowsTreeWrite(uid, view)) throw denied('tree');
      },
    };
  }

  // A document that isn't stored still gives a result, with data null and version 0. For 'rooms/7'
  // the id is '7'.
  function docResult(path: string): DocResult {
    const stored = store.internal.getDoc(path);
    const segments = normalizePath(path).split('/');
    return {
      path: segments.join('/'),
      id: segments[segments.length - 1],
      data: stored?.data ?? null,
      version: stored?.version ?? 0,
    };
  }

  function answer(conn: Connection, message: Extract<ClientMessage, { id: number }>): unknown {
    switch (message.t) {
      case 'auth': {
        if (message.token === null) {
          conn.uid = null;
          conn.token = null;
          listeners.recheck(conn);
          return { uid: null };
        }
        const session = store.auth.resolveSession(message.token);
        // The connection takes on the outcome before anything is thrown: a token without a session
        // leaves uid and token null, and the listeners are rechecked under that state. Throwing
        // earlier would leave the former user in place.
        conn.uid = session?.uid ?? null;
        conn.token = session ? message.token : null;
        conn.expires = session?.expires ?? 0;
        listeners.recheck(conn);
        if (!session) throw new StoreError('auth/invalid-session', 'The session has ended');
        return { uid: session.uid };
      }
      case 'get': {
        const path = normalizePath(message.path);
        if (!canReadTree(conn.uid, path, message.query, storedTree)) throw denied('tree');
        return readFor(conn.uid, path, message.query);
      }
      case 'write':
        errorLog.check(conn, message.ops);
        store.internal.writeTree(message.ops, treeWriteOptions(conn));
        // Reached once writeTree has returned, so ops that were refused are not reported as
        // stored.
        errorLog.stored(message.ops);
        return {};
      case 'cas': {
        const path = normalizePath(message.path);
        // Reading rights are needed as well as writing rights, because the answer carries the
        // current value whether or not the swap was committed.
        if (!canReadTree(conn.uid, path, undefined, storedTree)) throw denied('tree');
        const outcome = store.internal.compareAndSetTree(path, message.expected, message.value, treeWriteOptions(conn));
        return { committed: outcome.committed, ...readFor(conn.uid, path, undefined) };
      }
      case 'disconnectArm':
        errorLog.check(conn, message.ops);
        // Checked now, as the hosted backend checks when the write is armed.
        store.internal.writeTree(message.ops, treeWriteOptions(conn, true));
        // The group keeps the uid it was armed under, so a later auth on this connection doesn't
        // change whose write it is. Paths are normalized here because disconnectCancel compares
        // them with a normalized path.
        conn.armed.push({
          uid: conn.uid,
          ops: message.ops.map((op) => ({ path: normalizePath(op.path), value: op.value })),
        });
        return {};
      case 'disconnectCancel': {
        const path = normalizePath(message.path);
        // Cancelling 'a/b' drops armed ops at 'a/b' and 'a/b/c' but keeps one at 'a'. Groups left
        // without ops are removed.
        conn.armed = conn.armed
          .map((group) => ({ ...group, ops: group.ops.filter((op) => !isAncestorOrSelf(path, op.path)) }))
          .filter((group) => group.ops.length > 0);
        return {};
      }
      case 'docGet':
        if (!canReadDoc(conn.uid, message.path, storedTree)) throw denied('docs');
        return docResult(message.path);
      case 'docQuery': {
        if (!canReadCollection(conn.uid, message.collection, storedTree)) throw denied('docs');
        const docs = store.internal.queryDocs(message.collection, message.query ?? {});
        // The count is the length of the same query's result, so the query's options bear on it
        // too.
        if (message.count) return { count: docs.length };
        return { docs: docs.map((doc) => ({ path: doc.path, id: doc.id, data: doc.data, version: doc.version })) };
      }
      case 'docCommit': {
        const uid = conn.uid;
        // The versions the client read go in as preconditions. Both callbacks use the uid taken
        // above, so completing and authorizing a write see one user.
        store.internal.commitDocs(message.writes, {
          actorUid: uid,
          preconditions: message.reads,
          complete: (path, before, after) => completeDocWrite(uid, path, before, after, store.tree.get),
          authorize: (view) => {
            if (!allowsDocWrite(uid, view)) throw denied('docs');
          },
        });
        return {};
      }
      default:
        throw new StoreError('invalid-argument', 'Unknown request');
    }
  }

  function refuse(conn: Connection, raw: unknown, error: unknown): void {
    const target = replyTarget(raw);
    // The frame may have failed its check, so its kind can be any value of any length; it is made
    // text and cut to 40 characters before use.
    const kind = raw && typeof raw === 'object' ? String((raw as { t?: unknown }).t).slice(0, 40) : 'frame';
    const { code, message } = failureOf(log, kind, error);
    // A request id gets an error, a subscription gets cancelled, and a frame with neither gets a
    // refusal tied to nothing.
    if (target && 'id' in target) conn.send({ t: 'error', id: target.id, code, message });
    else if (target) conn.send({ t: 'cancelled', sub: target.sub, code, message });
    else conn.send({ t: 'refused', code, message });
  }

  function receive(conn: Connection, raw: unknown): void {
    if (!conn.open) return;
    // Comes before the frame is looked at, so that a change of identity made here already counts
    // for this frame.
    listeners.expireIfDue(conn);
    let message: ClientMessage;
    try {
      message = checkFrame(raw);
    } catch (error) {
      refuse(conn, raw, error);
      return;
    }
    try {
      // Subscribing and unsubscribing carry no request id, so they skip the ok answer below.
      if (message.t === 'sub') listeners.subscribe(conn, message);
      else if (message.t === 'unsub') conn.subs.delete(message.sub);
      else {
        const result = answer(conn, message);
        // Updates caused by the request are flushed ahead of its answer. In the failure path the
        // order is reversed: the error goes first.
        flush();
        // The flag is true for write, cas and docCommit, and tells the gate that this answer
        // promises storage.
        conn.send({ t: 'ok', id: message.id, result }, STORING.has(message.t));
      }
    } catch (error) {
      refuse(conn, raw, error);
      flush();
    }
  }

  function receiveText(conn: Connection, data: string): void {
    let message: unknown;
    try {
      // Parsing alone sits in this try, so an error from receive can't be reported as bad JSON.
      message = JSON.parse(data);
    } catch {
      conn.send({ t: 'refused', code: 'invalid-argument', message: 'frame: is not JSON' });
      return;
    }
    receive(conn, message);
  }

  function close(conn: Connection): void {
    // A second close stops here, so armed writes run once.
    if (!conn.open) return;
    // Cleared before the writes run: from here on conn.send drops messages for this connection.
    conn.open = false;
    connections.delete(conn);
    for (const group of conn.armed) {
      // Each group has its own try, so one failing write is logged and the rest still run. No
      // authorize is passed, as rights were checked at arming.
      try {
        store.internal.writeTree(group.ops, { actorUid: group.uid });
        errorLog.stored(group.ops);
      } catch (error) {
        log(`Local backend: a disconnect write failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    conn.armed = [];
    flush();
  }

  function connect(send: (message: ServerMessage) => void, onDropped?: () => void): CoreConnection {
    const conn: Connection = {
      onDropped,
      uid: null,
      token: null,
      expires: 0,
      // The check happens on each call, so code still holding the connection may send after it
      // closed without effect. The raw send is handed to the gate, which decides when to use it.
      send: (message, stores = false) => {
        if (!conn.open) return;
        gate.send(conn, message, stores, send);
      },
      deliver: send,
      subs: new Map(),
      armed: [],
      errorLogTimes: [],
      open: true,
      api: {
        receive: (message) => receive(conn, message),
        receiveText: (data) => receiveText(conn, data),
        close: () => close(conn),
      },
    };
    connections.add(conn);
    return conn.api;
  }

  return { connect, close };
}
