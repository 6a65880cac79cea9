/*
 * Renders the post card and the post screen over a test backend and compares what they show with
 * what is stored. A press takes effect at once on the card, while the backend's work settles in
 * the flush that follows, so a test can look at the card before and after. Each test starts with
 * its own backend and signed-in member.
 */
import { setAaravCopyForTest, signInForTest } from '../../../testing/signedInSession';
import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { showAlert } from '../../platform/alert';
import { cleanupWeb, flush, getByTestId, press, renderWeb } from '../../../testing/webRender';
import NewsFeedItemPost from '../NewsFeedItemPost';
import { resetStoredCountsForTests } from '../postMarks';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const me = 'aarav';
let test: TestBackend;

beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the silenced console.warn set once in
  // beforeAll lasts while showAlert starts each test uncalled.
  jest.clearAllMocks();
  // The counts are held outside the backend, so a new backend alone would not clear them; p1 is
  // used by several tests.
  resetStoredCountsForTests();
  test = createTestBackend();
  await signInForTest(test, me);
  setAaravCopyForTest();
});

afterEach(() => {
  // The cards are unmounted before the backend they read from is closed.
  cleanupWeb();
  test.close();
});

describe('the post card', () => {
  it('ignores a second like while the first runs, then shows what was stored', async () => {
    test.store.docs.set('newsfeed-posts/p1', {
      post_id: 'p1',
      title: 'Backstage moments',
      body: 'Thank you all',
      creator_uid: 'meera',
      creator_name: 'Meera Iyer',
      creator_username: 'meera.iyer',
      likes_count: 4,
      comments_count: 0,
    });
    const item = { post_id: 'p1', title: 'Backstage moments', body: '', likes_count: 4 } as never;
    renderWeb(<NewsFeedItemPost item={item} />);
    await act(flush);
    press(getByTestId('post-like-p1'));
    // No flush lies between the presses, so the first like is still running. A second toggle would
    // have taken the like back.
    press(getByTestId('post-like-p1'));
    // Seen before the flush, this 5 is the card's own guess; the 5 after it is backed by the
    // stored count, 4 + 1.
    expect(getByTestId('post-likes-p1').textContent).toBe('5 Likes');
    await act(flush);
    expect(test.store.docs.get('newsfeed-posts/p1')?.likes_count).toBe(5);
    expect(getByTestId('post-likes-p1').textContent).toBe('5 Likes');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('puts the mark back and tells the member when the post is gone', async () => {
    // No document has this id, so the like is refused and the count returns to the 2 it started
    // from.
    const item = { post_id: 'gone', title: 'Old', body: '', likes_count: 2 } as never;
    renderWeb(<NewsFeedItemPost item={item} />);
    await act(flush);
    press(getByTestId('post-like-gone'));
    await act(flush);
    expect(getByTestId('post-likes-gone').textContent).toBe('2 Likes');
    expect(showAlert).toHaveBeenCalledWith('Post does not exists');
  });
});

/**
 * Given these measurements up front, SafeAreaProvider draws its children without waiting for a
 * native layout.
 */
const initialWindowMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('a post naming ids that cannot be path segments', () => {
  const stored = { post_id: 'p1', title: 'Casting call', body: 'Details inside', creator_uid: 'meera' };

  it.each([
    ['a stored template', 't1', 'WORKSHOP'],
    ['a dotted template id', 'bad.id', null],
    ['a template id holding "/"', 'a/b', null],
    ['a template that is not stored', 'gone', null],
  ])('draws the card with %s, its badge only when the template reads', async (_case, templateId, badge) => {
    // Stored for every row, so a missing badge is due to the row's template id and not to an empty
    // store.
    test.store.tree.set('newsfeed_templates/t1', { template_name: 'Workshop' });
    const item = { ...stored, template_id: templateId } as never;
    renderWeb(<NewsFeedItemPost item={item} />);
    await act(flush);
    const card = getByTestId('post-card-p1').textContent ?? '';
    expect(card).toContain('Casting call');
    expect(card.includes('WORKSHOP')).toBe(badge !== null);
  });

  it('opens the post whose author category and uid name nothing, leaving those facts empty', async () => {
    const { default: NewsFeedPost } = await import('../NewsFeedPost');
    // Neither value can be used as a path segment, one for its slash and the other for its dot,
    // yet the body must still be shown.
    test.store.docs.set('newsfeed-posts/p1', { ...stored, creator_uid: 'a/b', creator_category_id: 'bad.cat' });
    renderWeb(
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NewsFeedPost post_id="p1" />
      </SafeAreaProvider>,
    );
    await act(flush);
    expect(getByTestId('post-screen').textContent).toContain('Details inside');
  });
});
