// Counter transactions and disconnect writes of the hosted side, against stand-ins of
// the database SDK's functions: neither can finish without a server.

import * as sdk from 'firebase/database';
import { ErrorCodes } from '../../types';
import { createFirebaseTree } from '../tree';

/**
 * The name has to start with `mock`: Jest moves the `jest.mock` call above the imports and lets
 * its factory refer only to outside variables with that prefix. The object is read when
 * `onDisconnect` is called, and by then it exists.
 */
const mockDisconnectOps = { set: jest.fn(), update: jest.fn(), remove: jest.fn(), cancel: jest.fn() };

jest.mock('firebase/database', () => ({
  ...jest.requireActual('firebase/database'),
  ref: jest.fn((_db: unknown, path?: string) => ({ key: path ? path.split('/').pop() : null, parent: null })),
  runTransaction: jest.fn(),
  onDisconnect: jest.fn(() => mockDisconnectOps),
}));

const mocked = (fn: unknown) => fn as jest.Mock;

/**
 * A null value counts as absent here, and each child is an absent snapshot, built only when asked
 * for, so the recursion has no end to reach.
 */
function sdkSnapshot(key: string, value: unknown) {
  return {
    key,
    size: 0,
    exists: () => value !== null,
    val: () => value,
    forEach: () => false,
    child: () => sdkSnapshot('', null),
    hasChildren: () => false,
  };
}

function permissionDenied(): Error {
  return Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' });
}

const tree = createFirebaseTree({} as sdk.Database);

// Clearing forgets recorded calls but keeps the implementations given in the factory. A full reset
// would leave `ref` and `onDisconnect` returning undefined.
beforeEach(() => jest.clearAllMocks());

describe('transactions', () => {
  // The SDK first runs the work on its cached guess, often null, and again on the stored value.
  it.each<[string, (current: unknown) => unknown, unknown[], unknown[]]>([
    ['a counter from nothing and from a stored value', (n) => ((n as number | null) ?? 0) + 1, [null, 4], [1, 5]],
    ['an aborted update', () => undefined, [3], [undefined]],
    ['a record with an unset field', () => ({ count: 1, note: undefined }), [null], [{ count: 1 }]],
  ])('hands the SDK what the work returns: %s', async (_name, work, currents, sent) => {
    // Plays the SDK's part by running the update on each current value in turn. For the counter,
    // null gives 1 and 4 gives 5, and the last result decides the outcome.
    mocked(sdk.runTransaction).mockImplementationOnce(async (_ref: unknown, update: (current: unknown) => unknown) => {
      const results = currents.map((current) => update(current));
      expect(results).toEqual(sent);
      return {
        committed: results.at(-1) !== undefined,
        snapshot: sdkSnapshot('p1', results.at(-1) ?? currents.at(-1)),
      };
    });
    const result = await tree.ref('users/interaction_data/u1/bookmarked_posts/p1').transaction(work);
    // In the aborted case the last result is undefined, so `committed` is false and the snapshot
    // shows the stored 3.
    expect(result.committed).toBe(sent.at(-1) !== undefined);
    expect(result.snapshot.val()).toEqual(sent.at(-1) ?? currents.at(-1));
    expect(result.snapshot.key).toBe('p1');
  });

  // These errors carry no code, only a message, so the expected code has to be derived from the
  // text: "maxretry" becomes "MAXRETRY".
  it.each<[string, string, Error]>([
    ['refused by the rules', ErrorCodes.treePermissionDenied, new Error('permission_denied')],
    // The local side gives up with the same code.
    ['out of retries', 'MAXRETRY', new Error('maxretry')],
  ])('rejects a transaction %s with %s', async (_name, code, error) => {
    mocked(sdk.runTransaction).mockRejectedValueOnce(error);
    await expect(tree.ref('users/interaction_data/u2/bookmarked_posts/p1').transaction((n) => n)).rejects.toMatchObject(
      { name: 'BackendError', code },
    );
  });
});

describe('disconnect writes', () => {
  // `op` names both the mock that is primed and the one that is checked, so a call landing on
  // another operation fails the test.
  it.each<[string, (ref: ReturnType<typeof tree.ref>) => Promise<void>, keyof typeof mockDisconnectOps, unknown[]]>([
    [
      'set',
      (ref) => ref.onDisconnect().set({ state: 'offline', last_changed: 5, note: undefined }),
      'set',
      [{ state: 'offline', last_changed: 5 }],
    ],
    ['update', (ref) => ref.onDisconnect().update({ online: false, extra: undefined }), 'update', [{ online: false }]],
    ['remove', (ref) => ref.onDisconnect().remove(), 'remove', []],
    ['cancel', (ref) => ref.onDisconnect().cancel(), 'cancel', []],
  ])('arms %s at the reference', async (_name, arm, op, args) => {
    mockDisconnectOps[op].mockResolvedValueOnce(undefined);
    await arm(tree.ref('status/u1'));
    expect(mockDisconnectOps[op]).toHaveBeenCalledWith(...args);
  });

  it('reports a refused arming with the permission code', async () => {
    // What is refused is the registering of the write, so the caller hears of it now and not when
    // the connection drops.
    mockDisconnectOps.set.mockRejectedValueOnce(permissionDenied());
    await expect(tree.ref('status/u2').onDisconnect().set({ state: 'offline' })).rejects.toMatchObject({
      code: ErrorCodes.treePermissionDenied,
    });
  });
});
