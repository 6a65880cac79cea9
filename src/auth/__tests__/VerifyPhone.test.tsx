/*
 * Takes the phone step of a Google sign-up through its three backend calls: sendSignUpOTP with
 * SEND, the same callable with VERIFY, then updateMobileThirdPartySignup to attach the number. A
 * further RESEND can be made once the code section is showing. Tests script the replies in that
 * call order through answers(), and callsOf() picks recorded calls by name and action. Held
 * promises keep one call open so that presses made meanwhile can be shown to do nothing. Success
 * ends in an alert and the completeProfile scene.
 */
import { openScene } from '../../state/navigation';
import { setProviderFields } from '../../state/session';
import { showAlert } from '../../platform/alert';
import {
  changeText,
  flush,
  getByTestId,
  getByText,
  press,
  queryByTestId,
  queryByText,
  renderWeb,
} from '../../../testing/webRender';
import VerifyPhone from '../VerifyPhone';
import { TOO_MANY_CODES } from '../signInTexts';
import { deferred, freshFakeBackendEachTest } from './fixtures/fakeBackend';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../state/navigation', () => ({ openScene: jest.fn(), closeScene: jest.fn() }));
jest.mock('../../ui/AppIcon', () => () => null);

const alerts = showAlert as jest.Mock;
const fake = freshFakeBackendEachTest(alerts);

beforeEach(() => {
  // The greeting takes the first word of this name. It is set before the render, so the screen
  // finds it in the session.
  setProviderFields('Ishita Rao', undefined);
  (openScene as jest.Mock).mockClear();
});

/**
 * Without an action it returns the calls of that name whatever they carry, which suits
 * updateMobileThirdPartySignup, whose data has no action.
 */
function callsOf(name: string, action?: string) {
  return fake.call.mock.calls.filter(
    ([n, data]) => n === name && (!action || (data as { action: string }).action === action),
  );
}

/** Each call answers in turn from the list; the last answer repeats. */
function answers(...replies: (() => Promise<unknown>)[]) {
  let i = 0;
  // The index stops at the last reply, so answers(ok, refused('x')) gives ok to the first call and
  // the refusal to the second and later ones. Replies are functions, so a rejecting promise comes
  // into being only when its call is made and cannot go unhandled before that.
  fake.call.mockImplementation(() => replies[Math.min(i++, replies.length - 1)]());
}

const ok = async () => ({ success: true });
const refused = (error: string) => async () => ({ success: false, error });
const noAnswer = async () => Promise.reject(new Error('offline'));

/**
 * The flush lets the reply and the redraw it causes settle, so callers can assert right away. With
 * a held reply it returns while the call is still open.
 */
async function submit(mobile = '9876512345') {
  changeText(getByTestId('mobile-field'), mobile);
  press(getByTestId('submit-mobile'));
  await flush();
}

async function verify(code = '123456') {
  changeText(getByTestId('code-field'), code);
  press(getByTestId('verify-code'));
  await flush();
}

it('greets the member by the first word of the Google name', () => {
  renderWeb(<VerifyPhone />);
  expect(getByText('Hey, Ishita!\nWelcome to Kavro Profiles')).toBeTruthy();
});

describe('sending a code', () => {
  // The last column counts the sendSignUpOTP calls: 0 where the number fails the local check, 1
  // where the backend was asked and refused or gave no answer.
  it.each([
    ['a short number', '98765', undefined, 'Enter 10 digit mobile number only!', 0],
    ['a number with its country code', '+919876512345', undefined, 'Enter 10 digit mobile number only!', 0],
    [
      'a number in use',
      '9876512345',
      refused('user-already-exists'),
      'This number is already in use with another account',
      1,
    ],
    ['too many codes asked for', '9876512345', refused('too-many-requests'), TOO_MANY_CODES, 1],
    ['another refusal', '9876512345', refused('quota'), 'Could not send otp. Try again', 1],
    ['no answer', '9876512345', noAnswer, 'Could not send otp. Try again', 1],
  ])('%s: the red text under the field and no code section', async (_, mobile, reply, text, calls) => {
    // The two rows without a reply stop before the backend, so they need no script.
    if (reply) answers(reply);
    renderWeb(<VerifyPhone />);
    await submit(mobile);
    expect(getByText(text)).toBeTruthy();
    expect(queryByTestId('code-section')).toBeNull();
    expect(callsOf('sendSignUpOTP')).toHaveLength(calls);
    // The caption is back after a failure, so the member can submit again.
    expect(getByText('Submit')).toBeTruthy();
  });

  it('sends the ten digits alone, shows the code section and offers Resend at once', async () => {
    renderWeb(<VerifyPhone />);
    await submit();
    // Compares the whole payload: the number goes out without a country code or any other field
    // beside the action.
    expect(callsOf('sendSignUpOTP', 'SEND')[0][1]).toEqual({ mobile: '9876512345', action: 'SEND' });
    expect(getByTestId('code-section')).toBeTruthy();
    expect(getByTestId('resend-button')).toBeTruthy();
  });
});

describe('verifying the code', () => {
  // One digit too few and one too many. Both are caught before the backend is asked, so no VERIFY
  // call is recorded.
  it.each(['12345', '1234567'])('a code of %p shows the red text, no call, and typing clears it', async (code) => {
    renderWeb(<VerifyPhone />);
    await submit();
    await verify(code);
    expect(getByText('OTP must consist of 6 digits')).toBeTruthy();
    expect(callsOf('sendSignUpOTP', 'VERIFY')).toHaveLength(0);
    // The new text is still too short, yet the message goes: typing clears it, and the length is
    // judged again at the next Verify.
    changeText(getByTestId('code-field'), '1');
    expect(queryByText('OTP must consist of 6 digits')).toBeNull();
  });

  // The two error codes share one text on purpose of this table: a wrong code and an expired one
  // look the same to the member.
  it.each([
    ['wrong-otp', 'OTP verification failed due to timeout. Please request new OTP.'],
    ['otp-expired', 'OTP verification failed due to timeout. Please request new OTP.'],
  ])('a %s reply alerts the one verify failure text %p and attaches nothing', async (error, text) => {
    answers(ok, refused(error));
    renderWeb(<VerifyPhone />);
    await submit();
    await verify();
    expect(alerts).toHaveBeenLastCalledWith(text);
    // The number may be attached only after a successful VERIFY; a refusal must end the sequence
    // there.
    expect(callsOf('updateMobileThirdPartySignup')).toHaveLength(0);
    expect(getByText('Verify')).toBeTruthy();
  });

  it.each([
    ['attached', ok, 'Mobile number verified!', true],
    [
      'taken meanwhile',
      refused('user-already-exists'),
      'the mobile number is already being used by some other account',
      false,
    ],
    ['refused otherwise', refused('x'), 'Something went wrong. Please try again after some time', false],
    [
      'unanswered',
      noAnswer,
      'Something went wrong, we are unable to create an account with\n            these credentials. Please try again later or contact team.',
      false,
    ],
  ])('the number %s: the alert, and the form opens only on success', async (_, update, text, opened) => {
    // The replies follow the call order: SEND, VERIFY, then the attaching call, which is the one
    // that varies between rows.
    answers(ok, ok, update);
    renderWeb(<VerifyPhone />);
    await submit();
    await verify();
    expect(callsOf('updateMobileThirdPartySignup')[0][1]).toEqual({ mobile: '9876512345' });
    expect(alerts).toHaveBeenLastCalledWith(text);
    // An empty list for the failing rows proves that no scene at all was opened, not merely that
    // completeProfile was not.
    expect((openScene as jest.Mock).mock.calls).toEqual(opened ? [['completeProfile']] : []);
    expect(getByText('Submit')).toBeTruthy();
    expect(getByText('Verify')).toBeTruthy();
  });

  it('while the number is attached: Submit shows busy, Verify its caption, and presses are ignored', async () => {
    // Holding the third reply freezes the screen after the code has been accepted but before the
    // number is attached.
    const held = deferred<unknown>();
    answers(ok, ok, () => held.promise);
    renderWeb(<VerifyPhone />);
    await submit();
    await verify();
    // During the attaching step the busy look moves to Submit. Verify keeps its caption but must
    // still refuse presses, so the caption alone does not tell whether it works.
    expect(queryByText('Submit')).toBeNull();
    expect(getByText('Verify')).toBeTruthy();
    press(getByTestId('verify-code'));
    await flush();
    // Still the single VERIFY from verify() above; the extra press added none.
    expect(callsOf('sendSignUpOTP', 'VERIFY')).toHaveLength(1);
    held.resolve({ success: true });
    await flush();
    expect(callsOf('updateMobileThirdPartySignup')).toHaveLength(1);
    expect(getByText('Submit')).toBeTruthy();
  });

  it('ignores Verify while a check runs', async () => {
    const held = deferred<unknown>();
    // Here the VERIFY call itself is held, so Verify shows its own busy caption, unlike in the
    // attaching step.
    answers(ok, () => held.promise);
    renderWeb(<VerifyPhone />);
    await submit();
    await verify();
    press(getByTestId('verify-code'));
    await flush();
    expect(callsOf('sendSignUpOTP', 'VERIFY')).toHaveLength(1);
    expect(getByText('Verifying...')).toBeTruthy();
    // A refusal must free the button just as a success would, or the member could not try another
    // code.
    held.resolve({ success: false, error: 'wrong-otp' });
    await flush();
    expect(getByText('Verify')).toBeTruthy();
  });
});

describe('resending', () => {
  // The countdown starts after refusals too, so a failed resend also makes the member wait before
  // asking again.
  it.each([
    [ok, 'The OTP was resent to 9876512345 successfully'],
    [refused('otp-expired'), 'The OTP is expired. Please request a new OTP and try again'],
    [refused('x'), 'could not resend otp due to unknown error'],
  ])('answers with its alert and starts the countdown (%#)', async (reply, text) => {
    answers(ok, reply);
    renderWeb(<VerifyPhone />);
    await submit();
    press(getByTestId('resend-button'));
    await flush();
    expect(alerts).toHaveBeenLastCalledWith(text);
    // Read straight after the reply, with no time advanced, so it shows the full 30 seconds.
    expect(getByTestId('resend-countdown').textContent).toBe('30');
  });

  it('ignores Resend while one runs', async () => {
    const held = deferred<unknown>();
    answers(ok, () => held.promise);
    renderWeb(<VerifyPhone />);
    await submit();
    press(getByTestId('resend-button'));
    // The second press comes with no flush in between, so the first call cannot have been answered
    // yet.
    press(getByTestId('resend-button'));
    await flush();
    expect(callsOf('sendSignUpOTP', 'RESEND')).toHaveLength(1);
    // Settles the held call and its state updates inside this test instead of leaving them
    // pending.
    held.resolve({ success: true });
    await flush();
  });
});

describe('Submit while another call runs', () => {
  it.each([
    ['a Resend', 'RESEND'],
    ['the account update', 'update'],
  ])('ignores Submit while %s runs, and takes it again after', async (_, held) => {
    const hold = deferred<unknown>();
    // The held reply sits at the position of the call under test: second for a Resend, third for
    // the update, which comes after SEND and VERIFY. The final ok serves the second Submit.
    if (held === 'RESEND') answers(ok, () => hold.promise, ok);
    else answers(ok, ok, () => hold.promise, ok);
    renderWeb(<VerifyPhone />);
    await submit();
    if (held === 'RESEND') press(getByTestId('resend-button'));
    else await verify();
    await flush();
    press(getByTestId('submit-mobile'));
    await flush();
    // The one SEND is from the opening submit(); the press made during the held call was dropped,
    // not queued.
    expect(callsOf('sendSignUpOTP', 'SEND')).toHaveLength(1);
    // Released with a refusal, so the screen stays in place and Submit can be tried again.
    hold.resolve({ success: false, error: 'x' });
    await flush();
    press(getByTestId('submit-mobile'));
    await flush();
    expect(callsOf('sendSignUpOTP', 'SEND')).toHaveLength(2);
  });
});
