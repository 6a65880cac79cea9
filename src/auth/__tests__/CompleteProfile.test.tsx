/*
 * Renders the profile form against an in-memory backend and checks what a save writes, which
 * alerts it raises and where it leads. The set-up before each test signs in `u1`, gives the
 * account a display name and puts the catalog in the local store, so a test changes just the part
 * it is about. Reads come from `stored`, while root updates land in `updates`. A test has to
 * arrange its backend, user and replies before `openForm()`, because the form starts loading as
 * soon as it mounts; `save()` then drives the press and waits for the outcome.
 */
import { configureBackend } from '../../backend/handle';
import { openScene } from '../../state/navigation';
import { resetSessionForTests, setCurrentUser, setProviderFields } from '../../state/session';
import { loadSessionCopy } from '../../state/sessionCopy';
import type { Backend } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { readLocal } from '../../platform/localStore';
import {
  changeText,
  flush,
  getByTestId,
  getByText,
  hexColour,
  press,
  queryByTestId,
  renderWeb,
  styleOf,
} from '../../../testing/webRender';
import CompleteProfile from '../CompleteProfile';
import { deferred } from './fixtures/fakeBackend';

// Jest lifts these calls above the imports, so the form itself receives the mocks. That is also
// why each factory builds its own `jest.fn()` instead of using a variable declared further down.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/localStore', () => ({ readLocal: jest.fn() }));
jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));
jest.mock('../../state/sessionCopy', () => ({ loadSessionCopy: jest.fn(async () => undefined) }));

/**
 * The keys are deliberately not in name order: read by key they give Actor, Model, Others, Dancer.
 * `c02` and `c03` have no `subcategories` at all, so the form must cope with a category that has
 * no chips.
 */
const catalog = {
  c01: {
    category_name: 'Actor',
    subcategories: { s01: { subcategory_title: 'Theatre' }, s02: { subcategory_title: 'Film' } },
  },
  c02: { category_name: 'Model' },
  c03: { category_name: 'Others' },
  c04: { category_name: 'Dancer', subcategories: { s09: { subcategory_title: 'Classical' } } },
};

const alerts = showAlert as jest.Mock;
/**
 * These four are replaced by `useBackend()`, so a test must read them after its last call to it; a
 * reference kept from before would point to a mock the form no longer uses.
 */
let stored: Record<string, unknown>;
let updates: Record<string, unknown>[];
let update: jest.Mock;
let call: jest.Mock;

/**
 * `initial` is keyed by the full database path, not nested: a value stored under
 * `users/basic_data/u1/profile_complete` is found by a read of exactly that path and not by a read
 * of its parent.
 */
function useBackend(initial: Record<string, unknown> = {}) {
  stored = { ...initial };
  updates = [];
  // Values are recorded by this default body alone. A one-time rejection replaces the body, so a
  // failed update counts as a call of `update` but adds nothing to `updates`.
  update = jest.fn(async (values: Record<string, unknown>) => {
    updates.push(values);
  });
  // By default the user name is free, which lets a save reach the update unless a test queues
  // another answer.
  call = jest.fn(async () => ({ username_exists: false }));
  const tree = {
    // A call without a path means the root. The root alone gets the recorded `update`; a write
    // through a child path would go to a throwaway mock and leave `updates` empty, failing the
    // tests that expect a record.
    ref: (path = '') => ({
      // An absent path reads as null, as it does in a Realtime Database snapshot.
      get: async () => ({ val: () => stored[path] ?? null }),
      update: path === '' ? update : jest.fn(),
    }),
  };
  configureBackend({ kind: 'local', tree, functions: { call } } as unknown as Backend);
}

beforeEach(() => {
  // The reset comes first, since the user and provider fields set next have to outlast it.
  resetSessionForTests();
  setCurrentUser('u1');
  setProviderFields('Stage Name Artist', undefined);
  useBackend();
  (readLocal as jest.Mock).mockResolvedValue(JSON.stringify(catalog));
  // `mockClear` drops recorded calls but keeps the implementation, so `loadSessionCopy` still
  // returns a promise in the next test.
  alerts.mockClear();
  (openScene as jest.Mock).mockClear();
  (loadSessionCopy as jest.Mock).mockClear();
});

async function openForm() {
  renderWeb(<CompleteProfile />);
  await flush();
}

/**
 * The options are looked up after the first press, which opens the picker they belong to.
 */
function pick(picker: string, label: string) {
  press(getByTestId(picker));
  press(getByTestId(`picker-option-${label}`));
}

/** A ticked chip is filled with the accent blue. */
function isTicked(testId: string): boolean {
  return hexColour(styleOf(getByTestId(testId)).backgroundColor) === '#3399FF';
}

async function save() {
  press(getByTestId('save-profile'));
  await flush();
}

it('lists categories by name with Others last, and shows the preselected category’s chips at once', async () => {
  await openForm();
  press(getByTestId('category-picker'));
  // Reads the options in document order, which is the order shown. The replace keeps word
  // characters and spaces, so an icon or tick next to a label does not disturb the comparison.
  const labels = Array.from(document.querySelectorAll('[data-testid^="picker-option-"]')).map((el) =>
    el.textContent?.replace(/[^\w ]/g, ''),
  );
  expect(labels).toEqual(['Actor', 'Dancer', 'Model', 'Others']);
  press(getByTestId('picker-option-Actor'));
  expect(getByTestId('chip-option-Theatre')).toBeTruthy();
});

it('saves in one update of the three paths, loads the session copy, then opens the main screen', async () => {
  await openForm();
  changeText(getByTestId('username-field'), 'Stage.Artist');
  changeText(getByTestId('age-field'), '27');
  // No category is picked beforehand: the form opens on `c01`, so its chip Film is already there.
  // It is stored by its key, giving `{ s02: true }`.
  press(getByTestId('chip-option-Film'));
  pick('gender-picker', 'Female');
  pick('city-picker', 'Pune');
  await save();
  // The typed `Stage.Artist` is lower-cased before the check, and the same form is stored in both
  // places below.
  expect(call).toHaveBeenCalledWith('checkUsername', { username: 'stage.artist' });
  // One array element means one write, so the three paths succeed or fail together. `Stage Name
  // Artist` splits into first name Stage and last name Name, the third word surviving in `name`
  // alone, and the typed `27` is stored as a number.
  expect(updates).toEqual([
    {
      'users/auth/u1/username': 'stage.artist',
      'users/basic_data/u1': {
        first_name: 'Stage',
        last_name: 'Name',
        name: 'Stage Name Artist',
        nameLower: 'stage name artist',
        category: 'c01',
        subcategories: { s02: true },
        profile_complete: true,
        username: 'stage.artist',
        age: 27,
        gender: 'Female',
      },
      'users/profile_data/u1/contact_info': { current_city: 'Pune' },
    },
  ]);
  expect(alerts).toHaveBeenCalledWith('You have succesfully completed setting up your profile');
  expect(loadSessionCopy).toHaveBeenCalledWith('u1');
  expect(openScene).toHaveBeenCalledWith('userProfile');
});

it('forgets the chips of a category left behind: the new one shows none ticked and none are stored', async () => {
  await openForm();
  press(getByTestId('chip-option-Theatre'));
  expect(isTicked('chip-option-Theatre')).toBe(true);
  pick('category-picker', 'Dancer');
  expect(queryByTestId('chip-option-Theatre')).toBeNull();
  expect(isTicked('chip-option-Classical')).toBe(false);
  changeText(getByTestId('username-field'), 'dancer1');
  await save();
  const record = updates[0]['users/basic_data/u1'] as { category: string; subcategories: unknown };
  // With no chip ticked the record holds null for the subcategories, and nothing of `s01` from the
  // former category.
  expect([record.category, record.subcategories]).toEqual(['c04', null]);
});

describe('a member whose account brings no display name', () => {
  // Runs after the outer set-up and overrides the display name given there, before the form is
  // mounted.
  beforeEach(() => setProviderFields(undefined, undefined));

  it('asks for first and last name and stores them', async () => {
    await openForm();
    changeText(getByTestId('username-field'), 'asha_v');
    await save();
    // The user name is already filled in, so the missing first name is what stops this save.
    expect(alerts).toHaveBeenLastCalledWith('Please enter your first name');
    expect(updates).toHaveLength(0);

    // Typing goes into the form still on screen, showing that a refused save leaves it usable. The
    // greeting follows the first name before anything is saved.
    changeText(getByTestId('first-name-field'), 'Asha');
    changeText(getByTestId('last-name-field'), 'Verma');
    expect(getByText('Awesome, Asha!')).toBeTruthy();
    await save();
    expect(updates[0]['users/basic_data/u1']).toMatchObject({
      first_name: 'Asha',
      last_name: 'Verma',
      name: 'Asha Verma',
      nameLower: 'asha verma',
    });
  });
});

describe('saves that must not write', () => {
  // The arrangements are functions because the table is built while the file loads, when `call` is
  // still undefined. They run inside the test, after the set-up has created the mocks.
  it.each([
    ['signed out', () => setCurrentUser(null), 'Please log in first, then set up your profile.', false],
    [
      'a profile already complete',
      () => useBackend({ 'users/basic_data/u1/profile_complete': true }),
      'Your profile is already set up.',
      true,
    ],
    [
      'a user name taken',
      () => call.mockResolvedValueOnce({ username_exists: true }),
      'Sorry, this username is taken',
      false,
    ],
    ['a check without an answer', () => call.mockRejectedValueOnce(new Error('offline')), /could not be saved/, false],
  ])('%s: the alert, no update, and Save works again', async (_, arrange, text, toMain) => {
    arrange();
    await openForm();
    changeText(getByTestId('username-field'), 'stagename');
    await save();
    expect(updates).toHaveLength(0);
    expect(alerts).toHaveBeenCalledWith(typeof text === 'string' ? text : expect.stringMatching(text));
    // A finished profile is the one case here that moves on to the main screen; the others stay on
    // the form.
    expect((openScene as jest.Mock).mock.calls).toEqual(toMain ? [['userProfile']] : []);
    expect(getByText('Save')).toBeTruthy();
  });

  it('an update that fails is reported and Save works again', async () => {
    await openForm();
    update.mockRejectedValueOnce(new Error('PERMISSION_DENIED'));
    changeText(getByTestId('username-field'), 'stagename');
    await save();
    expect(alerts).toHaveBeenLastCalledWith(expect.stringMatching(/could not be saved/));
    expect(openScene).not.toHaveBeenCalled();
    await save();
    // Two calls are the rejected one and the retry. `updates` would hold just the retry.
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('ignores Save while a save runs', async () => {
    const held = deferred<unknown>();
    await openForm();
    call.mockImplementationOnce(() => held.promise);
    changeText(getByTestId('username-field'), 'stagename');
    // `save()` returns here although the check is still pending, as its flush cannot settle the
    // held promise. The second save must then stop before the check, leaving one call.
    await save();
    expect(getByText('Saving...')).toBeTruthy();
    await save();
    expect(call).toHaveBeenCalledTimes(1);
    held.resolve({ username_exists: false });
    await flush();
    expect(updates).toHaveLength(1);
  });
});

it('reads the categories from the backend when the local copy is missing', async () => {
  // Replaces the catalog from the set-up; the next `beforeEach` puts it back.
  (readLocal as jest.Mock).mockResolvedValue(null);
  useBackend({ categories: { c07: { category_name: 'Singer' } } });
  await openForm();
  press(getByTestId('category-picker'));
  expect(getByTestId('picker-option-Singer')).toBeTruthy();
});
