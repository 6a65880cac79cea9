/*
 * Drives the feed's page reads against a mocked backend call to pin down when a first page fetched
 * ahead may stand in for a real request. That page outlives the call that fetched it, so the setup
 * forgets it, resets the session and signs in member a before each test.
 */
import { callFunction } from '../../backend/callables';
import { resetSessionForTests, setCurrentUser } from '../../state/session';
import { forgetFeedFirstPageForTests, prefetchFeedFirstPage, readFeedPage, readFirstFeedPage } from '../feedReads';

jest.mock('../../backend/callables', () => ({
  ...jest.requireActual('../../backend/callables'),
  callFunction: jest.fn(),
}));

const call = callFunction as jest.Mock;
const aheadPage = [{ post_id: 'ahead' }];
const freshPage = [{ post_id: 'fresh' }];

beforeEach(() => {
  jest.clearAllMocks();
  // Fake timers let the stale case pass 30,001 ms at once.
  jest.useFakeTimers();
  resetSessionForTests();
  forgetFeedFirstPageForTests();
  setCurrentUser('a');
});

afterEach(() => jest.useRealTimers());

describe("HOME's first page asked for ahead", () => {
  it('serves the first read without asking again, and only that one', async () => {
    call.mockResolvedValueOnce(aheadPage);
    prefetchFeedFirstPage('a');
    expect(call).toHaveBeenCalledTimes(1);
    expect(call.mock.calls[0][1]).toEqual({ page: 0, pageLength: 5 });

    await expect(readFirstFeedPage()).resolves.toBe(aheadPage);
    expect(call).toHaveBeenCalledTimes(1);

    call.mockResolvedValueOnce(freshPage);
    await expect(readFirstFeedPage()).resolves.toBe(freshPage);
    expect(call).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['it was asked for another member', () => setCurrentUser('b'), Promise.resolve(aheadPage)],
    ['it was asked long before HOME opened', () => jest.advanceTimersByTime(30_001), Promise.resolve(aheadPage)],
    ['its answer was a failure', () => undefined, Promise.reject(new Error('offline'))],
  ])('is asked for anew when %s', async (_case, meanwhile, answer) => {
    // This handler covers its own branch; the promise itself stays rejected, so the read still
    // meets the failure.
    answer.catch(() => undefined);
    call.mockReturnValueOnce(answer);
    prefetchFeedFirstPage('a');
    meanwhile();
    // Queued answers are used in order: the prefetch took the first, so this one can reach only a
    // new request.
    call.mockResolvedValueOnce(freshPage);
    await expect(readFirstFeedPage()).resolves.toBe(freshPage);
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('leaves later pages to their own reads', async () => {
    call.mockResolvedValueOnce(aheadPage);
    prefetchFeedFirstPage('a');
    call.mockResolvedValueOnce(freshPage);
    // Page 1 goes out as the second call and leaves the kept page 0 in place for the last read.
    await expect(readFeedPage(1)).resolves.toBe(freshPage);
    expect(call.mock.calls[1][1]).toEqual({ page: 1, pageLength: 5 });
    await expect(readFirstFeedPage()).resolves.toBe(aheadPage);
  });
});
