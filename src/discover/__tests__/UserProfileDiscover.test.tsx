/*
 * Drives the discover tab through its rendered output: the category grid, the user-name search and
 * the filter search of one category. The backend call, the alert and navigation are mocked, while
 * the category catalogue comes from local storage, which is filled before each test. A test queues
 * an answer on the mocked call, acts on the tab, flushes pending promises, and then reads the text
 * on screen or the arguments that were sent. An answer has to be queued before the press or typing
 * that uses it.
 */
import { act } from 'react';
import { resetSessionForTests } from '../../state/session';
import { callFunction } from '../../backend/callables';
import { profileCallables } from '../../profile/profileCallables';
import { showAlert } from '../../platform/alert';
import { writeLocal } from '../../platform/localStore';
import {
  changeText,
  cleanupWeb,
  flush,
  getByTestId,
  getByText,
  press,
  queryByTestId,
  queryByText,
  renderWeb,
} from '../../../testing/webRender';
import UserProfileDiscover from '../UserProfileDiscover';

// Only callFunction is replaced; the module's other exports stay real for the code that imports
// them.
jest.mock('../../backend/callables', () => ({
  ...jest.requireActual('../../backend/callables'),
  callFunction: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../state/navigation', () => ({ openScene: jest.fn() }));
jest.mock('../../profile/profileReads', () => ({
  ...jest.requireActual('../../profile/profileReads'),
  useVerifiedMark: () => false,
}));

/**
 * Jest hoists the jest.mock calls above the imports, so the imported callFunction is already the
 * mock and the cast only informs the type checker.
 */
const call = callFunction as jest.Mock;

/**
 * The keys stand in neither name order nor the order the grid must show, so a grid that merely
 * kept the stored order would fail the sorting test.
 */
const catalog = {
  c03: { category_name: 'others', count: 1, img_storage_path: 'x' },
  c01: {
    category_name: 'Singers',
    count: 4,
    img_storage_path: 'x',
    subcategories: { s1: { subcategory_title: 'Playback' }, s2: { subcategory_title: 'Classical' } },
  },
  c02: { category_name: 'Actors', count: 7, img_storage_path: 'x' },
};

/** A promise the test settles by hand, to send answers in any order. */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor synchronously: both functions are
  // assigned before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

beforeEach(async () => {
  // This clears recorded calls but keeps implementations, so the silenced console.warn from
  // beforeAll lasts through the whole run.
  jest.clearAllMocks();
  resetSessionForTests();
  await writeLocal('categories', JSON.stringify(catalog));
});

afterEach(cleanupWeb);

async function openTab() {
  renderWeb(<UserProfileDiscover />);
  // The catalogue is read asynchronously, so the grid can be queried only after this flush.
  await act(flush);
}

describe('the category grid', () => {
  it('lists categories by name with others last', async () => {
    await openTab();
    const text = getByTestId('discover-tab').textContent ?? '';
    // Positions in the tab's text stand for the order on screen; the next line passes when they
    // already ascend.
    const order = ['Actors', 'Singers', 'others'].map((name) => text.indexOf(name));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(getByText('7 Profiles')).toBeTruthy();
  });
});

describe('the user-name search', () => {
  it('shows only the answer to the latest text, whatever order answers come in', async () => {
    await openTab();
    const first = deferred<{ list: unknown[] }>();
    const second = deferred<{ list: unknown[] }>();
    // The one-time answers are used in call order: the search for "Me" gets the first promise and
    // "Mee" the second.
    call.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const input = getByTestId('discover-search');
    act(() => input.focus());
    changeText(input, 'Me');
    changeText(input, 'Mee');
    // Both requests must be out before either is answered, otherwise the test would not cover
    // overlapping searches. The typed text is sent in lower case.
    expect(call.mock.calls.map((c) => c[1])).toEqual([
      { username: 'me', limit: 10 },
      { username: 'mee', limit: 10 },
    ]);
    // The newer request is answered first and the older one after it, so a tab that showed
    // whichever answer came last would end on megha.
    await act(async () =>
      second.resolve({ list: [{ key: 'u1', username: 'meera', name: 'Meera Iyer', pp_storage_path: null }] }),
    );
    await act(async () =>
      first.resolve({ list: [{ key: 'u2', username: 'megha', name: 'Megha', pp_storage_path: null }] }),
    );
    expect(getByText('@meera')).toBeTruthy();
    expect(queryByText('@megha')).toBeNull();
    expect(queryByTestId('discover-search-busy')).toBeNull();
  });

  it('stops its spinner when the search fails and keeps what it showed', async () => {
    await openTab();
    call.mockRejectedValueOnce(Object.assign(new Error('down'), { code: 'unavailable' }));
    const input = getByTestId('discover-search');
    act(() => input.focus());
    changeText(input, 'zed');
    await act(flush);
    expect(queryByTestId('discover-search-busy')).toBeNull();
    expect(getByText('Sorry, there is no kavro profile by username zed')).toBeTruthy();
  });
});

describe('the filter search', () => {
  // Singers is the catalogue entry with subcategories, which gives the filter tests chips to
  // press.
  async function chooseSingers() {
    await openTab();
    press(getByTestId('category-c01'));
  }

  it('sends the chosen filters and lists members by followers', async () => {
    await chooseSingers();
    press(getByText('Classical'));
    // The less followed member comes first in the answer, so the order checked below can only come
    // from sorting by followers.
    call.mockResolvedValueOnce([
      { key: 'a', uid: 'a', name: 'Few', username: 'few', pp_storage_path: null, followers: 1, about: '' },
      { key: 'b', uid: 'b', name: 'Many', username: 'many', pp_storage_path: null, followers: 9, about: '' },
    ]);
    press(getByTestId('apply-filters'));
    await act(flush);
    // Only the chip was touched, so the rest are the defaults. "Classical" is the second chip and
    // travels as its id, s2, and the ages are sent as numbers, not as the field's text.
    expect(call).toHaveBeenCalledWith(profileCallables.filterSearch, {
      category: 'c01',
      subcategories: { s2: true },
      city: 'any',
      languages: [],
      gender: 'any',
      ageFrom: 18,
      ageTo: 30,
    });
    const text = getByTestId('discover-tab').textContent ?? '';
    expect(text.indexOf('Many')).toBeLessThan(text.indexOf('Few'));
    expect(getByText('Search results: 2')).toBeTruthy();
  });

  it('ends "Applying..." and tells the member when the search fails', async () => {
    await chooseSingers();
    call.mockRejectedValueOnce(Object.assign(new Error('down'), { code: 'unavailable' }));
    press(getByTestId('apply-filters'));
    // This is checked before the flush, while the rejection is still unhandled; after it the label
    // has already changed back.
    expect(getByText('Applying...')).toBeTruthy();
    await act(flush);
    expect(getByText('Apply Filters')).toBeTruthy();
    expect(showAlert).toHaveBeenCalledWith('Search failed', expect.any(String));
  });

  it.each([
    ['a From past To', '40', '30'],
    ['an age that is not a whole number', '18', '2x'],
  ])('refuses %s before sending anything', async (_, from, to) => {
    await chooseSingers();
    changeText(getByTestId('age-to'), to);
    changeText(getByTestId('age-from'), from);
    // A From above To raises To with it (see nextAges), so typing 40 over 30 leaves 40 and 40, a
    // valid range. To is typed again to get the refused 40 to 30.
    if (from === '40') changeText(getByTestId('age-to'), to);
    press(getByTestId('apply-filters'));
    await act(flush);
    expect(call).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Please check the filters', expect.any(String));
  });

  it('starts another category with no chip chosen', async () => {
    await chooseSingers();
    press(getByText('Classical'));
    press(getByTestId('category-close'));
    // Reopening the same category is the strict case: a chip choice kept from before would still
    // match a chip here and be sent as { s2: true }.
    press(getByTestId('category-c01'));
    call.mockResolvedValueOnce([]);
    press(getByTestId('apply-filters'));
    await act(flush);
    expect(call.mock.calls[0][1].subcategories).toEqual({});
  });
});
