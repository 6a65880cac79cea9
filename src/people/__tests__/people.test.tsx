/*
 * Renders the member components to the web DOM against a small fake backend and a mocked
 * navigation module. A test usually installs the backend, renders, flushes pending promises where
 * a picture or status is read, then checks the text shown or the openScene call. The session and
 * the navigation mocks are shared by the whole file, so they are reset before each test.
 */
import { configureBackend } from '../../backend/handle';
import { closeScene, openScene } from '../../state/navigation';
import { resetSessionForTests, setCurrentUser } from '../../state/session';
import type { Backend } from '../../backend/types';
import { advance, flush, getByText, press, queryByTestId, queryByText, renderWeb } from '../../../testing/webRender';
import Comment, { dateLikeOf } from '../Comment';
import FilteredItem from '../FilteredItem';
import UserHeader, { timeLine } from '../UserHeader';

// Jest hoists this above the imports, so the components receive the mocked functions and a press
// only records the call.
jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));

/**
 * A fixed clock keeps the "… ago" texts the same on any day the tests run.
 */
const NOW = Date.UTC(2026, 0, 10, 12);

/** Storage answers each path with an address naming it; statuses come from the table given. */
function fakeBackend(statuses: Record<string, unknown> = {}, failStatus = false) {
  // Handed back to the caller so that a test can see which picture paths were asked for.
  const getDownloadURL = jest.fn(async (path: string) => `https://files/${path}`);
  const ref = (path: string) => ({
    get: async () => {
      if (failStatus) throw new Error('PERMISSION_DENIED');
      // The member id is taken from the second path segment: 'users/u2/x' gives 'u2'. A member
      // without a status reads as null.
      const uid = path.split('/')[1];
      return { val: () => statuses[uid] ?? null };
    },
  });
  // Just storage and the tree are faked, hence the cast; a component that starts using another
  // service needs it added here.
  configureBackend({ storage: { getDownloadURL }, tree: { ref } } as unknown as Backend);
  return { getDownloadURL };
}

beforeEach(() => {
  // One test signs in as 'me', which would otherwise hide "View Profile" in later ones.
  resetSessionForTests();
  jest.mocked(openScene).mockClear();
  jest.mocked(closeScene).mockClear();
});

describe('time line', () => {
  it.each([
    ['absent', undefined, 'Just Now'],
    ['zero', 0, 'Just Now'],
    ['not a date', new Date('nonsense'), 'Just Now'],
    ['five minutes back', NOW - 5 * 60_000, '5 minutes ago'],
    ['a date two days back', new Date(NOW - 2 * 86_400_000), '2 days ago'],
  ])('%s', (_, time, text) => {
    // Passing NOW in avoids fake timers: 5 * 60,000 ms earlier reads as five minutes, 2 *
    // 86,400,000 ms as two days.
    expect(timeLine(time as Date | number | undefined, NOW)).toBe(text);
  });
});

describe('UserHeader', () => {
  it('opens the profile at once outside a modal', () => {
    fakeBackend();
    renderWeb(<UserHeader user_id="u2" name="Asha" small testID="header" />);
    press(getByText('Asha'));
    expect(openScene).toHaveBeenCalledWith('viewProfile', { user_id: 'u2' });
    expect(closeScene).not.toHaveBeenCalled();
  });

  it('on a modal closes it first and opens the profile a second later', () => {
    // The fake clock must be in place before the press, since the press starts the timer.
    jest.useFakeTimers();
    fakeBackend();
    renderWeb(<UserHeader user_id="u2" name="Asha" small inModal />);
    press(getByText('Asha'));
    expect(closeScene).toHaveBeenCalled();
    // 999 ms and then 1 ms more pin the opening to exactly MODAL_CLOSE_DELAY_MS, 1000.
    advance(999);
    expect(openScene).not.toHaveBeenCalled();
    advance(1);
    expect(openScene).toHaveBeenCalledWith('viewProfile', { user_id: 'u2' });
    jest.useRealTimers();
  });

  it('keeps the first picture when its path changes later', async () => {
    const storage = fakeBackend();
    const view = renderWeb(<UserHeader user_id="u2" name="Asha" pp_uri="users/u2/pp" small />);
    await flush();
    view.rerender(<UserHeader user_id="u2" name="Asha" pp_uri="users/other/pp" small />);
    await flush();
    // One path after two renders: the header holds its first path in state, so the new prop asks
    // storage for nothing.
    expect(storage.getDownloadURL.mock.calls.map(([path]) => path)).toEqual(['users/u2/pp']);
  });

  it('shows the mark only when verified', () => {
    fakeBackend();
    const view = renderWeb(<UserHeader user_id="u2" name="Asha" large />);
    expect(queryByTestId('verified-mark')).toBeNull();
    view.rerender(<UserHeader user_id="u2" name="Asha" large verified />);
    expect(queryByTestId('verified-mark')).not.toBeNull();
  });
});

describe('FilteredItem', () => {
  it('shows zero counts and the stand-in introduction when they are missing', async () => {
    fakeBackend();
    // followers and item are left out and about_main is empty, which takes all three fallbacks at
    // once.
    renderWeb(<FilteredItem user_id="u2" name="Ravi" username="ravi" about_main="" />);
    await flush();
    expect(getByText('0 Followers')).toBeTruthy();
    expect(getByText('0 Views')).toBeTruthy();
    expect(getByText('Ravi is yet to add their introduction.')).toBeTruthy();
    expect(getByText('@ravi')).toBeTruthy();
  });

  it('reads views from the result record', async () => {
    fakeBackend();
    renderWeb(<FilteredItem user_id="u2" name="Ravi" username="ravi" followers={7} item={{ views: 31 }} />);
    await flush();
    expect(getByText('7 Followers')).toBeTruthy();
    expect(getByText('31 Views')).toBeTruthy();
  });

  it('hides "View Profile" on the member’s own card, which still opens the profile', async () => {
    fakeBackend();
    setCurrentUser('me');
    renderWeb(<FilteredItem user_id="me" name="Me" username="me" about_main="Actor" />);
    await flush();
    expect(queryByText('View Profile')).toBeNull();
    // The press lands on the introduction and bubbles up to the card, the way in that remains once
    // the button is hidden.
    press(getByText('Actor'));
    expect(openScene).toHaveBeenCalledWith('viewProfile', { user_id: 'me' });
  });

  // Only the exact text 'verified' earns the mark; even a stored true does not.
  it.each([
    ['verified', true],
    ['pending', false],
    [null, false],
    [true, false],
  ])('status %j shows the mark: %s', async (status, shown) => {
    fakeBackend({ u2: status });
    renderWeb(<FilteredItem user_id="u2" name="Ravi" username="ravi" />);
    await flush();
    expect(queryByTestId('verified-mark') !== null).toBe(shown);
  });

  it('lets "View Profile" drop below a name instead of cutting the name short', async () => {
    fakeBackend();
    renderWeb(<FilteredItem user_id="u2" name="Aarav Mehta" username="aarav.mehta" />);
    await flush();
    const name = getByText('Aarav Mehta');
    // Climbs from the label through the button to the row that also holds the name, which the
    // contains check confirms.
    const row = getByText('View Profile').parentElement!.parentElement!;
    expect(row.contains(name)).toBe(true);
    expect(getComputedStyle(row).flexWrap).toBe('wrap');
    expect(name.style.maxWidth).toBe('');
  });

  it('logs a failed status read and shows no mark', async () => {
    fakeBackend({}, true);
    // The spy keeps the expected warning out of the test output and proves that the failure was
    // logged.
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWeb(<FilteredItem user_id="u2" name="Ravi" username="ravi" />);
    await flush();
    expect(queryByTestId('verified-mark')).toBeNull();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('Comment', () => {
  it('shows the writer, the time since and the text; the header opens the writer', () => {
    // Comment offers no way to pass the time in, so the system clock itself is set to NOW; 3 *
    // 3,600,000 ms earlier then reads as "3 hours ago".
    jest.useFakeTimers({ now: NOW });
    fakeBackend();
    const item = {
      uid: 'w1',
      name: 'Meena',
      pp_storage_path: '',
      comment: 'Great work on set.',
      timestamp_created: dateLikeOf(NOW - 3 * 3_600_000),
    };
    renderWeb(<Comment item={item} />);
    expect(getByText('3 hours ago')).toBeTruthy();
    expect(getByText('Great work on set.')).toBeTruthy();
    press(getByText('Meena'));
    expect(openScene).toHaveBeenCalledWith('viewProfile', { user_id: 'w1' });
    jest.useRealTimers();
  });

  // An invalid date, a throwing toDate and a missing time are all turned into null before they
  // reach the header, so a bad timestamp costs the row its time and not its text.
  it.each([
    ['an invalid date', { toDate: () => new Date(Number.NaN) }],
    [
      'a converter that throws',
      {
        toDate: () => {
          throw new Error('bad');
        },
      },
    ],
    ['no time', undefined],
  ])('shows "Just Now" for %s', (_, timestamp_created) => {
    fakeBackend();
    renderWeb(<Comment item={{ uid: 'w1', name: 'Meena', comment: 'Hi', timestamp_created }} />);
    expect(getByText('Just Now')).toBeTruthy();
  });
});
