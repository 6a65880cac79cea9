/*
 * Pins down the exact sequence of events that one member's listeners receive when another member
 * writes. Member one writes below status/u1 and member two listens, both on a server made anew for
 * each test. Most tests store a starting value, attach listeners, wait for the opening events,
 * clear the log, write, and compare what arrived. Clearing too early would let opening events leak
 * into the comparison.
 */
import type { DataSnapshot, TreeQuery, TreeRef } from '../../types';
import { twoMembers, until, type TwoMembers } from './fixtures/members';

let members: TwoMembers;
beforeEach(async () => {
  members = await twoMembers();
});
afterEach(() => members.server.close());

/**
 * Joins the keys in the order in which the snapshot visits its children, so the text shows the
 * order of the query as well as its members.
 */
function keysOf(snapshot: DataSnapshot): string {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key ?? '?');
  });
  return keys.join(',');
}

/** Every event of the query in one list, as "type key after previous" and "value keys". */
function record(query: TreeQuery): { log: string[]; stop(): void } {
  // All five callbacks push to one array, which makes the order between kinds of event visible,
  // not just the order within one kind. A child with none before it is logged as "after null".
  const log: string[] = [];
  const stops = [
    query.onChild('child_removed', (snapshot) => log.push(`child_removed ${snapshot.key}`)),
    query.onChild('child_added', (snapshot, previous) => log.push(`child_added ${snapshot.key} after ${previous}`)),
    query.onChild('child_moved', (snapshot, previous) => log.push(`child_moved ${snapshot.key} after ${previous}`)),
    query.onChild('child_changed', (snapshot, previous) => log.push(`child_changed ${snapshot.key} after ${previous}`)),
    query.onValue((snapshot) => log.push(`value ${keysOf(snapshot)}`)),
  ];
  return { log, stop: () => stops.forEach((stop) => stop()) };
}

/**
 * Waits for the server to come to rest. Tests use it where nothing, or nothing more, should
 * arrive, since until can only wait for something that does happen.
 */
async function settled(): Promise<void> {
  await members.server.settle();
}

describe("a member's write reaches another member's listeners in the hosted order", () => {
  const byRank = (ref: TreeRef) => ref.orderByChild('rank');

  // Raising a from rank 1 to 5 puts it behind b at 2, so it is first moved and then changed, both
  // after b. In the multi-path row c gets rank 0 and lands ahead of a, so its previous key is
  // null. The last row writes the rank already stored and expects silence.
  it.each<[string, (items: TreeRef) => Promise<void>, string[]]>([
    ['a new child', (items) => items.child('c').set({ rank: 3 }), ['child_added c after b', 'value a,b,c']],
    [
      'a change of the ordering child moves it',
      (items) => items.child('a/rank').set(5),
      ['child_moved a after b', 'child_changed a after b', 'value b,a'],
    ],
    [
      'a change elsewhere leaves it in place',
      (items) => items.child('a/label').set('lead'),
      ['child_changed a after null', 'value a,b'],
    ],
    ['a removal', (items) => items.child('b').remove(), ['child_removed b', 'value a']],
    [
      'one multi-path update gives removals before additions, then one value',
      (items) => items.update({ b: null, c: { rank: 0 } }),
      ['child_removed b', 'child_added c after null', 'value c,a'],
    ],
    ['a write that changes nothing gives nothing', (items) => items.child('a').set({ rank: 1 }), []],
  ])('%s', async (_name, write, expected) => {
    const mine = members.one.tree.ref('status/u1/items');
    await mine.set({ a: { rank: 1 }, b: { rank: 2 } });
    const watched = record(byRank(members.two.tree.ref('status/u1/items')));
    // Two children and one value make three opening events.
    await until(() => watched.log.length === 3);
    expect(watched.log).toEqual(['child_added a after null', 'child_added b after a', 'value a,b']);
    // The callbacks hold on to this array, so it is emptied in place.
    watched.log.length = 0;

    await write(mine);
    // Settling, instead of counting lines, also catches surplus events and suits the row that
    // expects none.
    await settled();
    expect(watched.log).toEqual(expected);
    watched.stop();
  });

  it('delivers successive writes in the order they were made', async () => {
    const seen: unknown[] = [];
    members.two.tree.ref('status/u1/n').onValue((snapshot) => seen.push(snapshot.val()));
    // The listener first reports what is there before any write. Waiting for that makes it the
    // first entry, which slice(1) drops below.
    await until(() => seen.length === 1);
    const ref = members.one.tree.ref('status/u1/n');
    // The five writes start without waiting for one another, so their order rests on the order of
    // the calls alone.
    await Promise.all([1, 2, 3, 4, 5].map((n) => ref.set(n)));
    await until(() => seen[seen.length - 1] === 5);
    const numbers = seen.slice(1) as number[];
    // Only the order is asserted: 1, 3, 5 would pass, while 2, 1, 5 would not.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  });
});

describe('queries with limits', () => {
  // A window is refilled from the children outside it. With k1 to k3 stored, the last two are k2
  // and k3; adding k4 pushes out k2, while removing k3 brings back k1. In the row by value, k1
  // rises to 40 and the first two become k2 at 20 and k3 at 30. A range without a limit has no
  // replacement: k2 leaves 15 to 35 and only k3 remains.
  it.each<[string, (ref: TreeRef) => TreeQuery, Record<string, unknown>, (ref: TreeRef) => Promise<void>, string[]]>([
    [
      'a new last child pushes the first out of a last-two window',
      (ref) => ref.orderByKey().limitToLast(2),
      { k1: 1, k2: 2, k3: 3 },
      (ref) => ref.child('k4').set(4),
      ['child_removed k2', 'child_added k4 after k3', 'value k3,k4'],
    ],
    [
      'removing a child in the window lets the next one back in',
      (ref) => ref.orderByKey().limitToLast(2),
      { k1: 1, k2: 2, k3: 3 },
      (ref) => ref.child('k3').remove(),
      ['child_removed k3', 'child_added k1 after null', 'value k1,k2'],
    ],
    [
      'a child moved out of a first-two window by its value',
      (ref) => ref.orderByValue().limitToFirst(2),
      { k1: 10, k2: 20, k3: 30 },
      (ref) => ref.child('k1').set(40),
      ['child_removed k1', 'child_added k3 after k2', 'value k2,k3'],
    ],
    [
      'a child that leaves a bounded range',
      (ref) => ref.orderByValue().startAt(15).endAt(35),
      { k1: 10, k2: 20, k3: 30 },
      (ref) => ref.child('k2').set(50),
      ['child_removed k2', 'value k3'],
    ],
  ])('%s', async (_name, build, initial, write, expected) => {
    const mine = members.one.tree.ref('status/u1/feed');
    await mine.set(initial);
    const watched = record(build(members.two.tree.ref('status/u1/feed')));
    // The number of opening child events depends on the query, so the wait is for the value line
    // that closes them.
    await until(() => watched.log.some((line) => line.startsWith('value')));
    watched.log.length = 0;
    await write(mine);
    await settled();
    expect(watched.log).toEqual(expected);
  });

  it('reads a limited query once in its order', async () => {
    await members.one.tree.ref('status/u1/feed').set({ a: { t: 3 }, b: { t: 1 }, c: { t: 2 } });
    // By t the children run b, c, a with 1, 2 and 3, so the last two are c and a.
    const snapshot = await members.two.tree.ref('status/u1/feed').orderByChild('t').limitToLast(2).get();
    expect(keysOf(snapshot)).toBe('c,a');
    expect(snapshot.numChildren()).toBe(2);
  });
});

describe('listeners on the same query', () => {
  it('a listener joining later starts from the current children, and a detached one hears nothing more', async () => {
    const mine = members.one.tree.ref('status/u1/items');
    await mine.set({ a: 1, b: 2 });
    const theirs = members.two.tree.ref('status/u1/items');
    const first: unknown[] = [];
    const stopFirst = theirs.onValue((snapshot) => first.push(snapshot.val()));
    await until(() => first.length === 1);

    const added: string[] = [];
    const stopAdded = theirs.onChild('child_added', (snapshot, previous) =>
      added.push(`${snapshot.key} after ${previous}`),
    );
    // The late listener gets an addition for each child already present, although the first
    // listener had received them long before.
    await until(() => added.length === 2);
    expect(added).toEqual(['a after null', 'b after a']);

    // The other listener on the same node stays attached, so this stop must silence its own
    // callback and nothing else.
    stopFirst();
    await mine.child('c').set(3);
    await until(() => added.length === 3);
    expect(added[2]).toBe('c after b');
    expect(first).toEqual([{ a: 1, b: 2 }]);

    stopAdded();
    await mine.child('d').set(4);
    // No listener is left to signal the write of d, so the test waits for the server instead.
    await settled();
    expect(added).toHaveLength(3);

    // Detached entirely, then watched again: the new listener starts from what is stored now.
    const again: unknown[] = [];
    theirs.onValue((snapshot) => again.push(snapshot.val()));
    await until(() => again.length === 1);
    expect(again[0]).toEqual({ a: 1, b: 2, c: 3, d: 4 });
  });

  it('a callback that throws does not stop the others', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const theirs = members.two.tree.ref('status/u1/x');
    // The failing listener is attached first, so an error that escaped from it could keep the
    // second from being called.
    theirs.onValue(() => {
      throw new Error('screen bug');
    });
    const seen: unknown[] = [];
    theirs.onValue((snapshot) => seen.push(snapshot.val()));
    await members.one.tree.ref('status/u1/x').set('hello');
    // An opening value may come before the written one, so the test looks for hello anywhere in
    // the list.
    await until(() => seen.includes('hello'));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
