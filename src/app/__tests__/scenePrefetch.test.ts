/*
 * Follows the idle fetching of scene code on fake timers. Mocked modules write their names into
 * one shared list when preloaded, so the test can read both order and number of fetches. It moves
 * the member from the main screen to a chat and on to messages, checking what is still fetched
 * after each move.
 */
import { currentSceneKey } from '../../state/navigation';
import { prefetchAfter } from '../scenePrefetch';

/**
 * Filled when a preload runs and not emptied in between, so each check sees the whole order so
 * far.
 */
const fetchOrder: string[] = [];

function mockCode(name: string) {
  return {
    name,
    preload: jest.fn(async () => {
      fetchOrder.push(name);
    }),
  };
}

// Jest hoists these mocks above the imports; their factories may use mockCode because its name
// starts with "mock".
jest.mock('../../state/navigation', () => ({ currentSceneKey: jest.fn() }));
jest.mock('../sceneTable', () => ({
  sceneTable: {
    showMessages: mockCode('messages'),
    chatComponent: mockCode('chat'),
    viewProfile: mockCode('profile'),
    showNotifications: mockCode('notifications'),
    newsFeedPost: mockCode('post'),
    writePost: mockCode('composer'),
    gallery: mockCode('gallery'),
    listFollowers: mockCode('followers'),
  },
}));
jest.mock('../../home/UserProfileTabs', () => ({ UserProfileTabs: { Home: mockCode('home') } }));
jest.mock('../../ui/DialogLayer', () => ({ preloadDialogs: mockCode('dialogs').preload }));
jest.mock('../stackBarCode', () => ({ StackBar: mockCode('bar') }));

const { sceneTable } = jest.requireMock('../sceneTable') as {
  sceneTable: Record<string, { name: string; preload: jest.Mock }>;
};

describe('fetching the likely next scenes while idle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches one at a time, drops what was queued for a screen the member left, and fetches nothing twice', async () => {
    (currentSceneKey as jest.Mock).mockReturnValue('userProfile');
    prefetchAfter('userProfile');
    expect(fetchOrder).toEqual([]);
    await jest.advanceTimersByTimeAsync(250);
    // What any screen may need comes first.
    expect(fetchOrder).toEqual(['dialogs']);
    // 650 ms in all: the bar and the first scene have followed, one after the other.
    await jest.advanceTimersByTimeAsync(400);
    expect(fetchOrder).toEqual(['dialogs', 'bar', 'messages']);
    await jest.advanceTimersByTimeAsync(200);
    expect(fetchOrder).toEqual(['dialogs', 'bar', 'messages', 'chat']);

    // The member opens a chat: only what a chat leads to is fetched from now on.
    (currentSceneKey as jest.Mock).mockReturnValue('chatComponent');
    prefetchAfter('chatComponent');
    await jest.advanceTimersByTimeAsync(2000);
    // The main screen's remaining entries, such as notifications, are gone from the queue; only
    // the profile was added.
    expect(fetchOrder).toEqual(['dialogs', 'bar', 'messages', 'chat', 'profile']);

    (currentSceneKey as jest.Mock).mockReturnValue('showMessages');
    prefetchAfter('showMessages');
    await jest.advanceTimersByTimeAsync(2000);
    // Counts follow the order of the mocked table: messages, chat and profile once each, the other
    // five not at all.
    expect(Object.values(sceneTable).map((code) => code.preload.mock.calls.length)).toEqual([1, 1, 1, 0, 0, 0, 0, 0]);
  });
});
