// The local backend without sockets: connections exchange protocol messages with it and
// HTTP requests are plain records. The HTTP/WebSocket server and the in-process test
// transport both drive this one object.

import type { CallableHandler, JsonValue, AuthAccount } from './store/types';
import { CallableError } from './store/types';
import { StoreError, storageFailure, type Store } from './store';
import { isAncestorOrSelf, normalizePath, relativePath } from './store/paths';
import { OPAQUE_TYPE, acceptedDeclaredType, servedContentType } from './store/contentType';
import { normalizeFilePath } from './store/fileData';
import { checkPasswordLimited } from './callables/limits';
import { APPLY_API_PREFIX, APPLY_PAGE_PREFIX, serveApplyJobSite } from './site/applyJob';
import { JUDGE_API_PREFIX, JUDGE_PAGE_PREFIX, serveJudgeSite } from './site/judgePage';
import { allowsDocWrite, allowsTreeWrite, canWriteFile, completeDocWrite } from './rules';
import { canReadCollection, canReadDoc, canReadFile, canReadTree, visibleTree, type StoredTree } from './readRules';
import {
  CALLABLE_STATUS,
  HTTP_ROUTES,
  type ClientMessage,
  type DocResult,
  type ServerMessage,
  type TreeOp,
  type WireUser,
} from '../wire/protocol';
import { isPlainSpec, specKey, type QuerySpec } from '../wire/treeOrder';
import { checkFrame, replyTarget } from './frames';
import {
  VERIFICATION_API_PATH,
  VERIFICATION_PAGE_PATH,
  fileApplication,
  readApplication,
  verificationPageHtml,
} from './site/profileVerification';

export interface CoreRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  /**
   * Names are looked up in lower case, so `range` must arrive that way; only `authorization` is
   * also accepted with a capital.
   */
  headers: Record<string, string | undefined>;
  /**
   * Raw bytes: the JSON routes decode them as UTF-8, while an upload hands them to the file store
   * unparsed.
   */
  body: Uint8Array;
  /** The address the request came from. */
  client?: string;
}

export interface CoreResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

export interface CoreConnection {
  /** A parsed frame; whatever it holds gets an answer and nothing it holds ends the process. */
  receive(message: unknown): void;
  /** A frame as the socket gave it. */
  receiveText(data: string): void;
  /** The connection dropped: its disconnect writes run now. */
  close(): void;
}

export interface Core {
  readonly store: Store;
  /** `onDropped` runs when the server ends the connection itself. */
  connect(send: (message: ServerMessage) => void, onDropped?: () => void): CoreConnection;
  /** Answers the backend's HTTP routes; null for any other path. */
  http(request: CoreRequest): Promise<CoreResponse | null>;
  /** Delivers pending listener updates now. */
  flush(): void;
  /** Drops every connection, as a lost network would. */
  dropConnections(): void;
  connectionCount(): number;
}

export interface CoreOptions {
  store: Store;
  /**
   * Functions by the name used in the URL; when left out, a function call is answered as not
   * found.
   */
  callables?: Record<string, CallableHandler>;
  log?: (line: string) => void;
  /**
   * The demo Google chooser and its account list: they hand out a credential for a listed
   * e-mail address alone, so only a server that nobody else reaches may offer them.
   */
  demoGoogle?: boolean;
}

/**
 * One tree path a connection listens to. It is live only while `conn.subs` maps its `id` to this
 * very object, which flush checks, so an entry that was cancelled or replaced while waiting is
 * passed over.
 */
interface Subscription {
  conn: Connection;
  id: number;
  path: string;
  query: QuerySpec | undefined;
  key: string;
  /** The last whole result sent, as text; null once changes were sent after it. */
  last: string | null;
  /** Paths below the watched one changed since the last delivery; null: send the whole result. */
  changed: Set<string> | null;
}

/**
 * One client's identity, listeners and disconnect writes. `uid` and `token` are set and cleared
 * together: the rules go by `uid`, while endSession finds the connection by `token`. Code that
 * changes them must call recheckSubscriptions afterwards, or listeners keep the rights of the
 * former reader.
 */
interface Connection {
  uid: string | null;
  token: string | null;
  /** When the session the connection is known by ends. */
  expires: number;
  /** `stores`: an answer that says a write is stored, which a failed commit turns into its error. */
  send: (message: ServerMessage, stores?: boolean) => void;
  /**
   * Keyed by the number the client chose; a `sub` message that reuses a number replaces the
   * earlier listener.
   */
  subs: Map<number, Subscription>;
  /** Sends at once, past the commit gate. */
  deliver: (message: ServerMessage) => void;
  /**
   * Writes to run when the connection closes. Each group keeps the uid it was armed under, so
   * signing out or changing accounts later does not change whose write it is.
   */
  armed: { uid: string | null; ops: TreeOp[] }[];
  /** When this connection's recent error-log records came. */
  errorLogTimes: number[];
  open: boolean;
  onDropped?: () => void;
  api: CoreConnection;
}

/**
 * How old a session's auth time may be for a password change; the reauthenticate route renews that
 * time.
 */
const RECENT_LOGIN_MS = 5 * 60 * 1000;
const ERROR_LOG = 'errors/app/googleAuth';
const ERROR_LOG_PER_CONNECTION = 10;
const ERROR_LOG_OVERALL = 300;
/**
 * Both caps above count the records of this sliding minute: ten for one connection, three hundred
 * for all connections together.
 */
const ERROR_LOG_WINDOW_MS = 60_000;

/**
 * Empty segments are dropped first, so `/errors//app/` is compared as `errors/app`. A write above
 * the log counts as well as one inside it, because a value written at `errors` can carry log
 * records.
 */
function overlapsErrorLog(path: string): boolean {
  const normalized = path.split('/').filter(Boolean).join('/');
  return overlaps(normalized, ERROR_LOG);
}
// Requests whose answer promises something was stored.
const STORING = new Set<ClientMessage['t']>(['write', 'cas', 'docCommit']);

interface Held {
  conn: Connection;
  message: ServerMessage;
  stores: boolean;
}

/**
 * The tree and the documents use different spellings for the same refusal, so the area has to
 * match the kind of request being refused.
 */
function denied(area: 'tree' | 'docs'): StoreError {
  return area === 'tree'
    ? new StoreError('PERMISSION_DENIED', 'Permission denied')
    : new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

/**
 * True when the paths are equal or one lies above the other. A listener at `a/b` is touched by
 * writes to `a` and to `a/b/c`, but not by one to `a/x`.
 */
function overlaps(a: string, b: string): boolean {
  return isAncestorOrSelf(a, b) || isAncestorOrSelf(b, a);
}

/**
 * The reply is built field by field because the account record also holds `passwordHash`;
 * spreading the account here would send it to the client.
 */
export function toWireUser(account: AuthAccount): WireUser {
  const providers = account.providers ?? [];
  // Takes the value from the first provider in list order that has a non-empty one, so an empty
  // name at one provider does not hide a name at the next.
  const first = <K extends 'displayName' | 'photoURL' | 'email'>(key: K) =>
    providers.find((entry) => entry[key])?.[key] ?? null;
  return {
    uid: account.uid,
    providerData: providers.map((entry) => ({
      providerId: entry.providerId,
      uid: entry.email ?? account.uid,
      displayName: entry.displayName ?? null,
      photoURL: entry.photoURL ?? null,
      email: entry.email ?? null,
    })),
    displayName: first('displayName'),
    email: account.email ?? first('email'),
    photoURL: first('photoURL'),
  };
}

/**
 * All shared state lives in this closure. A write makes the store report a change, which marks
 * subscriptions as dirty; flush then works out what each may see and sends it. Everything sent to
 * a connection goes through its `send`, which holds messages back while a commit is pending.
 */
export function createCore(options: CoreOptions): Core {
  const { store } = options;
  const callables = options.callables ?? {};
  const log = options.log ?? ((line: string) => console.log(line));
  const connections = new Set<Connection>();
  // Listeners with something to deliver. As a set it holds each listener once, however many writes
  // touch it before the next flush.
  const dirty = new Set<Subscription>();
  let flushScheduled = false;
  // The two functions are passed on without their object, so they must not depend on `this`.
  const storedTree: StoredTree = { get: store.tree.get, query: store.tree.query };

  /** What a reader sees of a read their rule allows. */
  function readFor(uid: string | null, path: string, query: QuerySpec | undefined) {
    const result = store.internal.readTree(path, query);
    const value = visibleTree(uid, path, result.value as JsonValue, storedTree);
    // The same value back means nothing was hidden, and the result goes out with its order
    // untouched. Otherwise the order is cut to the keys still shown: with `b` hidden, `a, b, c`
    // becomes `a, c`, so the list does not give away the hidden name.
    if (value === result.value) return result;
    const shown = value !== null && typeof value === 'object' ? value : null;
    return {
      value,
      order:
        shown && result.order ? result.order.filter((key) => Object.prototype.hasOwnProperty.call(shown, key)) : null,
    };
  }

  // ---------------------------------------------------------------- the commit gate

  // While a group of writes waits for its commit, every answer and listener update waits
  // with it, in order: nobody hears of a write that a crash could still take back.
  let held: Held[] | null = null;

  // The first message of a group registers release with the store, and later ones only join the
  // queue. One queue for all connections keeps the messages in the order they were produced.
  function hold(entry: Held): void {
    if (held === null) {
      held = [];
      store.internal.afterCommit(release);
    }
    held.push(entry);
  }

  // Gets null when the commit succeeded, otherwise its error. The queue is emptied before anything
  // is sent, so a message that has to wait for another commit starts a new batch with its own
  // release.
  function release(failure: StoreError | null): void {
    const batch = held ?? [];
    held = null;
    for (const { conn, message, stores } of batch) {
      if (!conn.open) continue;
      if (failure === null) conn.deliver(message);
      // What listeners saw of the lost group is sent again below from what is stored.
      else if (message.t === 'data' || message.t === 'changes') continue;
      else if (stores && message.t === 'ok')
        conn.deliver({ t: 'error', id: message.id, code: failure.code, message: failure.message });
      else conn.deliver(message);
    }
    if (failure === null) return;
    for (const conn of connections)
      for (const sub of conn.subs.values()) {
        // `last` may hold a text that was queued and then dropped above. If it stayed, sendWhole
        // could take the stored result for one the client already has and skip it. Setting
        // `changed` to null makes flush send the whole result.
        sub.last = null;
        sub.changed = null;
        dirty.add(sub);
      }
    flush();
  }

  // ---------------------------------------------------------------- listeners

  // A plain listener hears only what changed under its path, as changes it merges; one
  // with a query, or whose own node was written from above, gets its whole result again.
  store.internal.onChange((event) => {
    // Subscriptions watch the tree only, so other kinds of change have no listener to tell.
    if (event.kind !== 'tree') return;
    for (const conn of connections) {
      for (const sub of conn.subs.values()) {
        for (const changed of event.paths) {
          if (!overlaps(sub.path, changed)) continue;
          dirty.add(sub);
          // The whole result is already due, which covers the remaining paths too.
          if (sub.changed === null) break;
          // For a plain listener at `a/b`, a write to `a` or `a/b` can replace the whole node,
          // while one to `a/b/c` is kept as a single change. With a query, a change below can move
          // items into, out of or within the result, so it cannot be merged by path.
          if (!isPlainSpec(sub.query) || isAncestorOrSelf(changed, sub.path)) {
            sub.changed = null;
            break;
          }
          addChange(sub.changed, changed);
        }
      }
    }
    // A microtask runs after the current synchronous work, so several writes in a row share one
    // delivery. If flush is called directly before then, the queued one finds nothing dirty and
    // returns.
    if (!flushScheduled && dirty.size > 0) {
      flushScheduled = true;
      queueMicrotask(flush);
    }
  });

  // Keeps the set free of paths inside one another. With `a/b/c` and `a/b/d` noted, adding `a/b`
  // leaves only `a/b`, and adding `a/b/c` again changes nothing. Nothing is lost, since values are
  // read at delivery and the upper path brings the lower ones along.
  function addChange(changes: Set<string>, path: string): void {
    for (const held of changes) {
      if (isAncestorOrSelf(held, path)) return;
      if (isAncestorOrSelf(path, held)) changes.delete(held);
    }
    changes.add(path);
  }

  function flush(): void {
    flushScheduled = false;
    if (dirty.size === 0) return;
    // Copied and cleared before the loop, so a listener marked during the deliveries stays marked
    // for a later flush.
    const batch = [...dirty];
    dirty.clear();
    // Both caches last for one flush, since the next may find other data. `wholes` keeps result
    // texts by reader and query; `shared` keeps raw values by path and, under keys starting with a
    // null character, finished change lists.
    const wholes = new Map<string, string>();
    const shared = new Map<string, unknown>();
    for (const sub of batch) {
      // Comes before the checks below because a session's end can cancel this very listener or
      // change what it may see.
      if (sub.conn.open) expireIfDue(sub.conn);
      const changed = sub.changed;
      // Reset before sending, so a listener that now gets its whole result hears of later writes
      // as single changes again.
      sub.changed = new Set();
      // The client may have unsubscribed or reused the number since this entry was marked; only
      // the object now in the map may be sent to.
      if (!sub.conn.open || sub.conn.subs.get(sub.id) !== sub) continue;
      try {
        // A change can take the right away (a conversation rewritten, a job handed over).
        if (!canReadTree(sub.conn.uid, sub.path, sub.query, storedTree)) {
          cancel(sub);
          continue;
        }
        if (changed === null) sendWhole(sub, wholes);
        else sendChanges(sub, changed, shared);
      } catch (error) {
        // One listener's failed read ends that listener, never the delivery to the others.
        sub.conn.subs.delete(sub.id);
        const { code, message } = failureOf('sub', error);
        sub.conn.send({ t: 'cancelled', sub: sub.id, code, message });
      }
    }
  }

  function sendWhole(sub: Subscription, wholes: Map<string, string>): void {
    // What a reader sees depends on who reads.
    const cacheKey = `${sub.conn.uid ?? ''}|${sub.key}`;
    let text = wholes.get(cacheKey);
    if (text === undefined) {
      // The text serves twice: other listeners with the same reader and query reuse it, and
      // comparing it with `last` shows whether this client has anything new to hear.
      text = JSON.stringify(readFor(sub.conn.uid, sub.path, sub.query));
      wholes.set(cacheKey, text);
    }
    if (text === sub.last) return;
    sub.last = text;
    // Parsing the shared text again gives each message objects of its own.
    sub.conn.send({ t: 'data', sub: sub.id, ...(JSON.parse(text) as { value: JsonValue; order: string[] | null }) });
  }

  function sendChanges(sub: Subscription, changed: Set<string>, shared: Map<string, unknown>): void {
    if (changed.size === 0) return;
    const paths = [...changed];
    const changes = paths
      .map((at) => {
        // Each path is read once per flush for all listeners. Null is a proper result, meaning
        // nothing is stored there, so only undefined stands for "not read yet".
        let value = shared.get(at) as JsonValue | undefined;
        if (value === undefined) {
          value = store.internal.readTree(at).value;
          shared.set(at, value);
        }
        const relative = relativePath(sub.path, at);
        const shown = visibleAt(sub.conn.uid, sub.path, relative, value);
        // A stored null is a removal and must be told, so it does not count as hidden. `hidden`
        // needs a value that exists but that this reader sees as null; `whole` says the rules cut
        // nothing from it.
        return { path: relative, value: shown, whole: shown === value, hidden: value !== null && shown === null };
      })
      // A change the reader may not see is not told at all, not even where it happened.
      .filter((change) => !change.hidden);
    if (changes.length === 0) return;
    // The client has moved on from the last whole result. Suppose it was sent 1, then a change to
    // 2: if the text for 1 were kept, a later whole result of 1 would look already sent and be
    // skipped.
    sub.last = null;
    // Listeners of one path that see the same values share one list, sent as one text.
    const key = `${sub.path}|${changes.map((change) => change.path).join('|')}`;
    // Only a list with no value cut for its reader may be shared; a filtered one would pass one
    // reader's view on to another. The key names the watched path and the changed paths, as the
    // list holds relative paths.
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
    // visibleTree judges values from the watched root, so the changed value is first wrapped to
    // look like part of it. For `a/b` and the value 5 that gives `{ a: { b: 5 } }`, which is
    // filtered and then walked down again along the same segments.
    const segments = relative.split('/');
    let wrapped: JsonValue = value;
    for (let i = segments.length - 1; i >= 0; i--) {
      // Without a prototype, a segment such as `__proto__` becomes an ordinary key.
      const level = Object.create(null) as { [key: string]: JsonValue };
      level[segments[i]] = wrapped;
      wrapped = level;
    }
    let shown = visibleTree(uid, root, wrapped, storedTree);
    for (const segment of segments) {
      // A level missing after filtering was hidden, so the walk ends in null. The own-property
      // test keeps inherited names such as `constructor` from being taken for data.
      if (shown === null || typeof shown !== 'object' || !Object.prototype.hasOwnProperty.call(shown, segment))
        return null;
      shown = (shown as { [key: string]: JsonValue })[segment];
    }
    return shown;
  }

  // Sends the current view unless it equals the last one sent. A new listener has no `last`, so
  // its first result goes out; after a change of identity, a view that stayed the same is not
  // repeated.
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

  // Must run after `conn.uid` has changed, as it decides by the new reader. The list is copied
  // because cancel deletes from the map during the loop.
  function recheckSubscriptions(conn: Connection): void {
    for (const sub of [...conn.subs.values()]) {
      if (canReadTree(conn.uid, sub.path, sub.query, storedTree)) {
        // The same path may show more or less to the new reader.
        sendInitial(conn, sub);
        continue;
      }
      cancel(sub);
    }
  }

  // ---------------------------------------------------------------- the error log

  // Visitors may log failed sign-ins, so the log takes a few records a minute from each
  // connection and a bounded number from everyone together.
  const errorLogTimes: number[] = [];

  // Trims the array in place and returns it. It stops at the first time still inside the window,
  // which works because times are added in the order they occur. A record exactly 60 seconds old
  // no longer counts.
  function recent(times: number[], now: number): number[] {
    while (times.length > 0 && now - times[0] >= ERROR_LOG_WINDOW_MS) times.shift();
    return times;
  }

  // Runs before the write itself, so records count against the limit even if the rules then refuse
  // them. Operations that do not touch the log cost nothing.
  function limitErrorLogs(conn: Connection, ops: TreeOp[]): void {
    const count = ops.filter((op) => typeof op.path === 'string' && overlapsErrorLog(op.path)).length;
    if (count === 0) return;
    const now = store.now();
    // All or nothing: with 7 recent records, 4 more make 11, above the cap of 10, so the whole
    // message is refused. Refused records are not noted, so trying too early does not lengthen the
    // wait.
    if (
      recent(conn.errorLogTimes, now).length + count > ERROR_LOG_PER_CONNECTION ||
      recent(errorLogTimes, now).length + count > ERROR_LOG_OVERALL
    )
      throw new StoreError('resource-exhausted', 'Too many error records; try again later');
    for (let i = 0; i < count; i++) {
      conn.errorLogTimes.push(now);
      errorLogTimes.push(now);
    }
  }

  // ---------------------------------------------------------------- connection messages

  function treeWriteOptions(conn: Connection, dryRun = false) {
    const uid = conn.uid;
    return {
      actorUid: uid,
      dryRun,
      authorize: (view: Parameters<typeof allowsTreeWrite>[1]) => {
        // Throwing refuses the write; returning lets it pass.
        if (!allowsTreeWrite(uid, view)) throw denied('tree');
      },
    };
  }

  // A document that does not exist is answered with null data and version 0 rather than an error.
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

  // Returns what the `ok` reply will carry. Refusals are thrown, and receive turns them into the
  // error reply, so no case here sends its own answer.
  function answer(conn: Connection, message: Extract<ClientMessage, { id: number }>): unknown {
    switch (message.t) {
      case 'auth': {
        if (message.token === null) {
          conn.uid = null;
          conn.token = null;
          recheckSubscriptions(conn);
          return { uid: null };
        }
        // A token that no longer resolves also ends the identity the connection had before. The
        // connection is turned into a visitor's and its listeners are rechecked first; only then
        // does the error go out.
        const session = store.auth.resolveSession(message.token);
        conn.uid = session?.uid ?? null;
        conn.token = session ? message.token : null;
        conn.expires = session?.expires ?? 0;
        recheckSubscriptions(conn);
        if (!session) throw new StoreError('auth/invalid-session', 'The session has ended');
        return { uid: session.uid };
      }
      case 'get': {
        const path = normalizePath(message.path);
        // readFor hides parts of a result but does not refuse, so the rule has to be asked first.
        if (!canReadTree(conn.uid, path, message.query, storedTree)) throw denied('tree');
        return readFor(conn.uid, path, message.query);
      }
      case 'write':
        limitErrorLogs(conn, message.ops);
        store.internal.writeTree(message.ops, treeWriteOptions(conn));
        return {};
      case 'cas': {
        const path = normalizePath(message.path);
        // The reply carries the current value whether or not the write happens, so the right to
        // read is needed besides the right to write.
        if (!canReadTree(conn.uid, path, undefined, storedTree)) throw denied('tree');
        const outcome = store.internal.compareAndSetTree(path, message.expected, message.value, treeWriteOptions(conn));
        // Read after the attempt, so when `committed` is false the client learns the value that
        // now stands and can start again from it.
        return { committed: outcome.committed, ...readFor(conn.uid, path, undefined) };
      }
      case 'disconnectArm':
        // Counted at arming, because close runs these writes without asking the limit again.
        limitErrorLogs(conn, message.ops);
        // Checked now, as the hosted backend checks when the write is armed.
        store.internal.writeTree(message.ops, treeWriteOptions(conn, true));
        // Reached only when the dry run did not throw, so a group with a refused operation is not
        // armed at all.
        conn.armed.push({
          uid: conn.uid,
          ops: message.ops.map((op) => ({ path: normalizePath(op.path), value: op.value })),
        });
        return {};
      case 'disconnectCancel': {
        const path = normalizePath(message.path);
        // Cancelling at `a/b` drops operations at `a/b` and below but keeps one at `a`. The rest
        // of a group keeps its uid, and a group left with no operations disappears.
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
        // The query runs in full either way; with `count` only the number of documents found is
        // sent.
        if (message.count) return { count: docs.length };
        return { docs: docs.map((doc) => ({ path: doc.path, id: doc.id, data: doc.data, version: doc.version })) };
      }
      case 'docCommit': {
        const uid = conn.uid;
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

  /** The reply to a request that failed: a refusal as it stands, anything else as "internal". */
  function failureOf(kind: string, error: unknown): { code: string; message: string } {
    const refusal = storageFailure(error);
    if (refusal) return { code: refusal.code, message: refusal.message };
    log(`Local backend: a ${kind} request failed: ${error instanceof Error ? error.message : String(error)}`);
    return { code: 'internal', message: 'Internal error' };
  }

  // Works from the raw frame, because a frame that failed its check has no typed message. One that
  // can be tied to a request gets an `error`, one tied to a listener a `cancelled`, and anything
  // else a plain `refused`.
  function refuse(conn: Connection, raw: unknown, error: unknown): void {
    const target = replyTarget(raw);
    // The kind comes from the client and can end up in the log, so it is cut to 40 characters.
    const kind = raw && typeof raw === 'object' ? String((raw as { t?: unknown }).t).slice(0, 40) : 'frame';
    const { code, message } = failureOf(kind, error);
    if (target && 'id' in target) conn.send({ t: 'error', id: target.id, code, message });
    else if (target) conn.send({ t: 'cancelled', sub: target.sub, code, message });
    else conn.send({ t: 'refused', code, message });
  }

  function subscribe(conn: Connection, message: Extract<ClientMessage, { t: 'sub' }>): void {
    const path = normalizePath(message.path);
    if (!canReadTree(conn.uid, path, message.query, storedTree)) {
      conn.send({ t: 'cancelled', sub: message.sub, code: 'PERMISSION_DENIED', message: 'Permission denied' });
      return;
    }
    const sub: Subscription = {
      conn,
      id: message.sub,
      path,
      query: message.query,
      key: specKey(path, message.query),
      last: null,
      changed: new Set(),
    };
    // Stored before the first result is sent. If that read fails, the entry is taken out again, so
    // a client that is told of the failure gets no updates for this number.
    conn.subs.set(message.sub, sub);
    try {
      sendInitial(conn, sub);
    } catch (error) {
      conn.subs.delete(message.sub);
      throw error;
    }
  }

  /** A session that ran out while the connection was open reads as signed out from then on. */
  function expireIfDue(conn: Connection): void {
    // No timer watches sessions: this check runs when a message arrives and before a flush
    // delivers. A session ending exactly now has ended, and a connection without a token has
    // nothing to expire.
    if (conn.token === null || conn.expires > store.now()) return;
    conn.uid = null;
    conn.token = null;
    recheckSubscriptions(conn);
    conn.send({ t: 'sessionEnded' });
  }

  function receive(conn: Connection, raw: unknown): void {
    if (!conn.open) return;
    // Comes before the frame is handled, so a request that arrives after the session's end already
    // runs as a visitor's.
    expireIfDue(conn);
    let message: ClientMessage;
    try {
      message = checkFrame(raw);
    } catch (error) {
      refuse(conn, raw, error);
      return;
    }
    try {
      // Neither kind gets an `ok`: a subscription is answered by its first `data` or by
      // `cancelled`, and ending one gets no reply.
      if (message.t === 'sub') subscribe(conn, message);
      else if (message.t === 'unsub') conn.subs.delete(message.sub);
      else {
        const result = answer(conn, message);
        // Updates caused by this request go out before its `ok`, so by the time the client hears
        // of success its own listeners have caught up.
        flush();
        conn.send({ t: 'ok', id: message.id, result }, STORING.has(message.t));
      }
    } catch (error) {
      refuse(conn, raw, error);
      // The failed request may have ended with updates still waiting from other work; they go out
      // after the refusal.
      flush();
    }
  }

  function receiveText(conn: Connection, data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      // Text that does not parse has no request number to answer to, so the refusal names none.
      // The connection stays open.
      conn.send({ t: 'refused', code: 'invalid-argument', message: 'frame: is not JSON' });
      return;
    }
    receive(conn, message);
  }

  function close(conn: Connection): void {
    if (!conn.open) return;
    // Marked as closed and taken off the list before the disconnect writes run, so they are not
    // announced to the connection that left, and a second call returns at the top.
    conn.open = false;
    connections.delete(conn);
    for (const group of conn.armed) {
      try {
        // The rules were asked when the group was armed, so none are passed here, and the stored
        // uid is used. Each group has its own try, so one that fails does not stop those after it.
        store.internal.writeTree(group.ops, { actorUid: group.uid });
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
      send: (message, stores = false) => {
        if (!conn.open) return;
        // While a commit is pending, the message joins the queue, even if it has nothing to do
        // with the write. Sending it directly would let it overtake earlier ones.
        if (store.internal.committing()) hold({ conn, message, stores });
        else send(message);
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

  // ---------------------------------------------------------------- HTTP

  const json = (status: number, body: unknown): CoreResponse => ({
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  // Errors of the plain routes carry a `code`; callFunction builds its own form with a `status`
  // instead, so the two helpers cannot stand in for each other.
  const failure = (status: number, code: string, message: string) => json(status, { error: { code, message } });

  function bearer(request: CoreRequest): string | null {
    const header = request.headers.authorization ?? request.headers.Authorization;
    // The word Bearer may be in upper or lower case: `bearer abc` gives `abc`. A header of another
    // form counts as no token.
    const match = typeof header === 'string' ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
    return match ? match[1] : null;
  }

  // Empty, broken or non-object JSON reads as an object without fields. Routes therefore see
  // missing values rather than an error and have to check the type of each field they use.
  function body(request: CoreRequest): Record<string, unknown> {
    try {
      const parsed = JSON.parse(Buffer.from(request.body).toString('utf8') || '{}');
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  // The last step shared by the custom-token, Google and password routes. Nothing is proven here,
  // so a caller must have established the uid first.
  function signIn(uid: string): CoreResponse {
    let account = store.auth.getAccount(uid);
    if (!account) {
      // A custom token may name a member the accounts do not hold yet, as on the hosted side.
      account = { uid, providers: [], email: null, passwordHash: null };
      store.auth.putAccount(account);
    }
    return json(200, { ...store.auth.signIn(uid), user: toWireUser(account) });
  }

  // Several connections may use one token, so all of them are searched. Each becomes a visitor's,
  // loses the listeners a visitor may not have, and is told that its session ended.
  function endSession(token: string): void {
    store.auth.revokeSession(token);
    for (const conn of connections) {
      if (conn.token !== token) continue;
      conn.uid = null;
      conn.token = null;
      recheckSubscriptions(conn);
      conn.send({ t: 'sessionEnded' });
    }
  }

  async function callFunction(name: string, request: CoreRequest): Promise<CoreResponse> {
    const fail = (code: keyof typeof CALLABLE_STATUS, message: string) =>
      json(CALLABLE_STATUS[code].http, { error: { status: CALLABLE_STATUS[code].status, message } });
    // Only own properties count, so a URL naming `toString` does not reach an inherited function.
    if (!Object.prototype.hasOwnProperty.call(callables, name)) return fail('not-found', `No function named ${name}`);
    const token = bearer(request);
    const session = token ? store.auth.resolveSession(token) : null;
    // A call without a token runs as a visitor with a null uid. A token that no longer resolves is
    // refused instead, so a member whose session ended is not silently treated as a visitor.
    if (token && !session) return fail('unauthenticated', 'The session has ended');
    const data = body(request).data ?? null;
    try {
      const result = await callables[name](data, {
        uid: session?.uid ?? null,
        store,
        log,
        client: request.client ?? null,
      });
      flush();
      return json(200, { result: result === undefined ? null : result });
    } catch (error) {
      // A callable may have written something before it threw, so listeners are served on this way
      // out too.
      flush();
      if (error instanceof CallableError && error.code in CALLABLE_STATUS) return fail(error.code, error.message);
      // Passed on to http, which answers a full disk with 507; caught here it would turn into a
      // plain internal error.
      if (storageFailure(error)?.code === 'resource-exhausted') throw error;
      log(`Local backend: callable ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      return fail('internal', 'INTERNAL');
    }
  }

  // Every file answer: never sniffed into a page, never run with the app's origin if opened.
  const FILE_GUARDS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' };

  function serveFile(request: CoreRequest): CoreResponse {
    const plain = (status: number, body: string, extra: Record<string, string> = {}): CoreResponse => ({
      status,
      headers: { ...FILE_GUARDS, 'Content-Type': 'text/plain; charset=utf-8', ...extra },
      body,
    });
    let path: string;
    try {
      // A malformed escape such as `%zz` makes the decoding throw, which is answered as a bad
      // address.
      path = decodeURIComponent(request.path.slice(HTTP_ROUTES.files.length));
    } catch {
      return plain(400, 'Bad address');
    }
    // The token in the query decides here, not the session. A wrong token and a missing file get
    // the same 404.
    const file = store.files.getWithToken(path, request.query.get('token') ?? '');
    if (!file) return plain(404, 'Not found');
    const type = servedContentType(file.contentType, file.bytes);
    const headers: Record<string, string> = {
      ...FILE_GUARDS,
      'Content-Type': type,
      'Cache-Control': 'private, max-age=3600',
      'Accept-Ranges': 'bytes',
    };
    // Content served under the opaque type is offered as a download rather than shown in the
    // browser.
    if (type === OPAQUE_TYPE) headers['Content-Disposition'] = 'attachment';
    // Video and audio players ask for byte ranges.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      const size = file.bytes.length;
      // With 1,000 bytes, `bytes=200-299` gives 200 to 299, `bytes=200-` gives 200 to 999, and
      // `bytes=-100` means the last hundred, 900 to 999. A suffix longer than the file starts at
      // 0, and an end beyond the file is cut to 999.
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      // A start at or past the end of the file cannot be served, which includes any range of an
      // empty file. The 416 answer names the real size.
      if (start >= size || start > end) return plain(416, '', { 'Content-Range': `bytes */${size}` });
      // The end of a range is inclusive but that of `subarray` is not, hence the added 1:
      // `bytes=0-0` is one byte.
      return {
        status: 206,
        headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
        body: file.bytes.subarray(start, end + 1),
      };
    }
    return { status: 200, headers, body: file.bytes };
  }

  const diskFull = (callable: boolean): CoreResponse =>
    json(
      507,
      callable
        ? { error: { status: 'RESOURCE_EXHAUSTED', message: 'The server has no room to store this' } }
        : { error: { code: 'resource-exhausted', message: 'The server has no room to store this' } },
    );

  /** Answers only once what the request wrote is committed; a full disk answers 507. */
  async function http(request: CoreRequest): Promise<CoreResponse | null> {
    const callable = request.path.startsWith(HTTP_ROUTES.functions);
    let reply: CoreResponse | null;
    try {
      reply = await route(request);
    } catch (error) {
      // Lack of room can show while the request runs or only at the commit below; both give the
      // same answer, in the form the caller's kind of route uses.
      if (storageFailure(error)?.code === 'resource-exhausted') return diskFull(callable);
      throw error;
    }
    // The reply is ready but waits for the store's word. A failed commit replaces it, so a success
    // answer does not go out for a write that was lost.
    const failure = await new Promise<StoreError | null>((resolve) => store.internal.afterCommit(resolve));
    if (failure?.code === 'resource-exhausted') return diskFull(callable);
    if (failure) return failure500(callable);
    return reply;
  }

  const failure500 = (callable: boolean): CoreResponse =>
    callable
      ? json(500, { error: { status: 'INTERNAL', message: 'INTERNAL' } })
      : failure(500, 'internal', 'Internal error');

  // Functions, files and the two sites are matched by prefix first; the rest must match method and
  // path exactly. Null tells the caller that the path is not one of these.
  async function route(request: CoreRequest): Promise<CoreResponse | null> {
    const { method, path } = request;
    const route = `${method} ${path}`;
    const token = bearer(request);
    // A token that does not resolve leaves this null without an error; each route that needs a
    // session refuses for itself.
    const session = token ? store.auth.resolveSession(token) : null;

    if (method === 'POST' && path.startsWith(HTTP_ROUTES.functions)) {
      let name: string;
      try {
        name = decodeURIComponent(path.slice(HTTP_ROUTES.functions.length));
      } catch {
        name = '';
      }
      return callFunction(name, request);
    }
    if ((method === 'GET' || method === 'HEAD') && path.startsWith(HTTP_ROUTES.files)) return serveFile(request);
    if (path.startsWith(APPLY_PAGE_PREFIX) || path.startsWith(APPLY_API_PREFIX)) {
      const answer = serveApplyJobSite(store, request, session, { json, failure, body, flush });
      // A site may leave a path unanswered; it then goes on to the checks below.
      if (answer) return answer;
    }
    if (path.startsWith(JUDGE_PAGE_PREFIX) || path.startsWith(JUDGE_API_PREFIX)) {
      const answer = serveJudgeSite(store, request, { json, failure, body, flush });
      if (answer) return answer;
    }

    switch (route) {
      case `POST ${HTTP_ROUTES.customToken}`: {
        const uid = store.auth.consumeCustomToken(String(body(request).token ?? ''));
        return uid
          ? signIn(uid)
          : failure(400, 'auth/invalid-custom-token', 'The custom token is not valid or has expired');
      }
      case `POST ${HTTP_ROUTES.google}`: {
        const uid = store.auth.consumeGoogleToken(String(body(request).accessToken ?? ''));
        return uid ? signIn(uid) : failure(400, 'auth/invalid-credential', 'The Google credential is not valid');
      }
      case `POST ${HTTP_ROUTES.passwordSignIn}`: {
        const { email, password } = body(request);
        const account = typeof email === 'string' ? store.auth.findAccountByEmail(email) : null;
        if (!account || !account.passwordHash)
          return failure(400, 'auth/user-not-found', 'No account holds this e-mail address and a password');
        // The password check is handed over as a function, so checkPasswordLimited can decide
        // whether to run it. A password that is not text counts as a failed check.
        const outcome = await checkPasswordLimited(
          store,
          account.uid,
          request.client,
          () => typeof password === 'string' && store.auth.checkPassword(account.uid, password),
        );
        if (outcome === 'too-many-requests')
          return failure(400, 'auth/too-many-requests', 'Too many wrong passwords; try again later');
        if (outcome === 'wrong') return failure(400, 'auth/wrong-password', 'The password is wrong');
        return signIn(account.uid);
      }
      case `POST ${HTTP_ROUTES.linkPassword}`: {
        if (!session) return failure(401, 'auth/invalid-session', 'The session has ended');
        const { email, password } = body(request);
        const account = store.auth.getAccount(session.uid);
        if (!account) return failure(401, 'auth/invalid-session', 'The session has ended');
        if (account.passwordHash) return failure(400, 'auth/provider-already-linked', 'A password is already set');
        // Asks only for one @ with text and no spaces on both sides, so `user@host` passes without
        // a dot.
        if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(email.trim()))
          return failure(400, 'auth/invalid-email', 'The e-mail address is not valid');
        const holder = store.auth.findAccountByEmail(email);
        // The member's own address is no conflict; only another account holding it is.
        if (holder && holder.uid !== account.uid)
          return failure(400, 'auth/email-already-in-use', 'The e-mail address belongs to another account');
        if (typeof password !== 'string' || password.length < 6)
          return failure(400, 'auth/weak-password', 'The password needs at least 6 characters');
        // As on the hosted side, the linked address becomes the account's; the provider entry keeps its own.
        store.auth.putAccount({ ...account, email: email.trim().toLowerCase() });
        // Has to follow putAccount: the copy stored there was made from an account without a
        // password, and storing it afterwards could undo the new one.
        store.auth.setPassword(account.uid, password);
        return json(200, { user: toWireUser(store.auth.getAccount(account.uid)!) });
      }
      case `GET ${HTTP_ROUTES.user}`: {
        const account = session ? store.auth.getAccount(session.uid) : null;
        return account
          ? json(200, { user: toWireUser(account) })
          : failure(401, 'auth/invalid-session', 'The session has ended');
      }
      case `POST ${HTTP_ROUTES.signOut}`:
        // Needs only the token, not a live session, so signing out a second time also answers 200.
        if (token) endSession(token);
        return json(200, {});
      case `POST ${HTTP_ROUTES.reauthenticate}`: {
        if (!session || !token) return failure(401, 'auth/invalid-session', 'The session has ended');
        const { email, password } = body(request);
        const account = store.auth.getAccount(session.uid);
        // Compared with the account's own address, ignoring case; addresses of its providers do
        // not count. An account without an address does not match.
        if (!account || typeof email !== 'string' || account.email?.toLowerCase() !== email.trim().toLowerCase()) {
          return failure(400, 'auth/user-mismatch', 'The e-mail address does not belong to the signed-in member');
        }
        const outcome = await checkPasswordLimited(
          store,
          session.uid,
          request.client,
          () => typeof password === 'string' && store.auth.checkPassword(session.uid, password),
        );
        if (outcome === 'too-many-requests')
          return failure(400, 'auth/too-many-requests', 'Too many wrong passwords; try again later');
        if (outcome === 'wrong') return failure(400, 'auth/wrong-password', 'The password is wrong');
        // Starts the five minutes in which the password route accepts a new password.
        store.auth.renewAuthTime(token);
        return json(200, {});
      }
      case `POST ${HTTP_ROUTES.password}`: {
        if (!session) return failure(401, 'auth/invalid-session', 'The session has ended');
        const { password } = body(request);
        // A session proven 4 minutes ago passes; one proven 6 minutes ago has to reauthenticate
        // first.
        if (store.now() - session.authTime > RECENT_LOGIN_MS)
          return failure(400, 'auth/requires-recent-login', 'Sign in again first');
        if (typeof password !== 'string' || password.length < 6)
          return failure(400, 'auth/weak-password', 'The password needs at least 6 characters');
        store.auth.setPassword(session.uid, password);
        return json(200, {});
      }
      case `POST ${HTTP_ROUTES.refresh}`: {
        const renewed = store.auth.refresh(String(body(request).refreshToken ?? ''));
        if (!renewed) return failure(400, 'auth/user-token-expired', 'The sign-in has ended');
        // The uid is taken out, and the reply carries the rest of what the renewal returned.
        const { uid: _uid, ...reply } = renewed;
        return json(200, reply);
      }
      case `GET ${HTTP_ROUTES.googleAccounts}`: {
        // Null is also the answer for an unknown path, so without the option this route appears
        // not to exist.
        if (!options.demoGoogle) return null;
        const accounts = store.auth
          .listAccounts()
          .map((account) => ({ account, google: account.providers.find((entry) => entry.providerId === 'google.com') }))
          .filter((entry) => entry.google)
          .map(({ account, google }) => ({
            email: google?.email ?? account.email,
            displayName: google?.displayName ?? null,
            photoURL: google?.photoURL ?? null,
          }));
        return json(200, { accounts });
      }
      case `POST ${HTTP_ROUTES.googleCredential}`: {
        if (!options.demoGoogle) return null;
        const email = String(body(request).email ?? '')
          .trim()
          .toLowerCase();
        // Looks at the same address the account list shows: the provider's own, or the account's
        // where the provider has none.
        const account = store.auth
          .listAccounts()
          .find((entry) =>
            entry.providers.some(
              (provider) =>
                provider.providerId === 'google.com' && (provider.email ?? entry.email)?.toLowerCase() === email,
            ),
          );
        return account
          ? json(200, { accessToken: store.auth.createGoogleToken(account.uid) })
          : failure(404, 'auth/user-not-found', 'No such Google account');
      }
      case `POST ${HTTP_ROUTES.upload}`: {
        if (!session) return failure(401, 'storage/unauthenticated', 'Sign in to upload');
        // The normalised path is both checked and stored under, so the rule judges the place that
        // is really written.
        const filePath = normalizeFilePath(request.query.get('path') ?? '');
        if (!filePath || !canWriteFile(session.uid, filePath))
          return failure(403, 'storage/unauthorized', 'Not allowed to write here');
        store.files.put(filePath, request.body, acceptedDeclaredType(request.query.get('contentType')));
        return json(200, { path: filePath });
      }
      case `POST ${HTTP_ROUTES.storageUrl}`: {
        if (!session) return failure(401, 'storage/unauthenticated', 'Sign in first');
        const filePath = normalizeFilePath(String(body(request).path ?? ''));
        // The read rule is asked before the address is handed out; serveFile itself goes by the
        // token in the query and asks no rule.
        if (!canReadFile(session.uid, filePath, storedTree))
          return failure(403, 'storage/unauthorized', 'Not allowed to read this');
        const url = store.files.downloadURL(filePath);
        return url ? json(200, { url }) : failure(404, 'storage/object-not-found', 'No file at this path');
      }
      case `POST ${HTTP_ROUTES.storageDelete}`: {
        if (!session) return failure(401, 'storage/unauthenticated', 'Sign in first');
        const filePath = normalizeFilePath(String(body(request).path ?? ''));
        // The right is checked before existence, so a member who may not delete here gets 403
        // whether or not the file exists.
        if (!canWriteFile(session.uid, filePath))
          return failure(403, 'storage/unauthorized', 'Not allowed to delete this');
        if (!store.files.get(filePath)) return failure(404, 'storage/object-not-found', 'No file at this path');
        store.files.delete(filePath);
        return json(200, {});
      }
      case `GET ${VERIFICATION_PAGE_PATH}`:
        // The page itself needs no session; the two API routes that read and file an application
        // do.
        return {
          status: 200,
          headers: {
            'Content-Type': 'text/html; charset=utf-8',
            'Cache-Control': 'no-store',
            'Referrer-Policy': 'no-referrer',
          },
          body: verificationPageHtml(),
        };
      case `GET ${VERIFICATION_API_PATH}`:
        if (!session) return failure(401, 'auth/invalid-session', 'The session has ended');
        return json(200, { application: readApplication(store, session.uid) });
      case `POST ${VERIFICATION_API_PATH}`: {
        if (!session) return failure(401, 'auth/invalid-session', 'The session has ended');
        const outcome = fileApplication(store, session.uid, body(request));
        if (!outcome.ok) return failure(400, outcome.code, outcome.message);
        // Listeners are served before the answer, so watchers of the application hear of it no
        // later than its sender.
        flush();
        return json(200, { application: outcome.application });
      }
      default:
        return null;
    }
  }

  return {
    store,
    connect,
    http,
    flush,
    dropConnections() {
      // Copied because close takes each connection off the set. Disconnect writes run as for a
      // real loss, and `onDropped` is called here rather than in close, so a client that leaves by
      // itself does not set it off.
      for (const conn of [...connections]) {
        close(conn);
        conn.onDropped?.();
      }
    },
    connectionCount: () => connections.size,
  };
}
