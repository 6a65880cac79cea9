// Snapshots of the tree and of documents in the shapes of the backend interface.

import type { DataSnapshot, DocSnapshot, DocumentData, Timestamp } from '../types';
import { isPlainObject } from '../read';
import type { DocResult } from '../../../wire/protocol';
import { childAt, childrenOf } from '../../../wire/treeOrder';

function copy<T>(value: T): T {
  return value === null || typeof value !== 'object' ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function lastSegment(path: string): string | null {
  const segments = path.split('/').filter(Boolean);
  return segments.length > 0 ? segments[segments.length - 1] : null;
}

class LocalTreeSnapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: unknown,
    /** Child keys in the order of the query that read them; null means key order. */
    private readonly order: string[] | null = null,
  ) {}

  exists(): boolean {
    return this.value !== null && this.value !== undefined;
  }

  // A fresh copy each time, as the hosted SDK hands out: callers may change what they get.
  val(): unknown {
    return copy(this.value ?? null);
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    for (const [key, value] of this.children()) {
      if (action(new LocalTreeSnapshot(key, value)) === true) return true;
    }
    return false;
  }

  child(path: string): DataSnapshot {
    return new LocalTreeSnapshot(lastSegment(path) ?? this.key, childAt(this.value, path));
  }

  hasChildren(): boolean {
    return childrenOf(this.value).length > 0;
  }

  numChildren(): number {
    return childrenOf(this.value).length;
  }

  private children(): [string, unknown][] {
    const all = childrenOf(this.value);
    if (!this.order) return all;
    const byKey = new Map(all);
    return this.order.filter((key) => byKey.has(key)).map((key) => [key, byKey.get(key)] as [string, unknown]);
  }
}

export function treeSnapshot(key: string | null, value: unknown, order: string[] | null = null): DataSnapshot {
  return new LocalTreeSnapshot(key, value ?? null, order);
}

// ---------------------------------------------------------------- documents

export class LocalTimestamp implements Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): LocalTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new LocalTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  valueOf(): string {
    // Sortable text, so timestamps compare with < and > as the hosted ones do.
    return `${String(this.seconds + 1e12).padStart(13, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** The server's form of a timestamp: a map of exactly these two numbers. */
function isWireTimestamp(value: unknown): value is { seconds: number; nanoseconds: number } {
  if (!isPlainObject(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 2 && typeof value.seconds === 'number' && typeof value.nanoseconds === 'number';
}

/** Stored document values as the app reads them: timestamps become Timestamp objects. */
export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (isWireTimestamp(value)) return new LocalTimestamp(value.seconds, value.nanoseconds);
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = fromWire(item);
  return out;
}

/** Values on their way to the server: dates and timestamps as its timestamp maps. */
export function toWire(value: unknown): unknown {
  if (value instanceof Date) {
    const stamp = LocalTimestamp.fromMillis(value.getTime());
    return { seconds: stamp.seconds, nanoseconds: stamp.nanoseconds };
  }
  if (value instanceof LocalTimestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : toWire(item)));
  if (
    typeof value === 'object' &&
    value !== null &&
    !isPlainObject(value) &&
    'seconds' in value &&
    'nanoseconds' in value
  ) {
    const stamp = value as { seconds: unknown; nanoseconds: unknown };
    return { seconds: stamp.seconds, nanoseconds: stamp.nanoseconds };
  }
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) out[key] = toWire(item);
  }
  return out;
}

// Cursors hand a snapshot back; its stored form is kept beside it.
const docSources = new WeakMap<DocSnapshot, DocResult>();

export function docSnapshot(result: DocResult): DocSnapshot {
  const snapshot: DocSnapshot = {
    id: result.id,
    path: result.path,
    exists: () => result.data !== null,
    data: () => (result.data === null ? undefined : (fromWire(result.data) as DocumentData)),
  };
  docSources.set(snapshot, result);
  return snapshot;
}

export function docSource(value: unknown): DocResult | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return docSources.get(value as DocSnapshot);
}
