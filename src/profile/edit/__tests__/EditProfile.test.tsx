/*
 * Tests the profile editing hub against a test backend: the main form with its social links, the
 * ways into other editors, and the profile picture. Records are seeded straight into the server's
 * store, the screen is rendered and driven through its test ids, and the store is read again
 * afterwards. Refused saves are compared with a snapshot taken at opening, so a partial write
 * would show up. The alert mock serves both as the signal to wait for and as the text to check.
 */
import { openScene } from '../../../state/navigation';
import { session } from '../../../state/session';
import { showAlert } from '../../../platform/alert';
import { readLocal } from '../../../platform/localStore';
import { pickPictures } from '../../../platform/mediaPicker';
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
} from '../../../../testing/webRender';
import EditProfile from '../EditProfile';
import { editorBackend, type EditorBackend } from './fixtures/editorBackend';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
// The category list comes from local storage, so this mock decides whether the screen has one.
jest.mock('../../../platform/localStore', () => ({ readLocal: jest.fn() }));
// No real picker opens: permission resolves at once, and each picture test sets its own answer.
jest.mock('../../../platform/mediaPicker', () => ({
  requestLibraryPermission: jest.fn(async () => undefined),
  pickPictures: jest.fn(),
}));
jest.mock('../../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));

/**
 * One category with two subcategories and one with none, to test the subcategory row both present
 * and absent.
 */
const catalog = {
  c01: {
    category_name: 'Actor',
    subcategories: { s01: { subcategory_title: 'Theatre' }, s02: { subcategory_title: 'Film' } },
  },
  c02: { category_name: 'Model' },
};

const alerts = showAlert as jest.Mock;
let db: EditorBackend;

// The hub reads the head and the social links as stored; the unknown key is one no field shows.
const storedHead = {
  username: 'asha',
  followers: 3,
  category: 'c01',
  subcategories: { s02: true },
  first_name: 'Asha',
  last_name: 'Kapoor',
  tagline: 'Stage and screen',
  about: 'Ten years of theatre',
  available: true,
};
/**
 * It mixes a link that is a proper address, a LinkedIn text that is none and a key without a
 * field, so a save has something of each kind to preserve.
 */
const storedSocial = {
  linkedin: 'my linkedin page',
  fb: 'https://www.facebook.com/asha.k',
  fb_username: 'asha.k',
  tiktok: 'asha.dance',
};

/**
 * Order matters: seed the store, take the snapshot, then render. Taken later, the snapshot could
 * already contain a change made by the screen. The argument overrides single fields of the head
 * for one test.
 */
async function openHub(head: Record<string, unknown> = {}) {
  db.server.store.tree.set('users/basic_data/u1', { ...storedHead, ...head });
  db.server.store.tree.set('users/profile_data/u1/social', storedSocial);
  before = { basic: basic(), social: social() };
  renderWeb(<EditProfile />);
  await db.until(() => queryByTestId('editor-loading') === null);
  await flush();
}

/**
 * Success and refusal both end in an alert, so waiting for one more call works for either and
 * leaves the verdict to the test.
 */
async function save() {
  const shown = alerts.mock.calls.length;
  press(getByTestId('save-main'));
  await db.until(() => alerts.mock.calls.length > shown);
}

/**
 * Filled by openHub and compared by the tests that expect nothing to be written. basic and social
 * read the store anew at each call.
 */
let before: { basic: unknown; social: unknown };
const basic = () => db.stored('users/basic_data/u1') as Record<string, unknown> | null;
const social = () => db.stored('users/profile_data/u1/social');

beforeEach(async () => {
  db = await editorBackend();
  // Given as JSON text, since that is how the list lies in local storage.
  (readLocal as jest.Mock).mockResolvedValue(JSON.stringify(catalog));
  alerts.mockClear();
  (openScene as jest.Mock).mockClear();
});

afterEach(() => {
  cleanupWeb();
  db.server.close();
});

describe('the main form', () => {
  // One save touches both records. Theatre (s01) joins the stored Film (s02), and the new first
  // name also has to reach name and nameLower.
  it('saves the form and the links together, keeping the rest of the profile head', async () => {
    await openHub();
    changeText(getByTestId('first-name'), 'Asha R');
    changeText(getByTestId('link-instagram'), 'https://www.instagram.com/asha_k?igsh=1');
    press(getByTestId('chip-option-Theatre'));
    await save();

    expect(alerts).toHaveBeenLastCalledWith('Updated!');
    // The snapshot is spread first, so fields the form does not edit, such as username and
    // followers, must come back unchanged. The full name is built from both parts: "Asha R" and
    // "Kapoor" give "Asha R Kapoor" and its lower case form.
    expect(basic()).toEqual({
      ...(before.basic as object),
      category: 'c01',
      subcategories: { s01: true, s02: true },
      available: true,
      tagline: 'Stage and screen',
      about: 'Ten years of theatre',
      first_name: 'Asha R',
      last_name: 'Kapoor',
      name: 'Asha R Kapoor',
      nameLower: 'asha r kapoor',
    });
    // The stored LinkedIn text is no address, yet Save went through and kept it; the key no field shows stays.
    expect(social()).toEqual({
      fb: 'https://www.facebook.com/asha.k',
      fb_username: 'asha.k',
      instagram: 'https://www.instagram.com/asha_k?igsh=1',
      instagram_username: 'asha_k',
      linkedin: 'my linkedin page',
      tiktok: 'asha.dance',
    });
    expect(getByText('Save')).toBeTruthy();
  });

  // Film is the one stored subcategory, so pressing its chip leaves none. The first screen is
  // removed before the second opens, or the query for the row could find the old one.
  it('stores no subcategories when every chip is cleared, and hides the row for a category without any', async () => {
    await openHub();
    press(getByTestId('chip-option-Film'));
    await save();
    expect(basic()?.subcategories).toBeUndefined();
    cleanupWeb();

    await openHub({ category: 'c02', subcategories: null });
    expect(queryByText('Subcategory')).toBeNull();
  });

  // Each row makes one edit to an otherwise valid form, so the refusal can be traced to that edit.
  // The tagline of spaces shows that blank text counts as empty.
  it.each<[string, (root: typeof getByTestId) => void, string]>([
    [
      'an empty last name',
      (get) => changeText(get('last-name'), ''),
      'please fill in category, tagline, about and name compulsorily',
    ],
    [
      'a tagline of spaces',
      (get) => changeText(get('tagline'), '   '),
      'please fill in category, tagline, about and name compulsorily',
    ],
    [
      'a single YouTube video',
      (get) => changeText(get('link-youtube'), 'https://www.youtube.com/watch?v=x'),
      'please provide a correct link for youtube channel.',
    ],
  ])('refuses %s and writes nothing', async (_name, edit, alert) => {
    await openHub();
    edit(getByTestId);
    await save();
    // Looks for a part of the message, so other wording around it doesn't matter.
    expect(String(alerts.mock.calls.at(-1)?.[0])).toContain(alert);
    expect({ basic: basic(), social: social() }).toEqual(before);
  });

  // Two different breakdowns must end alike: same alert, button label back, records untouched.
  it.each<[string, () => Promise<void>]>([
    ['a refused write', () => db.refuseWrites()],
    [
      'a missing category list',
      async () => {
        // The screen has already loaded its list by now, so it is removed and opened again with
        // local storage answering null. openHub also seeds the records and takes the snapshot
        // afresh.
        cleanupWeb();
        (readLocal as jest.Mock).mockResolvedValue(null);
        await openHub();
      },
    ],
  ])('after %s ends "Saving...", says so and leaves both records as they were', async (_name, breakIt) => {
    await openHub();
    await breakIt();
    await save();
    expect(alerts).toHaveBeenLastCalledWith('Something went wrong! Try again later');
    expect(getByText('Save')).toBeTruthy();
    expect({ basic: basic(), social: social() }).toEqual(before);
  });

  // The first check matches the scene name with no further argument, so passing a copy of the
  // photos along would fail it. The blocked list gets just its kind and the user id.
  it('opens each editor with no copy of the records: the editor reads them as stored', async () => {
    await openHub();
    press(getByText('Photos'));
    press(getByText('Blocked Users'));
    expect(openScene).toHaveBeenCalledWith('addPhotos');
    expect(openScene).toHaveBeenCalledWith('listBlocked', { listOf: 'blocked', user_id: 'u1' });
  });
});

describe('the profile picture', () => {
  // A function, so each test gets a fresh Blob.
  const picked = () => [
    { uri: 'blob:pic', file: new Blob(['jpeg bytes'], { type: 'image/jpeg' }), mimeType: 'image/jpeg' },
  ];

  // The path and the stamp must be the same in the stored record and in the session, which other
  // screens can read without loading the profile again.
  it('uploads to the one picture path, stamps it and refreshes the session at once', async () => {
    (pickPictures as jest.Mock).mockResolvedValue(picked());
    await openHub();
    press(getByTestId('change-photo'));
    await db.until(() => alerts.mock.calls.length > 0);

    expect(alerts).toHaveBeenLastCalledWith('Photo Uploaded Successfully!');
    expect(basic()?.pp_storage_path).toBe('users/u1/pp');
    expect(typeof basic()?.pp_upload_key).toBe('number');
    expect(session.pp_storage_path).toBe('users/u1/pp');
    expect(session.pp_upload_key).toBe(basic()?.pp_upload_key);
    // The file itself must have arrived too, with its content type, not just the fields that point
    // to it.
    expect(db.server.store.files.get('users/u1/pp')?.contentType).toBe('image/jpeg');
    expect(getByText('Change Profile Photo')).toBeTruthy();
  });

  // Both pictures go to the same path, so the path can't tell them apart; the download address has
  // to change instead.
  it('gives each new picture a new download address, so no cached address still shows the old one', async () => {
    const choose = (bytes: string) =>
      (pickPictures as jest.Mock).mockResolvedValue([
        { uri: 'blob:pic', file: new Blob([bytes], { type: 'image/jpeg' }), mimeType: 'image/jpeg' },
      ]);
    // Fetches the picture as a viewer would, but hands the request directly to the server's core
    // instead of the network. The bytes are turned back into text for an easy comparison.
    const drawn = async () => {
      const address = await db.server.backend.storage.getDownloadURL('users/u1/pp');
      const url = new URL(address);
      const served = await db.server.core.http({
        method: 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: {},
        body: new Uint8Array(),
      });
      return { address, bytes: String.fromCharCode(...(served!.body as Uint8Array)) };
    };
    await openHub();
    choose('first picture');
    press(getByTestId('change-photo'));
    // Waits for exactly one alert here and two below, so the second picture is not chosen until
    // the first upload has finished.
    await db.until(() => alerts.mock.calls.length === 1);
    const first = await drawn();
    choose('second picture');
    press(getByTestId('change-photo'));
    await db.until(() => alerts.mock.calls.length === 2);
    const second = await drawn();

    expect(alerts).toHaveBeenLastCalledWith('Photo Uploaded Successfully!');
    // Read before the second upload, so this confirms the first picture was really served and not
    // merely overwritten later.
    expect(first.bytes).toBe('first picture');
    expect(second.bytes).toBe('second picture');
    expect(second.address).not.toBe(first.address);
  });

  // The record must not name a picture path when the upload failed, or the profile would point at
  // a picture that never arrived.
  it('after a refused upload ends "Uploading photo..." and says so', async () => {
    (pickPictures as jest.Mock).mockResolvedValue(picked());
    await openHub();
    await db.refuseWrites();
    press(getByTestId('change-photo'));
    await db.until(() => alerts.mock.calls.length > 0);
    expect(alerts).toHaveBeenLastCalledWith('Something went wrong, try again');
    expect(getByText('Change Profile Photo')).toBeTruthy();
    expect(basic()?.pp_storage_path).toBeUndefined();
  });

  // Closing the picker (null) is a choice and stays silent; an answer with an empty list is told
  // to the member.
  it.each<[string, unknown, string | null]>([
    ['a closed picker', null, null],
    ['an answer with no picture', [], 'Please choose an appropriate image'],
  ])('does nothing more after %s', async (_name, answer, alert) => {
    (pickPictures as jest.Mock).mockResolvedValue(answer);
    await openHub();
    press(getByTestId('change-photo'));
    // A flush instead of a wait for an alert, because the closed picker never raises one. The ??
    // null below turns "no call" into the null the table expects.
    await flush();
    expect(alerts.mock.calls.at(-1)?.[0] ?? null).toBe(alert);
    expect(basic()?.pp_storage_path).toBeUndefined();
  });
});
