/*
 * Builds one store over a single SQLite connection: a JSON tree, documents, accounts and files,
 * along with the triggers that react to writes. Tree and document writes pass through
 * `atomically`, which runs them in a transaction and queues change events and trigger jobs. The
 * queues are worked off once the outermost operation ends, so handlers run after the write and
 * outside its transaction. With group commits on, the writes of one turn share an outer
 * transaction until the next turn, so handlers may run before the data is committed; whatever must
 * wait for storage goes through `afterCommit`. Schemas and migrations have to run before the data
 * classes are created.
 */
import { resolveServerValues } from '../../wire/serverValues';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { accessSync, constants as fsConstants, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type {
  DocChange,
  DocData,
  DocQueryOptions,
  DocWrite,
  JsonValue,
  ServerStore,
  TreeChange,
  TreeQueryOptions,
} from './types';
import { StoreError } from './errors';
import { TreeData, TREE_SCHEMA } from './treeData';
import {
  changedLeaves,
  childOf,
  emptyNode,
  nodeAt,
  nodesEqual,
  normalize,
  readForm,
  replaceAt,
  type Node,
} from './treeValues';
import {
  compilePattern,
  couldLeadTo,
  isAncestorOrSelf,
  joinPath,
  matchExact,
  matchPrefix,
  normalizePath,
  relativePath,
  type Pattern,
} from './paths';
import { DOC_SCHEMA, DocTable, normalizeDocPath, runDocQuery, type StoredDoc } from './docData';
import { applyFieldPaths, cleanData, deepMerge, timestampFromMillis } from './docValues';
import { AUTH_SCHEMA, createAuthData, migrateAuthSchema, storedTokenSecret, type AuthData } from './authData';
import { FILE_SCHEMA, createFileData, migrateFileSchema, type FileData } from './fileData';
import { createPushKeyGenerator, randomDocumentId } from '../../wire/pushKey';
import { compareKeys, type QuerySpec } from '../../wire/treeOrder';

export { StoreError } from './errors';

export interface StoreOptions {
  /** Folder of the SQLite file; created when missing. */
  dataDir?: string;
  /** Keep everything in memory (tests). */
  memory?: boolean;
  /** Signs custom tokens; defaults to KAVRO_LOCAL_SECRET, then a random key kept with the data. */
  secret?: string;
  /** Origin written into download addresses; the server sets it once it listens. */
  origin?: string;
  /**
   * The one clock behind server times, push keys, accounts and files; a fixed one makes those
   * times repeatable.
   */
  now?: () => number;
  log?: (message: string) => void;
  /**
   * Writes of one turn of the event loop share one SQLite commit; what waits on
   * `afterCommit` hears once it is stored. On by default for a store in a folder.
   */
  groupCommit?: boolean;
  /** Caps the database at this many pages, so tests can meet a full disk. */
  maxPageCount?: number;
}

/**
 * Usable only during the `authorize` call: its functions read the live tree inside the open
 * transaction, so answers taken later would describe another state.
 */
export interface TreeWriteView {
  actorUid: string | null;
  /** Absolute paths of every leaf the write adds, changes or removes. */
  changed: string[];
  /**
   * The tree already holds the new values when this is asked, so the old ones are put back into
   * the answer (see `beforeOf` in `writeTree`).
   */
  before(path: string): JsonValue;
  after(path: string): JsonValue;
  /** Keys of the children of `parent` whose `child` equals `value` once the write is applied. */
  holdersAfter(parent: string, child: string, value: string): string[];
}

export interface DocWriteView {
  actorUid: string | null;
  /**
   * One entry per document, even when several writes of the commit touch it; null stands for a
   * document that is absent.
   */
  writes: { path: string; before: DocData | null; after: DocData | null }[];
  before(path: string): DocData | null;
  after(path: string): DocData | null;
}

export interface TreeWriteOptions {
  actorUid: string | null;
  /** Throws to refuse; the write is then rolled back whole. */
  authorize?: (view: TreeWriteView) => void;
  /** Only ask `authorize`, with every leaf the write touches, and store nothing. */
  dryRun?: boolean;
}

export interface DocCommitOptions {
  actorUid: string | null;
  /**
   * Throws to refuse. It runs before a row is written, and the throw also drops whatever else the
   * commit had prepared.
   */
  authorize?: (view: DocWriteView) => void;
  /** Gives each document the write leaves standing its stored form, before `authorize` sees it. */
  complete?: (path: string, before: DocData | null, after: DocData) => DocData;
  /** Versions read by a transaction; a changed one fails the commit with `aborted`. */
  preconditions?: { path: string; version: number }[];
}

/**
 * For the tree, `paths` are the paths that were written, not the leaves that changed below them.
 * For documents they include those whose content came out the same.
 */
export type ChangeEvent = { kind: 'tree'; paths: string[] } | { kind: 'docs'; paths: string[] };

export interface TreeRead {
  value: JsonValue;
  /** Child keys in query order when the value has children. */
  order: string[] | null;
}

/**
 * The entry points that take an actor and an `authorize` check; the plain `tree` and `docs`
 * methods call the same functions with neither.
 */
export interface StoreInternals {
  readTree(path: string, spec?: QuerySpec): TreeRead;
  writeTree(ops: { path: string; value: unknown }[], options: TreeWriteOptions): void;
  /** Writes `value` only while the node still equals `expected`. */
  compareAndSetTree(
    path: string,
    expected: unknown,
    value: unknown,
    options: TreeWriteOptions,
  ): { committed: boolean; value: JsonValue };
  getDoc(path: string): StoredDoc | null;
  queryDocs(collection: string, options: DocQueryOptions): StoredDoc[];
  commitDocs(writes: DocWrite[], options: DocCommitOptions): void;
  onChange(listener: (event: ChangeEvent) => void): () => void;
  isEmpty(): boolean;
  /**
   * Runs `done` once everything written so far is committed (at once when it already is),
   * with the error when that commit failed and its writes were rolled back.
   */
  afterCommit(done: (error: StoreError | null) => void): void;
  /** True while writes wait for their group's commit. */
  committing(): boolean;
  /** A digest of every stored tree leaf, document, account and file: equal digests, equal data. */
  checksum(): string;
}

export interface Store extends ServerStore {
  readonly auth: AuthData;
  readonly files: FileData;
  readonly internal: StoreInternals;
  close(): void;
}

/**
 * A write from outside queues jobs at depth 1, and writes made by those jobs queue depth 2. Jobs
 * at depth 8 still run and their writes are stored, but the depth 9 jobs these would start are
 * dropped, which ends a trigger that keeps setting itself off.
 */
const MAX_TRIGGER_DEPTH = 8;
// After the I/O of this turn, so frames that arrived together share a commit; jest's
// browser-like setting has no setImmediate.
const nextTurn: (run: () => void) => void =
  typeof setImmediate === 'function' ? (run) => setImmediate(run) : (run) => setTimeout(run, 0);
/**
 * Thrown to make the transaction roll back after a dry run, then recognised by identity in
 * `writeTree`; it must stay a single shared object.
 */
const DRY_RUN = new Error('dry run');

interface TriggerJob {
  depth: number;
  run(): void;
}

export function treeQuerySpec(options: TreeQueryOptions): QuerySpec {
  const spec: QuerySpec = {};
  if (options.orderBy) spec.orderBy = options.orderBy;
  // Compared with undefined because null is a value one can ask for. Equality becomes a range with
  // both ends the same; `startAt` or `endAt`, applied afterwards, replaces its own end of that
  // range.
  if (options.equalTo !== undefined) {
    spec.start = { value: options.equalTo };
    spec.end = { value: options.equalTo };
  }
  if (options.startAt !== undefined) spec.start = { value: options.startAt };
  if (options.endAt !== undefined) spec.end = { value: options.endAt };
  if (options.limitToFirst !== undefined) spec.limitFirst = options.limitToFirst;
  if (options.limitToLast !== undefined) spec.limitLast = options.limitToLast;
  return spec;
}

function openDatabase(options: StoreOptions): Database.Database {
  // `memory` wins over `dataDir`, so a store given both never opens the folder.
  const db = options.memory || !options.dataDir ? new Database(':memory:') : openDataFolder(options.dataDir);
  if (options.maxPageCount) db.pragma(`max_page_count = ${Math.floor(options.maxPageCount)}`);
  return db;
}

/** The store's file in its folder, or an error that names the folder and what is wrong with it. */
function openDataFolder(dir: string): Database.Database {
  // Builds the error without throwing it, so each caller writes `throw` and the compiler can
  // follow the control flow.
  const fail = (cause: string) => new Error(`The data folder ${dir} ${cause}`);
  let info = statOrNull(dir);
  if (info && !info.isDirectory()) throw fail('is not a folder');
  if (!info) {
    try {
      mkdirSync(dir, { recursive: true });
    } catch (error) {
      throw fail(`is missing and cannot be made (${causeOf(error)})`);
    }
    // Looked up again because `info` still says the folder is missing, and the checks below need a
    // real directory.
    info = statOrNull(dir);
    if (!info?.isDirectory()) throw fail('is missing and cannot be made');
  }
  try {
    // Asked before SQLite opens the file, since WAL mode also creates files next to the database
    // and a folder that refuses them is easier to explain here.
    accessSync(dir, fsConstants.R_OK | fsConstants.W_OK);
  } catch (error) {
    throw fail(`is read-only (${causeOf(error)})`);
  }
  try {
    const db = new Database(path.join(dir, 'kavro-local.sqlite'));
    db.pragma('journal_mode = WAL');
    // In WAL mode this skips the sync on most commits: a power cut may lose the latest ones but
    // does not corrupt the database.
    db.pragma('synchronous = NORMAL');
    return db;
  } catch (error) {
    // Both better-sqlite3 and Node's file functions put a string `code` on their errors. Either
    // branch below throws; they differ in the wording alone.
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || code === 'EROFS' || code === 'EACCES')
      throw fail(`is read-only or cannot be opened (${causeOf(error)})`);
    throw fail(`cannot be opened (${causeOf(error)})`);
  }
}

/**
 * Any failure of `stat` reads as missing, not just an absent folder; the `mkdirSync` that follows
 * then reports the actual cause.
 */
function statOrNull(dir: string) {
  try {
    return statSync(dir);
  } catch {
    return null;
  }
}

/**
 * Adds the code where the message lacks it: "database or disk is full" becomes "SQLITE_FULL:
 * database or disk is full", while Node's "ENOENT: no such file" already has its code and stays as
 * it is.
 */
function causeOf(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}

/** A write the disk had no room for reads as the hosted side's quota answer. */
export function storageFailure(error: unknown): StoreError | null {
  // Refusals raised inside a write pass through unchanged. A null result means the error is
  // neither a refusal nor a full disk, and the caller rethrows or wraps it.
  if (error instanceof StoreError) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'SQLITE_FULL') return new StoreError('resource-exhausted', 'The server has no room to store this');
  return null;
}

export function createStore(options: StoreOptions = {}): Store {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((message: string) => console.error(message));
  const db = openDatabase(options);
  // The order matters: the migrations alter tables made here, and `createFileData` prepares
  // statements on the `blob`, `size` and `owner` columns that `migrateFileSchema` adds to an older
  // table.
  db.exec(TREE_SCHEMA + DOC_SCHEMA + AUTH_SCHEMA + FILE_SCHEMA);
  migrateAuthSchema(db);
  migrateFileSchema(db);

  const tree = new TreeData(db);
  const docs = new DocTable(db);
  // The key kept in the database is looked up only when neither the option nor the environment
  // gives one; a blank environment variable counts as unset.
  const secret = options.secret ?? (process.env.KAVRO_LOCAL_SECRET || storedTokenSecret(db));
  const auth = createAuthData(db, secret, now);
  const files = createFileData(db, {
    origin: options.origin ?? 'http://127.0.0.1:8787',
    now,
    dataDir: options.memory ? undefined : options.dataDir,
    // `afterCommit` is hoisted but reads `waiting`, which is declared further down. This works
    // because `createFileData` calls it from later writes and deletes, not while it is being set
    // up.
    afterCommit: (done) => afterCommit((failure) => done(failure !== null)),
  });
  const pushKey = createPushKeyGenerator(now);

  const treeTriggers: { pattern: Pattern; handler: (change: TreeChange, store: ServerStore) => void }[] = [];
  const docTriggers: { pattern: Pattern; handler: (change: DocChange, store: ServerStore) => void }[] = [];
  const changeListeners = new Set<(event: ChangeEvent) => void>();

  // ---------------------------------------------------------------- operations and triggers

  let opDepth = 0;
  let triggerDepth = 0;
  let draining = false;
  let pendingJobs: TriggerJob[] = [];
  let pendingEvents: ChangeEvent[] = [];

  // Counts nested calls so that the queues are drained once, at the outermost level.
  // `compareAndSetTree` calling `writeTree`, for example, reaches depth 2, and nothing is handed
  // out until the outer call is done. The drain also runs when the work throws.
  function operation<T>(work: () => T): T {
    opDepth += 1;
    try {
      return work();
    } finally {
      opDepth -= 1;
      if (opDepth === 0) drain();
    }
  }

  // ---------------------------------------------------------------- group commits

  const grouping = options.groupCommit ?? !(options.memory || !options.dataDir);
  // Null means no group is open; a list, even an empty one, means a `BEGIN` is waiting for its
  // `COMMIT`.
  let waiting: ((error: StoreError | null) => void)[] | null = null;

  function openGroup(): void {
    // A transaction that is already running is left alone, as SQLite does not nest `BEGIN`; the
    // write then becomes a savepoint inside it.
    if (!grouping || waiting !== null || db.inTransaction) return;
    db.exec('BEGIN');
    waiting = [];
    nextTurn(commitGroup);
  }

  function commitGroup(): void {
    const done = waiting;
    // Reached when the group was already ended by `close` or by a full disk. A call left over from
    // such a group can also find a newer one and commit it early; the newer group's own call then
    // stops here, without touching a database that may be closed.
    if (done === null) return;
    // Cleared before the callbacks run, so that a write made by one of them opens a new group
    // instead of joining the finished one.
    waiting = null;
    let failure: StoreError | null = null;
    try {
      db.exec('COMMIT');
    } catch (error) {
      failure = storageFailure(error) ?? new StoreError('internal', 'The store could not commit');
      if (failure.code === 'internal') log(`Local backend: a commit failed: ${causeOf(error)}`);
      // A failed `COMMIT` can leave the transaction open. Without the rollback, `inTransaction`
      // would stay true and `openGroup` would never start another group.
      if (db.inTransaction) db.exec('ROLLBACK');
    }
    for (const callback of done) safely(() => callback(failure), 'commit listener');
  }

  /** A write the disk refused takes its whole group with it, so no answer claims what was rolled back. */
  function failGroup(failure: StoreError): void {
    const done = waiting;
    if (done === null) return;
    waiting = null;
    // SQLite may already have rolled back by itself when the disk filled up, and a second
    // `ROLLBACK` would throw.
    if (db.inTransaction) db.exec('ROLLBACK');
    for (const callback of done) safely(() => callback(failure), 'commit listener');
  }

  function afterCommit(done: (error: StoreError | null) => void): void {
    // With no group open, `done` is called before this returns.
    if (waiting === null) done(null);
    else waiting.push(done);
  }

  /** One SQLite transaction (a savepoint inside an open group); what it queued for listeners and triggers goes if it rolls back. */
  function atomically<T>(work: () => T): T {
    return operation(() => {
      // The marks remember how long the queues were, so a failure cuts off what this call added
      // and keeps what earlier writes of the same operation queued. Shortening in place is sound
      // because the queues are not drained while an operation is open.
      const jobMark = pendingJobs.length;
      const eventMark = pendingEvents.length;
      openGroup();
      try {
        return db.transaction(work)();
      } catch (error) {
        pendingJobs.length = jobMark;
        pendingEvents.length = eventMark;
        const failure = storageFailure(error);
        // Other errors undo this write's savepoint and leave the rest of the group to commit; a
        // full disk ends the whole group.
        if (failure?.code === 'resource-exhausted') failGroup(failure);
        // Callers see the translated error where there is one, otherwise the original.
        throw failure ?? error;
      }
    });
  }

  function drain(): void {
    // A listener or trigger that writes ends up here again. Its events and jobs stay queued for
    // the loop already running, so handlers do not nest inside one another.
    if (draining) return;
    draining = true;
    try {
      while (pendingEvents.length > 0 || pendingJobs.length > 0) {
        const events = pendingEvents;
        // Swapped for a new array first, so events raised by a listener go into the next round
        // instead of growing the list being walked.
        pendingEvents = [];
        // The listener set is copied for each event, so listeners may subscribe or unsubscribe
        // while it is handed out. All waiting events go out before the next job starts.
        for (const event of events)
          for (const listener of [...changeListeners]) safely(() => listener(event), 'change listener');
        const job = pendingJobs.shift();
        if (!job) continue;
        const outer = triggerDepth;
        // Jobs queued while this one runs count their depth from here; the old value is restored
        // even if the job fails.
        triggerDepth = job.depth;
        try {
          safely(() => operation(job.run), 'trigger');
        } finally {
          triggerDepth = outer;
        }
      }
    } finally {
      draining = false;
    }
  }

  // Keeps one failing callback from stopping the others or from failing a write that has already
  // gone through; the error is logged and goes no further.
  function safely(work: () => void, what: string): void {
    try {
      work();
    } catch (error) {
      log(`Local backend: a ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  function enqueueJob(run: () => void): void {
    const depth = triggerDepth + 1;
    if (depth > MAX_TRIGGER_DEPTH) {
      log('Local backend: trigger depth limit reached; later triggers of this write were skipped');
      return;
    }
    pendingJobs.push({ depth, run });
  }

  // ---------------------------------------------------------------- tree writes

  function treeTargets(
    ops: { path: string }[],
  ): Map<string, { params: Record<string, string>; handlers: typeof treeTriggers; before: Node | null }> {
    // Keyed by node path, so that a node reached by several ops of one write has a single entry.
    // It has to be filled before the write is applied, because `before` is read from the live
    // tree.
    const targets = new Map<
      string,
      { params: Record<string, string>; handlers: typeof treeTriggers; before: Node | null }
    >();
    const add = (
      nodePath: string,
      params: Record<string, string>,
      trigger: (typeof treeTriggers)[number],
      before: () => Node | null,
    ) => {
      const entry = targets.get(nodePath);
      if (entry) {
        // Two ops below one node, such as `users/u1/name` and `users/u1/age`, both lead to a
        // trigger on `users/u1`; the check keeps it listed once.
        if (!entry.handlers.includes(trigger)) entry.handlers.push(trigger);
        return;
      }
      targets.set(nodePath, { params, handlers: [trigger], before: before() });
    };
    for (const op of ops) {
      const segments = op.path === '' ? [] : op.path.split('/');
      for (const trigger of treeTriggers) {
        const depth = trigger.pattern.segments.length;
        // A write at or below the pattern's depth concerns the one ancestor at that depth: for a
        // two-segment pattern, writing `users/u1/name` gives the node `users/u1`.
        const params = segments.length >= depth ? matchPrefix(trigger.pattern, segments) : null;
        if (params) {
          const nodePath = segments.slice(0, depth).join('/');
          add(nodePath, params, trigger, () => tree.getNode(nodePath));
        } else if (couldLeadTo(trigger.pattern, segments)) {
          // A write above the pattern's depth can replace or remove many matching nodes at once,
          // so those stored now are looked up under the written path.
          for (const [nodePath, found] of walkPattern(trigger.pattern, segments, tree.getNode(op.path))) {
            add(nodePath, matchExact(trigger.pattern, nodePath.split('/')) ?? {}, trigger, () => found);
          }
        }
      }
    }
    return targets;
  }

  function writeTree(ops: { path: string; value: unknown }[], writeOptions: TreeWriteOptions): void {
    // Every server time in one write is the same moment, as on the hosted tree.
    const stamp = now();
    const prepared = ops.map((op) => {
      const at = normalizePath(op.path);
      return { path: at, node: normalize(resolveServerValues(op.value, stamp), at) };
    });
    // With no path inside another, the result does not depend on the order of the ops and each
    // op's old value stands on its own. `a` with `a/b` is refused, and so is the same path given
    // twice, since `a !== b` compares the entries and not their paths.
    for (const a of prepared) {
      for (const b of prepared) {
        if (a !== b && isAncestorOrSelf(a.path, b.path))
          throw new StoreError('invalid-argument', `Path ${a.path} overlaps ${b.path} in one update`);
      }
    }
    // Null is let through at the root: it empties the tree.
    if (prepared.some((op) => op.path === '' && op.node !== null && typeof op.node !== 'object')) {
      throw new StoreError('invalid-argument', 'The root holds only children');
    }
    try {
      atomically(() => {
        const targets = treeTriggers.length > 0 ? treeTargets(prepared) : new Map();
        // All old values are read before the first `setNode`; they feed the list of changed leaves
        // and the `before` view.
        const befores = prepared.map((op) => tree.getNode(op.path));
        for (const op of prepared) tree.setNode(op.path, op.node);
        const changed: string[] = [];
        prepared.forEach((op, i) => {
          for (const leaf of changedLeaves(befores[i], op.node)) changed.push(joinPath(op.path, leaf));
        });
        if (writeOptions.dryRun) {
          // A dry run asks about unchanged leaves too, so the old and the new leaves are added in
          // full and a path can appear more than once.
          prepared.forEach((op, i) => {
            for (const leaf of changedLeaves(null, befores[i])) changed.push(joinPath(op.path, leaf));
            for (const leaf of changedLeaves(null, op.node)) changed.push(joinPath(op.path, leaf));
          });
          // Removing something that is not there touches no leaf, so the written paths themselves
          // are put to `authorize`.
          if (changed.length === 0) prepared.forEach((op) => changed.push(op.path));
        }
        // A write that changes nothing ends here: it is not checked, and no event or trigger
        // follows.
        if (changed.length === 0) return;
        if (writeOptions.authorize) {
          // Rebuilds the old value from the current tree and the saved ones. If `a/b` went from 1
          // to 2, asking for `a` reads `{b: 2}` and puts 1 back at `b`; asking for something below
          // a written path looks inside its saved value instead.
          const beforeOf = (at: string): Node | null => {
            let value = tree.getNode(at);
            prepared.forEach((op, i) => {
              if (isAncestorOrSelf(at, op.path)) value = replaceAt(value, relativePath(at, op.path), befores[i]);
              else if (isAncestorOrSelf(op.path, at)) value = nodeAt(befores[i], relativePath(op.path, at));
            });
            return value;
          };
          writeOptions.authorize({
            actorUid: writeOptions.actorUid,
            changed,
            before: (at) => readForm(beforeOf(normalizePath(at))),
            after: (at) => readForm(tree.getNode(normalizePath(at))),
            // Read inside the write's own transaction, so two claims of one value cannot both pass.
            holdersAfter: (parent, child, value) =>
              tree
                .query(normalizePath(parent), { orderBy: { child }, start: { value }, end: { value } })
                .map(([key]) => key),
          });
        }
        // Thrown after `authorize` has agreed, so a refusal reaches the caller as its own error
        // while an approved dry run ends quietly in the catch below.
        if (writeOptions.dryRun) throw DRY_RUN;
        pendingEvents.push({ kind: 'tree', paths: prepared.map((op) => op.path) });
        for (const op of prepared) {
          const segments = op.path === '' ? [] : op.path.split('/');
          for (const trigger of treeTriggers) {
            if (!couldLeadTo(trigger.pattern, segments)) continue;
            for (const [nodePath] of walkPattern(trigger.pattern, segments, tree.getNode(op.path))) {
              if (!targets.has(nodePath))
                targets.set(nodePath, {
                  params: matchExact(trigger.pattern, nodePath.split('/')) ?? {},
                  handlers: [trigger],
                  before: null,
                });
            }
          }
        }
        for (const [nodePath, target] of targets) {
          const after = tree.getNode(nodePath);
          // A matched node can come out as it was, for instance when the change lay in another
          // op's path; its triggers are not queued.
          if (nodesEqual(target.before, after)) continue;
          const change: TreeChange = {
            path: nodePath,
            params: target.params,
            before: readForm(target.before),
            after: readForm(after),
            actorUid: writeOptions.actorUid,
          };
          // The job keeps this write's `before` and `after`, although the store handed to the
          // handler may have moved on by the time it runs.
          for (const trigger of target.handlers) enqueueJob(() => trigger.handler(change, serverStore));
        }
      });
    } catch (error) {
      if (error !== DRY_RUN) throw error;
    }
  }

  function readTree(at: string, spec?: QuerySpec): TreeRead {
    const normalized = normalizePath(at);
    if (
      !spec ||
      (!spec.orderBy && !spec.start && !spec.end && spec.limitFirst === undefined && spec.limitLast === undefined)
    ) {
      // Without a filter the whole node is returned and its order is worked out from its keys. A
      // limit of 0 does not count as missing and goes to the query below.
      const value = readForm(tree.getNode(normalized));
      return { value, order: orderOf(value) };
    }
    const children = tree.query(normalized, spec);
    if (children.length === 0) return { value: null, order: null };
    const node = emptyNode();
    for (const [key, child] of children) node[key] = child;
    // The order is returned separately because a JavaScript object lists integer-like keys first
    // and ascending: a query result of `9`, `2` would read back as `2`, `9`.
    return { value: readForm(node), order: children.map(([key]) => key) };
  }

  function compareAndSetTree(at: string, expected: unknown, value: unknown, writeOptions: TreeWriteOptions) {
    const normalized = normalizePath(at);
    return atomically(() => {
      const current = tree.getNode(normalized);
      // `expected` is brought into stored form before comparing. A mismatch is an ordinary result
      // with the current value, while a refusal by `authorize` still throws.
      if (!nodesEqual(current, normalize(expected, normalized))) return { committed: false, value: readForm(current) };
      writeTree([{ path: normalized, value }], writeOptions);
      return { committed: true, value: readForm(tree.getNode(normalized)) };
    });
  }

  // ---------------------------------------------------------------- documents

  function commitDocs(writes: DocWrite[], commitOptions: DocCommitOptions): void {
    atomically(() => {
      for (const condition of commitOptions.preconditions ?? []) {
        // A missing document has version 0, so a precondition of 0 means that it must still not
        // exist.
        const current = docs.get(condition.path)?.version ?? 0;
        if (current !== condition.version)
          throw new StoreError('aborted', 'A document read in the transaction changed');
      }
      // Taken once, so all server timestamps in one commit are equal.
      const commitTime = timestampFromMillis(now());
      const before = new Map<string, DocData | null>();
      const after = new Map<string, DocData | null>();
      for (const write of writes) {
        const at = normalizeDocPath(write.path);
        if (!before.has(at)) {
          // The row is read the first time a path appears; later writes to it build on `after`. A
          // `set` of `{a: 1}` followed by an `update` of `b` to 2 gives `{a: 1, b: 2}`, with
          // `before` still null.
          const stored = docs.get(at)?.data ?? null;
          before.set(at, stored);
          after.set(at, stored);
        }
        const current = after.get(at) ?? null;
        switch (write.op) {
          case 'set': {
            const data = cleanData(write.data, commitTime);
            after.set(at, write.merge && current ? deepMerge(current, data) : data);
            break;
          }
          case 'update':
            // Looks at the state within the batch, so an update that follows a delete of the same
            // document fails as well.
            if (!current) throw new StoreError('not-found', `No document to update: ${at}`);
            after.set(at, applyFieldPaths(current, cleanData(write.data, commitTime)));
            break;
          case 'delete':
            after.set(at, null);
            break;
          default:
            throw new StoreError('invalid-argument', 'Unknown document write');
        }
      }
      if (commitOptions.complete) {
        // Replacing the value of an existing key while walking a Map adds no entry, so the loop
        // still ends after one pass.
        for (const [at, data] of after) {
          if (data) after.set(at, commitOptions.complete(at, before.get(at) ?? null, data));
        }
      }
      const touched = [...before.keys()].map((at) => ({
        path: at,
        before: before.get(at) ?? null,
        after: after.get(at) ?? null,
      }));
      commitOptions.authorize?.({
        actorUid: commitOptions.actorUid,
        writes: touched,
        before: (at) =>
          before.has(normalizeDocPath(at)) ? (before.get(normalizeDocPath(at)) ?? null) : (docs.get(at)?.data ?? null),
        // `has` comes first because null in the map means deleted by this commit; falling straight
        // through to the table would show the row that is still stored.
        after: (at) =>
          after.has(normalizeDocPath(at)) ? (after.get(normalizeDocPath(at)) ?? null) : (docs.get(at)?.data ?? null),
      });
      for (const entry of touched) {
        if (entry.after) docs.put(entry.path, entry.after);
        else docs.delete(entry.path);
      }
      pendingEvents.push({ kind: 'docs', paths: touched.map((entry) => entry.path) });
      for (const entry of touched) {
        // The comparison is on JSON text, so the same fields in another order count as a change.
        // Where both sides are null, the next line does the skipping.
        if (JSON.stringify(entry.before) === JSON.stringify(entry.after) && entry.before !== null) continue;
        if (entry.before === null && entry.after === null) continue;
        const segments = entry.path.split('/');
        for (const trigger of docTriggers) {
          // Document patterns have to match the whole path; unlike on the tree, a write does not
          // reach triggers above or below it.
          const params = matchExact(trigger.pattern, segments);
          if (!params) continue;
          const change: DocChange = {
            path: entry.path,
            params,
            before: entry.before,
            after: entry.after,
            actorUid: commitOptions.actorUid,
          };
          enqueueJob(() => trigger.handler(change, serverStore));
        }
      }
    });
  }

  // ---------------------------------------------------------------- the contract

  const serverWrite = { actorUid: null };

  const serverStore: Store = {
    tree: {
      get: (at) => readForm(tree.getNode(normalizePath(at))),
      set: (at, value) => writeTree([{ path: at, value }], serverWrite),
      update: (root, values) => writeTree(updateOps(root, values), serverWrite),
      remove: (at) => writeTree([{ path: at, value: null }], serverWrite),
      query: (at, queryOptions) =>
        tree
          .query(normalizePath(at), treeQuerySpec(queryOptions))
          .map(([key, node]) => [key, readForm(node)] as [string, JsonValue]),
      transaction(at, fn) {
        const normalized = normalizePath(at);
        return atomically(() => {
          const current = readForm(tree.getNode(normalized));
          const next = fn(current);
          // Undefined from `fn` leaves the tree alone, while null is a value to write and removes
          // the node. `fn` has to be synchronous, as it runs inside the SQLite transaction.
          if (next === undefined) return { committed: false, value: current };
          writeTree([{ path: normalized, value: next }], serverWrite);
          return { committed: true, value: readForm(tree.getNode(normalized)) };
        });
      },
      pushKey,
    },
    docs: {
      get: (at) => docs.get(at)?.data ?? null,
      set: (at, data, merge) => commitDocs([{ op: 'set', path: at, data, merge }], serverWrite),
      update: (at, data) => commitDocs([{ op: 'update', path: at, data }], serverWrite),
      delete: (at) => commitDocs([{ op: 'delete', path: at }], serverWrite),
      list: (collection, queryOptions) =>
        runDocQuery(docs.candidates(collection, queryOptions ?? {}), queryOptions ?? {}).map((doc) => ({
          id: doc.id,
          data: doc.data,
        })),
      batch: (writes) => commitDocs(writes, serverWrite),
      newId: randomDocumentId,
      timestamp: timestampFromMillis,
    },
    files,
    auth,
    triggers: {
      onTreeWrite(pattern, handler) {
        // Compiled once, at registration; writes made earlier are not replayed to the handler.
        treeTriggers.push({ pattern: compilePattern(pattern), handler });
      },
      onDocWrite(pattern, handler) {
        docTriggers.push({ pattern: compilePattern(pattern), handler });
      },
    },
    now,
    internal: {
      readTree,
      writeTree,
      compareAndSetTree,
      getDoc: (at) => docs.get(at),
      queryDocs: (collection, queryOptions) => runDocQuery(docs.candidates(collection, queryOptions), queryOptions),
      commitDocs,
      onChange(listener) {
        // The listeners form a Set, so a function registered twice is called once per event, and
        // the first unsubscribe removes it.
        changeListeners.add(listener);
        return () => changeListeners.delete(listener);
      },
      // Considers tree and documents alone; a store holding just accounts or files counts as
      // empty.
      isEmpty: () => tree.isEmpty() && db.prepare('SELECT 1 FROM docs LIMIT 1').get() === undefined,
      afterCommit,
      committing: () => waiting !== null,
      checksum() {
        const hash = createHash('sha256');
        for (const sql of [
          'SELECT path, value FROM tree ORDER BY path',
          'SELECT path, data FROM docs ORDER BY path',
          'SELECT uid, email, password_hash, providers FROM accounts ORDER BY uid',
        ]) {
          // The query text goes in ahead of its rows, so the same row in another table gives
          // another digest. The fixed sort makes the digest independent of the order of insertion.
          hash.update(sql);
          for (const row of db.prepare(sql).raw().iterate()) hash.update(JSON.stringify(row));
        }
        // A file's bytes, wherever they are kept.
        for (const row of db
          .prepare<[], { path: string; content_type: string | null }>(
            'SELECT path, content_type FROM files ORDER BY path',
          )
          .iterate()) {
          // Path and type are hashed, but not the token, owner or time, so two stores with the
          // same files agree even though their download addresses differ.
          hash.update(JSON.stringify([row.path, row.content_type]));
          hash.update(files.get(row.path)?.bytes ?? new Uint8Array());
        }
        return hash.digest('hex');
      },
    },
    close() {
      // The open group has to be committed first, or closing the connection would throw its writes
      // away. Its callbacks also run here, while the database can still be used.
      commitGroup();
      files.close();
      db.close();
    },
  };
  return serverStore;
}

/** Multi-path update entries as absolute set operations. */
export function updateOps(root: string, values: Record<string, unknown>): { path: string; value: unknown }[] {
  if (values === null || typeof values !== 'object' || Array.isArray(values))
    throw new StoreError('invalid-argument', 'An update needs an object of paths');
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([relative, value]) => {
      // An empty relative path would replace the whole root instead of something below it.
      if (normalizePath(relative) === '') throw new StoreError('invalid-argument', 'An update path is empty');
      return { path: joinPath(normalizePath(root), normalizePath(relative)), value };
    });
}

function orderOf(value: JsonValue): string[] | null {
  if (value === null || typeof value !== 'object') return null;
  if (Array.isArray(value)) return value.map((_, i) => String(i));
  // Sorted explicitly, because the object's own key order is not the tree's.
  return Object.keys(value).sort(compareKeys);
}

/** Nodes matching the whole pattern at or under `segments`, found in the node stored there. */
function walkPattern(pattern: Pattern, segments: string[], node: Node | null): [string, Node | null][] {
  // Goes down one pattern segment at a time and keeps the nodes that still fit. From `a`, with
  // `{x: {c: 1}, y: {}}` stored and a pattern of `a`, a wildcard and `c`, the levels are `a/x` and
  // `a/y`, then `a/x/c` alone. The starting segments are not compared with the pattern here;
  // callers check them with `couldLeadTo`.
  let level: [string[], Node | null][] = [[segments, node]];
  for (let i = segments.length; i < pattern.segments.length; i++) {
    const part = pattern.segments[i];
    const next: [string[], Node | null][] = [];
    for (const [at, value] of level) {
      if (value === null || typeof value !== 'object') continue;
      if (part.wildcard) for (const [key, child] of Object.entries(value)) next.push([[...at, key], child]);
      else {
        const child = childOf(value, part.name);
        if (child !== undefined) next.push([[...at, part.name], child]);
      }
    }
    level = next;
  }
  return level.map(([at, value]) => [at.join('/'), value]);
}
