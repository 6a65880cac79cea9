/*
 * Checks where a notification leads, first as plain route values and then by opening it. The route
 * functions turn a payload or list entry into a route or a 'broken' result. The opening cases run
 * one table through both a tapped push and a list entry, against a small backend whose contents
 * each case supplies. Navigation and alerts are mocked, so the recorded calls show which scene was
 * opened and what the member was told.
 */
import { configureBackend } from '../../backend/handle';
import type { Backend } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { openScene } from '../../state/navigation';
import { resetSessionForTests, setCurrentUser } from '../../state/session';
import { resetTapFlagForTests } from '../../state/tapFlag';
import { snapshotOf } from '../../../testing/fakeTree';
import { readNotificationItem } from '../notificationRecords';
import {
  ENTRY_BROKEN,
  JOB_GONE,
  POST_DELETED,
  READ_FAILED,
  openNotification,
  routeForNotification,
  routeForPayload,
} from '../notificationRouter';
import { notificationTapListener, TAP_FLAG_HOLD_MS, TAP_ROUTE_DELAY_MS } from '../push';

// The router counts as ready at once and the scene is an ordinary one, so a tapped push is neither
// held back nor kept for later.
jest.mock('../../state/navigation', () => ({
  openScene: jest.fn(),
  whenRouterReady: jest.fn(async () => undefined),
  currentSceneKey: jest.fn(() => 'userProfile'),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The case's fields are spread last so they can replace the defaults. Going through the reader
 * matters: the router gets the same cleaned values as in the app, for example '' for a missing id.
 */
const entry = (fields: Record<string, unknown>) =>
  readNotificationItem({ notification: 'x', timestamp: 1, ...fields }, 'k');

describe('routeForPayload', () => {
  it.each([
    [
      { redirect_type: 'user', redirect_user_id: 'u1' },
      { kind: 'profile', userId: 'u1' },
    ],
    [
      { redirect_type: 'post', redirect_post_id: '-Nab12' },
      { kind: 'post', postId: '-Nab12' },
    ],
    [{ redirect_type: 'job' }, { kind: 'appliedJobs' }],
    [
      { redirect_type: 'job-apply', redirect_job_id: 'j9' },
      { kind: 'applyJob', jobId: 'j9' },
    ],
    [
      { redirect_type: 'job-applicants', redirect_job_id: 'j9' },
      { kind: 'applicants', jobId: 'j9' },
    ],
    [{ redirect_type: 'conversations' }, { kind: 'messages' }],
  ])('routes %j', (payload, route) => {
    // 'job' needs no id because it leads to the member's own applied jobs; 'job-apply' and
    // 'job-applicants' carry one.
    expect(routeForPayload(payload)).toEqual(route);
  });

  it.each<[string, unknown]>([
    ['no payload', null],
    ['a text payload', 'user'],
    ['an unknown type', { redirect_type: 'party', redirect_user_id: 'u1' }],
    ['no type', { redirect_user_id: 'u1' }],
    ['a missing user id', { redirect_type: 'user' }],
    ['an empty post id', { redirect_type: 'post', redirect_post_id: '' }],
    ['a numeric job id', { redirect_type: 'job-apply', redirect_job_id: 7 }],
    ['a job id climbing the tree', { redirect_type: 'job-applicants', redirect_job_id: '../users/auth' }],
    ['a user id with a slash', { redirect_type: 'user', redirect_user_id: 'u1/private' }],
    ...['.', '#', '$', '[', ']'].map((c): [string, unknown] => [
      `a post id holding ${c}`,
      { redirect_type: 'post', redirect_post_id: `p${c}1` },
    ]),
  ])('finds %s broken', (_label, payload) => {
    // An id becomes part of a read path such as 'newsfeed-posts/p1', so a slash or one of the
    // listed characters makes the route broken before a read is tried. The wording of the reason
    // is left open.
    expect(routeForPayload(payload)).toEqual({ kind: 'broken', reason: expect.any(String) });
  });
});

describe('routeForNotification', () => {
  it.each([
    ['user', { redirect_type: 'user', user_id: 'u2' }, { kind: 'profile', userId: 'u2' }],
    ['post', { redirect_type: 'post', redirect_post_id: 'p1' }, { kind: 'post', postId: 'p1' }],
    ['job', { redirect_type: 'job' }, { kind: 'appliedJobs' }],
    ['job-apply', { redirect_type: 'job-apply', redirect_job_id: 'j1' }, { kind: 'applyJob', jobId: 'j1' }],
    ['job-applicants', { redirect_type: 'job-applicants', redirect_job_id: 'j1' }, { kind: 'applicants', jobId: 'j1' }],
  ])('%s', (_, fields, route) => {
    expect(routeForNotification(entry(fields))).toEqual(route);
  });

  it.each([
    ['a user without an id', { redirect_type: 'user' }],
    ['a post whose id climbs the tree', { redirect_type: 'post', redirect_post_id: '../p1' }],
    ['a job-apply with a key character', { redirect_type: 'job-apply', redirect_job_id: 'j#1' }],
    ['a type the list does not know', { redirect_type: 'conversations', user_id: 'u2' }],
  ])('finds %s broken', (_, fields) => {
    // The last case has a usable user_id and is still broken, because the reader has already
    // turned its type into 'unknown'.
    expect(routeForNotification(entry(fields)).kind).toBe('broken');
  });
});

type Stored = Record<string, unknown>;

/**
 * Serves reads from a map of path to value, through both the tree and the document interface, so a
 * case need not know which of the two the router uses.
 */
function backendWith(stored: Stored): void {
  const read = async (path: string) => {
    const value = stored[path];
    // An Error stored at a path makes that read fail, while an absent path gives undefined and so
    // a document that does not exist. This keeps "could not read" apart from "deleted".
    if (value instanceof Error) throw value;
    return value;
  };
  configureBackend({
    tree: { ref: (path: string) => ({ get: async () => snapshotOf(await read(path)) }) },
    docs: {
      doc: (path: string) => ({
        get: async () => {
          const value = await read(path);
          return { id: path, path, exists: () => value !== undefined, data: () => value };
        },
      }),
    },
  } as unknown as Backend);
}

// A tapped push and a list entry name their post and job by the same fields.
const sources: [string, (fields: Record<string, unknown>) => Promise<void>][] = [
  [
    'a tapped push',
    async (fields) => {
      // The listener returns before anything is routed, so the helper has to move the clock
      // itself.
      notificationTapListener({ origin: 'selected', remote: true, data: fields });
      // Covers the wait before routing and then the time the tap flag stays up, so no timer of
      // this tap runs into the next case. The async form also lets the promises between timers
      // settle.
      await jest.advanceTimersByTimeAsync(TAP_ROUTE_DELAY_MS + TAP_FLAG_HOLD_MS);
    },
  ],
  ['a list entry', (fields) => openNotification(entry(fields))],
];

const post = { redirect_type: 'post', redirect_post_id: 'p1' };
const job = { redirect_type: 'job-apply', redirect_job_id: 'j1' };
/**
 * One shared error is enough, as the cases look at the alert text and not at the error.
 */
const unreachable = new Error('The local backend cannot be reached');

describe.each(sources)('opening %s', (_source, open) => {
  beforeEach(() => {
    // Fake timers go in before a case starts a tap, so the delay is under the test's control.
    jest.useFakeTimers();
    jest.clearAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetSessionForTests();
    resetTapFlagForTests();
    // Set after the session reset, which would otherwise clear it; a tap is routed for the member
    // who was signed in when it came.
    setCurrentUser('me');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Columns: label, notification fields, stored documents, expected openScene calls, expected
  // alert or null. Six cases run for each of the two sources, which makes twelve tests.
  it.each<[string, Record<string, unknown>, Stored, unknown[][], string | null]>([
    [
      'a stored post',
      post,
      { 'newsfeed-posts/p1': { title: 'Audition day', creator_uid: 'u2' } },
      [['newsFeedPost', { post_id: 'p1', scope: null }]],
      null,
    ],
    ['a deleted post', post, {}, [], POST_DELETED],
    ['a post whose read fails', post, { 'newsfeed-posts/p1': unreachable }, [], READ_FAILED],
    ['a stored job', job, { 'jobs_db/j1': { title: 'Lead role' } }, [['applyJob', { job_id: 'j1' }]], null],
    ['a deleted job', job, {}, [], JOB_GONE],
    ['a job whose read fails', job, { 'jobs_db/j1': unreachable }, [], READ_FAILED],
  ])('for %s', async (_case, fields, stored, opened, told) => {
    backendWith(stored);
    await open(fields);
    // Comparing the whole call list catches a second opening as well as a wrong scene; a deleted
    // or unreadable target expects an empty list.
    expect((openScene as jest.Mock).mock.calls).toEqual(opened);
    // With null the alert must stay silent; otherwise it is shown exactly once, with that text
    // alone.
    expect((showAlert as jest.Mock).mock.calls).toEqual(told ? [[told]] : []);
  });
});

describe('a broken list entry', () => {
  it('says it can no longer be opened', async () => {
    // The entry has no redirect_job_id, which reads as empty text and makes the route broken, so
    // no backend is set up for this case.
    await openNotification(entry({ redirect_type: 'job-applicants' }));
    expect(showAlert).toHaveBeenCalledWith(ENTRY_BROKEN);
    expect(openScene).not.toHaveBeenCalled();
  });
});
