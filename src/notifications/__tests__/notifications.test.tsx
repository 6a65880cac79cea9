import { signInForTest } from '../../app/testing/signedInSession';
import { act } from 'react';
import { openScene } from '../../state/navigation';
import { createTestBackend, type TestBackend } from '../../backend/testing';
import { showAlert } from '../../platform/alert';
import { cleanupWeb, flush, getByTestId, getByText, press, queryByText, renderWeb } from '../../ui/testing/webRender';
import { readNotificationItem } from '../notificationRecords';
import { routeForNotification } from '../notificationRoute';
import { ENTRY_BROKEN, JOB_GONE, POST_DELETED, READ_FAILED, openNotification } from '../openNotification';
import UserProfileNotifications from '../UserProfileNotifications';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

const opened = () => (openScene as jest.Mock).mock.calls;

let test: TestBackend;

beforeEach(async () => {
  jest.clearAllMocks();
  test = createTestBackend();
  await signInForTest(test, 'aarav');
});

afterEach(() => {
  cleanupWeb();
  test.close();
});

/** Every tree read fails as it does when the backend cannot be reached. */
function failTreeReads() {
  const tree = test.backend.tree;
  const ref = tree.ref.bind(tree);
  return jest.spyOn(tree, 'ref').mockImplementation((path?: string) => {
    const real = ref(path);
    return Object.assign(Object.create(real) as typeof real, {
      get: () =>
        Promise.reject(Object.assign(new Error('The local backend cannot be reached'), { code: 'unavailable' })),
    });
  });
}

const entry = (fields: Record<string, unknown>) =>
  readNotificationItem({ notification: 'x', timestamp: 1, ...fields }, 'k');

describe('routeForNotification', () => {
  it.each([
    ['user', { redirect_type: 'user', user_id: 'u2' }, { kind: 'profile', userId: 'u2' }],
    ['post', { redirect_type: 'post', redirect_post_id: 'p1' }, { kind: 'post', postId: 'p1' }],
    ['job', { redirect_type: 'job' }, { kind: 'appliedJobs' }],
    ['job-apply', { redirect_type: 'job-apply', redirect_job_id: 'j1' }, { kind: 'applyJob', jobId: 'j1' }],
    ['job-applicants', { redirect_type: 'job-applicants', redirect_job_id: 'j1' }, { kind: 'applicants', jobId: 'j1' }],
    ['user without an id', { redirect_type: 'user' }, { kind: 'broken' }],
    ['post whose id climbs the tree', { redirect_type: 'post', redirect_post_id: '../p1' }, { kind: 'broken' }],
    ['job-apply with a key character', { redirect_type: 'job-apply', redirect_job_id: 'j#1' }, { kind: 'broken' }],
    ['unknown type', { redirect_type: 'conversations', user_id: 'u2' }, { kind: 'broken' }],
  ])('%s', (_, fields, route) => {
    expect(routeForNotification(entry(fields))).toEqual(route);
  });
});

describe('openNotification', () => {
  it('opens a stored post with its record', async () => {
    test.store.docs.set('newsfeed-posts/p1', { post_id: 'p1', title: 'Rehearsal notes', creator_uid: 'meera' });
    await openNotification(entry({ redirect_type: 'post', redirect_post_id: 'p1' }));
    expect(opened()).toEqual([
      ['newsFeedPost', expect.objectContaining({ item: expect.objectContaining({ title: 'Rehearsal notes' }) })],
    ]);
  });

  it.each([
    ['a deleted post', { redirect_type: 'post', redirect_post_id: 'gone' }, POST_DELETED],
    ['a deleted job', { redirect_type: 'job-apply', redirect_job_id: 'gone' }, JOB_GONE],
    ['an entry without an id', { redirect_type: 'job-applicants' }, ENTRY_BROKEN],
  ])('says so for %s and opens nothing', async (_, fields, text) => {
    await openNotification(entry(fields));
    expect(showAlert).toHaveBeenCalledWith(text);
    expect(opened()).toEqual([]);
  });

  it('tells the member when the read fails', async () => {
    failTreeReads();
    await openNotification(entry({ redirect_type: 'job-apply', redirect_job_id: 'j1' }));
    expect(showAlert).toHaveBeenCalledWith(READ_FAILED);
    expect(opened()).toEqual([]);
  });
});

describe('the notifications list', () => {
  it('shows each group newest first, and each empty group its own text', async () => {
    const tree = test.backend.tree;
    const first = tree.pushKey();
    const second = tree.pushKey();
    test.store.tree.set('notifications/aarav', {
      you: {
        [first]: { notification: 'Older entry', timestamp: 1, redirect_type: 'job' },
        [second]: { notification: 'Newer entry', timestamp: 2, redirect_type: 'job' },
      },
    });
    renderWeb(<UserProfileNotifications />);
    expect(getByText('Loading...')).toBeTruthy();
    await act(flush);
    const rows = getByTestId('notifications-screen').textContent ?? '';
    expect(rows.indexOf('Newer entry')).toBeLessThan(rows.indexOf('Older entry'));
    press(getByTestId('tab-Following'));
    expect(getByText('Nothing much here. Why not follow someone and fill up the space here?')).toBeTruthy();
    press(getByTestId('tab-others'));
    expect(getByText('Coming Soon. You will listen from us here!')).toBeTruthy();
  });

  it('ends its busy text when the read fails and reads again on Try Again', async () => {
    test.store.tree.set('notifications/aarav/you/k1', { notification: 'Hello', timestamp: 1, redirect_type: 'job' });
    const failing = failTreeReads();
    renderWeb(<UserProfileNotifications />);
    await act(flush);
    expect(queryByText('Loading...')).toBeNull();
    expect(getByText('Could not load your notifications.')).toBeTruthy();
    failing.mockRestore();
    press(getByText('Try Again'));
    await act(flush);
    expect(getByText('Hello')).toBeTruthy();
  });
});
