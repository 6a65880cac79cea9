// Visitors may log failed sign-ins, so the log takes a few records a minute from each
// connection and a bounded number from everyone together.

import { StoreError, type Store } from '../store';
import type { TreeOp } from '../../wire/protocol';
import { overlaps } from './listeners';
import type { Connection } from './types';

export const ERROR_LOG = 'errors/app/googleAuth';
const ERROR_LOG_PER_CONNECTION = 10;
const ERROR_LOG_OVERALL = 300;
const ERROR_LOG_WINDOW_MS = 60_000;

function overlapsErrorLog(path: string): boolean {
  const normalized = path.split('/').filter(Boolean).join('/');
  return overlaps(normalized, ERROR_LOG);
}

function recent(times: number[], now: number): number[] {
  while (times.length > 0 && now - times[0] >= ERROR_LOG_WINDOW_MS) times.shift();
  return times;
}

/** Throws when the writes would add more error-log records than the limits take. */
export function createErrorLogLimit(store: Store): (conn: Connection, ops: TreeOp[]) => void {
  const errorLogTimes: number[] = [];
  return (conn, ops) => {
    const count = ops.filter((op) => typeof op.path === 'string' && overlapsErrorLog(op.path)).length;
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
  };
}
