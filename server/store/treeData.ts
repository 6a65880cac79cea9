/*
 * Stores a JSON-like tree in SQLite as leaf rows and keeps a second table, tree_index, with one
 * sortable value per child for the configured orderings. A write clears the old rows, inserts the
 * flattened leaves, then recomputes the index rows it may have touched from those new leaves. A
 * query narrows its candidates through the index when one fits and otherwise loads the whole node;
 * either way applyQuery does the exact filtering and ordering. Both tables must change in the same
 * transaction, or indexed queries can miss children.
 */
import type Database from 'better-sqlite3';
import { buildNode, flatten, type Node, type Primitive } from './treeValues';
import { compileIndexes, textSortKey, type CompiledIndex } from './treeIndexes';
import { couldLeadTo, joinPath, matchPrefix } from './paths';
import { applyQuery, childrenOf, type QueryBound, type QuerySpec, valueRank } from '../../wire/treeOrder';

// The tree as one row per leaf, keyed by its full path: a node is the range of rows
// under its path, so reads and replacements of any node are range operations.

export const TREE_SCHEMA = `
CREATE TABLE IF NOT EXISTS tree (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS tree_index (
  parent TEXT NOT NULL, child TEXT NOT NULL, key TEXT NOT NULL,
  rank INTEGER NOT NULL, num REAL, txt TEXT,
  PRIMARY KEY (parent, child, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tree_index_order ON tree_index (parent, child, rank, num, txt);
CREATE INDEX IF NOT EXISTS tree_index_text ON tree_index (parent, child, rank, txt);
`;

// "/" is followed by "0" in every collation we use, so [p/, p0) is exactly the subtree.
function rangeOf(path: string): [string, string] {
  // For "jobs" the bounds are "jobs/" and "jobs0": "jobs/a/b" falls inside, while "jobs-x" and
  // "jobs2" fall outside. The row at "jobs" itself is outside too, so callers look it up
  // separately. The root cannot use this, because its paths have no leading slash.
  return [`${path}/`, `${path}0`];
}

/**
 * Paths must arrive normalized, since the methods split and concatenate them as they stand: "a//b"
 * would name other rows than "a/b".
 */
export class TreeData {
  private readonly indexes: CompiledIndex[];
  private readonly stmt;
  // Queries of an index differ only in which bounds they have: a handful of shapes.
  private readonly indexStatements = new Map<string, Database.Statement<(string | number)[], { key: string }>>();

  constructor(private readonly db: Database.Database) {
    this.indexes = compileIndexes();
    // Preparing compiles the SQL against the live schema, so the tables of TREE_SCHEMA must exist
    // before an instance is constructed.
    this.stmt = {
      exact: db.prepare<[string], { value: string }>('SELECT value FROM tree WHERE path = ?'),
      range: db.prepare<[string, string], { path: string; value: string }>(
        'SELECT path, value FROM tree WHERE path > ? AND path < ?',
      ),
      all: db.prepare<[], { path: string; value: string }>('SELECT path, value FROM tree'),
      rangePaths: db.prepare<[string, string], { path: string }>('SELECT path FROM tree WHERE path > ? AND path < ?'),
      allPaths: db.prepare<[], { path: string }>('SELECT path FROM tree'),
      deleteExact: db.prepare<[string]>('DELETE FROM tree WHERE path = ?'),
      deleteRange: db.prepare<[string, string]>('DELETE FROM tree WHERE path > ? AND path < ?'),
      deleteAll: db.prepare('DELETE FROM tree'),
      insert: db.prepare<[string, string]>('INSERT OR REPLACE INTO tree (path, value) VALUES (?, ?)'),
      indexUpsert: db.prepare<[string, string, string, number, number | null, string | null]>(
        'INSERT OR REPLACE INTO tree_index (parent, child, key, rank, num, txt) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      indexDelete: db.prepare<[string, string, string]>(
        'DELETE FROM tree_index WHERE parent = ? AND child = ? AND key = ?',
      ),
      indexDeleteParent: db.prepare<[string, string]>('DELETE FROM tree_index WHERE parent = ? AND child = ?'),
      anyRow: db.prepare<[], { path: string }>('SELECT path FROM tree LIMIT 1'),
    };
  }

  isEmpty(): boolean {
    return this.stmt.anyRow.get() === undefined;
  }

  /**
   * A leaf row at the path answers at once; otherwise the subtree's rows are rebuilt into an
   * object after the path and its slash are cut off. No rows at all means null, so an empty node
   * and an absent one look the same.
   */
  getNode(path: string): Node | null {
    if (path === '') return buildNode(this.stmt.all.all().map((row) => [row.path, JSON.parse(row.value) as Primitive]));
    const exact = this.stmt.exact.get(path);
    if (exact) return JSON.parse(exact.value) as Primitive;
    const [from, to] = rangeOf(path);
    const rows = this.stmt.range.all(from, to);
    if (rows.length === 0) return null;
    const skip = path.length + 1;
    return buildNode(rows.map((row) => [row.path.slice(skip), JSON.parse(row.value) as Primitive]));
  }

  /** Keys of the direct children of a node. */
  childKeys(path: string): string[] {
    const rows = path === '' ? this.stmt.allPaths.all() : this.stmt.rangePaths.all(...rangeOf(path));
    const skip = path === '' ? 0 : path.length + 1;
    // A child with several leaves appears in several rows, hence the set. Under "users", the row
    // "users/auth/u1/email" is cut at 6 to "auth/u1/email" and yields "auth". A leaf or a missing
    // node yields no keys.
    const keys = new Set<string>();
    for (const row of rows) {
      const rest = row.path.slice(skip);
      const slash = rest.indexOf('/');
      keys.add(slash < 0 ? rest : rest.slice(0, slash));
    }
    return [...keys];
  }

  /** Replaces the node at `path` (null removes it). Runs inside the caller's transaction. */
  setNode(path: string, node: Node | null): void {
    if (path === '') {
      this.stmt.deleteAll.run();
    } else {
      this.stmt.deleteExact.run(path);
      this.stmt.deleteRange.run(...rangeOf(path));
      // Only a real write clears leaves above it. Removing "a/b" while "a" is a leaf must leave
      // "a" as it was.
      if (node !== null) {
        // A leaf above the new node is replaced by it, as on the hosted tree.
        const segments = path.split('/');
        for (let i = 1; i < segments.length; i++) this.stmt.deleteExact.run(segments.slice(0, i).join('/'));
      }
    }
    for (const [leafPath, value] of flatten(node, path)) this.stmt.insert.run(leafPath, JSON.stringify(value));
    // Has to come last, because the index rows are computed by reading the tree back.
    this.refreshIndexes(path);
  }

  // ---------------------------------------------------------------- indexes

  private refreshIndexes(path: string): void {
    const segments = path === '' ? [] : path.split('/');
    for (const index of this.indexes) {
      const depth = index.pattern.segments.length;
      // A write below an indexed parent touches one child: "users/auth/u1/email" against
      // "users/auth" refreshes only the row for "u1". A write at the parent or above it, such as
      // "users", can change every child, so the parent is rebuilt.
      if (segments.length > depth) {
        if (matchPrefix(index.pattern, segments))
          this.refreshIndexRow(index, segments.slice(0, depth).join('/'), segments[depth]);
      } else if (couldLeadTo(index.pattern, segments)) {
        for (const parent of this.expand(index, segments)) this.rebuildIndex(index, parent);
      }
    }
  }

  /** Every existing parent path of the index at or under the given segments. */
  private expand(index: CompiledIndex, segments: string[]): string[] {
    let paths = [segments.join('/')];
    for (let i = segments.length; i < index.pattern.segments.length; i++) {
      const part = index.pattern.segments[i];
      // Fixed parts are appended without checking that they exist, so removing "users" still
      // yields "users/auth" and lets its index rows be cleared.
      paths = paths.flatMap((parent) =>
        part.wildcard ? this.childKeys(parent).map((key) => joinPath(parent, key)) : [joinPath(parent, part.name)],
      );
    }
    // A parent that no longer exists still has rows to clear.
    return paths;
  }

  private rebuildIndex(index: CompiledIndex, parent: string): void {
    // Clearing first drops the rows of keys that are gone from the tree, which the loop below
    // would never visit.
    this.stmt.indexDeleteParent.run(parent, index.child);
    for (const key of this.childKeys(parent)) this.refreshIndexRow(index, parent, key);
  }

  private refreshIndexRow(index: CompiledIndex, parent: string, key: string): void {
    const childPath = joinPath(parent, key);
    const exists =
      this.stmt.exact.get(childPath) !== undefined || this.stmt.rangePaths.get(...rangeOf(childPath)) !== undefined;
    // A child that exists without the indexed field still gets a row, ranked as null, so queries
    // whose bounds admit null can find it. Only a child with neither a leaf nor a subtree loses
    // its row.
    if (!exists) {
      this.stmt.indexDelete.run(parent, index.child, key);
      return;
    }
    const value = this.getNode(joinPath(childPath, index.child));
    const rank = valueRank(value);
    this.stmt.indexUpsert.run(
      parent,
      index.child,
      key,
      rank,
      rank === 3 ? (value as number) : null,
      rank === 4 ? textSortKey(value as string) : null,
    );
  }

  /**
   * An index fits only when ordering by its child and when the path has exactly the depth of its
   * pattern; ordering by key or value gets null and takes the full read.
   */
  private indexFor(path: string, spec: QuerySpec): CompiledIndex | null {
    const orderBy = spec.orderBy;
    if (!orderBy || typeof orderBy !== 'object') return null;
    const segments = path === '' ? [] : path.split('/');
    return (
      this.indexes.find(
        (index) =>
          index.child === orderBy.child &&
          segments.length === index.pattern.segments.length &&
          matchPrefix(index.pattern, segments),
      ) ?? null
    );
  }

  // ---------------------------------------------------------------- queries

  /** Children of `path` in query order as stored nodes. */
  query(path: string, spec: QuerySpec): [string, Node][] {
    const index = this.indexFor(path, spec);
    if (index) return this.queryIndexed(index, path, spec);
    const node = this.getNode(path);
    return applyQuery(childrenOf(node), spec) as [string, Node][];
  }

  private queryIndexed(index: CompiledIndex, parent: string, spec: QuerySpec): [string, Node][] {
    const where: string[] = ['parent = ?', 'child = ?'];
    const args: (string | number)[] = [parent, index.child];
    // Strict equality keeps 1 and "1" apart. Two null bounds also count as a point, matched by
    // rank alone.
    if (spec.start && spec.end && spec.start.value === spec.end.value) {
      // equalTo: one (rank, value) point, which the index finds without walking its range.
      addPoint(where, args, spec.start.value);
    } else {
      if (spec.start) addBound(where, args, spec.start, '>');
      if (spec.end) addBound(where, args, spec.end, '<');
    }
    const sql = `SELECT key FROM tree_index WHERE ${where.join(' AND ')}`;
    let statement = this.indexStatements.get(sql);
    if (!statement) {
      statement = this.db.prepare<(string | number)[], { key: string }>(sql);
      this.indexStatements.set(sql, statement);
    }
    // The SQL sets no order, so these keys are just candidates; applyQuery below puts the children
    // in query order.
    const keys = statement.all(...args).map((row) => row.key);
    const children: [string, Node][] = [];
    for (const key of keys) {
      const node = this.getNode(joinPath(parent, key));
      if (node !== null) children.push([key, node]);
    }
    return applyQuery(children, spec) as [string, Node][];
  }
}

function addPoint(where: string[], args: (string | number)[], value: QueryBound['value']): void {
  const rank = valueRank(value);
  where.push('rank = ?');
  args.push(rank);
  if (rank === 3) {
    where.push('num = ?');
    args.push(value as number);
  } else if (rank === 4) {
    // The stored text is the sort key, so the argument needs the same encoding: "Ab" becomes
    // "00410062".
    where.push('txt = ?');
    args.push(textSortKey(value as string));
  }
}

// Narrows by (rank, value) only; the exact comparison, key tie-breaks included, runs afterwards.
function addBound(where: string[], args: (string | number)[], bound: QueryBound, side: '>' | '<'): void {
  const rank = valueRank(bound.value);
  const column = rank === 3 ? 'num' : rank === 4 ? 'txt' : null;
  // Values that are neither numbers nor text have only their rank in the index. The bound keeps
  // that whole rank and leaves finer distinctions to applyQuery.
  if (column === null) {
    where.push(`rank ${side}= ?`);
    args.push(rank);
    return;
  }
  const value = rank === 3 ? (bound.value as number) : textSortKey(bound.value as string);
  // Higher ranks must pass a lower bound whatever their value. A start of 5 gives rank > 3 OR
  // (rank = 3 AND num >= 5), which keeps 5, 7 and all text at rank 4. The comparison stays
  // inclusive so that ties reach the exact check instead of being lost here.
  where.push(`(rank ${side} ? OR (rank = ? AND ${column} ${side}= ?))`);
  args.push(rank, rank, value);
}
