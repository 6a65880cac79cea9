/*
 * Runs ProfileView against a fixture backend whose store can be inspected and whose callables can
 * be replaced, with navigation, alerts and options sheets mocked. The tests press elements by test
 * ID, then check the DOM, the stored tree and the mock calls. A mocked sheet displays nothing, so
 * choose() takes the options and callback of its latest call and answers in the member's place.
 * The fixture variable is shared: openProfile or the test itself must set it before the helpers
 * that read the store are used, and it is closed after each test.
 */
import { closeScene, openScene } from '../../state/navigation';
import { showActionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alert';
import { act } from 'react';
import { Linking } from 'react-native';
import { getByTestId, getByText, press, queryByTestId, queryByText, renderWeb } from '../../../testing/webRender';
import { ProfileView } from '../ViewProfile';
import { AARAV, MEERA, profileFixture, type ProfileFixture } from './profileFixture';

// Jest hoists these mocks above the imports, so ProfileView itself receives the mocked functions.
jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/actionSheet', () => ({ showActionSheet: jest.fn() }));

let fixture: ProfileFixture;
// The optional chaining covers a test that fails before any fixture was made.
afterEach(() => fixture?.test.close());
// Clears earlier calls, so that calls.at(-1) and the "not called" checks see the current test
// alone.
beforeEach(() => jest.clearAllMocks());

/**
 * Waits until the button has left its loading text, which means the follow relation is known. For
 * 'nobody' no button appears, so the fixture is left to settle instead.
 */
async function openProfile(uid = MEERA, options: Parameters<typeof profileFixture>[0] = {}) {
  fixture = await profileFixture(options);
  renderWeb(<ProfileView user_id={uid} />);
  if (uid === 'nobody') await fixture.settle();
  else await fixture.until(() => expect(button()).not.toBe('loading...'));
}

const views = () => fixture.test.store.tree.get(`users/search_data/${MEERA}/views`);
const button = () => getByTestId('profile-action').textContent;
/**
 * The element's text holds the label as well as the number, so the label is cut off before the
 * conversion.
 */
const followers = () => Number(getByTestId('count-Followers').textContent?.replace('Followers', ''));

/** Picks an entry of the last options sheet by its text. */
function choose(option: string): void {
  press(getByTestId('profile-more'));
  const [request, onSelect] = jest.mocked(showActionSheet).mock.calls.at(-1)!;
  act(() => onSelect(request.options.indexOf(option)));
}

function openSheet(): string[] {
  press(getByTestId('profile-more'));
  return jest.mocked(showActionSheet).mock.calls.at(-1)![0].options;
}

describe('opening a profile', () => {
  it('counts a first visit as 1, and one more on the next opening', async () => {
    await openProfile();
    await fixture.until(() => expect(views()).toBe(1));
    // Rendering again stands for the next opening. The wait for 1 comes first, so the first count
    // is stored before the second begins.
    renderWeb(<ProfileView user_id={MEERA} />);
    await fixture.until(() => expect(views()).toBe(2));
  });

  it('the own profile counts no visit, has no header and offers "Edit Profile"', async () => {
    await openProfile(AARAV);
    expect(button()).toBe('Edit Profile');
    expect(queryByTestId('header-back')).toBeNull();
    // Null here means that no counter was written for the own profile.
    expect(fixture.test.store.tree.get(`users/search_data/${AARAV}/views`)).toBeNull();
    expect(openSheet()).toEqual([
      'Copy Profile URL',
      'Share Profile',
      'Verify Profile',
      'Feedback / Help / Complaint',
      'Logout',
      'Cancel',
    ]);
  });

  it('shows another member under a header with their user name and a follow button', async () => {
    await openProfile();
    expect(getByTestId('header-back')).toBeTruthy();
    expect(getByText('@meera.iyer')).toBeTruthy();
    expect(button()).toBe('Follow');
    expect(getByText('Photos(0)')).toBeTruthy();
    expect(openSheet()).toEqual(['Copy Profile URL', 'Send Message', 'Block', 'Report', 'Cancel']);
  });

  // Neither case has a head to draw; they differ only in the embedded flag, which swaps the header
  // for an empty view.
  it.each([
    ['as a scene', false, true],
    ['in the ME tab', true, false],
  ])('the own profile opened %s while it loads: the back arrow %p', async (_case, embedded, back) => {
    fixture = await profileFixture();
    // A head that has not come yet: the member's record is read before the listener answers.
    fixture.test.store.tree.remove(`users/basic_data/${AARAV}`);
    renderWeb(<ProfileView user_id={AARAV} embedded={embedded} />);
    await fixture.settle();
    expect(queryByTestId('view-profile')).toBeNull();
    expect(queryByTestId('header-back') !== null).toBe(back);
  });

  it('stays loading for a member without a profile head', async () => {
    await openProfile('nobody');
    expect(queryByTestId('view-profile')).toBeNull();
  });

  it.each(['', 'a/b', 'bad.id'])(
    'shows the header and Back alone for the member id %j, which names nobody',
    async (uid) => {
      fixture = await profileFixture();
      renderWeb(<ProfileView user_id={uid} />);
      await fixture.settle();
      expect(queryByTestId('view-profile')).toBeNull();
      expect(getByTestId('header-back')).toBeTruthy();
    },
  );
});

describe('follow and unfollow', () => {
  it('follows: the button reads "Message" and the count follows the backend', async () => {
    await openProfile();
    const before = followers();
    press(getByTestId('profile-action'));
    // Checked right after the press, without waiting: button and count change before the backend
    // has answered.
    expect(button()).toBe('Message');
    expect(followers()).toBe(before + 1);
    await fixture.until(() =>
      expect(fixture.test.store.tree.get(`users/basic_data/${MEERA}/followers`)).toBe(before + 1),
    );
    // Once the backend's head has arrived, the count must still be one higher and not two: the new
    // head replaces the shown view and is not added to it.
    await fixture.settle();
    expect(button()).toBe('Message');
    expect(followers()).toBe(before + 1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // A follow counts as done only on the expected numeric answer. A record whose result is true is
  // handled like a thrown error, and both undo the change.
  it.each([
    ['answers without the number 1', () => ({ success: true, result: true })],
    [
      'fails',
      () => {
        throw new Error('down');
      },
    ],
  ])('when follow %s, the count and the button go back and the member is told', async (_, follow) => {
    await openProfile(MEERA, { callables: { follow } });
    const before = followers();
    press(getByTestId('profile-action'));
    expect(followers()).toBe(before + 1);
    await fixture.until(() => expect(button()).toBe('Follow'));
    expect(followers()).toBe(before);
    expect(showAlert).toHaveBeenCalledWith('Unsuccessful Operation', 'Please check your internet connection');
  });

  it('a failed unfollow puts the member back as followed', async () => {
    await openProfile(MEERA, { following: true, callables: { unFollow: () => ({ success: 0 }) } });
    expect(button()).toBe('Message');
    const followed = followers();
    // The count drops by one at once, then returns when the refusal comes back, together with the
    // 'Message' button.
    choose('Stop Following');
    expect(button()).toBe('Follow');
    expect(followers()).toBe(followed - 1);
    await fixture.until(() => expect(button()).toBe('Message'));
    expect(followers()).toBe(followed);
    expect(showAlert).toHaveBeenCalledWith('Unsuccessful Operation', 'Please check your internet connection');
  });
});

describe('message', () => {
  it('starts a conversation and opens the chat with the member', async () => {
    await openProfile();
    choose('Send Message');
    await fixture.until(() => expect(openScene).toHaveBeenCalled());
    const [key, params] = jest.mocked(openScene).mock.calls.at(-1)!;
    expect(key).toBe('chatComponent');
    // The chat scene is given the conversation's id and nothing else.
    expect(Object.keys(params as object)).toEqual(['conversation_id']);
    const conversation = fixture.test.store.tree.get(
      `conversations/${(params as { conversation_id: string }).conversation_id}`,
    );
    // The identifier joins initiator and receiver with a hyphen, in that order.
    expect(conversation).toMatchObject({ initiator: AARAV, receiver: MEERA, identifier: `${AARAV}-${MEERA}` });
  });

  it('after a failed attempt tells the member and lets them try again', async () => {
    let calls = 0;
    await openProfile(MEERA, {
      callables: {
        checkConvoExists: () => {
          calls += 1;
          throw new Error('down');
        },
      },
    });
    choose('Send Message');
    await fixture.until(() => expect(showAlert).toHaveBeenCalledWith('Something went wrong. Try again later'));
    // The second attempt gets through only if the messaging flag was cleared after the first
    // failure; otherwise calls would stay at 1.
    choose('Send Message');
    await fixture.until(() => expect(calls).toBe(2));
  });
});

describe('block and report', () => {
  // Both shapes count as a refusal: false on its own, and a record whose success is false.
  it.each([
    ['a bare false', () => false],
    ['a refusal record', () => ({ success: false, error: 'not-found' })],
  ])(
    'a block that the backend refuses with %s tells the member and keeps the profile open',
    async (_, blockService) => {
      await openProfile(MEERA, { callables: { blockService } });
      choose('Block');
      await fixture.until(() => expect(showAlert).toHaveBeenCalledWith('Something went wrong. Try again later'));
      expect(closeScene).not.toHaveBeenCalled();
    },
  );

  it('a block closes the profile and says so', async () => {
    await openProfile();
    choose('Block');
    await fixture.until(() => expect(showAlert).toHaveBeenCalledWith('You have successfully blocked the user!'));
    expect(closeScene).toHaveBeenCalled();
  });

  // The last column tells whether the profile closes, which happens only when the report is
  // accepted.
  it.each([
    ['is taken', () => true, 'The user has been reported!', true],
    [
      'is refused',
      () => ({ success: false, error: 'cannot-report-self' }),
      'Something went wrong. Try again later',
      false,
    ],
    [
      'fails',
      () => {
        throw new Error('down');
      },
      'Something went wrong. Try again later',
      false,
    ],
  ])('a report that %s tells the member', async (_, reportUser, text, closed) => {
    await openProfile(MEERA, { callables: { reportUser } });
    choose('Report');
    // Nothing was typed, so the report goes out with an undefined reason; the reason is optional.
    press(getByTestId('report-send'));
    await fixture.until(() => expect(queryByText('Reporting...')).toBeNull());
    expect(showAlert).toHaveBeenCalledWith(text);
    expect(jest.mocked(closeScene).mock.calls.length > 0).toBe(closed);
    expect(queryByText('Reporting...')).toBeNull();
  });
});

describe('logout', () => {
  it.each([
    ['signs out', false, null],
    ['tells the member when the sign-out fails', true, 'Cannot logout now, please try again later.'],
  ])('from the options sheet %s', async (_, fails, text) => {
    await openProfile(AARAV);
    const signOut = jest.spyOn(fixture.test.backend.auth, 'signOut');
    // Only the first sign-out is made to fail; without this the spy calls the fixture's own
    // signOut.
    if (fails) signOut.mockRejectedValueOnce(new Error('unavailable'));
    choose('Logout');
    // Choosing 'Logout' opened a second sheet, so the latest call is now the confirmation, and
    // nothing is signed out until its index 0 is picked.
    const [request, onSelect] = jest.mocked(showActionSheet).mock.calls.at(-1)!;
    expect(request.title).toBe('Are you sure you want to logout?');
    act(() => onSelect(0));
    await fixture.until(() => expect(signOut).toHaveBeenCalled());
    await fixture.settle();
    if (text) expect(showAlert).toHaveBeenCalledWith(text);
    else expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('social links', () => {
  // The second address contains "http", though not as its scheme, and must still never reach
  // openURL.
  it.each([
    ['an address without scheme opens over https', 'www.instagram.com/meera', 'https://www.instagram.com/meera'],
    ['a stored script address never runs', 'javascript:alert(1)//http', null],
  ])('%s', async (_, instagram, opened) => {
    // Replaced so that no address is really opened and the one requested can be read from the
    // call.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openProfile(MEERA, { profileData: { social: { instagram, instagram_username: 'meera' } } });
    // The links belong to the portfolio, which may arrive after the button is ready, so the icon
    // is waited for separately.
    await fixture.until(() => getByTestId('social-instagram'));
    press(getByTestId('social-instagram'));
    await fixture.settle();
    if (opened) expect(openURL).toHaveBeenCalledWith(opened);
    else expect(openURL).not.toHaveBeenCalled();
  });
});
