/*
 * Exercises the one place these tests let a visitor write: records of failed sign-ins under
 * errors/app/googleAuth. The tests go from the shape of a single record, to how many a connection
 * may add in a minute, to how many the log keeps in total. The first two share a backend built
 * anew for each test, and the last builds its own with a clock it can move.
 */
import { localBackend, type LocalBackend } from './coreHarness';
import { ERROR_LOG_CAP } from '../core/errorLog';

let backend: LocalBackend;
beforeEach(() => {
  backend = localBackend();
  // Put in through the store, not by a visitor, so that the overwrite case has a record to collide
  // with.
  backend.store.tree.set('errors/app/googleAuth/old', { stage: 2 });
});
afterEach(() => backend.store.close());

describe('the failed-sign-in log a visitor writes', () => {
  // Each row gets a new backend and sends one record, so a refusal comes from the record or its
  // key and not from the rate limit.
  it.each<[string, string, unknown, boolean]>([
    ['a record of the first stage', 'e1', { stage: 1, name: 'Error', message: 'popup closed' }, true],
    ['a record of the second stage', 'e1', { stage: 2 }, true],
    ['a record with another field', 'e1', { stage: 1, name: 'E', message: 'm', extra: 'x' }, false],
    ['a record with a long message', 'e1', { stage: 1, name: 'E', message: 'm'.repeat(2001) }, false],
    ['a second-stage record with more', 'e1', { stage: 2, name: 'E' }, false],
    ['another stage', 'e1', { stage: 3 }, false],
    ['a text instead of a record', 'e1', 'hello', false],
    ['an overwrite of a record', 'old', { stage: 1, name: 'E', message: 'm' }, false],
  ])('%s', (_what, key, record, allowed) => {
    const reply = backend.member(null).set(`errors/app/googleAuth/${key}`, record);
    expect(reply.ok).toBe(allowed);
  });

  it('takes a few records a minute from one connection, then refuses, while others still write', () => {
    const visitor = backend.member(null);
    const record = { stage: 2 };
    // Keys k0 to k9 use up the connection's allowance of ten, so k10 is refused. Arming a
    // disconnect write is refused as well, since it would otherwise be a way around the limit.
    for (let i = 0; i < 10; i++) expect(visitor.set(`errors/app/googleAuth/k${i}`, record).ok).toBe(true);
    expect(visitor.set('errors/app/googleAuth/k10', record)).toEqual({ ok: false, code: 'resource-exhausted' });
    expect(visitor.armDisconnect([{ path: 'errors/app/googleAuth/k11', value: record }])).toMatchObject({
      ok: false,
      code: 'resource-exhausted',
    });
    expect(backend.member(null).set('errors/app/googleAuth/other', record).ok).toBe(true);
  });

  it('keeps the newest records once it holds its total, however many visitors write', () => {
    // The loop header moves this clock on by 60,000 ms a round, so each round starts a new minute
    // for the rate limits.
    let now = 1_000_000;
    const capped = localBackend({ now: () => now });
    try {
      capped.store.tree.set('errors/app/googleAuth/0000-oldest', { stage: 2 });
      const written: string[] = [];
      // 10 records from each of 12 visitors a minute: 120 a minute, under the shared 300.
      for (let minute = 0; minute < 10; minute++, now += 60_000)
        for (let v = 0; v < 12; v++) {
          // A new connection brings its own allowance of ten. Over ten minutes, 12 visitors write
          // 1,200 records in total.
          const visitor = capped.member(null);
          for (let i = 0; i < 10; i++) {
            // Zero-padding makes text order equal writing order: minute 3, visitor 7, record 4
            // gives '03-07-4'. The comparison at the end depends on it.
            const key = `${String(minute).padStart(2, '0')}-${String(v).padStart(2, '0')}-${i}`;
            expect(visitor.set(`errors/app/googleAuth/${key}`, { stage: 2 }).ok).toBe(true);
            written.push(key);
          }
          visitor.close();
        }
      const kept = Object.keys(capped.store.tree.get('errors/app/googleAuth') as object);
      expect(kept.length).toBeLessThanOrEqual(ERROR_LOG_CAP);
      // Trimming may go somewhat below the cap, but must not throw away more than a fifth of it.
      expect(kept.length).toBeGreaterThan(ERROR_LOG_CAP * 0.8);
      expect(kept).not.toContain('0000-oldest');
      expect(kept).toContain(written[written.length - 1]);
      // The kept keys must be exactly the tail of what was written, which also rules out gaps in
      // the middle.
      expect(kept.sort()).toEqual(written.slice(-kept.length));
    } finally {
      capped.store.close();
    }
  });
});
