/*
 * Checks the order and the failure handling of a sign-out: presence flags are written first, then
 * the backend signs the member out, then the locally remembered dismissal is removed. A hand-made
 * backend records each write and decides whether it is stored, refused or left unanswered. The
 * plain sign-out goes ahead even when the flags get no answer, while the profile logout, with
 * `flagsMustLand`, stops at the first flag that fails. Fake timers let the tests pass the wait
 * without real delay.
 */
import { configureBackend } from '../../backend/handle';
import type { Backend } from '../../backend/types';
import { readLocal, writeLocal } from '../../platform/localStore';
import { resetSessionForTests, setCurrentUser } from '../session';
import { showAlert } from '../../platform/alert';
import { Platform } from 'react-native';
import { SIGN_OUT_FAILED, SIGN_OUT_WAIT_MS, signOutMember } from '../signOut';

// Jest hoists this call above the imports, so the sign-out code gets the mock and no real alert
// opens.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

type WriteAnswer = 'stored' | 'refused' | 'none';

/**
 * An entry in `answers` decides for its own path; other paths follow `answerWrites`, which gives
 * 'stored' when true and 'none' when false.
 */
function backendWith(answerWrites: boolean, answers: Record<string, WriteAnswer> = {}) {
  const writes: [string, unknown][] = [];
  const signOut = jest.fn(async () => undefined);
  const backend = {
    tree: {
      ref: (path: string) => ({
        set: (value: unknown) => {
          // Recorded before the answer is chosen, so refused and unanswered writes appear in the
          // list as well.
          writes.push([path, value]);
          const answer = answers[path] ?? (answerWrites ? 'stored' : 'none');
          if (answer === 'refused') return Promise.reject(new Error('PERMISSION_DENIED'));
          // A promise that never settles plays the silent backend, leaving only the caller's own
          // wait to end it.
          return answer === 'stored' ? Promise.resolve() : new Promise<void>(() => undefined);
        },
      }),
    },
    auth: { signOut },
  } as unknown as Backend;
  configureBackend(backend);
  return { writes, signOut };
}

describe('signOutMember', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    resetSessionForTests();
    setCurrentUser('u1');
  });
  afterEach(() => jest.useRealTimers());

  it('clears the flags, marks presence offline, then signs out and forgets the dismissed card', async () => {
    const { writes, signOut } = backendWith(true);
    await writeLocal('dismissProfileCompletionNotification', 'true');
    await signOutMember();
    expect(writes.map(([path]) => path)).toEqual(['users/auth/u1/online', 'status/u1']);
    expect(writes[0][1]).toBe(false);
    expect(writes[1][1]).toEqual({ state: 'offline', last_changed: expect.any(Number) });
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(await readLocal('dismissProfileCompletionNotification')).toBeNull();
  });

  it('signs out after the wait when the backend never answers', async () => {
    const { signOut } = backendWith(false);
    const done = signOutMember();
    // One millisecond short of the limit nothing has been signed out, and the next one releases
    // it. The wait covers the flags together: a fresh wait for each write would leave `done`
    // pending here.
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
    expect(signOut).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('runs once when asked twice', async () => {
    const { signOut } = backendWith(true);
    // Both calls start before either finishes, as with a double tap, and the backend must still
    // see a single sign-out.
    await Promise.all([signOutMember(), signOutMember()]);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('tells the member when the sign-out itself fails, and keeps the dismissed card', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { signOut } = backendWith(true);
    signOut.mockRejectedValueOnce(new Error('auth/network-request-failed'));
    await writeLocal('dismissProfileCompletionNotification', 'true');
    // The promise resolves even though the sign-out failed. The back button's logout dialog
    // discards it with `void`, so a rejection would go unhandled; the member learns of the failure
    // from the alert.
    await expect(signOutMember()).resolves.toBeUndefined();
    expect(showAlert).toHaveBeenCalledWith(SIGN_OUT_FAILED);
    // The dismissal is removed only after a successful sign-out, so the member who stays signed in
    // doesn't see the card again.
    expect(await readLocal('dismissProfileCompletionNotification')).toBe('true');
    warn.mockRestore();
  });
});

describe('the profile logout, whose flags must land first', () => {
  const LOGOUT_FAILED = 'Cannot logout now, please try again later.';
  const online = 'users/auth/u1/online';
  const token = 'users/auth/u1/push_token_android';

  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    resetSessionForTests();
    setCurrentUser('u1');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    // Also puts back `Platform.OS`, which the tests below replace, along with the silenced
    // console.
    jest.restoreAllMocks();
  });

  // The last column lists the writes expected before the stop, and it ends with the one that
  // failed. With the token refused, the online flag has already been written but `status/u1` is
  // never reached.
  it.each<[string, 'android' | 'web', Record<string, WriteAnswer>, string[]]>([
    ['the online flag is refused', 'web', { [online]: 'refused' }, [online]],
    ['the online flag gets no answer', 'web', { [online]: 'none' }, [online]],
    ['the push token is refused on Android', 'android', { [token]: 'refused' }, [online, token]],
  ])('stops signed in and says so when %s', async (_case, os, answers, written) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { writes, signOut } = backendWith(true, answers);
    const done = signOutMember(LOGOUT_FAILED, { flagsMustLand: true });
    // Needed for the unanswered flag, which fails only once the wait runs out; the refused ones
    // fail without it.
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    await done;
    expect(writes.map(([path]) => path)).toEqual(written);
    expect(signOut).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(LOGOUT_FAILED);
  });

  // The push token is written only on Android, between the online flag and the presence record.
  it.each<['android' | 'web', string[]]>([
    ['android', [online, token, 'status/u1']],
    ['web', [online, 'status/u1']],
  ])('on %s writes the flags in order, then signs out', async (os, written) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { writes, signOut } = backendWith(true);
    await signOutMember(LOGOUT_FAILED, { flagsMustLand: true });
    expect(writes.map(([path]) => path)).toEqual(written);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
