/*
 * Checks the tree half of a store, its triggers and what survives a restart against the rules of
 * the hosted tree. The shared `store` is rebuilt in memory before each test and closed after it,
 * so no data passes from one test to the next. Tests that need a set clock, a captured log or a
 * data directory build their own store and close it themselves. Plain reads and writes go through
 * `store.tree`, while cases with an acting user, an authorizer or compare-and-set go through
 * `store.internal`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createStore, StoreError, type Store } from '..';
import type { TreeQueryOptions } from '../types';

let store: Store;
beforeEach(() => {
  // The empty log function keeps whatever the store reports out of the test output.
  store = createStore({ memory: true, log: () => {} });
});
afterEach(() => store.close());

describe('stored values follow the hosted tree', () => {
  // Columns are the test name, the value put at `x` beforehand (null for an empty tree), the
  // writes as path and value pairs, and what `x` must read as afterwards. An expected null stands
  // for "nothing there", since a read of a missing path gives null.
  it.each([
    ['null deletes', { a: 1 }, [['x', null]], null],
    ['empty objects are not stored', null, [['x', { a: {}, b: { c: null } }]], null],
    ['nulls inside are dropped', null, [['x', { a: 1, b: null }]], { a: 1 }],
    ['dense arrays read back as arrays', null, [['x', ['p', 'q']]], ['p', 'q']],
    ['an array with a hole reads back as an object', null, [['x', ['p', null, 'r']]], { 0: 'p', 2: 'r' }],
    ['index keys written as an object read back as an array', null, [['x', { 1: 'b', 0: 'a' }]], ['a', 'b']],
    ['a node replaces a leaf', 'text', [['x/y', 2]], { y: 2 }],
    ['a leaf replaces a node', { y: 2 }, [['x', false]], false],
    ['the last child removed takes its parent', { y: 2 }, [['x/y', null]], null],
  ] as [string, unknown, [string, unknown][], unknown][])('%s', (_name, initial, writes, expected) => {
    if (initial !== null) store.tree.set('x', initial);
    for (const [at, value] of writes) store.tree.set(at, value);
    expect(store.tree.get('x')).toEqual(expected);
  });

  it('refuses keys the hosted tree refuses, leaving the tree as it was', () => {
    store.tree.set('keep', 1);
    // Each bad key is tried as a path segment and as a key inside a written value, because the two
    // reach the store by different routes and both must be refused.
    for (const bad of ['a.b', 'a#', 'a$b', 'a[0]']) {
      expect(() => store.tree.set(`x/${bad}`, 1)).toThrow(StoreError);
      expect(() => store.tree.set('x', { [bad]: 1 })).toThrow(StoreError);
    }
    // Reading the empty path returns the whole tree, so this also proves that no half-made `x` was
    // left behind by the eight refused writes.
    expect(store.tree.get('')).toEqual({ keep: 1 });
  });
});

describe('server times', () => {
  it('stores the time of the write in place of the placeholder, at any depth and in updates', () => {
    // A fixed clock lets the stored times be compared exactly.
    const timed = createStore({ memory: true, log: () => {}, now: () => 1_700_000_000_000 });
    const at = { '.sv': 'timestamp' };
    timed.tree.set('m/a', { message: 'hi', timestamp: at });
    // The keys of an update are themselves paths below its first argument, here the root. The
    // second entry hides the placeholder inside an array inside an object, so replacement has to
    // walk the whole value.
    timed.tree.update('', { 'm/b/timestamp': at, 'm/b/nested': { deep: [at] } });
    expect(timed.tree.get('m')).toEqual({
      a: { message: 'hi', timestamp: 1_700_000_000_000 },
      b: { timestamp: 1_700_000_000_000, nested: { deep: [1_700_000_000_000] } },
    });
    timed.close();
  });

  it('gives every placeholder of one update the same time, however the clock moves meanwhile', () => {
    let clock = 1_000;
    // Every reading of this clock gives a new number: 1000, then 1001. If each placeholder read
    // the clock for itself the two stored times would differ, so the test passes only when one
    // reading serves the whole update.
    const ticking = createStore({ memory: true, log: () => {}, now: () => clock++ });
    const at = { '.sv': 'timestamp' };
    ticking.tree.update('', { 'm/k/timestamp': at, 'c/latest_timestamp': at });
    expect(ticking.tree.get('c/latest_timestamp')).toBe(ticking.tree.get('m/k/timestamp'));
    ticking.close();
  });

  // An object counts as the placeholder only when `.sv` is its single field and holds `timestamp`.
  // Anything else is treated as ordinary data, and then the dot makes `.sv` a forbidden key, just
  // as in `a.b`.
  it.each([
    ['another ".sv" value', { '.sv': 'increment' }],
    ['a placeholder with more fields', { '.sv': 'timestamp', extra: 1 }],
  ])('refuses %s as a key it cannot hold', (_, value) => {
    expect(() => store.tree.set('x', { t: value })).toThrow(StoreError);
  });
});

describe('queries', () => {
  // The set covers each kind of ordering value: `j4` lacks the provider, `j5` has a number and the
  // others have texts. Three jobs share `u1`, so their order among themselves has to come from the
  // key.
  const jobs = {
    j1: { job_provider_uid: 'u1', t: 3 },
    j2: { job_provider_uid: 'u2', t: 1 },
    j3: { job_provider_uid: 'u1', t: 1 },
    j4: { t: 9 },
    j5: { job_provider_uid: 7, t: 2 },
    j6: { job_provider_uid: 'u1', t: 2 },
  };

  // jobs_db is indexed by job_provider_uid; other_jobs is not: both must answer alike.
  it.each(['jobs_db', 'other_jobs'])('answers ordered-by-child queries on %s', (root) => {
    store.tree.set(root, jobs);
    // Only the keys are kept, in result order, so each expectation checks selection and ordering
    // together.
    const keys = (options: TreeQueryOptions) => store.tree.query(root, options).map(([key]) => key);
    const byProvider = { orderBy: { child: 'job_provider_uid' } } as const;
    expect(keys({ ...byProvider, equalTo: 'u1' })).toEqual(['j1', 'j3', 'j6']);
    expect(keys({ ...byProvider, equalTo: 'u1', limitToFirst: 2 })).toEqual(['j1', 'j3']);
    expect(keys({ ...byProvider, equalTo: 'u1', limitToLast: 1 })).toEqual(['j6']);
    expect(keys({ ...byProvider, equalTo: 'nobody' })).toEqual([]);
    // Missing first, then numbers, then texts.
    expect(keys(byProvider)).toEqual(['j4', 'j5', 'j1', 'j3', 'j6', 'j2']);
    // Bounds are inclusive and follow the order across types. Starting at a text leaves out the
    // missing value and the number; ending at 7 on the next line keeps both of those and drops
    // every text.
    expect(keys({ ...byProvider, startAt: 'u1' })).toEqual(['j1', 'j3', 'j6', 'j2']);
    expect(keys({ ...byProvider, endAt: 7 })).toEqual(['j4', 'j5']);
    // A missing child compares equal to null, so this finds the jobs without a provider.
    expect(keys({ ...byProvider, equalTo: null })).toEqual(['j4']);
    expect(keys({ ...byProvider, equalTo: 7 })).toEqual(['j5']);
    // Types are not converted: the text `7` does not match the number 7 held by `j5`.
    expect(keys({ ...byProvider, equalTo: '7' })).toEqual([]);
    expect(keys({ ...byProvider, equalTo: true })).toEqual([]);
    // By `t` the jobs run j2 and j3 (1), j5 and j6 (2), j1 (3), j4 (9). The range 2 to 3 keeps the
    // middle three, with the tie at 2 settled by key.
    expect(keys({ orderBy: { child: 't' }, startAt: 2, endAt: 3 })).toEqual(['j5', 'j6', 'j1']);
  });

  it('keeps the index in step with writes at every depth', () => {
    store.tree.set('jobs_db', jobs);
    const u1 = () =>
      store.tree.query('jobs_db', { orderBy: { child: 'job_provider_uid' }, equalTo: 'u1' }).map(([key]) => key);
    // These writes touch the index from below, at and above a job: `j1` moves to `u2`, `j3` goes
    // away, `j7` arrives whole, and `j6` changes a field that is not indexed and must stay listed.
    // That leaves `j6` and `j7`.
    store.tree.set('jobs_db/j1/job_provider_uid', 'u2');
    store.tree.remove('jobs_db/j3');
    store.tree.update('', { 'jobs_db/j7': { job_provider_uid: 'u1' }, 'jobs_db/j6/t': 4 });
    expect(u1()).toEqual(['j6', 'j7']);
    // Replacing the whole root must drop the index entries of every old job, not just add one for
    // `k`. Clearing the tree from its root afterwards must empty the index too.
    store.tree.set('jobs_db', { k: { job_provider_uid: 'u1' } });
    expect(u1()).toEqual(['k']);
    store.tree.remove('');
    expect(u1()).toEqual([]);
  });

  it('orders keys as the hosted tree: integer keys first, numerically', () => {
    // `007` is not the usual spelling of an integer, so it sorts among the texts, after 10.
    // Comparing all keys as text would put `10` before `9`.
    store.tree.set('n', { b: 1, 10: 1, a: 1, 9: 1, '-3': 1, '007': 1 });
    expect(store.tree.query('n', { orderBy: 'key' }).map(([key]) => key)).toEqual(['-3', '9', '10', '007', 'a', 'b']);
    // The start bound uses the same key order, so `9` is left out although it is the larger text,
    // and `007` comes next after `10`.
    expect(store.tree.query('n', { orderBy: 'key', startAt: '10', limitToFirst: 2 }).map(([key]) => key)).toEqual([
      '10',
      '007',
    ]);
  });

  it('orders by value with ties by key', () => {
    // Booleans come before numbers and numbers before texts; `c` and `e` both hold 1 and fall back
    // to key order.
    store.tree.set('v', { a: 2, b: 'x', c: 1, d: true, e: 1 });
    expect(store.tree.query('v', { orderBy: 'value' }).map(([key]) => key)).toEqual(['d', 'c', 'e', 'a', 'b']);
  });

  it('makes push keys of 20 characters that sort in the order they were made', () => {
    let clock = 1_700_000_000_000;
    const timed = createStore({ memory: true, now: () => clock });
    const keys: string[] = [];
    for (let i = 0; i < 50; i++) {
      keys.push(timed.tree.pushKey());
      // The clock moves only after every tenth key, so up to ten keys in a row are made in the
      // same millisecond. Their order then cannot come from the time alone.
      if (i % 10 === 0) clock += 1;
    }
    expect(keys.every((key) => key.length === 20)).toBe(true);
    // The default sort compares plain characters, and the query further down checks that the
    // tree's own key order agrees with it.
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) timed.tree.set(`m/${key}`, true);
    expect(timed.tree.query('m', {}).map(([key]) => key)).toEqual(keys);
    timed.close();
  });
});

describe('writes', () => {
  it('applies a multi-path update whole or not at all', () => {
    store.tree.set('a', { x: 1 });
    // An authorizer refuses a write by throwing, and its error reaches the caller of `writeTree`.
    const refuse = () => {
      throw new StoreError('PERMISSION_DENIED');
    };
    expect(() =>
      store.internal.writeTree(
        [
          { path: 'a/x', value: 2 },
          { path: 'b', value: 3 },
        ],
        { actorUid: 'u1', authorize: refuse },
      ),
    ).toThrow('PERMISSION_DENIED');
    expect(store.tree.get('')).toEqual({ a: { x: 1 } });
    // Paths in one update may not overlap: `a` and `a/x` would make the result depend on which is
    // applied first. In the next case the valid `ok` must not be stored either, because its
    // neighbour is refused.
    expect(() => store.tree.update('', { a: 1, 'a/x': 2 })).toThrow(StoreError);
    expect(() => store.tree.update('', { ok: 1, 'bad.key': 2 })).toThrow(StoreError);
    expect(store.tree.get('')).toEqual({ a: { x: 1 } });
  });

  it('shows the authorizer the state before and after, and the changed leaves', () => {
    store.tree.set('jobs/j1', { owner: 'u1', title: 'old', count: 3 });
    let seen: unknown;
    store.internal.writeTree(
      [
        { path: 'jobs/j1/title', value: 'new' },
        { path: 'jobs/j1/count', value: 3 },
      ],
      {
        actorUid: 'u1',
        // The view is copied into `seen` and checked after the write. `count` is written with the
        // 3 it already holds, so it must not appear among the changed leaves. Reads through the
        // view work at a node as well as at a single leaf.
        authorize: (view) => {
          seen = {
            changed: view.changed,
            before: view.before('jobs/j1'),
            after: view.after('jobs/j1'),
            inner: view.before('jobs/j1/title'),
          };
        },
      },
    );
    expect(seen).toEqual({
      changed: ['jobs/j1/title'],
      before: { owner: 'u1', title: 'old', count: 3 },
      after: { owner: 'u1', title: 'new', count: 3 },
      inner: 'old',
    });
  });

  it('runs a transaction against the current value and aborts on undefined', () => {
    // Nothing is stored at `c` yet, so the callback gets no number and starts the count at 0.
    // Returning undefined later on aborts and reports the value left in place.
    expect(store.tree.transaction('c', (n) => (typeof n === 'number' ? n + 1 : 0))).toEqual({
      committed: true,
      value: 0,
    });
    expect(store.tree.transaction('c', (n) => (n as number) + 1)).toEqual({ committed: true, value: 1 });
    expect(store.tree.transaction('c', () => undefined)).toEqual({ committed: false, value: 1 });
    expect(store.tree.get('c')).toBe(1);
  });

  it('compare-and-set refuses when another writer got there first', () => {
    store.tree.set('views', 4);
    const seenByClient = store.tree.get('views');
    store.tree.set('views', 5);
    // The client still expects 4 while the store holds 5. The write is refused even though the
    // wanted value equals the current one, and the answer carries that current value so the client
    // can retry with it, as the next call does.
    const first = store.internal.compareAndSetTree('views', seenByClient, 5, { actorUid: 'u1' });
    expect(first).toEqual({ committed: false, value: 5 });
    expect(store.internal.compareAndSetTree('views', first.value, 6, { actorUid: 'u1' })).toEqual({
      committed: true,
      value: 6,
    });
  });
});

describe('triggers', () => {
  it('fire once per matching node created, changed or removed, with its params', () => {
    const seen: string[] = [];
    store.triggers.onTreeWrite('messages/{conversationId}/{senderUid}/{key}', (change) => {
      // Each call is flattened to `conversation:key:before>after:actor`, so the list checks the
      // order, the params and both states at once. The actor is null for writes made through
      // `store.tree`.
      seen.push(
        `${change.params.conversationId}:${change.params.key}:${JSON.stringify(change.before)}>${JSON.stringify(change.after)}:${change.actorUid}`,
      );
    });
    store.tree.set('messages/c1/u1/m1', { message: 'hi' });
    store.internal.writeTree([{ path: 'messages/c1/u1/m1/message', value: 'hey' }], { actorUid: 'u1' });
    // Writes the value already there, which must not fire: the expected list has no entry for it.
    store.tree.set('messages/c1/u1/m1/message', 'hey');
    store.tree.update('messages', { 'c1/u1/m2': { message: 'two' }, 'c2/u2/m3': { message: 'three' } });
    // Removing an ancestor fires once for each matching node beneath it, with null as the state
    // after.
    store.tree.remove('messages/c1');
    expect(seen).toEqual([
      'c1:m1:null>{"message":"hi"}:null',
      'c1:m1:{"message":"hi"}>{"message":"hey"}:u1',
      'c1:m2:null>{"message":"two"}:null',
      'c2:m3:null>{"message":"three"}:null',
      'c1:m1:{"message":"hey"}>null:null',
      'c1:m2:{"message":"two"}>null:null',
    ]);
  });

  it('run after the write is stored, and their writes trigger in turn until the depth limit', () => {
    const logs: string[] = [];
    const looping = createStore({ memory: true, log: (line) => logs.push(line) });
    let runs = 0;
    // Run 1 sees 0 and writes 1, and so on until run 8 sees 7 and writes 8. That last write is
    // stored but fires nothing more, so both the runs and the count end at 8.
    looping.triggers.onTreeWrite('count', (change, s) => {
      runs += 1;
      // Errors thrown in a trigger do not reach the writer, so a failed check here would show up
      // only as a chain that stops early and a `runs` below 8.
      expect(s.tree.get('count')).toEqual(change.after);
      s.tree.set('count', (change.after as number) + 1);
    });
    looping.tree.set('count', 0);
    expect(runs).toBe(8);
    expect(looping.tree.get('count')).toBe(8);
    expect(logs.some((line) => line.includes('depth limit'))).toBe(true);
    looping.close();
  });

  it('a failing trigger does not undo the write nor stop the others', () => {
    const seen: string[] = [];
    store.triggers.onTreeWrite('a', () => {
      throw new Error('boom');
    });
    store.triggers.onTreeWrite('a', () => seen.push('second'));
    store.tree.set('a', 1);
    expect(store.tree.get('a')).toBe(1);
    expect(seen).toEqual(['second']);
  });

  it('do not fire for a refused write', () => {
    const seen: unknown[] = [];
    store.triggers.onTreeWrite('a', (change) => seen.push(change));
    expect(() =>
      store.internal.writeTree([{ path: 'a', value: 1 }], {
        actorUid: 'u1',
        authorize: () => {
          throw new StoreError('PERMISSION_DENIED');
        },
      }),
    ).toThrow();
    expect(seen).toEqual([]);
  });
});

describe('persistence', () => {
  it('keeps the tree, documents, files and accounts across a restart', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kavro-store-'));
    try {
      const first = createStore({ dataDir: dir });
      first.tree.set('jobs_db/j1', { job_provider_uid: 'u1', list: ['a', 'b'] });
      first.docs.set('newsfeed-posts/p1', { title: 'T', at: first.docs.timestamp(1500) });
      first.files.put('users/u1/pp', new Uint8Array([1, 2, 3]));
      first.auth.putAccount({ uid: 'u1', email: 'a@b.c', passwordHash: null, providers: [] });
      first.auth.setPassword('u1', 'secret-pass');
      const address = first.files.downloadURL('users/u1/pp');
      // Closed before the second store opens the same directory, as in a real restart.
      first.close();

      const second = createStore({ dataDir: dir });
      expect(second.tree.get('jobs_db/j1')).toEqual({ job_provider_uid: 'u1', list: ['a', 'b'] });
      expect(second.tree.query('jobs_db', { orderBy: { child: 'job_provider_uid' }, equalTo: 'u1' })).toHaveLength(1);
      // 1500 milliseconds read back as 1 second and 500,000,000 nanoseconds.
      expect(second.docs.get('newsfeed-posts/p1')).toEqual({
        title: 'T',
        at: { seconds: 1, nanoseconds: 500_000_000 },
      });
      expect(Array.from(second.files.get('users/u1/pp')?.bytes ?? [])).toEqual([1, 2, 3]);
      // The download address must be the same after a restart, so that addresses already handed
      // out or saved in documents still match.
      expect(second.files.downloadURL('users/u1/pp')).toBe(address);
      expect(second.auth.checkPassword('u1', 'secret-pass')).toBe(true);
      second.close();
    } finally {
      // Runs even when a check fails, so no data directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
