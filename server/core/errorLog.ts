// Visitors may log failed sign-ins, so the log takes a few records a minute from each
// connection and a bounded number from everyone together, and keeps only the newest
// records past its total cap.

import { StoreError, type Store } from '../store';
import type { TreeOp } from '../../wire/protocol';
import { compareKeys } from '../../wire/treeOrder';
import { overlaps } from './listeners';
import type { Connection } from './types';

export const ERROR_LOG = 'errors/app/googleAuth';
const ERROR_LOG_PER_CONNECTION = 10;
const ERROR_LOG_OVERALL = 300;
const ERROR_LOG_WINDOW_MS = 60_000;
/** Records the log keeps in all (each is at most about 2 KB). */
export const ERROR_LOG_CAP = 1000;
// Trimmed a little below the cap, so the log is not read whole on every record.
const ERROR_LOG_TRIM_TO = 900;

function overlapsErrorLog(path: string): boolean {
  const normalized = path.split('/').filter(Boolean).join('/');
  return overlaps(normalized, ERROR_LOG);
}

function recent(times: number[], now: number): number[] {
  while (times.length > 0 && now - times[0] >= ERROR_LOG_WINDOW_MS) times.shift();
  return times;
}

const errorLogOps = (ops: TreeOp[]) =>
  ops.filter((op) => typeof op.path === 'string' && overlapsErrorLog(op.path)).length;

export interface ErrorLogLimit {
  /** Throws when the writes would add more error-log records than the limits take. */
  check(conn: Connection, ops: TreeOp[]): void;
  /** After writes are stored: past the cap, the oldest records go. */
  stored(ops: TreeOp[]): void;
}

export function createErrorLogLimit(store: Store): ErrorLogLimit {
  const errorLogTimes: number[] = [];
  // Records the log may hold now: every stored record counts until the log is read again.
  let held: number | null = null;

  function stored(ops: TreeOp[]): void {
    const count = errorLogOps(ops);
    if (count === 0) return;
    held = (held ?? ERROR_LOG_CAP) + count;
    if (held <= ERROR_LOG_CAP) return;
    const log = store.tree.get(ERROR_LOG);
    const keys = log !== null && typeof log === 'object' ? Object.keys(log).sort(compareKeys) : [];
    const extra = keys.length - ERROR_LOG_TRIM_TO;
    if (extra > 0)
      store.internal.writeTree(
        keys.slice(0, extra).map((key) => ({ path: `${ERROR_LOG}/${key}`, value: null })),
        { actorUid: null },
      );
    held = Math.min(keys.length, ERROR_LOG_TRIM_TO);
  }

  function check(conn: Connection, ops: TreeOp[]): void {
    const count = errorLogOps(ops);
    if (count === 0) return;
    const now = store.now();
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

  return { check, stored };
}
