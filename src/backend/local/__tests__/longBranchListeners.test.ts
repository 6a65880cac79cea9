/*
 * Compares the exact events that listeners on a 300-child branch report for single writes, first
 * for the member who writes and then for another who hears of them from the server. A recorder
 * subscribes to the four child events and the value of a query, drops the starting state and logs
 * the rest as short lines. Queries ordered by rank run with and without a window of three, so one
 * write shows both its place in the order and its effect at the window's edge.
 */
import type { DataSnapshot, TreeQuery, TreeRef } from '../../types';
import { twoMembers, until, type TwoMembers } from './fixtures/members';

// A branch long enough that a listener must follow each write child by child; each write is
// heard once, when it is made, and neither the server's echo nor its acknowledgement repeats it.

let members: TwoMembers;
beforeEach(async () => {
  members = await twoMembers();
});
afterEach(() => members.server.close());

const CHILDREN = 300;
/**
 * Padding makes key order the same as number order: 7 gives k007, which sorts before k010.
 */
const keyOf = (i: number) => `k${String(i).padStart(3, '0')}`;

function branch(): Record<string, { rank: number; label: string }> {
  const value: Record<string, { rank: number; label: string }> = {};
  // Ranks go up in tens, which leaves gaps to aim at: 1495 falls between k149 at 1490 and k150 at
  // 1500.
  for (let i = 0; i < CHILDREN; i++) value[keyOf(i)] = { rank: i * 10, label: `item ${i}` };
  return value;
}

function keysOf(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key ?? '?');
  });
  return keys;
}

/** The query's events after its first value; a value is told by its size and last three keys. */
function record(query: TreeQuery): { log: string[]; primed: () => boolean; stop(): void } {
  const log: string[] = [];
  // Without this flag the starting children would be logged as added, 300 lines for the whole
  // branch.
  let primed = false;
  const stops = [
    query.onChild('child_removed', (snapshot) => primed && log.push(`removed ${snapshot.key}`)),
    query.onChild('child_added', (snapshot, previous) => primed && log.push(`added ${snapshot.key} after ${previous}`)),
    query.onChild('child_moved', (snapshot, previous) => primed && log.push(`moved ${snapshot.key} after ${previous}`)),
    query.onChild(
      'child_changed',
      (snapshot, previous) =>
        primed && log.push(`changed ${snapshot.key} after ${previous} ${JSON.stringify(snapshot.val())}`),
    ),
    query.onValue((snapshot) => {
      // The check comes before the flag is set, so the first value opens the log without being
      // written into it.
      if (primed) log.push(`value ${snapshot.numChildren()}: ${keysOf(snapshot).slice(-3).join(',')}`);
      primed = true;
    }),
  ];
  // primed is handed out as a function because a plain boolean would stay at the false it had when
  // record returned.
  return { log, primed: () => primed, stop: () => stops.forEach((stop) => stop()) };
}

describe("a member's own listeners on a long branch", () => {
  // The window starts with k297, k298 and k299, so a new child at rank 1495 is not heard there,
  // while k005 at 5000 pushes k297 out. Values print label before rank although they are written
  // the other way round, because the tree gives children back in key order.
  it.each<[string, (items: TreeRef) => Promise<void>, { byRank: string[]; lastThree: string[] }]>([
    [
      'a new child takes its place in the order',
      (items) => items.child('new').set({ rank: 1495, label: 'new' }),
      { byRank: ['added new after k149', 'value 301: k297,k298,k299'], lastThree: [] },
    ],
    [
      'a child whose rank rises moves to the end and enters the window',
      (items) => items.child('k005/rank').set(5000),
      {
        byRank: [
          'moved k005 after k299',
          'changed k005 after k299 {"label":"item 5","rank":5000}',
          'value 300: k298,k299,k005',
        ],
        lastThree: ['removed k297', 'added k005 after k299', 'value 3: k298,k299,k005'],
      },
    ],
    [
      'a change beside the rank leaves the child in place',
      (items) => items.child('k298/label').set('renamed'),
      {
        byRank: ['changed k298 after k297 {"label":"renamed","rank":2980}', 'value 300: k297,k298,k299'],
        lastThree: ['changed k298 after k297 {"label":"renamed","rank":2980}', 'value 3: k297,k298,k299'],
      },
    ],
    [
      'a removal lets the next child back into the window',
      (items) => items.child('k299').remove(),
      {
        byRank: ['removed k299', 'value 299: k296,k297,k298'],
        // The window shows the removal at once; the child that comes back in is the server's to tell.
        lastThree: ['removed k299', 'value 2: k297,k298', 'added k296 after null', 'value 3: k296,k297,k298'],
      },
    ],
    [
      'a write of the same value is not heard',
      (items) => items.child('k010').set({ rank: 100, label: 'item 10' }),
      { byRank: [], lastThree: [] },
    ],
  ])('%s, once', async (_name, write, expected) => {
    const items = members.one.tree.ref('status/u1/items');
    await items.set(branch());
    const byRank = record(items.orderByChild('rank'));
    const lastThree = record(items.orderByChild('rank').limitToLast(3));
    await until(() => byRank.primed() && lastThree.primed());

    // Not awaited here, so that the log can be checked before the server has had a turn to answer.
    const written = write(items);
    // Shown before the server answers, where every child is known.
    expect(byRank.log).toEqual(expected.byRank);
    await written;
    await members.server.settle();
    // The whole log is compared again after the answer: a line repeated by the echo or the
    // acknowledgement would make it too long.
    expect({ byRank: byRank.log, lastThree: lastThree.log }).toEqual(expected);
    byRank.stop();
    lastThree.stop();
  });

  it('listeners of a branch and of one of its children agree on each value', async () => {
    const items = members.one.tree.ref('status/u1/items');
    await items.set(branch());
    const seen: string[] = [];
    const stops = [
      items.onValue((snapshot) => seen.push(`branch ${JSON.stringify(snapshot.child('k007').val())}`)),
      items.child('k007').onValue((snapshot) => seen.push(`child ${JSON.stringify(snapshot.val())}`)),
    ];
    await until(() => seen.length === 2);
    // Emptied in place, because the listeners above hold on to this same array. The two entries
    // dropped are the first values.
    seen.length = 0;

    // One update reaches two children, yet each listener should speak once: the branch for the
    // update as a whole, the child only for its new rank.
    await items.update({ 'k007/rank': 1, k008: null });
    await items.child('k007').set(null);
    await members.server.settle();
    // Sorted on both sides, as the order between the two listeners is not part of what is
    // promised.
    expect(seen.sort()).toEqual(
      ['branch {"label":"item 7","rank":1}', 'child {"label":"item 7","rank":1}', 'branch null', 'child null'].sort(),
    );
    const [whole, child] = await Promise.all([items.get(), items.child('k007').get()]);
    // Two are gone: k008 through the update and k007 through the set to null.
    expect(whole.numChildren()).toBe(CHILDREN - 2);
    expect(child.exists()).toBe(false);
    stops.forEach((stop) => stop());
  });
});

describe("another member's listener on a long branch, from the changes the server sends", () => {
  it('follows an ordered query without bounds child by child', async () => {
    const mine = members.one.tree.ref('status/u1/items');
    await mine.set(branch());
    // The listening member makes no write itself, so what it logs can only have come from the
    // server.
    const watched = record(members.two.tree.ref('status/u1/items').orderByChild('rank'));
    await until(() => watched.primed());

    await mine.child('k000/rank').set(99999);
    // Rank 15 lies between k001 at 10 and k002 at 20, near the front, which is why the last three
    // keys in the next value stay the same.
    await mine.child('between').set({ rank: 15, label: 'between' });
    await mine.child('k299').remove();
    // Three lines for the move, two for the new child and two for the removal.
    await until(() => watched.log.length === 7);
    expect(watched.log).toEqual([
      'moved k000 after k299',
      'changed k000 after k299 {"label":"item 0","rank":99999}',
      'value 300: k298,k299,k000',
      'added between after k001',
      'value 301: k298,k299,k000',
      'removed k299',
      'value 300: k297,k298,k000',
    ]);
    watched.stop();
  });
});
