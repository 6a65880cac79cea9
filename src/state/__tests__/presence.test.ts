/*
 * Checks the online and offline marks that updatePresence writes under status. Without arguments
 * it marks the current member online and arranges the offline mark for a dropped connection; with
 * an id and a callback it marks that member offline, then calls back. The clock moves only when a
 * test moves it, so written times can be compared exactly.
 */
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { updatePresence } from '../presence';
import { setCurrentUser } from '../session';
import { signInForTest } from '../../../testing/signedInSession';

let test: TestBackend;
let clock = Date.UTC(2025, 0, 15, 9);

beforeEach(async () => {
  // Reads the variable on each call, so a test can move time on. It is not reset between tests, so
  // they compare with clock or a saved copy.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  test = createTestBackend();
  await signInForTest(test, 'aarav');
});

afterEach(() => {
  test.close();
  jest.restoreAllMocks();
});

const status = (uid = 'aarav') => test.store.tree.get(`status/${uid}`);

describe('updatePresence, online form', () => {
  it('marks the member online with the time of the call', async () => {
    await updatePresence();
    expect(status()).toEqual({ state: 'online', last_changed: clock });
  });

  it('leaves the sign-in time on the offline mark when the connection drops later', async () => {
    // The clock moves an hour before the drop, yet the offline mark keeps this earlier time.
    const signedInAt = clock;
    await updatePresence();
    clock += 60 * 60_000;
    test.dropConnection();
    await test.settle();
    expect(status()).toEqual({ state: 'offline', last_changed: signedInAt });
  });
});

describe('updatePresence, both forms at once', () => {
  it('keeps the member offline when a sign-out comes while the online form still waits', async () => {
    // Not awaited yet, so the sign-out begins while this call is still under way.
    const online = updatePresence();
    setCurrentUser(null);
    const callback = jest.fn();
    await Promise.all([online, updatePresence('aarav', callback)]);
    await test.settle();
    expect(status()).toEqual({ state: 'offline', last_changed: clock });
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('updatePresence, sign-out form', () => {
  it('marks the member offline now, then calls back once', async () => {
    await updatePresence();
    clock += 5_000;
    const callback = jest.fn();
    await updatePresence('aarav', callback);
    expect(status()).toEqual({ state: 'offline', last_changed: clock });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('calls back even when the write is refused', async () => {
    const callback = jest.fn();
    // The signed-in member is aarav, so writing meera's status is refused.
    await updatePresence('meera', callback);
    expect(status('meera')).toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('without a connection, signs out only once the write is answered', async () => {
    test.setOffline(true);
    const callback = jest.fn();
    // Awaiting here would hang, since the write is not answered until the connection returns.
    const done = updatePresence('aarav', callback);
    await test.settle();
    expect(callback).not.toHaveBeenCalled();
    test.setOffline(false);
    await done;
    expect(callback).toHaveBeenCalledTimes(1);
    expect(status()).toEqual(expect.objectContaining({ state: 'offline' }));
  });
});
