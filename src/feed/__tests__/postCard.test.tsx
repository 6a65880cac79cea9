import { setAaravCopyForTest, signInForTest } from '../../app/testing/signedInSession';
import { act } from 'react';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { showAlert } from '../../platform/alert';
import { cleanupWeb, flush, getByTestId, press, renderWeb } from '../../ui/testing/webRender';
import NewsFeedItemPost from '../NewsFeedItemPost';
import { resetStoredCountsForTests } from '../postMarks';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const me = 'aarav';
let test: TestBackend;

beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

beforeEach(async () => {
  jest.clearAllMocks();
  resetStoredCountsForTests();
  test = createTestBackend();
  await signInForTest(test, me);
  setAaravCopyForTest();
});

afterEach(() => {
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
    renderWeb(<NewsFeedItemPost item={item} onUpdate={() => undefined} onDelete={async () => true} />);
    await act(flush);
    press(getByTestId('post-like-p1'));
    press(getByTestId('post-like-p1'));
    expect(getByTestId('post-likes-p1').textContent).toBe('5 Likes');
    await act(flush);
    expect(test.store.docs.get('newsfeed-posts/p1')?.likes_count).toBe(5);
    expect(getByTestId('post-likes-p1').textContent).toBe('5 Likes');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('puts the mark back and tells the member when the post is gone', async () => {
    const item = { post_id: 'gone', title: 'Old', body: '', likes_count: 2 } as never;
    renderWeb(<NewsFeedItemPost item={item} onUpdate={() => undefined} onDelete={async () => true} />);
    await act(flush);
    press(getByTestId('post-like-gone'));
    await act(flush);
    expect(getByTestId('post-likes-gone').textContent).toBe('2 Likes');
    expect(showAlert).toHaveBeenCalledWith('Post does not exists');
  });
});
