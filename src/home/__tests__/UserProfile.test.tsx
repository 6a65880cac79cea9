/*
 * Renders the whole main screen against a fake in-memory backend and checks what a member would
 * see and what gets written. Each test builds a tree with liveTree, renders, then flushes so that
 * promises and lazily loaded tabs settle before it presses or emits. Navigation, the push module
 * and the four tab contents are mocked, while the session, the badge reads and the score
 * calculation are the real code. Session state and local storage are shared by the tests, so
 * beforeEach resets both.
 */
import { configureBackend } from '../../backend/handle';
import { act, useEffect } from 'react';
import { View } from 'react-native';
import type { Backend, DataSnapshot } from '../../backend/types';
import { openScene } from '../../state/navigation';
import { followKeptTap } from '../../notifications/push';
import { resetSessionForTests, session, setCurrentUser } from '../../state/session';
import { writeLocal } from '../../platform/localStore';
import { getByTestId, press, pressKey, queryByTestId, renderWeb } from '../../../testing/webRender';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { UserProfileParams } from '../../state/sceneParams';
import { UserProfile } from '../UserProfile';
import { profileCompletionResult } from '../completionResult';

/**
 * With initial metrics given, the provider has insets on the first render and doesn't wait for a
 * native measurement that would not come here.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderMain(params: UserProfileParams = {}) {
  return renderWeb(
    <SafeAreaProvider initialMetrics={metrics}>
      <UserProfile {...params} />
    </SafeAreaProvider>,
  );
}

jest.mock('../../state/navigation', () => ({ openScene: jest.fn() }));
jest.mock('../../notifications/push', () => ({ followKeptTap: jest.fn() }));
// The tabs' contents have their own tests; here each stands as a mark that counts its mounts.
const mockMounts: Record<string, number> = {};
/**
 * Jest lifts the mock calls above the imports and lets their factories use outer names only if
 * they begin with "mock", so both this function and mockMounts need that prefix.
 */
function mockTab(name: string) {
  return function Tab() {
    // The empty dependency list makes this run once per mount, so a count of 2 would mean the tab
    // was torn down and built again.
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return <View testID={`content-${name}`} />;
  };
}
jest.mock('../../profile/MeTab', () => mockTab('me'));
jest.mock('../../feed/NewsFeedHome', () => mockTab('home'));
jest.mock('../../discover/UserProfileDiscover', () => mockTab('discover'));
jest.mock('../../jobs/UserProfileHome', () => mockTab('auditions'));

type Listener = (snapshot: DataSnapshot) => void;

/**
 * An absent value reads as null, never undefined, and then exists is false; 0 and false do exist.
 */
function snapshot(value: unknown): DataSnapshot {
  return { val: () => value ?? null, exists: () => value != null } as DataSnapshot;
}

/**
 * Builds the fake backend, installs it and returns the controls a test drives it with. Listeners
 * are kept per path in sets, so emit reaches each listener of one path and listening can count
 * those still attached. The post count is fixed for the life of the tree.
 */
function liveTree(postCount = 0) {
  const listeners = new Map<string, Set<Listener>>();
  const refusals = new Map<string, (error: Error) => void>();
  const writes: [string, unknown][] = [];
  const backend = {
    tree: {
      ref: (path: string) => ({
        onValue: (listener: Listener, onRefused?: (error: Error) => void) => {
          const set = listeners.get(path) ?? new Set();
          set.add(listener);
          listeners.set(path, set);
          // Only the latest refusal callback of a path is kept, so refuse tells one listener.
          if (onRefused) refusals.set(path, onRefused);
          // Each new listener hears null at once, as if the path were empty, so reads get a first
          // answer without an emit.
          listener(snapshot(null));
          return () => set.delete(listener);
        },
        set: async (value: unknown) => {
          writes.push([path, value]);
        },
      }),
    },
    docs: { collection: () => ({ where: () => ({ count: async () => postCount }) }) },
  } as unknown as Backend;
  configureBackend(backend);
  return {
    writes,
    // Wrapped in act so the state updates the listeners cause are rendered before the next
    // expectation.
    emit: (path: string, value: unknown) => act(() => listeners.get(path)?.forEach((l) => l(snapshot(value)))),
    refuse: (path: string) => act(() => refusals.get(path)?.(new Error('Permission denied'))),
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

async function flush() {
  // The async act lets pending promises settle and applies the updates that follow from them.
  await act(async () => undefined);
}

const text = (id: string) => queryByTestId(id)?.textContent ?? null;

describe('UserProfile', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // The keys are deleted one by one because the mocked tabs hold on to this same object.
    for (const name of Object.keys(mockMounts)) delete mockMounts[name];
    // Keeps expected warnings out of the output and lets the refusal tests count them.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    window.localStorage.clear();
    resetSessionForTests();
    // Must follow the reset, and must come before rendering, since the screen takes the member's
    // id from the session as it renders.
    setCurrentUser('u1');
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens a notification kept from the sign-up forms once, when it first shows', async () => {
    liveTree();
    renderMain();
    await flush();
    expect(followKeptTap).toHaveBeenCalledTimes(1);
  });

  it('counts unread chats that are exactly true and hides an absent bell count', async () => {
    const tree = liveTree();
    renderMain();
    await flush();
    // Only a and c are the boolean true; the text 'true' under d does not count, so the badge
    // shows 2.
    tree.emit('users/interaction_data/u1/unread_chats', { a: true, b: false, c: true, d: 'true' });
    expect(text('messages-badge')).toBe('2');
    expect(queryByTestId('bell-badge')).toBeNull();
    tree.emit('users/interaction_data/u1/unread_notifications', 4);
    expect(text('bell-badge')).toBe('4');
    press(getByTestId('main-bell'));
    expect(tree.writes).toContainEqual(['users/interaction_data/u1/unread_notifications', 0]);
    expect(openScene).toHaveBeenCalledWith('showNotifications');
  });

  describe('a refused listener', () => {
    const paths = [
      'users/interaction_data/u1/unread_notifications',
      'users/interaction_data/u1/unread_chats',
      'users/basic_data/u1',
      'users/profile_data/u1',
    ];
    // Each path runs twice, signed in and signed out, which makes eight cases; a refusal is worth
    // logging only while the member is signed in.
    it.each(paths.flatMap((path) => [[path, true, 1] as const, [path, false, 0] as const]))(
      '%s, member still signed in: %p, is logged %p times',
      async (path, signedIn, logged) => {
        const tree = liveTree();
        renderMain();
        await flush();
        // Signing out ends the right to read while the main screen still shows.
        if (!signedIn) setCurrentUser(null);
        tree.refuse(path);
        expect(console.warn).toHaveBeenCalledTimes(logged);
      },
    );
  });

  it('records tab presses, and the write-a-post slot opens the composer without recording', async () => {
    liveTree();
    renderMain();
    await flush();
    press(getByTestId('tab-1'));
    press(getByTestId('tab-1'));
    press(getByTestId('tab-2'));
    // The stack starts as [0]; both presses of tab 1 are added, the repeat included, and tab 2
    // adds nothing.
    expect(session.userProfileNavStack).toEqual([0, 1, 1]);
    expect(openScene).toHaveBeenCalledWith('writePost');
    expect(getByTestId('tab-1').getAttribute('aria-selected')).toBe('true');
  });

  it("mounts a tab's content when it is first shown and keeps it mounted after", async () => {
    liveTree();
    renderMain();
    await flush();
    const mounted = () => ['home', 'discover', 'auditions', 'me'].filter((name) => queryByTestId(`content-${name}`));
    expect(mounted()).toEqual(['home']);
    press(getByTestId('tab-4'));
    await flush();
    expect(mounted()).toEqual(['home', 'me']);
    press(getByTestId('tab-0'));
    press(getByTestId('tab-4'));
    await flush();
    expect(mounted()).toEqual(['home', 'me']);
    // The second visit to tab 4 showed the same mounted content, so each count is still 1.
    expect(mockMounts).toEqual({ home: 1, me: 1 });
  });

  it('opens on the slot it was given without recording it', async () => {
    liveTree();
    renderMain({ tab: 3 });
    await flush();
    expect(getByTestId('tab-3').getAttribute('aria-selected')).toBe('true');
    expect(session.userProfileNavStack).toEqual([0]);
  });

  it('reads the tab bar as a nav of tabs, the chosen one marked and the shown counts in the names', async () => {
    const tree = liveTree(1);
    renderMain();
    await flush();
    const bar = getByTestId('main-tab-bar');
    expect(bar.tagName).toBe('NAV');
    const tabs = Array.from(bar.querySelectorAll('[role="tab"]'));
    expect(tabs).toHaveLength(5);
    expect(tabs.every((tab) => tab.parentElement?.getAttribute('role') === 'tablist')).toBe(true);
    const chosen = () =>
      tabs
        .filter((tab) => tab.getAttribute('aria-selected') === 'true')
        .map((tab) => tab.id || tab.getAttribute('data-testid'));
    expect(chosen()).toEqual(['tab-0']);
    // A titled tab is named by what it shows, so the ME tab's name carries its score.
    expect(getByTestId('tab-4').getAttribute('aria-label')).toBeNull();
    // One post and no profile data meets one item of six: 100 / 6 is 16.67, cut down to 16.
    expect(getByTestId('tab-4').textContent).toBe('16%ME');
    expect(getByTestId('tab-2').getAttribute('aria-label')).toBe('Write a post');

    pressKey(getByTestId('tab-4'), 'Enter');
    expect(chosen()).toEqual(['tab-4']);

    expect(getByTestId('main-messages').getAttribute('aria-label')).toBe('Messages');
    tree.emit('users/interaction_data/u1/unread_chats', { a: true, b: true, c: true });
    expect(getByTestId('main-messages').getAttribute('aria-label')).toBe('Messages, 3 unread');
    tree.emit('users/interaction_data/u1/unread_notifications', 4);
    expect(getByTestId('main-bell').getAttribute('aria-label')).toBe('Notifications, 4 unread');
  });

  it('shows 0% until the first score, then follows the profile records', async () => {
    const tree = liveTree(1);
    renderMain();
    expect(text('me-badge')).toBe('0%');
    await flush();
    expect(text('me-badge')).toBe('16%');
    // With the post already counted, this record adds the basic details and the picture: three of
    // six, so 50%.
    tree.emit('users/basic_data/u1', { name: 'A', tagline: 'B', about: 'C', age: 20, pp_storage_path: 'users/u1/pp' });
    await flush();
    expect(text('me-badge')).toBe('50%');
    expect(profileCompletionResult.get()?.flags).toEqual({ basicDetails: true, profilePicture: true, posts: true });
    act(() => session.dismissProfileCompletionNotification?.());
    expect(queryByTestId('me-badge')).toBeNull();
    // Social links would raise the score to four of six, yet the dismissed badge has to stay away.
    tree.emit('users/profile_data/u1', { social: { x: 'y' } });
    await flush();
    expect(queryByTestId('me-badge')).toBeNull();
  });

  it('shows no score once the card was dismissed in an earlier run', async () => {
    // Written before the render so that the screen finds the stored choice when it starts.
    await writeLocal('dismissProfileCompletionNotification', 'true');
    liveTree(1);
    renderMain();
    await flush();
    expect(queryByTestId('me-badge')).toBeNull();
  });

  it('detaches its listeners and hooks when it closes', async () => {
    const tree = liveTree();
    const view = renderMain();
    await flush();
    // One listener for each of the four paths in the refusal tests: two unread counters and two
    // profile records.
    expect(tree.listening()).toBe(4);
    expect(session.selectTab).toBeDefined();
    view.unmount();
    expect(tree.listening()).toBe(0);
    expect(session.selectTab).toBeUndefined();
    expect(session.dismissProfileCompletionNotification).toBeUndefined();
  });
});
