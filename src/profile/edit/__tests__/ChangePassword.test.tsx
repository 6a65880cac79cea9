/*
 * Runs the change password screen against a test backend that holds one account with a known
 * password. Every case fills in the three fields, presses the button and waits for the alert, then
 * checks the password on the server itself, not just the message. The alert and the navigation are
 * mocks, so their calls are what the tests read.
 */
import { closeScene } from '../../../state/navigation';
import { showAlert } from '../../../platform/alert';
import { changeText, cleanupWeb, flush, getByTestId, press, renderWeb } from '../../../../testing/webRender';
import ChangePassword, { WEAK_PASSWORD } from '../ChangePassword';
import { editorBackend, type EditorBackend } from './fixtures/editorBackend';

// With the alert mocked, its call list becomes the record of what the member was told.
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../ui/AppIcon', () => () => null);
jest.mock('../../../state/navigation', () => ({ closeScene: jest.fn() }));

const alerts = showAlert as jest.Mock;
let db: EditorBackend;
/**
 * Asks the server's own account store, so a success alert without a real change would fail the
 * test.
 */
const passwordIs = (text: string) => db.server.store.auth.checkPassword('u1', text);

beforeEach(async () => {
  // The account must exist before its password is set, and both happen while the backend is being
  // built.
  db = await editorBackend((store) => {
    store.auth.putAccount({ uid: 'u1', email: 'asha@example.com', passwordHash: null, providers: [] });
    store.auth.setPassword('u1', 'Old@pass1');
  });
  alerts.mockClear();
  (closeScene as jest.Mock).mockClear();
});
afterEach(() => {
  cleanupWeb();
  db.server.close();
});

/**
 * Confirm defaults to the new password, so only the case about a mismatch has to pass it.
 */
async function submit(current: string, next: string, confirm = next) {
  renderWeb(<ChangePassword />);
  changeText(getByTestId('current-password'), current);
  changeText(getByTestId('new-password'), next);
  changeText(getByTestId('confirm-password'), confirm);
  // Counted before the press, so the wait below ends on the alert of this submit and not on an
  // earlier one.
  const shown = alerts.mock.calls.length;
  press(getByTestId('update-password'));
  await db.until(() => alerts.mock.calls.length > shown);
  await flush();
}

it('changes the password with the current one confirmed, then goes back', async () => {
  await submit('Old@pass1', 'Stage#24');
  expect(alerts).toHaveBeenLastCalledWith('Password Successfully Updated');
  expect(passwordIs('Stage#24')).toBe(true);
  expect(closeScene).toHaveBeenCalled();
});

// The first row breaks two rules at once, a weak password and a different confirmation, which
// proves the confirmation is checked first. In the last row the current password differs from the
// real one only in the case of its first letter.
it.each([
  [
    'a confirmation that differs, before strength',
    'Old@pass1',
    'weak',
    'other',
    'Please enter the same new password in confirm.',
  ],
  ['a password without a special character', 'Old@pass1', 'Stage2024', 'Stage2024', WEAK_PASSWORD],
  ['a wrong current password', 'old@pass1', 'Stage#24', 'Stage#24', 'Wrong current password!'],
])('%s: its alert, nothing changed, the fields kept', async (_, current, next, confirm, text) => {
  await submit(current, next, confirm);
  expect(alerts).toHaveBeenLastCalledWith(text);
  expect(passwordIs('Old@pass1')).toBe(true);
  // The typed password is still in its field and the button has its normal label again, so the
  // member can correct and retry.
  expect((getByTestId('new-password') as HTMLInputElement).value).toBe(next);
  expect(getByTestId('update-password').textContent).toBe('Update Password');
  expect(closeScene).not.toHaveBeenCalled();
});
