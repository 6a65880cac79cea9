/*
 * Renders the home feed with the backend call, the alert and the post card mocked, and checks what
 * the member sees when the first page fails, when it fails too late to matter, and when it was
 * fetched before the screen opened. Each test queues the backend's answer first, renders, then
 * flushes inside act so that the settled promise reaches the screen before the checks.
 */
import { act } from 'react';
import { Text } from 'react-native';
import { callFunction } from '../../backend/callables';
import { showAlert } from '../../platform/alert';
import { cleanupWeb, flush, queryByText, renderWeb } from '../../../testing/webRender';
import { setCurrentUser } from '../../state/session';
import { prefetchFeedFirstPage } from '../feedReads';
import NewsFeedHome, { FEED_FAILED } from '../NewsFeedHome';

jest.mock('../../backend/callables', () => ({
  ...jest.requireActual('../../backend/callables'),
  callFunction: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// A card stands as its post's id.
function mockCard({ item }: { item: { post_id: string } }) {
  return <Text>{item.post_id}</Text>;
}
jest.mock('../NewsFeedItemPost', () => mockCard);

const call = callFunction as jest.Mock;

beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
// Recorded calls go back to zero for the checks below, while mock implementations stay, so
// console.warn remains silent throughout.
beforeEach(() => jest.clearAllMocks());
afterEach(cleanupWeb);

describe('a failed feed page', () => {
  it('tells the member while the tab still waits for it', async () => {
    call.mockRejectedValueOnce(new Error('offline'));
    renderWeb(<NewsFeedHome />);
    await act(flush);
    expect(showAlert).toHaveBeenCalledWith(FEED_FAILED);
    expect(queryByText('Try Again')).not.toBeNull();
  });

  it('stays quiet once nobody waits for it', async () => {
    let fail: (error: Error) => void = () => undefined;
    call.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    const { unmount } = renderWeb(<NewsFeedHome />);
    await act(flush);
    unmount();
    // The request was already pending at unmount, so its failure arrives with no screen left to
    // show it.
    fail(new Error('offline'));
    await act(flush);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe("HOME's first page", () => {
  it('is the one asked for ahead when there is one, with no second call', async () => {
    setCurrentUser('a');
    call.mockResolvedValueOnce([{ post_id: 'p1', title: 'Backstage moments' }]);
    prefetchFeedFirstPage('a');
    renderWeb(<NewsFeedHome />);
    await act(flush);
    expect(queryByText('p1')).not.toBeNull();
    expect(call).toHaveBeenCalledTimes(1);
  });
});
