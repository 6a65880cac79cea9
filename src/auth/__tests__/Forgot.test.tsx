/*
 * Covers the two ways back into an account from one screen: a reset e-mail for a typed identifier,
 * and a sign-in code sent to a mobile number. Both go through `fake.call`, told apart by the
 * function name, and report through the mocked alert. A test queues a one-time reply just before
 * the press that should consume it; without one, the fake's default reply is used.
 */
import { showAlert } from '../../platform/alert';
import { changeText, flush, getByTestId, press, queryByTestId, renderWeb } from '../../../testing/webRender';
import Forgot from '../Forgot';
import { freshFakeBackendEachTest } from './fixtures/fakeBackend';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/AppIcon', () => () => null);

const alerts = showAlert as jest.Mock;
const fake = freshFakeBackendEachTest(alerts);

/**
 * Reads the live DOM value, so it shows what the field holds after the component has rendered
 * again.
 */
function valueOf(testId: string): string {
  return (getByTestId(testId) as HTMLInputElement).value;
}

describe('the reset e-mail', () => {
  it('asks for an identifier before any call', async () => {
    renderWeb(<Forgot />);
    press(getByTestId('send-reset'));
    await flush();
    expect(alerts).toHaveBeenLastCalledWith('Please enter username, email or mobile before proceeding.');
    expect(fake.call).not.toHaveBeenCalled();
  });

  // `email-not-found` has no text of its own and gets the general one, while `integrity-error`
  // adds the trace: `T1` ends up at the end of the alert. A refusal empties the fields just as a
  // success does.
  it.each([
    [{ success: true }, 'successfully sent the password reset email'],
    [{ success: false, error: 'mobile-not-found' }, 'mobile number not found'],
    [
      { success: false, error: 'integrity-error', error_trace: 'T1' },
      'could not send an email due to unknown error. trace id: T1',
    ],
    [{ success: false, error: 'email-not-found' }, 'could not send email due to unknown error'],
  ])('an answer of %o alerts %p and empties both fields', async (reply, text) => {
    fake.call.mockImplementationOnce(async () => reply);
    renderWeb(<Forgot />);
    changeText(getByTestId('reset-identifier'), 'Rohan_Das');
    // The number is typed to prove that both fields are emptied; the request below carries the
    // identifier alone, with its capitals kept.
    changeText(getByTestId('mobile-field'), '9876500001');
    press(getByTestId('send-reset'));
    await flush();
    expect(fake.call).toHaveBeenCalledWith('sendPasswordResetEmail', { identifier: 'Rohan_Das' });
    expect(alerts).toHaveBeenLastCalledWith(text);
    expect([valueOf('reset-identifier'), valueOf('mobile-field')]).toEqual(['', '']);
  });

  it('without an answer keeps what was typed and lets Send run again', async () => {
    // The rejection is created when the call happens, so no rejected promise lies around unhandled
    // before the press. Unlike a refusal, a missing answer keeps the input for another try.
    fake.call.mockImplementationOnce(async () => Promise.reject(new Error('offline')));
    renderWeb(<Forgot />);
    changeText(getByTestId('reset-identifier'), 'rohan_das');
    press(getByTestId('send-reset'));
    await flush();
    expect(alerts).toHaveBeenLastCalledWith(expect.stringMatching(/Could not reach the server/));
    expect(valueOf('reset-identifier')).toBe('rohan_das');
    expect(getByTestId('send-reset').textContent).toBe('Send');
  });
});

describe('the sign-in code', () => {
  it('a sent code says so and shows the code section, whose Verify signs in', async () => {
    renderWeb(<Forgot />);
    changeText(getByTestId('mobile-field'), '9876500001');
    press(getByTestId('request-code'));
    await flush();
    expect(alerts).toHaveBeenLastCalledWith('OTP sent to 9876500001');
    expect(queryByTestId('code-section')).not.toBeNull();
    // Queued after the code was sent; set earlier, the send would have used up this reply and
    // Verify would get the default one.
    fake.call.mockImplementationOnce(async () => ({ success: true, token: 'tok' }));
    changeText(getByTestId('code-field'), '123456');
    press(getByTestId('verify-code'));
    await flush();
    expect(fake.call).toHaveBeenLastCalledWith('sendSignInOTP', {
      mobile: '9876500001',
      action: 'VERIFY',
      verify_otp: '123456',
    });
    expect(fake.signInWithCustomToken).toHaveBeenCalledWith('tok');
  });
});
