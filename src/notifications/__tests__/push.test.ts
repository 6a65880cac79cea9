/*
 * Checks what happens after a push is tapped, and how the device's push token is stored. A tap
 * raises a session flag, waits a fixed delay, then opens a scene; it can also be held until the
 * router shows, or kept until the main screen does. The tests move a fake clock through these
 * stages and read the flag and the openScene calls at each. The token tests look at the writes
 * recorded by a small backend.
 */
import { configureBackend } from '../../backend/handle';
import type { Backend } from '../../backend/types';
import { currentSceneKey, openScene, whenRouterReady } from '../../state/navigation';
import { askPushPermission, devicePushToken, pushPermission } from '../../platform/push';
import {
  followKeptTap,
  notificationTapListener,
  resetKeptTapForTests,
  registerForPushNotificationsAsync,
  TAP_FLAG_HOLD_MS,
  TAP_ROUTE_DELAY_MS,
} from '../push';
import { resetSessionForTests, session, setCurrentUser } from '../../state/session';
import { resetTapFlagForTests } from '../../state/tapFlag';
import { snapshotOf } from '../../../testing/fakeTree';

// 'loadingScreen' is the default scene and lets a tap through; single tests replace it for one
// call to put the member on another screen.
jest.mock('../../state/navigation', () => ({
  openScene: jest.fn(),
  whenRouterReady: jest.fn(async () => undefined),
  currentSceneKey: jest.fn(() => 'loadingScreen'),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// Permission and token calls have no default answer, so each registration test sets those it
// needs.
jest.mock('../../platform/push', () => ({
  pushAvailable: true,
  pushPermission: jest.fn(),
  askPushPermission: jest.fn(),
  devicePushToken: jest.fn(),
}));

type Stored = Record<string, unknown | Error>;

/**
 * Filled by the tree's `set` below as pairs of path and value, in the order written.
 */
const writes: [string, unknown][] = [];

function backendWith(stored: Stored) {
  const read = async (path: string) => {
    const value = stored[path];
    // A stored Error stands for a failed read, an absent path for a missing document.
    if (value instanceof Error) throw value;
    return value;
  };
  const backend = {
    tree: {
      ref: (path: string) => ({
        get: async () => snapshotOf(await read(path)),
        set: async (value: unknown) => {
          writes.push([path, value]);
        },
      }),
    },
    docs: {
      doc: (path: string) => ({
        get: async () => {
          const value = await read(path);
          return { id: path, path, exists: () => value !== undefined, data: () => value };
        },
      }),
    },
  } as unknown as Backend;
  configureBackend(backend);
}

/**
 * The data alone differs between most cases; the origin and remote values here are the ones the
 * listener acts on.
 */
const tap = (data: unknown) => notificationTapListener({ origin: 'selected', remote: true, data });
const openedWith = () => (openScene as jest.Mock).mock.calls;

// The session, the tap flag and the kept tap live in modules and outlast a test, so each is reset;
// a kept tap left behind could open a scene in a later test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetSessionForTests();
  resetTapFlagForTests();
  resetKeptTapForTests();
  setCurrentUser('me');
  // Emptied in place, because the array is a constant shared with the backend's `set`.
  writes.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('notificationTapListener', () => {
  const post = { title: 'Audition day', creator_uid: 'u2' };
  const job = { title: 'Lead role', job_provider_uid: 'u3' };

  // Columns: label, push data, stored documents, expected openScene calls. Only the post and
  // job-apply cases store a document; the others open without one.
  it.each<[string, unknown, Stored, unknown[][]]>([
    ['user', { redirect_type: 'user', redirect_user_id: 'u2' }, {}, [['viewProfile', { user_id: 'u2' }]]],
    [
      'post',
      { redirect_type: 'post', redirect_post_id: 'p1' },
      { 'newsfeed-posts/p1': post },
      [['newsFeedPost', { post_id: 'p1', scope: null }]],
    ],
    ['job', { redirect_type: 'job' }, {}, [['searchJobs', { tab: 'applied' }]]],
    [
      'job-apply',
      { redirect_type: 'job-apply', redirect_job_id: 'j1' },
      { 'jobs_db/j1': job },
      [['applyJob', { job_id: 'j1' }]],
    ],
    [
      'job-applicants',
      { redirect_type: 'job-applicants', redirect_job_id: 'j1' },
      {},
      [['checkApplicants', { job_id: 'j1' }]],
    ],
    ['conversations', { redirect_type: 'conversations' }, {}, [['showMessages']]],
  ])('routes a %s tap after the delay', async (_label, data, stored, expected) => {
    backendWith(stored);
    tap(data);
    // The flag goes up during the call itself, before any timer has run.
    expect(session.handlingNotificationTap).toBe(true);
    // Stops one millisecond short of the delay to pin the exact moment: nothing is open yet, and
    // the next millisecond opens the scene.
    await jest.advanceTimersByTimeAsync(TAP_ROUTE_DELAY_MS - 1);
    expect(openedWith()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(openedWith()).toEqual(expected);
    // The flag outlasts the opening by the hold time and then falls.
    await jest.advanceTimersByTimeAsync(TAP_FLAG_HOLD_MS);
    expect(session.handlingNotificationTap).toBe(false);
  });

  it.each([
    [
      'a notification shown in the foreground',
      { origin: 'received' as const, remote: true, data: { redirect_type: 'job' } },
    ],
    ['a local notification', { origin: 'selected' as const, remote: false, data: { redirect_type: 'job' } }],
    ['a tap without data', { origin: 'selected' as const, remote: true, data: null }],
    ['an unknown type', { origin: 'selected' as const, remote: true, data: { redirect_type: 'party' } }],
    [
      'an unsafe id',
      { origin: 'selected' as const, remote: true, data: { redirect_type: 'user', redirect_user_id: 'a/b' } },
    ],
  ])('ignores %s and leaves the flag down', async (_label, report) => {
    backendWith({});
    notificationTapListener(report);
    // Checked straight after the call: a report that leads nowhere must not raise the flag even
    // briefly.
    expect(session.handlingNotificationTap).toBe(false);
    await jest.advanceTimersByTimeAsync(TAP_ROUTE_DELAY_MS + TAP_FLAG_HOLD_MS);
    expect(openedWith()).toEqual([]);
  });

  it('holds a tap that comes before the router shows, with the flag up, and routes it once it shows', async () => {
    backendWith({});
    // The `!` tells TypeScript the variable is set before use; the promise below assigns it when
    // the listener waits for the router.
    let showRouter!: () => void;
    (whenRouterReady as jest.Mock).mockImplementationOnce(() => new Promise<void>((resolve) => (showRouter = resolve)));
    tap({ redirect_type: 'job' });
    // Goes five hold times past the delay with the flag still up, which shows that the hold is
    // counted from the routing and not from the tap.
    await jest.advanceTimersByTimeAsync(TAP_ROUTE_DELAY_MS + 5 * TAP_FLAG_HOLD_MS);
    expect(openedWith()).toEqual([]);
    expect(session.handlingNotificationTap).toBe(true);
    showRouter();
    // Advancing by 0 moves no time but lets the resolved promise carry on to the opening.
    await jest.advanceTimersByTimeAsync(0);
    expect(openedWith()).toEqual([['searchJobs', { tab: 'applied' }]]);
    await jest.advanceTimersByTimeAsync(TAP_FLAG_HOLD_MS);
    expect(session.handlingNotificationTap).toBe(false);
  });

  it.each(['verifyPhone', 'completeProfile'])(
    'leaves a member on %s there, and opens the tapped screen once, when the main screen shows',
    async (scene) => {
      backendWith({});
      // Applies to one scene check; later ones see 'loadingScreen' again.
      (currentSceneKey as jest.Mock).mockReturnValueOnce(scene);
      tap({ redirect_type: 'user', redirect_user_id: 'u2' });
      await jest.advanceTimersByTimeAsync(TAP_ROUTE_DELAY_MS + TAP_FLAG_HOLD_MS);
      expect(openedWith()).toEqual([]);
      // A kept tap does not hold the flag up: it falls although nothing has been opened yet.
      expect(session.handlingNotificationTap).toBe(false);
      // Called twice on purpose. The first call uses up the kept tap, so the second finds none and
      // the scene opens once.
      followKeptTap();
      followKeptTap();
      await jest.advanceTimersByTimeAsync(0);
      expect(openedWith()).toEqual([['viewProfile', { user_id: 'u2' }]]);
    },
  );

  it('keeps only the latest tap, and never opens it for another member', async () => {
    backendWith({});
    // Two values are queued because two taps follow, and both must find the member still on
    // 'verifyPhone'.
    (currentSceneKey as jest.Mock).mockReturnValueOnce('verifyPhone').mockReturnValueOnce('verifyPhone');
    tap({ redirect_type: 'user', redirect_user_id: 'u2' });
    tap({ redirect_type: 'job' });
    await jest.advanceTimersByTimeAsync(TAP_ROUTE_DELAY_MS + TAP_FLAG_HOLD_MS);
    followKeptTap();
    await jest.advanceTimersByTimeAsync(0);
    // The later job tap has replaced the user tap, which is dropped rather than opened after it.
    expect(openedWith()).toEqual([['searchJobs', { tab: 'applied' }]]);
    (currentSceneKey as jest.Mock).mockReturnValueOnce('completeProfile');
    tap({ redirect_type: 'user', redirect_user_id: 'u2' });
    await jest.advanceTimersByTimeAsync(TAP_ROUTE_DELAY_MS + TAP_FLAG_HOLD_MS);
    // The tap was kept for 'me', so a change of member before it is followed must discard it.
    setCurrentUser('someone-else');
    followKeptTap();
    await jest.advanceTimersByTimeAsync(0);
    // The one call is the job scene opened earlier in this test; the second kept tap added none.
    expect(openedWith()).toHaveLength(1);
  });

  it('routes nothing when the member changed before the delay ran out', async () => {
    backendWith({});
    tap({ redirect_type: 'user', redirect_user_id: 'u2' });
    // Signing out during the delay leaves the tap without its member, so nothing opens, yet the
    // flag must still come down.
    setCurrentUser(null);
    await jest.advanceTimersByTimeAsync(TAP_ROUTE_DELAY_MS + TAP_FLAG_HOLD_MS);
    expect(openedWith()).toEqual([]);
    expect(session.handlingNotificationTap).toBe(false);
  });
});

describe('registerForPushNotificationsAsync', () => {
  const permission = pushPermission as jest.Mock;
  const ask = askPushPermission as jest.Mock;
  const token = devicePushToken as jest.Mock;

  // Columns: label, current permission, answer to the prompt, whether a token is stored. A null
  // answer means the prompt should not appear.
  it.each<[string, string, string | null, boolean]>([
    ['already granted', 'granted', null, true],
    ['granted when asked', 'undetermined', 'granted', true],
    ['refused when asked', 'undetermined', 'denied', false],
  ])('with permission %s stores the token: %s', async (_label, status, answer, stored) => {
    backendWith({});
    permission.mockResolvedValue(status);
    ask.mockResolvedValue(answer);
    token.mockResolvedValue('relay-token');
    await registerForPushNotificationsAsync();
    // A permission already granted gives 0 prompts; 'undetermined' gives exactly one, whatever the
    // answer.
    expect(ask).toHaveBeenCalledTimes(answer === null ? 0 : 1);
    // The path holds the uid of the signed-in member, 'me'. A refusal leaves the list empty.
    expect(writes).toEqual(stored ? [['users/auth/me/push_token_android', 'relay-token']] : []);
  });

  it('writes nothing when another member signed in while the token was fetched', async () => {
    backendWith({});
    permission.mockResolvedValue('granted');
    // Changes the member inside the token call, between the start of the registration and its
    // write.
    token.mockImplementation(async () => {
      setCurrentUser('other');
      return 'relay-token';
    });
    await registerForPushNotificationsAsync();
    // An empty list rules out both outcomes: the token stored under 'me', who has left, or under
    // 'other', who did not start this registration.
    expect(writes).toEqual([]);
  });
});
