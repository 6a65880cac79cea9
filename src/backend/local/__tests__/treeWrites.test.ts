/*
 * Checks writes, transactions, refusals and push keys from the side of the member making the
 * request. Results of writes are read straight from the server's store through stored, so they
 * show what was really kept and not what a client believes. Refusals are judged by their error
 * code, and where a write was refused the store is checked again to prove that nothing changed.
 */
import { BackendError, ErrorCodes } from '../../types';
import { codeOf, twoMembers, until, type TwoMembers } from './fixtures/members';

let members: TwoMembers;
beforeEach(async () => {
  members = await twoMembers();
});
afterEach(() => members.server.close());

/**
 * Reads past the clients and their permissions, so it can also look at nodes that belong to the
 * other member. A node that does not exist reads as null.
 */
const stored = (path: string) => members.server.store.tree.get(path);

describe('writes apply whole or not at all', () => {
  it('refuses a multi-path update when one path is not the member’s, and stores none of it', async () => {
    // Put directly into the store, because member one may not write below status/u2.
    members.server.store.tree.set('status/u2/state', 'online');
    // The first path would be allowed on its own. It must still be left out, since one refused
    // path refuses the entire update.
    const code = await codeOf(
      members.one.tree.ref().update({ 'status/u1/state': 'online', 'status/u2/state': 'hacked' }),
    );
    expect(code).toBe(ErrorCodes.treePermissionDenied);
    expect(stored('status/u1')).toBeNull();
    expect(stored('status/u2/state')).toBe('online');
  });

  it('applies a multi-path update relative to its ref, removing with null', async () => {
    await members.one.tree.ref('status/u1').set({ a: 1, b: 2 });
    // Null removes a, undefined leaves its key out of the update, and c/d creates c on the way.
    // The unnamed b stays, unlike with set, which replaces the whole node.
    await members.one.tree.ref('status/u1').update({ a: null, 'c/d': 3, skipped: undefined });
    expect(stored('status/u1')).toEqual({ b: 2, c: { d: 3 } });
  });

  // None of these survives JSON as itself. NaN and Infinity would even become null, which in this
  // tree means removal, so the check for the kept value matters as much as the error.
  it.each<[string, unknown]>([
    ['not a number', NaN],
    ['an endless number', Infinity],
    ['a function', { run: () => 1 }],
    ['a date', new Date(0)],
  ])('refuses %s as a value and keeps what was stored', async (_name, value) => {
    await members.one.tree.ref('status/u1/v').set('kept');
    await expect(members.one.tree.ref('status/u1/v').set(value)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(stored('status/u1/v')).toBe('kept');
  });

  // ref and child throw at once instead of returning a rejected promise, which is why both are
  // wrapped in functions.
  it.each(['a.b', 'a#b', 'a$b', 'a[0]'])('refuses the path key %s before anything is sent', (key) => {
    expect(() => members.one.tree.ref(`status/u1/${key}`)).toThrow(BackendError);
    expect(() => members.one.tree.ref('status/u1').child(key)).toThrow(
      expect.objectContaining({ code: ErrorCodes.badPath }),
    );
  });
});

describe('transactions', () => {
  it('two devices racing on one counter end with every increment counted', async () => {
    // A second client signed in as the same member plays the other device.
    const second = members.server.client();
    await members.server.signIn(second, 'u1');
    const counter = (client: typeof second) => client.tree.ref('status/u1/count');
    const bump = (client: typeof second) =>
      counter(client).transaction((current) => (typeof current === 'number' ? current : 0) + 1);
    const results = await Promise.all([
      ...Array.from({ length: 10 }, () => bump(members.one)),
      ...Array.from({ length: 10 }, () => bump(second)),
    ]);
    expect(results.every((result) => result.committed)).toBe(true);
    expect(stored('status/u1/count')).toBe(20);
    // Twenty increments must return 1 to 20 once each; a repeated number would mean that two of
    // them built on the same value. The numeric comparison is needed because the default sort puts
    // 10 before 2.
    expect(results.map((result) => result.snapshot.val()).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it('gives the update function the stored value and aborts on undefined', async () => {
    await members.one.tree.ref('status/u1/liked').set(true);
    const seen: unknown[] = [];
    const result = await members.one.tree.ref('status/u1/liked').transaction((current) => {
      seen.push(current);
      return undefined;
    });
    // Exactly one call, with the stored value, shows that the function was not first tried on
    // null.
    expect(seen).toEqual([true]);
    expect(result.committed).toBe(false);
    expect(result.snapshot.val()).toBe(true);
  });

  it('fails with the permission code where the member may not write', async () => {
    expect(await codeOf(members.one.tree.ref('status/u2/count').transaction(() => 1))).toBe(
      ErrorCodes.treePermissionDenied,
    );
    expect(stored('status/u2/count')).toBeNull();
  });
});

describe('refusals carry the hosted codes', () => {
  it('a listener the member may not read is cancelled with PERMISSION_DENIED', async () => {
    const errors: string[] = [];
    const values: unknown[] = [];
    // The refusal arrives through the second callback, and the value callback must stay silent,
    // without even a null.
    members.two.tree.ref('notifications/u1').onValue(
      (snapshot) => values.push(snapshot.val()),
      (error) => errors.push(error.code),
    );
    await until(() => errors.length === 1);
    expect(errors).toEqual([ErrorCodes.treePermissionDenied]);
    expect(values).toEqual([]);
  });

  it('a one-time read the member may not make', async () => {
    expect(await codeOf(members.two.tree.ref('users/interaction_data/u1').get())).toBe(ErrorCodes.treePermissionDenied);
  });

  it('a listener is cancelled when its member signs out', async () => {
    const errors: string[] = [];
    members.one.tree.ref('notifications/u1').onValue(
      () => undefined,
      (error) => errors.push(error.code),
    );
    // Lets the listener get established first, so that the sign-out is what cancels it.
    await members.server.settle();
    await members.one.auth.signOut();
    await until(() => errors.length === 1);
    expect(errors).toEqual([ErrorCodes.treePermissionDenied]);
  });
});

describe('push keys', () => {
  it('are 20 characters, unique and in creation order', () => {
    const keys = Array.from({ length: 50 }, () => members.one.tree.pushKey());
    expect(new Set(keys).size).toBe(50);
    expect(keys.every((key) => key.length === 20)).toBe(true);
    // The default sort compares text, so keys made in quick succession must already rise as plain
    // strings.
    expect([...keys].sort()).toEqual(keys);
    // push without a value hands back a ref whose key and path are known at once, with no waiting.
    const pushed = members.one.tree.ref('status/u1/list').push();
    expect(pushed.key).toHaveLength(20);
    expect(pushed.path).toBe(`status/u1/list/${pushed.key}`);
  });
});
