/*
 * Checks that a change to a post reaches the places already showing it. CardList keeps its posts
 * in state and changes them through the callbacks it gives usePostListEdits: a deleted post is
 * dropped by its id, an edited one is read from the store again and swapped in. The tests change a
 * post by deleting it, announcing an edit or liking it on its screen, let the work settle, then
 * look at the cards. Every test begins with two stored posts, one by the signed-in member and one
 * by somebody else.
 */
import { setAaravCopyForTest, signInForTest } from '../../../testing/signedInSession';
import { act, useCallback, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { showAlert } from '../../platform/alert';
import { cleanupWeb, flush, getByTestId, press, queryByTestId, renderWeb } from '../../../testing/webRender';
import { readPost } from '../feedReads';
import type { PostRecord } from '../feedRecords';
import NewsFeedItemPost from '../NewsFeedItemPost';
import NewsFeedPost, { POST_GONE } from '../NewsFeedPost';
import { announcePostEdit } from '../postEdits';
import { resetStoredCountsForTests } from '../postMarks';
import { DELETE_FAILED, deletePostEverywhere, usePostListEdits } from '../usePostListEdits';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const me = 'aarav';
let test: TestBackend;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The creator decides whether the signed-in member's delete goes through, and the title is what
 * the tests look for on a card.
 */
function stored(postId: string, creator: string, title: string) {
  return {
    post_id: postId,
    title,
    body: 'Details inside',
    creator_uid: creator,
    creator_name: 'A Member',
    likes_count: 2,
  };
}

/** A list of cards kept by the one edit road, as the HOME feed and the member lists are. */
function CardList({ initial }: { initial: PostRecord[] }) {
  // The prop only seeds the state; a later change reaches the list through the callbacks below.
  const [posts, setPosts] = useState(initial);
  // With empty dependencies both callbacks stay the same function across renders. They can do
  // without the current posts because the updater form of setPosts receives the latest list.
  usePostListEdits(
    useCallback((post) => setPosts((list) => list.map((p) => (p.post_id === post.post_id ? post : p))), []),
    useCallback((postId) => setPosts((list) => list.filter((p) => p.post_id !== postId)), []),
  );
  return posts.map((post) => <NewsFeedItemPost key={post.post_id} item={post} />);
}

beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

beforeEach(async () => {
  jest.clearAllMocks();
  resetStoredCountsForTests();
  test = createTestBackend();
  await signInForTest(test, me);
  setAaravCopyForTest();
  test.store.docs.set('newsfeed-posts/mine', stored('mine', me, 'My casting call'));
  test.store.docs.set('newsfeed-posts/theirs', stored('theirs', 'meera', 'Her casting call'));
});

afterEach(() => {
  cleanupWeb();
  test.close();
});

describe('the post screen, opened by the post id', () => {
  // An id with a slash ends in the same message as a deleted post, not in an error thrown while
  // the path is built.
  it.each([
    ['a stored post', 'mine', 'My casting call'],
    ['a deleted post', 'gone', POST_GONE],
    ['an id that cannot be a path segment', 'a/b', POST_GONE],
  ])('reads %s itself', async (_case, postId, shown) => {
    renderWeb(
      <SafeAreaProvider initialMetrics={metrics}>
        <NewsFeedPost post_id={postId} />
      </SafeAreaProvider>,
    );
    await act(flush);
    expect(getByTestId('post-screen').textContent).toContain(shown);
  });
});

describe('the lists showing a post', () => {
  // The posts are read from the store before the list is drawn, so a row's edit happens to cards
  // that are already showing the old title.
  const initial = async () => {
    const posts = await Promise.all([readPost('mine'), readPost('theirs')]);
    renderWeb(<CardList initial={posts as PostRecord[]} />);
    await act(flush);
  };

  // A null for a post means its card must be gone, and a null for told means no alert may appear.
  it.each<[string, () => Promise<unknown>, { mine: string | null; theirs: string | null; told: string | null }]>([
    [
      'drop a post deleted on its screen',
      () => deletePostEverywhere('mine'),
      { mine: null, theirs: 'Her casting call', told: null },
    ],
    [
      'keep a post whose delete is refused, and the member is told',
      () => deletePostEverywhere('theirs'),
      { mine: 'My casting call', theirs: 'Her casting call', told: DELETE_FAILED },
    ],
    [
      'read an edited post again',
      async () => {
        // The store is changed before the announcement, which carries only the id: the list reads
        // the post again and would otherwise find the old title.
        test.store.docs.set('newsfeed-posts/mine', stored('mine', me, 'Casting call, new date'));
        announcePostEdit({ kind: 'edited', postId: 'mine' });
      },
      { mine: 'Casting call, new date', theirs: 'Her casting call', told: null },
    ],
    [
      'keep the card of an edited post that is gone by the time it is read',
      async () => {
        // The new read finds nothing here. The card then keeps its old content, because an edit
        // announcement does not remove a card.
        test.store.docs.delete('newsfeed-posts/mine');
        announcePostEdit({ kind: 'edited', postId: 'mine' });
      },
      { mine: 'My casting call', theirs: 'Her casting call', told: null },
    ],
  ])('%s', async (_case, edit, expected) => {
    await initial();
    // The edit and the flush share one act, so the read that an announcement sets off has also
    // settled before the cards are examined.
    await act(async () => {
      await edit();
      await flush();
    });
    // Both cards are checked in every row, which shows that a change to one post leaves the other
    // alone.
    for (const postId of ['mine', 'theirs'] as const) {
      const card = queryByTestId(`post-card-${postId}`);
      if (expected[postId] === null) expect(card).toBeNull();
      else expect(card?.textContent).toContain(expected[postId]);
    }
    if (expected.told) expect(showAlert).toHaveBeenCalledWith(expected.told);
    else expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows on the card a like made on the post screen', async () => {
    const post = (await readPost('theirs')) as PostRecord;
    // The card and the post screen are mounted side by side, each with its own like display for
    // the same post.
    renderWeb(
      <SafeAreaProvider initialMetrics={metrics}>
        <CardList initial={[post]} />
        <NewsFeedPost post_id="theirs" />
      </SafeAreaProvider>,
    );
    await act(flush);
    expect(getByTestId('post-likes-theirs').textContent).toBe('2 Likes');
    // Only the screen's button is pressed and no edit is announced, yet the card has to go from 2
    // to 3.
    press(getByTestId('post-screen-like'));
    await act(flush);
    expect(getByTestId('post-likes-theirs').textContent).toBe('3 Likes');
  });
});
