/*
 * Follows tree writes made without a connection, from being shown at once on the writer's own
 * listeners to being stored, refused or dropped later. Tests cut the connection, queue writes
 * without awaiting them, look at what the member sees, then reconnect and compare it with the
 * server's store. The later groups cover a write the server refuses, a sign-out while writes are
 * waiting, and a session that ends during the outage.
 */
import type { TreeRef } from '../../types';
import { ErrorCodes } from '../../types';
import { codeOf, twoMembers, until, type TwoMembers } from './fixtures/members';

let members: TwoMembers;
beforeEach(async () => {
  members = await twoMembers();
});
afterEach(() => members.server.close());

const stored = (path: string) => members.server.store.tree.get(path);

/**
 * Returns a live array of the values heard. Its length tells how often the listener was called,
 * and its last entry is what the member sees now.
 */
function values(ref: TreeRef): unknown[] {
  const seen: unknown[] = [];
  ref.onValue((snapshot) => seen.push(snapshot.val()));
  return seen;
}

/** Starts each step now and records the order in which their promises settle. */
function run(steps: (() => Promise<void>)[]) {
  const settled: number[] = [];
  // Steps are started in one pass without waiting, so the writes are queued in list order. finally
  // records the index and passes a failure on, so all still rejects.
  const all = Promise.all(steps.map((step, i) => step().finally(() => settled.push(i))));
  return { settled, all };
}

async function goOffline(): Promise<void> {
  members.server.setOffline(true);
  // The client learns of the drop a moment later, as from a real socket.
  await members.server.settle();
}

async function backOnline(): Promise<void> {
  members.server.setOffline(false);
  // Two connections, one for each member; before that, a write by one might not reach the other's
  // listener.
  await until(() => members.server.core.connectionCount() === 2);
}

describe('tree writes made offline', () => {
  it.each<[string, { initial: unknown; steps: (ref: TreeRef) => (() => Promise<void>)[]; expected: unknown }]>([
    [
      'an update inside a set, then a remove of what the set wrote',
      {
        initial: null,
        // The set gives a and b.c, the update adds b.d and drops a through null, and the remove
        // takes b.c, which leaves only b.d = 3.
        steps: (ref) => [
          () => ref.set({ a: 1, b: { c: 2 } }),
          () => ref.update({ 'b/d': 3, a: null }),
          () => ref.child('b/c').remove(),
        ],
        expected: { b: { d: 3 } },
      },
    ],
    [
      'a child written, then its parent replaced',
      {
        initial: { kept: 'no' },
        // The later write to the parent covers the child before it, so x goes as well as the kept
        // value from the server.
        steps: (ref) => [() => ref.child('x').set(1), () => ref.set({ y: 2 })],
        expected: { y: 2 },
      },
    ],
    [
      'a removal, then numbered children written one by one',
      {
        initial: { old: true },
        // Children named 0 and 1 read back as a list, both in what is shown offline and in what is
        // stored.
        steps: (ref) => [
          () => ref.remove(),
          () => ref.child('list/0').set('first'),
          () => ref.child('list/1').set('second'),
        ],
        expected: { list: ['first', 'second'] },
      },
    ],
  ])('%s: shown at once, sent in order on reconnect', async (_name, { initial, steps, expected }) => {
    members.server.store.tree.set('status/u1', initial);
    const mine = values(members.one.tree.ref('status/u1'));
    const theirs = values(members.two.tree.ref('status/u1'));
    await until(() => mine.length === 1 && theirs.length === 1);

    // No pause after this, unlike goOffline: the steps start while the client still believes it is
    // connected, so writes handed to a dying connection are covered too.
    members.server.setOffline(true);
    const { settled, all } = run(steps(members.one.tree.ref('status/u1')));
    await members.server.settle();
    expect(mine[mine.length - 1]).toEqual(expected);
    expect((await members.one.tree.ref('status/u1').get()).val()).toEqual(expected);
    // A write's promise stands for the server's answer, so none may settle yet although the result
    // is already shown.
    expect(settled).toEqual([]);
    expect(stored('status/u1')).toEqual(initial);
    const shownOffline = mine.length;

    await backOnline();
    await all;
    // steps is called again only to learn how many there are; the functions it returns are not
    // run. The indices must come out as 0, 1, 2 and so on.
    expect(settled).toEqual(steps(members.one.tree.ref('status/u1')).map((_, i) => i));
    expect(stored('status/u1')).toEqual(expected);
    await until(() => JSON.stringify(theirs[theirs.length - 1]) === JSON.stringify(expected));
    // The fresh results after re-subscribing and the acknowledgements change nothing shown.
    await members.server.settle();
    expect(mine.length).toBe(shownOffline);
  });

  it('a listener that writes on what it hears leaves every listener on the newest value', async () => {
    const note = members.one.tree.ref('status/u1/note');
    note.onValue((snapshot) => {
      if (snapshot.val() === 'first') void note.set('second');
    });
    // Added after the listener that writes, so 'second' has already been set when this one's turn
    // for 'first' comes. It must still hear the two in order and end on the newer.
    const later = values(note);
    await until(() => later.length === 1);
    await note.set('first');
    // The inner write was not awaited by anyone, so it gets time to reach the store here.
    await members.server.settle();
    expect(later).toEqual([null, 'first', 'second']);
    expect(stored('status/u1/note')).toBe('second');
  });

  it('a one-time read offline answers from a write that covers it, and waits for the server otherwise', async () => {
    members.server.store.tree.set('status/u1/elsewhere', 'stored');
    await goOffline();
    const write = members.one.tree.ref('status/u1/note').set({ text: 'on the train' });
    // The text lies inside the note just written, so the queued write alone is enough to answer.
    expect((await members.one.tree.ref('status/u1/note/text').get()).val()).toBe('on the train');

    let answered = false;
    // The queued note says nothing about this sibling path. Answering null here would be wrong,
    // since the server holds a value.
    const unknown = members.one.tree
      .ref('status/u1/elsewhere')
      .get()
      .then((snapshot) => {
        answered = true;
        return snapshot.val();
      });
    await members.server.settle();
    expect(answered).toBe(false);
    await backOnline();
    expect(await unknown).toBe('stored');
    await write;
  });

  it("a server time is shown as this device's time until the server stamps its own", async () => {
    const seen = values(members.one.tree.ref('status/u1'));
    await until(() => seen.length === 1);
    await goOffline();
    // The exact moment of the write cannot be known, so the shown time is held between two
    // readings of the same clock.
    const before = Date.now();
    const write = members.one.tree.ref('status/u1/last_changed').set(members.one.tree.serverTimestamp());
    await members.server.settle();
    const shown = (seen[seen.length - 1] as { last_changed: unknown }).last_changed;
    expect(shown).toBeGreaterThanOrEqual(before);
    expect(shown).toBeLessThanOrEqual(Date.now());

    await backOnline();
    await write;
    // Only the type is checked, because the final value comes from the server and need not equal
    // the one shown before.
    expect(typeof stored('status/u1/last_changed')).toBe('number');
  });

  it('a listener opened offline starts from a write that covers its path', async () => {
    await goOffline();
    // The connection stays away until the test ends, so the write cannot be awaited. codeOf takes
    // care of the promise should it fail when the server closes.
    void codeOf(members.one.tree.ref('status/u1').set({ state: 'offline', last_changed: 5 }));
    const seen = values(members.one.tree.ref('status/u1/state'));
    await until(() => seen.length === 1);
    expect(seen).toEqual(['offline']);
  });

  it('query listeners see a queued child in their order and window', async () => {
    members.server.store.tree.set('status/u1/items', { a: { at: 1 }, b: { at: 3 } });
    const keys: string[][] = [];
    members.one.tree
      .ref('status/u1/items')
      .orderByChild('at')
      .limitToLast(2)
      .onValue((snapshot) => {
        const order: string[] = [];
        snapshot.forEach((child) => void order.push(child.key!));
        keys.push(order);
      });
    await until(() => keys.length === 1);

    members.server.setOffline(true);
    // At 2, c falls between a at 1 and b at 3. The window of two then holds c and b, and a drops
    // out.
    const write = members.one.tree.ref('status/u1/items/c').set({ at: 2 });
    // Part of a child the query does not hold: not enough to place it.
    const partial = members.one.tree.ref('status/u1/items/d/at').set(9);
    await members.server.settle();
    expect(keys).toEqual([
      ['a', 'b'],
      ['c', 'b'],
    ]);

    await backOnline();
    await Promise.all([write, partial]);
    // One more value is expected after the reconnect: with d at 9 known to the server, the last
    // two of a, c, b, d are b and d.
    await until(() => keys.length === 3);
    expect(keys[2]).toEqual(['b', 'd']);
  });
});

describe('a queued write the server refuses', () => {
  // Deeper than the tree holds: only the server counts the levels from the root.
  const nest = (levels: number): unknown => (levels === 0 ? 1 : { n: nest(levels - 1) });
  // Both rows also carry online: true, which is not what gets them refused. It has to be taken
  // back all the same, as an update is accepted or refused as a whole.
  it.each<[string, { refused: Record<string, unknown>; code: string }]>([
    [
      'a field only the backend writes',
      { refused: { mobile: '9999999999', online: true }, code: ErrorCodes.treePermissionDenied },
    ],
    [
      'a value nested deeper than the tree holds',
      { refused: { deep: nest(40), online: true }, code: 'invalid-argument' },
    ],
  ])(
    '%s: rejects with the server code, and the shown value goes back keeping later writes',
    async (_name, { refused, code }) => {
      members.server.store.tree.set('users/auth/u1', { mobile: '9876500001', online: false });
      const seen = values(members.one.tree.ref('users/auth/u1'));
      await until(() => seen.length === 1);

      await goOffline();
      // codeOf is attached right away, so the refusal is caught whenever it arrives and can be
      // compared later.
      const refusal = codeOf(members.one.tree.ref('users/auth/u1').update(refused));
      // Queued behind the update that will be refused, so it shows that taking one write back does
      // not undo the ones after it.
      const accepted = members.one.tree.ref('users/auth/u1/push_token_android').set('token-1');
      await members.server.settle();
      expect(seen[seen.length - 1]).toEqual({
        mobile: '9876500001',
        ...refused,
        push_token_android: 'token-1',
      });

      await backOnline();
      expect(await refusal).toBe(code);
      await accepted;
      // online is false again although the refused update had shown true, while the token written
      // later stays.
      const back = { mobile: '9876500001', online: false, push_token_android: 'token-1' };
      expect(seen[seen.length - 1]).toEqual(back);
      expect(stored('users/auth/u1')).toEqual(back);
    },
  );

  it('a sign-out takes back what its member queued: nothing is sent as the next member', async () => {
    const seen = values(members.one.tree.ref('status/u1'));
    await until(() => seen.length === 1);
    members.server.setOffline(true);
    const queued = codeOf(members.one.tree.ref('status/u1/note').set('before sign-out'));
    await members.server.settle();
    expect(seen).toEqual([null, { note: 'before sign-out' }]);

    await members.one.auth.signOut();
    // The write fails at the sign-out itself, with the connection still away; waiting for a
    // reconnect would leave its caller hanging.
    expect(await queued).toBe(ErrorCodes.unavailable);
    expect(seen[seen.length - 1]).toBeNull();

    await backOnline();
    // The same member signs in again on purpose: the server would accept a leftover write from u1,
    // so only its absence shows that it was dropped.
    await members.server.signIn(members.one, 'u1');
    await members.one.tree.ref('status/u1/after').set('after');
    expect(stored('status/u1')).toEqual({ after: 'after' });
  });
});

describe('writes queued while the session ran out offline', () => {
  // Keeps the real function, because the replacement below calls it; calling Date.now from inside
  // would run into itself.
  const realNow = Date.now;
  let clock = realNow();
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // The device knows its session is over and renews it before anything is sent.
    ['the device saw the hour pass', true],
    // It does not: the server refuses the writes as a visitor's, and they go again once renewed.
    ['only the server saw the hour pass', false],
  ])('are stored under the renewed session when %s', async (_case, deviceClockMoves) => {
    // Replaces the members from the outer hook with ones whose server reads the clock variable.
    // The outer afterEach then closes this new server.
    await members.server.close();
    // Set anew for each row, since the row before has moved it two hours ahead.
    clock = realNow();
    members = await twoMembers({ now: () => clock });
    const seen = values(members.one.tree.ref('status/u1'));
    await until(() => seen.length === 1);

    await goOffline();
    const queued = [
      members.one.tree.ref('status/u1/note').set('written offline'),
      members.one.tree.ref('status/u1/more').set(2),
    ];
    await members.server.settle();
    // Moves only the server's time. Two hours are past the hour that a session lasts.
    clock += 2 * 60 * 60 * 1000;
    if (deviceClockMoves) {
      const ahead = 2 * 60 * 60 * 1000;
      // Moves the device's time by the same two hours. In the other row it stays behind, so the
      // device still takes its session for valid.
      jest.spyOn(Date, 'now').mockImplementation(() => realNow() + ahead);
    }

    await backOnline();
    // Rejects if either write was refused for good, so getting past this line means that both were
    // sent again and accepted.
    await Promise.all(queued);
    expect(stored('status/u1')).toEqual({ note: 'written offline', more: 2 });
    expect(members.one.auth.currentUser?.uid).toBe('u1');
  });
});
