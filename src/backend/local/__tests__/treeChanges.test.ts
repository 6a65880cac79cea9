/*
 * Checks how a listener's result, a value with the order of its children, is brought up to date
 * from a list of path changes. The first three groups call withChanges directly on plain data,
 * with no server involved. The fourth group runs the same merging end to end, with one member
 * writing and another listening. The last group sends writes beyond the limits and then proves
 * that the connection still carries ordinary ones.
 */
import { withChanges } from '../../../../wire/treeChanges';
import type { TreeResult } from '../../../../wire/protocol';
import type { LocalBackend } from '..';
import { twoMembers, until, type TwoMembers } from './fixtures/members';

type LocalTree = LocalBackend['tree'];

describe('a listener merges the changes the server sends', () => {
  // Paths are relative to the node listened to, and the last column is the expected child order,
  // with list indexes as strings. Emptiness travels upwards: setting a/b to null in { a: { b: 1 }
  // } empties a, which then empties the root, so both value and order become null.
  it.each<[string, unknown, { path: string; value: unknown }[], unknown, string[] | null]>([
    ['a child added to a list stays a list', ['a', 'b'], [{ path: '2', value: 'c' }], ['a', 'b', 'c'], ['0', '1', '2']],
    [
      'a gap in a list makes it an object',
      ['a', 'b', 'c'],
      [{ path: '1', value: null }],
      { 0: 'a', 2: 'c' },
      ['0', '2'],
    ],
    ['a leaf replaced by a node', 'text', [{ path: 'x/y', value: 1 }], { x: { y: 1 } }, ['x']],
    ['the last child removed leaves nothing', { a: { b: 1 } }, [{ path: 'a/b', value: null }], null, null],
    [
      'nulls inside a new value are dropped',
      { a: 1 },
      [{ path: 'b', value: { c: null, d: 2 } }],
      { a: 1, b: { d: 2 } },
      ['a', 'b'],
    ],
    ['an empty node inside a new value is dropped', { a: 1 }, [{ path: 'b', value: { c: {} } }], { a: 1 }, ['a']],
    [
      'changes apply in order',
      { a: 1 },
      [
        { path: 'a', value: 2 },
        { path: 'b', value: 3 },
      ],
      { a: 2, b: 3 },
      ['a', 'b'],
    ],
  ])('%s', (_what, before, changes, value, order) => {
    // The starting order is null, so the expected order has to be worked out from the value
    // itself.
    expect(withChanges({ value: before, order: null }, changes)).toEqual({ value, order });
  });
});

describe('successive changes keep the value in the order the server sends it', () => {
  // In each row the first step rewrites an existing child and the second adds a new key, so the
  // addition is merged into an earlier result and not into the untouched start. For { 0: 'a', 2:
  // 'c' }, index 2 becomes d, then index 1 becomes b, and the node turns into the list a, b, d.
  it.each<[string, unknown, { path: string; value: unknown }[][], string]>([
    ['a new last key', { b: 1 }, [[{ path: 'b', value: 2 }], [{ path: 'c', value: 3 }]], '{"b":2,"c":3}'],
    [
      'a new key that sorts first',
      { b: 1, c: 2 },
      [[{ path: 'c', value: 3 }], [{ path: 'a', value: 0 }]],
      '{"a":0,"b":1,"c":3}',
    ],
    [
      'a key that reads as a number',
      { a: 1 },
      [[{ path: 'a', value: 2 }], [{ path: '7', value: 'z' }]],
      '{"7":"z","a":2}',
    ],
    [
      'a list that gains its next index',
      ['x'],
      [[{ path: '0', value: 'y' }], [{ path: '1', value: 'z' }]],
      '["y","z"]',
    ],
    [
      'a filled gap turns the node into a list',
      { 0: 'a', 2: 'c' },
      [[{ path: '2', value: 'd' }], [{ path: '1', value: 'b' }]],
      '["a","b","d"]',
    ],
    [
      'a change deep inside',
      { a: { y: 1 } },
      [[{ path: 'a/y', value: 2 }], [{ path: 'a/x', value: 0 }]],
      '{"a":{"x":0,"y":2}}',
    ],
  ])('%s', (_what, start, steps, text) => {
    // Each step receives the whole previous result, order included, just as a listener would carry
    // it from one message to the next.
    const end = steps.reduce((result, changes) => withChanges(result, changes), {
      value: start,
      order: null,
    } as TreeResult);
    // The text is compared because toEqual ignores the order of object keys, which is the very
    // thing checked here.
    expect(JSON.stringify(end.value)).toBe(text);
  });
});

describe('an ordered listener keeps its order through the changes', () => {
  // The rows share this object, so a merge that altered it in place would change the starting
  // ranks of later rows.
  const ranked = { a: { r: 1 }, b: { r: 2 }, c: { r: 3 } };
  // Rank 2.5 falls between b at 2 and c at 3, giving a, b, d, c. When c drops to 2 it ties with b,
  // and the key decides. In the row without a rank, b/x is written as well because b would
  // otherwise be left empty and disappear.
  it.each<[string, { path: string; value: unknown }[], string[] | null]>([
    ['a new child goes into its place', [{ path: 'd', value: { r: 2.5 } }], ['a', 'b', 'd', 'c']],
    ['a changed rank moves only that child', [{ path: 'a/r', value: 9 }], ['b', 'c', 'a']],
    ['equal ranks go by key', [{ path: 'c/r', value: 2 }], ['a', 'b', 'c']],
    [
      'a child without the rank comes first',
      [
        { path: 'b/r', value: null },
        { path: 'b/x', value: 1 },
      ],
      ['b', 'a', 'c'],
    ],
    ['a removed child leaves the order', [{ path: 'b', value: null }], ['a', 'c']],
    ['a write of the whole node orders it afresh', [{ path: '', value: { x: { r: 0 }, y: { r: -1 } } }], ['y', 'x']],
    ['the last child removed leaves no order', [{ path: '', value: null }], null],
  ])('%s', (_what, changes, order) => {
    const before = { value: ranked, order: ['a', 'b', 'c'] };
    expect(withChanges(before, changes, { orderBy: { child: 'r' } }).order).toEqual(order);
  });

  it('keeps the children that did not change, and leaves the result it started from as it was', () => {
    const before = { value: { a: { r: 1 }, b: { r: 2 } }, order: ['a', 'b'] };
    // The text is taken before the merge, so it still shows the starting state if the merge writes
    // into its input.
    const text = JSON.stringify(before);
    const after = withChanges(before, [{ path: 'b/r', value: 5 }], { orderBy: { child: 'r' } });
    expect(after.value).toEqual({ a: { r: 1 }, b: { r: 5 } });
    // toBe compares identity: the untouched child a must be the same object as before, not an
    // equal copy.
    expect((after.value as Record<string, unknown>).a).toBe(before.value.a);
    expect(JSON.stringify(before)).toBe(text);
  });
});

describe('listeners of another member follow each change', () => {
  let members: TwoMembers;
  beforeEach(async () => {
    members = await twoMembers();
  });
  afterEach(() => members.server.close());

  it('fires child events and values from the merged changes', async () => {
    await members.one.tree.ref('status/u1').set({ list: { a: 1, b: 2 } });
    const log: string[] = [];
    const list = members.two.tree.ref('status/u1/list');
    const stops = [
      list.onChild('child_added', (snapshot, previous) => log.push(`added ${snapshot.key} after ${previous}`)),
      list.onChild('child_changed', (snapshot) =>
        log.push(`changed ${snapshot.key} ${JSON.stringify(snapshot.val())}`),
      ),
      list.onChild('child_removed', (snapshot) => log.push(`removed ${snapshot.key}`)),
      list.onValue((snapshot) => log.push(`value ${JSON.stringify(snapshot.val())}`)),
    ];
    // The opening events must all be in before the log is cleared, or they would mix with those of
    // the writes below.
    await until(() => log.includes('value {"a":1,"b":2}'));
    // Setting the length empties the same array that the callbacks push to.
    log.length = 0;
    await members.one.tree.ref('status/u1/list/c').set(3);
    await members.one.tree.ref('status/u1/list/a/deep').set('x');
    await members.one.tree.ref('status/u1/list/b').remove();
    // Three writes give one child event and one value each, hence six lines. Writing a/deep turns
    // the leaf a from 1 into a node, which counts as a change of a and not as a removal and an
    // addition.
    await until(() => log.length >= 6);
    expect(log).toEqual([
      'added c after b',
      'value {"a":1,"b":2,"c":3}',
      'changed a {"deep":"x"}',
      'value {"a":{"deep":"x"},"b":2,"c":3}',
      'removed b',
      'value {"a":{"deep":"x"},"c":3}',
    ]);
    stops.forEach((stop) => stop());
  });
});

describe('limits the server keeps, kept before sending', () => {
  let members: TwoMembers;
  beforeEach(async () => {
    members = await twoMembers();
  });
  afterEach(() => members.server.close());

  // The long string alone fills 16 MB, so whatever encloses it goes over. The key has 385
  // characters but 384 × 2 + 1 = 769 bytes in UTF-8, so the limit counts bytes. A lone surrogate
  // has no valid UTF-8 form. The async arrow in the key row turns an error thrown by child into a
  // rejection, as the expectation needs.
  it.each<[string, (ref: ReturnType<LocalTree['ref']>) => Promise<unknown>, string]>([
    ['a write above 16 MB', (ref) => ref.set('x'.repeat(16 * 1024 * 1024)), 'invalid-argument'],
    ['a key of 769 bytes', async (ref) => ref.child('é'.repeat(384) + 'x').set(1), 'invalid-argument'],
    ['a lone surrogate in a value key', (ref) => ref.set({ 'a\uD800': 1 }), 'invalid-argument'],
  ])('refuses %s without closing the connection', async (_what, write, _code) => {
    const ref = members.one.tree.ref('status/u1');
    await expect(write(ref)).rejects.toBeTruthy();
    // An accepted write, read back by the other member, shows that the refusal left the connection
    // usable.
    await ref.child('after').set(1);
    expect((await members.two.tree.ref('status/u1/after').get()).val()).toBe(1);
  });
});
