/*
 * Runs the recommendations page against the seeded test backend, from reading stored entries to
 * writing a new one through the form. Entries are placed in the store before the page is rendered,
 * and the tests wait for loading to end before they look at it. Outcomes are read from three
 * places: the page, the mocked alert and the stored tree. Opening the page as AARAV gives the own
 * profile, and as MEERA another member's.
 */
import { showAlert } from '../../platform/alert';
import { changeText, getByTestId, getByText, press, queryByText, renderWeb } from '../../../testing/webRender';
import * as profileWrites from '../profileWrites';
import { ViewProfile_Recommendations } from '../Recommendations';
import { AARAV, MEERA, profileFixture, type ProfileFixture } from './profileFixture';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

let fixture: ProfileFixture;
// The fixture is still undefined if the first set-up fails, hence the optional call. Restoring
// mocks puts back the real writeRecommendation after the test that makes it fail.
afterEach(() => {
  fixture?.test.close();
  jest.restoreAllMocks();
});
// One test counts alerts exactly, so calls from earlier tests must not carry over.
beforeEach(() => jest.mocked(showAlert).mockClear());

function recommendation(uid: string, text: string) {
  return { pp_storage_path: null, name: uid, timestamp_created: Date.UTC(2025, 0, 1), uid, recommendation: text };
}

async function openPage(uid: string, held: string[] = []) {
  fixture = await profileFixture();
  for (const writer of held) {
    fixture.test.store.tree.set(
      `users/other_data/${uid}/recommendations/${writer}`,
      recommendation(writer, `by ${writer}`),
    );
  }
  renderWeb(<ViewProfile_Recommendations user_id={uid} />);
  await fixture.until(() => expect(queryByText('Loading recommendations...')).toBeNull());
}

/**
 * Opens the form, types and sends, but does not wait: the caller must wait for the alert that ends
 * the write.
 */
function write(text: string) {
  press(getByTestId('write-recommendation'));
  changeText(getByTestId('recommendation-input'), text);
  press(getByTestId('recommend-send'));
}

describe('recommendations page', () => {
  // The page shows the first two entries by writer uid. With w3, w1 and w2 stored, w1 and w2
  // appear and w3 is left to the full list. The link shows from two entries on, not just when one
  // is hidden.
  it.each([
    [['w3', 'w1', 'w2'], ['by w1', 'by w2'], true],
    [['w1', 'w2'], ['by w1', 'by w2'], true],
    [['w1'], ['by w1'], false],
  ])('of %j shows %j, with the full list link: %s', async (held, shown, link) => {
    await openPage(MEERA, held);
    for (const text of shown) expect(getByText(text)).toBeTruthy();
    expect(queryByText('by w3')).toBeNull();
    expect(queryByText('View full recommendations >') !== null).toBe(link);
  });

  it('the own profile offers no writing', async () => {
    await openPage(AARAV);
    expect(getByText('No recommendations yet.')).toBeTruthy();
    expect(queryByText('Write A Recommendation')).toBeNull();
  });

  it('writes one recommendation per writer, the later replacing the earlier', async () => {
    await openPage(MEERA);
    write('First words');
    // The first write must have finished before the second starts, or the order in which they
    // reach the store would be open.
    await fixture.until(() => expect(showAlert).toHaveBeenCalledWith('Successfully reecommended!'));
    write('Second words');
    await fixture.until(() => expect(showAlert).toHaveBeenCalledTimes(2));
    const stored = fixture.test.store.tree.get(`users/other_data/${MEERA}/recommendations`);
    expect(stored).toEqual({ [AARAV]: expect.objectContaining({ uid: AARAV, recommendation: 'Second words' }) });
  });

  it('asks for text before sending an empty one', async () => {
    await openPage(MEERA);
    press(getByTestId('write-recommendation'));
    press(getByTestId('recommend-send'));
    expect(showAlert).toHaveBeenCalledWith('Please fill in recommendation.');
    expect(getByTestId('recommendation-input')).toBeTruthy();
  });

  // Reopening the form after the failure must bring back the draft, so the writer does not have to
  // type it again.
  it('keeps the typed text when the write fails', async () => {
    await openPage(MEERA);
    jest.spyOn(profileWrites, 'writeRecommendation').mockRejectedValue(new Error('PERMISSION_DENIED'));
    write('Kept words');
    await fixture.until(() => expect(showAlert).toHaveBeenCalledWith('Something went wrong. Try again!'));
    press(getByTestId('write-recommendation'));
    expect((getByTestId('recommendation-input') as HTMLTextAreaElement).value).toBe('Kept words');
  });
});
