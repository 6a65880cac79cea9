/*
 * Walks through signing in by mobile number: sending a code, verifying it, and asking for it again
 * after a countdown. `sendCode()` and `verify()` perform the first two steps and build on each
 * other, as the code field exists only once a send has succeeded. Requests for sending and
 * verifying share one backend function and differ in `action`, so `otpCalls()` separates them.
 * One-time replies are used in order, so a reply meant for Verify is queued after the send.
 */
import { showAlert } from '../../platform/alert';
import {
  advance,
  changeText,
  flush,
  getByTestId,
  getByText,
  press,
  pressKey,
  queryByTestId,
  queryByText,
  renderWeb,
} from '../../../testing/webRender';
import LoginWithMobileNumber from '../LoginWithMobileNumber';
import { TOKEN_SIGN_IN_FAILED, TOO_MANY_CODES } from '../signInTexts';
import { deferred, freshFakeBackendEachTest } from './fixtures/fakeBackend';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The icon font's load check runs its own timeout, which fake timers would fire.
jest.mock('../../ui/AppIcon', () => () => null);

const alerts = showAlert as jest.Mock;
const fake = freshFakeBackendEachTest(alerts);

// Placed in a hook so that real timers return even when a countdown test fails halfway.
afterEach(() => jest.useRealTimers());

/**
 * Gives the first argument of the latest alert, or undefined when none was shown.
 */
function lastAlert(): string | undefined {
  return alerts.mock.calls.at(-1)?.[0];
}

function otpCalls(action: string) {
  return fake.call.mock.calls.filter(
    ([name, data]) => name === 'sendSignInOTP' && (data as { action: string }).action === action,
  );
}

/**
 * Renders a new form, so a test calls it once and presses the buttons directly afterwards. The
 * default number is valid; a refusal or a held reply must be queued beforehand.
 */
async function sendCode(mobile = '9876500001') {
  renderWeb(<LoginWithMobileNumber />);
  changeText(getByTestId('mobile-field'), mobile);
  press(getByTestId('submit-mobile'));
  await flush();
}

async function verify(code: string) {
  changeText(getByTestId('code-field'), code);
  press(getByTestId('verify-code'));
  await flush();
}

describe('sending a code', () => {
  // Too short, too long, with a country prefix, with a space, and empty. `98765 0001` has ten
  // characters but nine digits, so a check of the length alone would let it through.
  it.each(['98765', '98765432101', '+919876500001', '98765 0001', ''])('refuses %p without a call', async (mobile) => {
    await sendCode(mobile);
    expect(lastAlert()).toBe('Kindly enter proper mobile number 10 digits long.');
    expect(fake.call).not.toHaveBeenCalled();
    expect(queryByTestId('code-section')).toBeNull();
  });

  it('sends the ten digits alone and shows the code section quoting the number', async () => {
    await sendCode();
    expect(fake.call).toHaveBeenCalledWith('sendSignInOTP', { mobile: '9876500001', action: 'SEND' });
    expect(getByText('We have sent an OTP on 9876500001, please enter it below to verify yourself')).toBeTruthy();
  });

  // `quota` is a code without its own text and falls back to the general one. The last case
  // rejects instead of answering and is matched by a pattern.
  it.each([
    ['an unknown number', async () => ({ success: false, error: 'mobile-not-found' }), 'mobile number not found'],
    ['too many codes asked for', async () => ({ success: false, error: 'too-many-requests' }), TOO_MANY_CODES],
    ['another refusal', async () => ({ success: false, error: 'quota' }), 'could not send otp due to unknown error'],
    ['no answer at all', async () => Promise.reject(new Error('offline')), /Could not reach the server/],
  ])('%s: alert, no code section, and Submit works again', async (_, reply, text) => {
    fake.call.mockImplementationOnce(reply);
    await sendCode();
    expect(lastAlert()).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
    expect(queryByTestId('code-section')).toBeNull();
    expect(getByText('Submit')).toBeTruthy();
    press(getByTestId('submit-mobile'));
    await flush();
    // The failed send and the one after it: a failure must release Submit.
    expect(fake.call).toHaveBeenCalledTimes(2);
  });

  it('ignores Submit while a send runs, and a later Submit sends again', async () => {
    const held = deferred<unknown>();
    fake.call.mockImplementationOnce(() => held.promise);
    // Returns with the send still pending, since the flush cannot settle the held promise. The
    // next two presses therefore fall inside the running send and add no call.
    await sendCode();
    press(getByTestId('submit-mobile'));
    press(getByTestId('submit-mobile'));
    expect(otpCalls('SEND')).toHaveLength(1);
    expect(queryByText('Submit')).toBeNull();
    held.resolve({ success: true });
    await flush();
    press(getByTestId('submit-mobile'));
    await flush();
    expect(otpCalls('SEND')).toHaveLength(2);
    expect(getByTestId('code-section')).toBeTruthy();
  });
});

describe('verifying the code', () => {
  // Lengths 0, 5 and 7 lie around the required 6.
  it.each(['', '12345', '1234567'])('refuses a code of %p without a call', async (code) => {
    await sendCode();
    await verify(code);
    expect(lastAlert()).toBe('OTP must be 6 digit long');
    // Counted by action, because the send before it has already used `fake.call` once.
    expect(otpCalls('VERIFY')).toHaveLength(0);
  });

  // An unlisted error gets the same general text as a failed send.
  it.each([
    ['wrong-otp', 'You entered a wrong otp'],
    ['otp-expired', 'The otp you entered is expired(due to using it once or time exceeded since it was sent)'],
    ['something-else', 'could not send otp due to unknown error'],
  ])('a reply of %s alerts %p and leaves the member signed out', async (error, text) => {
    await sendCode();
    fake.call.mockImplementationOnce(async () => ({ success: false, error }));
    await verify('123456');
    expect(lastAlert()).toBe(text);
    expect(fake.signInWithCustomToken).not.toHaveBeenCalled();
    expect(getByText('Verify')).toBeTruthy();
  });

  it('signs in with the token the right code brings, using the number now in the field', async () => {
    await sendCode();
    // The code went to the number ending in 01, but the request takes the number from the field at
    // the moment of pressing Verify, hence 02 below.
    changeText(getByTestId('mobile-field'), '9876500002');
    fake.call.mockImplementationOnce(async () => ({ success: true, token: 'custom-token' }));
    await verify('123456');
    expect(otpCalls('VERIFY')[0][1]).toEqual({ mobile: '9876500002', action: 'VERIFY', verify_otp: '123456' });
    // Searches the whole list of alerts, so the test does not depend on this one being the last.
    expect(alerts.mock.calls.map((c) => c[0])).toContain('OTP Verified. You will be automatically logged in.');
    expect(fake.signInWithCustomToken).toHaveBeenCalledWith('custom-token');
  });

  it('reports a refused token sign-in instead of leaving it as success', async () => {
    await sendCode();
    fake.call.mockImplementationOnce(async () => ({ success: true, token: 'stale' }));
    // The code was right and its token is refused, so the success alert may already have been
    // shown. The failure must come after it, or the member would be left believing the login
    // worked.
    fake.signInWithCustomToken.mockRejectedValueOnce(new Error('auth/invalid-custom-token'));
    await verify('123456');
    expect(lastAlert()).toBe(TOKEN_SIGN_IN_FAILED);
    expect(getByText('Verify')).toBeTruthy();
  });

  it('ignores Verify while a check and its sign-in run', async () => {
    await sendCode();
    const held = deferred<unknown>();
    // The check is answered while the sign-in hangs, which proves that Verify stays blocked
    // through both steps and not just until the code is accepted.
    fake.signInWithCustomToken.mockImplementationOnce(() => held.promise);
    fake.call.mockImplementationOnce(async () => ({ success: true, token: 't' }));
    await verify('123456');
    press(getByTestId('verify-code'));
    await flush();
    expect(getByText('Verifying...')).toBeTruthy();
    expect(otpCalls('VERIFY')).toHaveLength(1);
    held.resolve({ uid: 'u1' });
    await flush();
    expect(getByText('Verify')).toBeTruthy();
  });
});

describe('resending', () => {
  it('counts 30 down to 0, shows Resend a second later, and every answered resend counts again', async () => {
    // Fake timers must be in place before the render; a countdown started on the real clock would
    // not respond to `advance()`.
    jest.useFakeTimers();
    await sendCode();
    expect(getByTestId('resend-countdown').textContent).toBe('30');
    // From 30, 29 seconds lead to 1 and the thirtieth to 0. The zero stays visible for one more
    // second, so Resend appears after 31 seconds in total.
    advance(29_000);
    expect(getByTestId('resend-countdown').textContent).toBe('1');
    advance(1_000);
    expect(getByTestId('resend-countdown').textContent).toBe('0');
    advance(1_000);
    expect(queryByTestId('resend-countdown')).toBeNull();

    // Even a refused resend starts the count at 30 again, which keeps the button away for another
    // round. The text for an expired code differs from the one Verify shows.
    fake.call.mockImplementationOnce(async () => ({ success: false, error: 'otp-expired' }));
    press(getByTestId('resend-button'));
    await flush();
    expect(lastAlert()).toBe('The OTP is expired. Please request a new OTP and try again');
    expect(getByTestId('resend-countdown').textContent).toBe('30');

    // The full 31 seconds, as 30 would stop at the visible zero with no Resend to press.
    advance(31_000);
    fake.call.mockImplementationOnce(async () => ({ success: false, error: 'too-many-requests' }));
    press(getByTestId('resend-button'));
    await flush();
    expect(lastAlert()).toBe(TOO_MANY_CODES);
  });

  it('a second Submit after a code was sent keeps the section and does not restart the count', async () => {
    jest.useFakeTimers();
    await sendCode();
    advance(10_000);
    press(getByTestId('submit-mobile'));
    await flush();
    // Ten of the 30 seconds have passed and the fake clock stood still during the second send, so
    // 20 remain; a restart would show 30.
    expect(getByTestId('resend-countdown').textContent).toBe('20');
  });
});

describe('the Enter key', () => {
  it('sends the number from its field and verifies from the code field, as Submit and Verify do', async () => {
    renderWeb(<LoginWithMobileNumber />);
    changeText(getByTestId('mobile-field'), '9876500001');
    // The default reply serves this send. The token reply is queued afterwards, so that the Enter
    // in the code field receives it.
    pressKey(getByTestId('mobile-field'), 'Enter');
    await flush();
    expect(otpCalls('SEND')).toHaveLength(1);
    fake.call.mockImplementationOnce(async () => ({ success: true, token: 'custom-token' }));
    changeText(getByTestId('code-field'), '123456');
    pressKey(getByTestId('code-field'), 'Enter');
    await flush();
    expect(otpCalls('VERIFY')[0][1]).toEqual({ mobile: '9876500001', action: 'VERIFY', verify_otp: '123456' });
    expect(fake.signInWithCustomToken).toHaveBeenCalledWith('custom-token');
  });

  it('sends again after a send that got no answer, and not while one runs', async () => {
    renderWeb(<LoginWithMobileNumber />);
    changeText(getByTestId('mobile-field'), '9876500001');
    fake.call.mockImplementationOnce(async () => Promise.reject(new Error('offline')));
    pressKey(getByTestId('mobile-field'), 'Enter');
    await flush();
    expect(lastAlert()).toMatch(/Could not reach the server/);
    const held = deferred<unknown>();
    fake.call.mockImplementationOnce(() => held.promise);
    pressKey(getByTestId('mobile-field'), 'Enter');
    pressKey(getByTestId('mobile-field'), 'Enter');
    // The unanswered send and the held one make two. The third Enter comes while the held one runs
    // and adds nothing.
    expect(otpCalls('SEND')).toHaveLength(2);
    held.resolve({ success: true });
    await flush();
    expect(getByTestId('code-section')).toBeTruthy();
  });
});
