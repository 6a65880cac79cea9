/*
 * Feeds hand-made auth reports to `authStateHandler` and checks which scenes open, what lands in
 * the session and what is written to the tree. Navigation, alerts, foreground events, push
 * registration and the feed prefetch are mocked. Database reads wait in a fake tree until a test
 * answers or fails them, so a test picks the order in which replies arrive. Timers are fake too,
 * which makes the splash delay and the tap flag's delay exact. Session, routing state and tap flag
 * outlive a single test and are therefore reset before each one.
 */
import { configureBackend } from '../../backend/handle';
import type { AuthUser } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { onForegroundChange } from '../../platform/appState';
import { authStateHandler, resetAuthRoutingForTests, SPLASH_DELAY_MS } from '../authRouting';
import { currentSceneKey, openScene, resetToRoot } from '../../state/navigation';
import { registerForPushNotificationsAsync } from '../../notifications/push';
import type { SceneKey } from '../../state/sceneParams';
import { resetSessionForTests, session } from '../../state/session';
import { lowerTapFlagIn, raiseTapFlag, resetTapFlagForTests } from '../../state/tapFlag';
import { createFakeTreeBackend } from '../../../testing/fakeTree';
import { prefetchFeedFirstPage } from '../../feed/feedReads';

// Scenes are only recorded, never opened, so the current scene stays what the mock returns even
// after `openScene` is called.
jest.mock('../../state/navigation', () => ({
  openScene: jest.fn(),
  resetToRoot: jest.fn(),
  currentSceneKey: jest.fn(() => 'loadingScreen'),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
/**
 * Jest lifts `jest.mock` calls above this line and lets their factories use outer variables only
 * if the name starts with "mock". The value is read when a subscription is made, by which time it
 * is set.
 */
const mockDetachForeground = jest.fn();
jest.mock('../../platform/appState', () => ({
  currentForegroundState: () => 'active',
  onForegroundChange: jest.fn(() => mockDetachForeground),
}));
jest.mock('../../notifications/push', () => ({
  ...jest.requireActual('../../notifications/push'),
  registerForPushNotificationsAsync: jest.fn(async () => undefined),
}));

jest.mock('../../feed/feedReads', () => ({
  ...jest.requireActual('../../feed/feedReads'),
  prefetchFeedFirstPage: jest.fn(),
}));

/**
 * The scene keys passed to `openScene`, in call order; an empty list means the member was sent
 * nowhere.
 */
const opened = () => (openScene as jest.Mock).mock.calls.map((call) => call[0]);

/**
 * The order of `providers` becomes the order of `providerData`, which matters to the Google check.
 * The top-level name is null, so a name such as "g Name" can only come from a provider entry.
 */
function member(uid: string, providers: string[] = ['password']): AuthUser {
  return {
    uid,
    displayName: null,
    email: null,
    photoURL: null,
    providerData: providers.map((providerId) => ({
      providerId,
      uid,
      displayName: `${uid} Name`,
      photoURL: `https://photos/${uid}`,
      email: null,
    })),
  };
}

/**
 * For "a" this gives first name "A" and last name "Last", hence the full name "A Last" expected
 * below.
 */
const basic = (uid: string) => ({
  first_name: uid.toUpperCase(),
  last_name: 'Last',
  username: uid,
  profile_complete: true,
});

let tree: ReturnType<typeof createFakeTreeBackend>;

/**
 * Moving the clock by 0 ms lets pending promise callbacks run and the next read be asked for,
 * without using up any of the splash delay.
 */
async function settle() {
  await jest.advanceTimersByTimeAsync(0);
}

/** Member a signs in and its reads answer in turn: the session copy, then the completion flag. */
async function signInAnswering(complete: unknown) {
  authStateHandler(member('a'));
  await settle();
  tree.answerCopy('a', basic('a'));
  await settle();
  tree.answer('users/basic_data/a/profile_complete', complete);
  await settle();
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps a value set with `mockReturnValue`, so a scene chosen
  // by one test would otherwise leak into the next.
  (currentSceneKey as jest.Mock).mockReturnValue('loadingScreen');
  resetSessionForTests();
  resetAuthRoutingForTests();
  resetTapFlagForTests();
  // A new tree per test starts with no waiting reads and no recorded writes.
  tree = createFakeTreeBackend();
  configureBackend(tree.backend);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('signed-in road', () => {
  it.each<[string, unknown, SceneKey]>([
    ['a complete profile', true, 'userProfile'],
    ['an incomplete profile', false, 'completeProfile'],
    ['no completion flag', null, 'completeProfile'],
  ])('opens the first screen for %s and fills the copy', async (_label, complete, scene) => {
    // A missing flag (null) leads to the form just as false does; only true opens the main screen.
    await signInAnswering(complete);
    expect(opened()).toEqual([scene]);
    expect(session.current_user_id).toBe('a');
    expect(session.user_fullname).toBe('A Last');
    // `basic` holds no likes, yet the session must end up with an empty record rather than
    // undefined.
    expect(session.liked_posts).toEqual({});
  });

  // Null and an empty string both count as no number. The second row also puts Google in second
  // place, where it must still be found.
  it.each<[string, string[], unknown, SceneKey[]]>([
    ['a Google member without a mobile number', ['google.com'], null, ['verifyPhone']],
    ['a Google member with an empty mobile number', ['password', 'google.com'], '', ['verifyPhone']],
  ])('sends %s to phone verification', async (_label, providers, mobile, scenes) => {
    authStateHandler(member('g', providers));
    await settle();
    tree.answer('users/auth/g/mobile', mobile);
    await settle();
    expect(opened()).toEqual(scenes);
    expect(session.provider_displayName).toBe('g Name');
  });

  it("asks for HOME's first feed page as soon as the member is known, before the member's reads answer", async () => {
    authStateHandler(member('a'));
    await settle();
    // Nothing has been answered yet, so the prefetch depends on the uid alone. The sign-out that
    // follows must not cause a second call.
    expect(prefetchFeedFirstPage).toHaveBeenCalledWith('a');
    expect(opened()).toEqual([]);
    authStateHandler(null);
    await settle();
    expect(prefetchFeedFirstPage).toHaveBeenCalledTimes(1);
  });

  it('treats a Google entry in third place as no Google member', async () => {
    authStateHandler(member('g', ['password', 'phone', 'google.com']));
    await settle();
    // The table above covers Google as first and second entry. As third it is ignored: the mobile
    // number is not even asked for, and no provider name is stored.
    expect(tree.waiting()).not.toContain('users/auth/g/mobile');
    expect(session.provider_displayName).toBeUndefined();
  });

  it('offers Retry on a failed read instead of sending the member to the sign-up forms', async () => {
    authStateHandler(member('a'));
    await settle();
    tree.answerCopy('a', basic('a'));
    await settle();
    tree.fail('users/basic_data/a/profile_complete');
    await settle();
    expect(opened()).toEqual([]);
    const [title, , buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect(title).toBe('Profile not loaded');
    // Retry starts the road again from the session copy, so both reads have to be answered a
    // second time before the main screen opens.
    buttons.find((b: { text: string }) => b.text === 'Retry').onPress();
    await settle();
    tree.answerCopy('a', basic('a'));
    await settle();
    tree.answer('users/basic_data/a/profile_complete', true);
    await settle();
    expect(opened()).toEqual(['userProfile']);
  });

  it.each<[string, string[], () => void]>([
    ['the mobile number of a Google member', ['google.com'], () => tree.fail('users/auth/a/mobile')],
    ['the session copy', ['password'], () => tree.fail('users/basic_data/a')],
    [
      'the completion flag',
      ['password'],
      () => {
        tree.answerCopy('a', basic('a'));
        // The flag's read is failed only after the copy has been answered and settled. The
        // returned promise is awaited by the test body; the other rows return nothing, which
        // `await` accepts as well.
        return settle().then(() => tree.fail('users/basic_data/a/profile_complete'));
      },
    ],
  ])('a failed read of %s opens no form and offers Logout or Retry', async (_label, providers, failRead) => {
    authStateHandler(member('a', providers));
    await settle();
    await failRead();
    await settle();
    expect(opened()).toEqual([]);
    const [title, , buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect(title).toBe('Profile not loaded');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Logout', 'Retry']);
    // A failed read does not sign the member out: the id stays, so Retry still knows whom to load.
    // Push registration is held back because no scene was opened.
    expect(session.current_user_id).toBe('a');
    expect(registerForPushNotificationsAsync).not.toHaveBeenCalled();
  });

  it.each<[SceneKey, string[], () => Promise<void>]>([
    ['verifyPhone', ['google.com'], async () => tree.answer('users/auth/g/mobile', null)],
    [
      'completeProfile',
      ['password'],
      async () => {
        tree.answerCopy('g', basic('g'));
        await settle();
        tree.answer('users/basic_data/g/profile_complete', false);
      },
    ],
    [
      'userProfile',
      ['password'],
      async () => {
        tree.answerCopy('g', basic('g'));
        await settle();
        tree.answer('users/basic_data/g/profile_complete', true);
      },
    ],
  ])(
    'after opening %s follows the foreground state and registers for push; sign-out detaches',
    async (scene, providers, reads) => {
      authStateHandler(member('g', providers));
      await settle();
      // Signing in alone must not subscribe; that waits until the reads have decided on a scene.
      expect(onForegroundChange).not.toHaveBeenCalled();
      await reads();
      await settle();
      expect(opened()).toEqual([scene]);
      expect(onForegroundChange).toHaveBeenCalledTimes(1);
      expect(registerForPushNotificationsAsync).toHaveBeenCalledTimes(1);
      // Jest numbers calls with one counter shared by all mocks, so the two numbers can be
      // compared to prove that the scene opened first.
      const openedAt = (openScene as jest.Mock).mock.invocationCallOrder[0];
      expect((registerForPushNotificationsAsync as jest.Mock).mock.invocationCallOrder[0]).toBeGreaterThan(openedAt);
      authStateHandler(null);
      await settle();
      // `onForegroundChange` returns this function, and sign-out has to call it once to end the
      // subscription.
      expect(mockDetachForeground).toHaveBeenCalledTimes(1);
    },
  );

  it('waits for a tapped notification instead of leaving the member on the loading screen', async () => {
    raiseTapFlag();
    await signInAnswering(true);
    // The profile is complete, but the raised flag holds the main screen back, since the tap may
    // open a scene of its own. Here no tap scene follows, so the main screen opens once the flag
    // drops after 1000 ms.
    expect(opened()).toEqual([]);
    lowerTapFlagIn(1000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(opened()).toEqual(['userProfile']);
  });

  it('opens the profile form at once even while a tap is being routed', async () => {
    raiseTapFlag();
    await signInAnswering(false);
    // Only the main screen waits for the tap; the form does not, though the flag is still raised.
    expect(opened()).toEqual(['completeProfile']);
  });

  it('leaves the screen a tap opened, which has the main screen beneath', async () => {
    raiseTapFlag();
    await signInAnswering(true);
    // Stands for the tap having opened a profile while the flag was up. When the flag drops the
    // loading scene is no longer current, so opening the main screen would cover what the member
    // tapped.
    (currentSceneKey as jest.Mock).mockReturnValue('viewProfile');
    lowerTapFlagIn(1000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(opened()).toEqual([]);
  });
});

describe('reports that overtake each other', () => {
  it('drops a sign-in whose reads answer after a sign-out', async () => {
    authStateHandler(member('a'));
    await settle();
    authStateHandler(null);
    await settle();
    // This reply belongs to a sign-in that has ended. It must neither open a scene nor refill the
    // session, so only the splash appears once its delay is over.
    tree.answerCopy('a', basic('a'));
    await settle();
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(opened()).toEqual(['splash']);
    expect(session.current_user_id).toBeNull();
    expect(session.user_category).toBeUndefined();
  });

  it("never shows or keeps the first member's data when a second signs in during the reads", async () => {
    authStateHandler(member('a', ['google.com']));
    await settle();
    authStateHandler(member('b'));
    await settle();
    tree.answerCopy('b', basic('b'));
    // Both members' roads asked for the shared templates at once; this answers the second.
    tree.answer('newsfeed_templates', null);
    await settle();
    // The first member's number arrives late. It is not empty, so without a check for a newer
    // report that road would carry on and open a scene for the wrong member.
    tree.answer('users/auth/a/mobile', '9876543210');
    await settle();
    tree.answer('users/basic_data/b/profile_complete', true);
    await settle();
    expect(opened()).toEqual(['userProfile']);
    expect(session.current_user_id).toBe('b');
    expect(session.username).toBe('b');
    // The provider name came from the first member's Google entry; the second has only a password,
    // so nothing may remain of it.
    expect(session.provider_displayName).toBeUndefined();
  });

  it("keeps the second member's copy when the first member's reads answer last", async () => {
    authStateHandler(member('a'));
    await settle();
    authStateHandler(member('b'));
    await settle();
    tree.answerCopy('b', basic('b'));
    await settle();
    // The older reply comes last on purpose: if the last write simply won, the username would be
    // "a".
    tree.answerCopy('a', basic('a'));
    await settle();
    expect(session.username).toBe('b');
  });
});

describe('signed-out road', () => {
  // The last column tells whether the stack is emptied first. Only the main screen needs it; on
  // the loading screen, or with no router, there is nothing to clear.
  it.each<[string, SceneKey | null, boolean]>([
    ['the loading screen', 'loadingScreen', false],
    ['no router yet', null, false],
    ['the main screen', 'userProfile', true],
  ])('from %s opens the splash after the delay', async (_label, scene, resets) => {
    (currentSceneKey as jest.Mock).mockReturnValue(scene);
    authStateHandler(null);
    // One millisecond short of the delay nothing may open; the next millisecond opens the splash.
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(opened()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(opened()).toEqual(['splash']);
    expect((resetToRoot as jest.Mock).mock.calls.length > 0).toBe(resets);
    // The session remembers that the stack was emptied, which is the same flag `decideBack` takes
    // to choose between exit and close on the login scene.
    expect(session.emptyStackWithLogin).toBe(resets);
  });

  it('waits for a tap being routed, then still opens the splash', async () => {
    raiseTapFlag();
    authStateHandler(null);
    // Three full delays pass with the flag raised and the splash still waits. Once the flag is
    // lowered, one more delay is enough, so the wait is repeated rather than given up.
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 3);
    expect(opened()).toEqual([]);
    lowerTapFlagIn(0);
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(opened()).toEqual(['splash']);
  });

  it('removes the tap subscription and clears the member', async () => {
    authStateHandler(member('a', ['google.com']));
    await settle();
    const unsubscribe = jest.fn();
    // The session keeps the unsubscribe function itself; sign-out calls it and then sets the field
    // to null.
    session.notificationsHandler = unsubscribe;
    session.recentlyAppliedJobs = ['j1'];
    authStateHandler(null);
    await settle();
    expect(unsubscribe).toHaveBeenCalled();
    expect(session.notificationsHandler).toBeNull();
    expect(session.provider_displayName).toBeUndefined();
    expect(session.recentlyAppliedJobs).toBeUndefined();
  });
});

describe('online marks', () => {
  it('marks presence online with its offline mark armed, and arms both again after a reconnect', async () => {
    authStateHandler(member('a'));
    await settle();
    // The current state is read before presence is marked, so this read needs an answer before the
    // writes can be checked.
    tree.answer('status/a/state', null);
    await settle();
    // `armed` lists what the server will write when the connection drops, `written` what was
    // written at once; both keep only the presence path.
    const presence = () => ({
      armed: tree.disconnectWrites
        .filter((w) => w.path === 'status/a')
        .map((w) => (w.value as { state: string }).state),
      written: tree.writes.filter((w) => w.path === 'status/a').map((w) => (w.value as { state: string }).state),
    });
    expect(presence()).toEqual({ armed: ['offline'], written: ['online'] });
    expect(tree.disconnectWrites).toContainEqual({ path: 'users/auth/a/online', value: false });
    // An offline mark is used up when the connection drops, so it has to be armed again. These
    // three reports add one more set of marks, not two: each list grows from one entry to two.
    tree.setConnected(true);
    tree.setConnected(false);
    tree.setConnected(true);
    tree.answer('status/a/state', null);
    await settle();
    expect(presence()).toEqual({ armed: ['offline', 'offline'], written: ['online', 'online'] });
    expect(tree.disconnectWrites.filter((w) => w.path === 'users/auth/a/online')).toHaveLength(2);
  });

  it('arms the online flag again after the connection comes back', async () => {
    authStateHandler(member('a'));
    await settle();
    const onlineWrites = () => tree.writes.filter((w) => w.path === 'users/auth/a/online').length;
    expect(onlineWrites()).toBe(1);
    tree.setConnected(true);
    tree.setConnected(false);
    tree.setConnected(true);
    expect(onlineWrites()).toBe(2);
    // After sign-out the connection watcher must be gone: a drop and return leaves the count at 2,
    // so the former member is not marked online again.
    authStateHandler(null);
    await settle();
    tree.setConnected(false);
    tree.setConnected(true);
    expect(onlineWrites()).toBe(2);
  });
});
