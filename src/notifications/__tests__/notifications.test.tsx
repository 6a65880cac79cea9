/*
 * Renders the notifications screen against a test backend with a signed-in member and checks what
 * that member sees. Each test stores its data before rendering, then flushes pending work inside
 * act so the read can finish and the screen redraw. One test covers order and empty groups, the
 * other a failed read followed by a retry.
 */
import { signInForTest } from '../../../testing/signedInSession';
import { act } from 'react';
import { createTestBackend, type TestBackend } from '../../../testing/testBackend';
import { cleanupWeb, flush, getByTestId, getByText, press, queryByText, renderWeb } from '../../../testing/webRender';
import UserProfileNotifications from '../UserProfileNotifications';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

let test: TestBackend;

beforeEach(async () => {
  jest.clearAllMocks();
  test = createTestBackend();
  // The uid here must match the 'notifications/aarav' path the tests write to.
  await signInForTest(test, 'aarav');
});

afterEach(() => {
  cleanupWeb();
  test.close();
});

/** Every tree read fails as it does when the backend cannot be reached. */
function failTreeReads() {
  const tree = test.backend.tree;
  // Taken before the spy replaces tree.ref, and bound to keep its `this`; calling tree.ref inside
  // the fake would call the fake again.
  const ref = tree.ref.bind(tree);
  return jest.spyOn(tree, 'ref').mockImplementation((path?: string) => {
    const real = ref(path);
    // The real reference stays as the prototype, so its other methods still work and just `get` is
    // replaced.
    return Object.assign(Object.create(real) as typeof real, {
      get: () =>
        Promise.reject(Object.assign(new Error('The local backend cannot be reached'), { code: 'unavailable' })),
    });
  });
}

describe('the notifications list', () => {
  it('shows each group newest first, and each empty group its own text', async () => {
    const tree = test.backend.tree;
    // Push keys sort by creation, so the second key marks the newer entry.
    const first = tree.pushKey();
    const second = tree.pushKey();
    test.store.tree.set('notifications/aarav', {
      you: {
        [first]: { notification: 'Older entry', timestamp: 1, redirect_type: 'job' },
        [second]: { notification: 'Newer entry', timestamp: 2, redirect_type: 'job' },
      },
    });
    renderWeb(<UserProfileNotifications />);
    // Checked before the flush, while the read is still pending.
    expect(getByText('Loading...')).toBeTruthy();
    await act(flush);
    const rows = getByTestId('notifications-screen').textContent ?? '';
    // Compares positions in the screen's text: the newer entry must start earlier.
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
    // The real reads must be back before the press, or the retry would fail like the first read.
    failing.mockRestore();
    press(getByText('Try Again'));
    await act(flush);
    expect(getByText('Hello')).toBeTruthy();
  });
});
