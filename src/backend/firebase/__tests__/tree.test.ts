/*
 * Exercises the realtime tree without a server: tests write data, read it back from the SDK's
 * local cache and compare. `write` starts a write without waiting for it, `current` takes the
 * value a listener is given at once, and `keysOf` turns a snapshot's order into a list of keys.
 * All tests share one tree, so written data stays for later tests, and groups keep apart by using
 * different paths.
 */
import { BackendError, ErrorCodes, type DataSnapshot, type RealtimeTree, type TreeQuery } from '../../types';
import { createOfflineBackend } from './offlineBackend';

let tree: RealtimeTree;

beforeAll(async () => {
  tree = (await createOfflineBackend()).tree;
});

// Offline writes never resolve (no server to confirm them) but are applied at once.
function write(run: () => Promise<void>): void {
  void run();
}

/**
 * The trailing call unsubscribes as soon as `onValue` returns, so only a value delivered during
 * the subscription itself is caught. Data written just before meets that; a path with no local
 * value ends in the error instead of a wait.
 */
function current(query: TreeQuery): DataSnapshot {
  let seen: DataSnapshot | undefined;
  query.onValue((snapshot) => {
    seen = snapshot;
  })();
  if (!seen) throw new Error('no cached value');
  return seen;
}

function keysOf(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  // Returns push's new length, as a careless caller would: truthy, yet not a stop.
  const collect = (child: DataSnapshot) => keys.push(child.key ?? '?');
  // If the first push's result, 1, counted as a stop, the list would end after one key. The double
  // cast is needed because a callback returning a number does not fit the boolean type.
  snapshot.forEach(collect as unknown as (child: DataSnapshot) => boolean);
  return keys;
}

/**
 * j3 and j4 share the fee 20 so that ties are covered: by fee the order is j2 (10), j3 and j4
 * (20), j1 (30).
 */
const jobs = {
  j1: { fee: 30, title: 'Lead', job_provider_uid: 'u1' },
  j2: { fee: 10, title: 'Extra', job_provider_uid: 'u2' },
  j3: { fee: 20, title: 'Dancer', job_provider_uid: 'u1' },
  j4: { fee: 20, title: 'Singer', job_provider_uid: 'u3' },
};

describe('queries and snapshots over the SDK', () => {
  beforeAll(() => write(() => tree.ref('jobs_db').set(jobs)));

  // In the range case the start is fee 20 at key j4, so j3 drops out despite its equal fee, while
  // j1 at 30 stays because the end is inclusive. `limitToLast(2)` picks from the end but still
  // lists the keys in ascending order.
  it.each<[string, (q: TreeQuery) => TreeQuery, string[]]>([
    ['child order, ties by key', (q) => q.orderByChild('fee'), ['j2', 'j3', 'j4', 'j1']],
    ['equality on a child', (q) => q.orderByChild('job_provider_uid').equalTo('u1'), ['j1', 'j3']],
    ['range with a key bound', (q) => q.orderByChild('fee').startAt(20, 'j4').endAt(30), ['j4', 'j1']],
    ['first of an order', (q) => q.orderByChild('fee').limitToFirst(2), ['j2', 'j3']],
    ['last by key', (q) => q.orderByKey().limitToLast(2), ['j3', 'j4']],
  ])('%s', (_name, build, expected) => {
    expect(keysOf(current(build(tree.ref('jobs_db'))))).toEqual(expected);
  });

  it('orders by value and stops a walk only on a literal true', () => {
    write(() => tree.ref('scores').set({ a: 3, b: 1, c: 2 }));
    const snapshot = current(tree.ref('scores').orderByValue());
    expect(keysOf(snapshot)).toEqual(['b', 'c', 'a']);
    const visited: string[] = [];
    // The values run b 1, c 2, a 3. The callback returns true at c, so a is not visited and
    // `forEach` itself returns true.
    const stopped = snapshot.forEach((child) => {
      visited.push(child.key ?? '?');
      return child.key === 'c';
    });
    expect({ visited, stopped }).toEqual({ visited: ['b', 'c'], stopped: true });
  });

  it('reads nested children, arrays and absent nodes', () => {
    write(() => tree.ref('users/profile_data/u1').set({ photos: ['p0', 'p1'], social: { site: 'x' } }));
    const snapshot = current(tree.ref('users/profile_data/u1'));
    // The database keeps an array as children with the keys 0 and 1, and gives it back as an array
    // because the keys run from 0 without a gap.
    expect(snapshot.child('photos').val()).toEqual(['p0', 'p1']);
    expect(snapshot.child('photos').numChildren()).toBe(2);
    expect(snapshot.child('social/site').val()).toBe('x');
    // An absent child is still a snapshot, so callers can question it without a null check first.
    expect(snapshot.child('missing').exists()).toBe(false);
    expect(snapshot.child('missing').val()).toBeNull();
    expect(snapshot.hasChildren()).toBe(true);
  });

  it('stores records with undefined fields as if the fields were absent', () => {
    write(() =>
      tree.ref('users/basic_data/u9').set({ name: 'Ann', pp_storage_path: undefined, tags: ['a', undefined] }),
    );
    expect(current(tree.ref('users/basic_data/u9')).val()).toEqual({ name: 'Ann', tags: ['a'] });
    // An update replaces only the fields it names: Ann becomes Bea, while `tags` keeps its value
    // from the earlier set.
    write(() => tree.ref('users/basic_data/u9').update({ name: 'Bea', city: undefined }));
    expect(current(tree.ref('users/basic_data/u9')).val()).toEqual({ name: 'Bea', tags: ['a'] });
  });
});

describe('child events', () => {
  it('reports existing children first in query order with the previous key, then changes', () => {
    write(() => tree.ref('messages/c1').set({ m1: { t: 3 }, m2: { t: 1 }, m3: { t: 2 } }));
    const events: [string, string | null, string | null][] = [];
    const query = tree.ref('messages/c1').orderByChild('t');
    // The listener for additions is attached first and hears of the three stored children during
    // that call, so they are logged before the removal below. By `t` they come as m2 (1), m3 (2),
    // m1 (3).
    const offs = (['child_added', 'child_removed'] as const).map((event) =>
      query.onChild(event, (snapshot, previous) => events.push([event, snapshot.key, previous])),
    );
    write(() => tree.ref('messages/c1/m2').remove());
    offs.forEach((off) => off());
    // Written after both listeners are off; its absence from the expected events shows that
    // unsubscribing works.
    write(() => tree.ref('messages/c1/m4').set({ t: 9 }));
    expect(events).toEqual([
      ['child_added', 'm2', null],
      ['child_added', 'm3', 'm2'],
      ['child_added', 'm1', 'm3'],
      ['child_removed', 'm2', null],
    ]);
  });
});

describe('references and keys', () => {
  it.each<[string, () => { path: string; key: string | null }, string, string | null]>([
    ['the root', () => tree.ref(), '', null],
    ['extra slashes', () => tree.ref('/users//basic_data/'), 'users/basic_data', 'basic_data'],
    ['a child path', () => tree.ref('users').child('basic_data/u1'), 'users/basic_data/u1', 'u1'],
  ])('%s', (_name, make, path, key) => {
    const ref = make();
    expect({ path: ref.path, key: ref.key }).toEqual({ path, key });
  });

  it('makes 20-character push keys that sort by creation', () => {
    // Keys made back to back may fall in the same millisecond and must still sort in creation
    // order, whichever of the two ways made them.
    const keys = [tree.pushKey(), tree.ref('notifications/u1').push().key!, tree.pushKey()];
    expect(keys.every((key) => key.length === 20)).toBe(true);
    expect([...keys].sort()).toEqual(keys);
  });

  it.each(['a.b', 'a#b', 'a$b', 'a[0]'])('refuses the path segment %s as a bad path', (segment) => {
    // The third attempt reads the jobs written by the first group's setup. Without them `current`
    // would throw a plain Error, and the check for a BackendError would fail.
    const attempts = [
      () => tree.ref('users/basic_data').child(segment),
      () => tree.ref(`users/${segment}`),
      () => current(tree.ref('jobs_db')).child(segment),
    ];
    for (const attempt of attempts) {
      // `toThrow` calls the function itself, so each attempt runs twice, which is fine because
      // none of them writes anything.
      expect(attempt).toThrow(BackendError);
      expect(attempt).toThrow(expect.objectContaining({ code: ErrorCodes.badPath }));
    }
  });

  it('reports the connection at once', () => {
    const reports: boolean[] = [];
    tree.onConnectionChange((connected) => reports.push(connected))();
    expect(reports).toEqual([false]);
  });
});
