/*
 * Exercises the session object that screens share outside React: the tab history, the fields bound
 * to one member, the hooks that screens publish by name, and the React hooks that redraw on a
 * change. State goes in through the setters and is read back straight from `session`, while the
 * last group mounts small components to see the same changes arrive on screen. Because `session`
 * is a single module object, the tests depend on the reset that runs before each of them.
 */
import { act } from 'react';
import { Text } from 'react-native';
import { cleanupWeb, getByText, renderWeb } from '../../../testing/webRender';
import { clearSessionCopy } from '../sessionCopy';
import {
  addRecentlyAppliedJob,
  markEmptyStackWithLogin,
  popTab,
  publishHook,
  pushTab,
  resetSessionForTests,
  session,
  setCurrentUser,
  setMemberCopy,
  setProviderFields,
  setLikedMark,
  setWebviewDomain,
  memberValue,
  useMemberValue,
  useSession,
  type AppSession,
} from '../session';

beforeEach(resetSessionForTests);

// Every field the sign-out clears, with a value a member could have left in it.
const MEMBER_FIELDS = [
  'provider_displayName',
  'provider_photoURL',
  'user_category',
  'user_name',
  'user_fullname',
  'username',
  'pp_storage_path',
  'liked_posts',
  'bookmarked_posts',
  'recentlyAppliedJobs',
] as const satisfies readonly (keyof AppSession)[];

describe('tab history', () => {
  it('pops back to the previous slot and never below one entry', () => {
    // Starting from [0], the two pushes give [0, 1, 4]. The first pop drops 4 and returns 1, the
    // second drops 1 and returns 0, and the third finds one entry and leaves it.
    pushTab(1);
    pushTab(4);
    expect(popTab()).toBe(1);
    expect(popTab()).toBe(0);
    expect(popTab()).toBe(0);
    expect(session.userProfileNavStack).toEqual([0]);
  });
});

describe('a fresh process', () => {
  it('holds the tab history [0], no member and no member-bound field', () => {
    expect(session.userProfileNavStack).toEqual([0]);
    expect(session.current_user_id).toBeNull();
    expect([session.handlingNotificationTap, session.emptyStackWithLogin]).toEqual([false, false]);
    for (const name of MEMBER_FIELDS) expect(session[name]).toBeUndefined();
  });
});

const postDraft = memberValue<{ title: string }>('postDraft');

/**
 * Gives every name in MEMBER_FIELDS a defined value, and also sets state that is not in that list:
 * the site address, a draft, a tab and the reset flag. A field added to the list must be filled
 * here too, or its case fails before the clear.
 */
function fillAsMember(): void {
  setWebviewDomain('https://kavro.example');
  setCurrentUser('aarav');
  setProviderFields('Aarav M', 'https://photos/aarav');
  setMemberCopy({
    user_category: 'c01',
    user_name: 'Aarav',
    user_fullname: 'Aarav Mehta',
    username: 'aarav.mehta',
    pp_storage_path: 'users/aarav/pp',
    liked_posts: { p1: true },
    bookmarked_posts: { p2: true },
  });
  addRecentlyAppliedJob('j1');
  postDraft.set({ title: 'Audition notes' });
  pushTab(3);
  markEmptyStackWithLogin();
}

describe('clearSessionCopy', () => {
  it.each(MEMBER_FIELDS)('makes %s absent', (name) => {
    fillAsMember();
    // Without this check, a field that was never filled would pass the test after the clear.
    expect(session[name]).toBeDefined();
    clearSessionCopy();
    expect(session[name]).toBeUndefined();
  });

  it("clears the features' member-bound values", () => {
    fillAsMember();
    expect(postDraft.get()).toEqual({ title: 'Audition notes' });
    clearSessionCopy();
    expect(postDraft.get()).toBeUndefined();
  });

  // The flag has to survive because `decideBack` reads it on the login scene: when true, Back asks
  // about leaving the app instead of closing the scene.
  it('resets the tab history and keeps what start-up set and the reset flag', () => {
    fillAsMember();
    clearSessionCopy();
    expect(session.userProfileNavStack).toEqual([0]);
    expect({
      webviewDomain: session.webviewDomain,
      emptyStackWithLogin: session.emptyStackWithLogin,
    }).toEqual({ webviewDomain: 'https://kavro.example', emptyStackWithLogin: true });
  });
});

describe('hooks', () => {
  it('calls the newest publisher, and an older one closing leaves the newer in place', () => {
    const calls: string[] = [];
    const removeFirst = publishHook('selectTab', (slot) => calls.push(`first ${slot}`));
    const removeSecond = publishHook('selectTab', (slot) => calls.push(`second ${slot}`));
    session.selectTab?.(1);
    // Removing a publication may only take down its own function. If it cleared the name outright,
    // the call with slot 3 would reach nobody and 'second 3' would be absent.
    removeFirst();
    session.selectTab?.(3);
    expect(calls).toEqual(['second 1', 'second 3']);
    removeSecond();
    expect(session.selectTab).toBeUndefined();
  });

  it('keeps hooks apart by name', () => {
    const dismiss = jest.fn();
    const remove = publishHook('dismissProfileCompletionNotification', dismiss);
    // Publishes and removes in one step, so the other name must still hold its own function
    // afterwards.
    publishHook('selectTab', jest.fn())();
    session.dismissProfileCompletionNotification?.();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(session.selectTab).toBeUndefined();
    remove();
    expect(session.dismissProfileCompletionNotification).toBeUndefined();
  });
});

describe('useSession', () => {
  afterEach(cleanupWeb);

  function LikedMark({ postId }: { postId: string }) {
    // Before any marks are loaded `liked_posts` is undefined, so the selector falls back to false
    // and the first draw reads 'not liked'.
    const liked = useSession((s) => s.liked_posts?.[postId] ?? false);
    return <Text>{liked ? 'liked' : 'not liked'}</Text>;
  }

  it.each([
    ['a like stored by another screen', () => setLikedMark('p1', true), 'liked'],
    ['a sign-out', () => (setLikedMark('p1', true), clearSessionCopy()), 'not liked'],
    ['a session copy', () => setMemberCopy({ liked_posts: { p1: true } }), 'liked'],
  ])('redraws after %s', (_, change, shown) => {
    renderWeb(<LikedMark postId="p1" />);
    expect(getByText('not liked')).toBeTruthy();
    // `act` flushes the redraw that the store change causes, so the text can be checked right
    // after it.
    act(change);
    expect(getByText(shown)).toBeTruthy();
  });

  it("redraws a feature's member-bound value when it is set and when the member signs out", () => {
    function Draft() {
      return <Text>{useMemberValue(postDraft)?.title ?? 'no draft'}</Text>;
    }
    renderWeb(<Draft />);
    act(() => postDraft.set({ title: 'Audition notes' }));
    expect(getByText('Audition notes')).toBeTruthy();
    act(() => clearSessionCopy());
    expect(getByText('no draft')).toBeTruthy();
  });

  it('stops listening when the screen closes', () => {
    let draws = 0;
    function Counter() {
      draws += 1;
      return <Text>{useSession((s) => s.recentlyAppliedJobs?.length ?? 0)}</Text>;
    }
    renderWeb(<Counter />);
    cleanupWeb();
    // Counted after the unmount, since the draws made while mounted don't matter here; only a
    // further one would show a listener left behind.
    const before = draws;
    addRecentlyAppliedJob('j1');
    expect(draws).toBe(before);
  });
});
