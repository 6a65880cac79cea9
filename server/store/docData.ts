/*
 * Stores JSON documents in SQLite tables and runs filtered, ordered queries over them. Paths are
 * split and checked first, then a table object reads and writes rows, keeping one row per indexed
 * text value in step with each write. A query has two stages: the table supplies candidate
 * documents, through an index where one fits, and a separate in-memory pass applies the filters,
 * order, cursor and limit. The first stage may return too much, so its result needs the second.
 * The version counter lives in memory and is seeded from the stored rows at construction.
 */
import type Database from 'better-sqlite3';
import type { DocData, DocQueryOptions } from './types';
import { StoreError } from './errors';
import { MISSING, compareDocValues, docValuesEqual, fieldNameProblem, fieldValue, sameTypeOrder } from './docValues';

/**
 * The key of doc_fields starts with parent, field and value, so an equality lookup is a prefix
 * search on that key. doc_field_indexes records which indexes have been filled from existing
 * documents.
 */
export const DOC_SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL,
  data TEXT NOT NULL, version INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS docs_parent ON docs (parent, id);
CREATE TABLE IF NOT EXISTS doc_fields (
  parent TEXT NOT NULL, field TEXT NOT NULL, value TEXT NOT NULL, path TEXT NOT NULL,
  PRIMARY KEY (parent, field, value, path)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS doc_field_indexes (parent TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (parent, field)) WITHOUT ROWID;
`;

/**
 * Text fields of a collection that queries compare for equality. Each keeps the paths per
 * value, so such a query reads only the documents that match. Add a line here when a
 * reader starts filtering another collection by a field.
 */
export const DOC_INDEXES: readonly { collection: string; field: string }[] = [
  { collection: 'newsfeed-posts', field: 'creator_uid' },
];

export interface StoredDoc {
  path: string;
  id: string;
  data: DocData;
  version: number;
}

/** Splits a document path; throws unless it names a document (an even number of segments). */
export function docPathParts(path: string): { parent: string; id: string } {
  const segments = splitSegments(path);
  // Segments alternate between collection and document, so a document path has an even count:
  // 'a/b/c/d' gives parent 'a/b/c' and id 'd', while 'a/b/c' throws.
  if (segments.length < 2 || segments.length % 2 !== 0)
    throw new StoreError('invalid-argument', `Not a document path: ${path}`);
  return { parent: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

export function collectionPath(path: string): string {
  const segments = splitSegments(path);
  if (segments.length % 2 !== 1) throw new StoreError('invalid-argument', `Not a collection path: ${path}`);
  return segments.join('/');
}

function splitSegments(path: string): string[] {
  if (typeof path !== 'string') throw new StoreError('invalid-argument', 'A path must be text');
  // Dropping empty segments makes '/users//u1/' and 'users/u1' the same path. Lookups compare path
  // text exactly, so keys have to go through this form first.
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (segments.some((segment) => segment === '.' || segment === '..' || /^__.*__$/.test(segment))) {
    throw new StoreError('invalid-argument', `A path segment is not allowed: ${path.slice(0, 200)}`);
  }
  // Empty and reserved names are already gone by this point, so the surrogate check is the one
  // problem that can still be reported here.
  if (segments.some((segment) => fieldNameProblem(segment) !== null))
    throw new StoreError('invalid-argument', 'A path segment holds half of a surrogate pair');
  return segments;
}

export class DocTable {
  private readonly stmt;
  private version: number;

  /**
   * The tables of DOC_SCHEMA must exist before construction, because preparing a statement
   * compiles it against them.
   */
  constructor(
    db: Database.Database,
    private readonly indexes = DOC_INDEXES,
  ) {
    this.stmt = {
      get: db.prepare<[string], { data: string; version: number }>('SELECT data, version FROM docs WHERE path = ?'),
      list: db.prepare<[string], { path: string; id: string; data: string; version: number }>(
        'SELECT path, id, data, version FROM docs WHERE parent = ? ORDER BY id',
      ),
      put: db.prepare<[string, string, string, string, number]>(
        'INSERT OR REPLACE INTO docs (path, parent, id, data, version) VALUES (?, ?, ?, ?, ?)',
      ),
      delete: db.prepare<[string]>('DELETE FROM docs WHERE path = ?'),
      maxVersion: db.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM docs'),
      matching: db.prepare<[string, string, string], { path: string; id: string; data: string; version: number }>(
        'SELECT d.path, d.id, d.data, d.version FROM doc_fields f JOIN docs d ON d.path = f.path WHERE f.parent = ? AND f.field = ? AND f.value = ? ORDER BY d.id',
      ),
      fieldPut: db.prepare<[string, string, string, string]>(
        'INSERT OR REPLACE INTO doc_fields (parent, field, value, path) VALUES (?, ?, ?, ?)',
      ),
      fieldDelete: db.prepare<[string]>('DELETE FROM doc_fields WHERE path = ?'),
      built: db.prepare<[string, string], { field: string }>(
        'SELECT field FROM doc_field_indexes WHERE parent = ? AND field = ?',
      ),
      markBuilt: db.prepare<[string, string]>('INSERT OR REPLACE INTO doc_field_indexes (parent, field) VALUES (?, ?)'),
    };
    // MAX over an empty table yields null, so a new store starts at 0 and its first put gets
    // version 1.
    this.version = this.stmt.maxVersion.get()?.v ?? 0;
    // A store made before an index existed gets it filled once.
    db.transaction(() => {
      for (const index of this.indexes) {
        // The mark is written in the same transaction as the index rows. If filling throws
        // halfway, both roll back and the next start tries again.
        if (this.stmt.built.get(index.collection, index.field)) continue;
        for (const doc of this.list(index.collection)) this.indexFields(doc.path, index.collection, doc.data);
        this.stmt.markBuilt.run(index.collection, index.field);
      }
    })();
  }

  /**
   * Old rows go first, since a changed value would otherwise leave the document listed under its
   * former one. Only top-level string values are indexed, which is why candidates uses an index
   * for string filter values alone.
   */
  private indexFields(path: string, parent: string, data: DocData | null): void {
    this.stmt.fieldDelete.run(path);
    if (!data) return;
    for (const index of this.indexes) {
      const value = data[index.field];
      if (index.collection === parent && typeof value === 'string')
        this.stmt.fieldPut.run(parent, index.field, value, path);
    }
  }

  get(path: string): StoredDoc | null {
    const { id } = docPathParts(path);
    const row = this.stmt.get.get(normalizeDocPath(path));
    return row
      ? { path: normalizeDocPath(path), id, data: JSON.parse(row.data) as DocData, version: row.version }
      : null;
  }

  /**
   * Replaces the whole document; merging has to happen before the call. The version counter is
   * shared by the whole table, so two documents written in turn get 5 and 6, not a count each.
   */
  put(path: string, data: DocData): void {
    const { parent, id } = docPathParts(path);
    this.version += 1;
    this.stmt.put.run(normalizeDocPath(path), parent, id, JSON.stringify(data), this.version);
    this.indexFields(normalizeDocPath(path), parent, data);
  }

  /**
   * Removes just this one row and its index rows. Documents in collections below the path stay,
   * and a path with no row is a no-op.
   */
  delete(path: string): void {
    this.stmt.delete.run(normalizeDocPath(path));
    this.stmt.fieldDelete.run(normalizeDocPath(path));
  }

  /**
   * Returns direct children only: 'a/b/c' does not match a list of 'a', because the stored parent
   * must equal the collection path.
   */
  list(collection: string): StoredDoc[] {
    return this.stmt.list.all(collectionPath(collection)).map(toStoredDoc);
  }

  /** The documents a query can match: through an index when it filters an indexed field by equality. */
  candidates(collection: string, options: DocQueryOptions): StoredDoc[] {
    // The result may hold documents that fail other filters, so pass it on to runDocQuery with the
    // same options. With creator_uid == 'u1' and a second filter on 'newsfeed-posts', the index
    // narrows by 'u1' and the second filter is still unapplied.
    const parent = collectionPath(collection);
    for (const filter of options.where ?? []) {
      if (filter.op !== '==' || typeof filter.value !== 'string') continue;
      // The full parent path is compared, so a nested collection that merely ends in an indexed
      // name is read through the list.
      if (!this.indexes.some((index) => index.collection === parent && index.field === filter.field)) continue;
      return this.stmt.matching.all(parent, filter.field, filter.value).map(toStoredDoc);
    }
    return this.list(collection);
  }
}

function toStoredDoc(row: { path: string; id: string; data: string; version: number }): StoredDoc {
  return { path: row.path, id: row.id, data: JSON.parse(row.data) as DocData, version: row.version };
}

/**
 * Does not check the segment count, so a collection path passes too.
 */
export function normalizeDocPath(path: string): string {
  return splitSegments(path).join('/');
}

// ---------------------------------------------------------------- queries

type Where = NonNullable<DocQueryOptions['where']>[number];

function matchesWhere(data: DocData, filter: Where): boolean {
  const value = fieldValue(data, filter.field);
  // A missing field fails every operator, '!=' included.
  if (value === MISSING) return false;
  switch (filter.op) {
    case '==':
      return docValuesEqual(value, filter.value);
    case '!=':
      // A stored null never matches '!=', whatever the filter value.
      return value !== null && !docValuesEqual(value, filter.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Range filters only match values of the filter value's own type.
      if (!sameTypeOrder(value, filter.value) || value === null) return false;
      // Both sides now have the same type and are not null, so the sign of c alone decides.
      const c = compareDocValues(value, filter.value);
      return filter.op === '<' ? c < 0 : filter.op === '<=' ? c <= 0 : filter.op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      // An empty list is accepted and matches nothing.
      if (!Array.isArray(filter.value)) throw new StoreError('invalid-argument', "An 'in' filter needs a list");
      return filter.value.some((item) => docValuesEqual(value, item));
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => docValuesEqual(item, filter.value));
    default:
      throw new StoreError('invalid-argument', `Unknown filter operator ${(filter as { op: string }).op}`);
  }
}

const INEQUALITIES = new Set(['<', '<=', '>', '>=', '!=']);

/** The effective order: explicit fields, an inequality field first when none is given, then the id. */
export function effectiveOrder(options: DocQueryOptions): { field: string; direction: 'asc' | 'desc' }[] {
  // Copied because the push below would otherwise change the caller's orderBy array.
  const order = [...(options.orderBy ?? [])];
  if (order.length === 0) {
    const inequality = options.where?.find((filter) => INEQUALITIES.has(filter.op));
    if (inequality) order.push({ field: inequality.field, direction: 'asc' });
  }
  // The id is not part of the returned list; runDocQuery and the cursor comparison add it as the
  // tie-break themselves.
  return order;
}

export function runDocQuery(docs: StoredDoc[], options: DocQueryOptions): StoredDoc[] {
  const order = effectiveOrder(options);
  // The id tie-break follows the direction of the last order field, so a query ordered by score
  // descending also lists equal scores by descending id.
  const lastDirection = order.length > 0 ? order[order.length - 1].direction : 'asc';
  let kept = docs.filter((doc) => (options.where ?? []).every((filter) => matchesWhere(doc.data, filter)));
  // A document that lacks an order-by field is left out, as on the hosted store.
  kept = kept.filter((doc) => order.every((entry) => fieldValue(doc.data, entry.field) !== MISSING));
  const compare = (a: StoredDoc, b: StoredDoc): number => {
    for (const entry of order) {
      const c = compareDocValues(fieldValue(a.data, entry.field), fieldValue(b.data, entry.field));
      if (c !== 0) return entry.direction === 'desc' ? -c : c;
    }
    // Documents of one collection share the same parent prefix, so comparing paths amounts to
    // comparing ids.
    const byId = a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
    return lastDirection === 'desc' ? -byId : byId;
  };
  kept.sort(compare);
  // The cursor must be applied before the limit; cutting first would take the page from the start
  // of the results. An empty cursor counts as none.
  if (options.startAfter && options.startAfter.length > 0) {
    const cursor = options.startAfter;
    kept = kept.filter((doc) => compareToCursor(doc, cursor, order, lastDirection) > 0);
  }
  // A limit of 0 or below gives an empty result, where a bare negative slice end would count from
  // the back.
  if (options.limit !== undefined) kept = kept.slice(0, Math.max(0, options.limit));
  return kept;
}

// The cursor holds the order-by values, optionally followed by the document id.
function compareToCursor(
  doc: StoredDoc,
  cursor: unknown[],
  order: { field: string; direction: 'asc' | 'desc' }[],
  lastDirection: 'asc' | 'desc',
): number {
  // A positive result means the document comes after the cursor. Ordered by score descending with
  // cursor [10, 'b'], a score of 8 compares as -1, is flipped to 1 and is kept. A score of 10
  // falls through to the id, where 'a' is kept and 'c' dropped. A cursor shorter than the order
  // compares only the values it has.
  for (let i = 0; i < order.length && i < cursor.length; i++) {
    const c = compareDocValues(fieldValue(doc.data, order[i].field), cursor[i]);
    if (c !== 0) return order[i].direction === 'desc' ? -c : c;
  }
  if (cursor.length > order.length) {
    // With no order fields the id is the cursor's first entry. An id cannot contain a slash, so a
    // slash marks a full document path, which has to be in normalized form to compare properly.
    const cursorId = String(cursor[order.length]);
    const id = cursorId.includes('/') ? doc.path : doc.id;
    const c = id < cursorId ? -1 : id > cursorId ? 1 : 0;
    return lastDirection === 'desc' ? -c : c;
  }
  // Equal on every given value: "after" the cursor excludes it.
  return 0;
}
