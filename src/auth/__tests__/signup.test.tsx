/*
 * Follows an e-mail sign-up across its two screens and the checks they share. Signup validates the
 * fields, asks checkEmailMobile whether the address and number are free, has a code sent and
 * passes the three values to the otpForm scene. OtpForm takes those values as props, checks the
 * code and the optional referral, creates the account and signs in with the same address and
 * password. The fake backend records the callables in order, so the tests can show at which step a
 * failure stops the sequence.
 */
import { showAlert } from '../../platform/alert';
import { changeText, flush, getByTestId, getByText, press, queryByText, renderWeb } from '../../../testing/webRender';
import OtpForm from '../OtpForm';
import Signup from '../Signup';
import { referralOf, signupErrors } from '../signupChecks';
import { deferred, freshFakeBackendEachTest } from './fixtures/fakeBackend';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/AppIcon', () => () => null);
/**
 * The name must begin with "mock" for Jest to accept it in the hoisted factory, and the wrapper
 * below puts off reading it until a call is made.
 */
const mockOpenScene = jest.fn();
jest.mock('../../state/navigation', () => ({
  ...jest.requireActual('../../state/navigation'),
  openScene: (...args: unknown[]) => mockOpenScene(...args),
}));

const alerts = showAlert as jest.Mock;
const fake = freshFakeBackendEachTest(alerts);
beforeEach(() => mockOpenScene.mockClear());

/**
 * Passes the checks as it stands; rows that test a fault change single fields of it.
 */
const good = { email: 'new@example.com', mobile: '9876500077', password: 'Stage@24', re_password: 'Stage@24' };

describe('the sign-up fields', () => {
  it.each([
    ['all good; 8 characters with a capital and a mark pass', good, []],
    ['a weak password and no copy', { ...good, password: 'stage2024', re_password: '' }, ['password', 're_password']],
    ['a copy that differs', { ...good, re_password: 'Stage@25' }, ['re_password']],
    [
      'everything empty',
      { email: '', mobile: '', password: '', re_password: '' },
      ['password', 'mobile', 'email', 're_password'],
    ],
    ['a number with the country code', { ...good, mobile: '+919876500077' }, ['mobile']],
  ])('%s', (_, fields, wrong) => {
    // Only the names of the faulty fields are compared, and both lists are sorted because the
    // order of the keys does not matter.
    expect(Object.keys(signupErrors(fields)).sort()).toEqual([...wrong].sort());
  });

  // Three outcomes are kept apart: an empty object for a blank field, which is allowed, the
  // referrer's name for a valid code, and null for a code to be refused. Outer spaces are ignored,
  // the full kv-ref- prefix is needed, and the name after it may not start with a digit.
  it.each([
    ['', {}],
    ['  kv-ref-aarav_m  ', { referredByUsername: 'aarav_m' }],
    ['ref-aarav_m', null],
    ['kv-ref-9aarav', null],
  ])('referral code %p reads as %o', (typed, expected) => {
    expect(referralOf(typed)).toEqual(expected);
  });
});

/**
 * Renders the screen, fills it and presses Sign Up, so backend replies must be scripted before
 * calling it. The returned flush has to be awaited for the replies to take effect.
 */
function fillSignup(fields = good) {
  renderWeb(<Signup />);
  changeText(getByTestId('signup-email'), fields.email);
  changeText(getByTestId('signup-mobile'), fields.mobile);
  changeText(getByTestId('signup-password'), fields.password);
  changeText(getByTestId('signup-re-password'), fields.re_password);
  press(getByTestId('signup-button'));
  return flush();
}

describe('Sign Up', () => {
  it('with the address and number free, sends a code and opens the code form with the three values', async () => {
    // Answers by callable name, since the two calls expect replies of different shapes.
    fake.call.mockImplementation(async (name) =>
      name === 'checkEmailMobile' ? { email_exists: false, mobile_exists: false } : { success: true },
    );
    await fillSignup();
    expect(fake.call).toHaveBeenLastCalledWith('sendSignUpOTP', { mobile: '9876500077', action: 'SEND' });
    expect(alerts).toHaveBeenLastCalledWith('OTP Sent successfully');
    // The whole record is compared, so the repeated password must not travel on to the next scene.
    expect(mockOpenScene).toHaveBeenCalledWith('otpForm', {
      email: good.email,
      mobile: good.mobile,
      password: good.password,
    });
  });

  it('names both used fields at once and sends no code', async () => {
    // Both flags are set in one reply, so the two messages have to appear together and not one
    // after another.
    fake.call.mockImplementationOnce(async () => ({ email_exists: true, mobile_exists: true }));
    await fillSignup();
    expect(getByText('This email is already associated with an account. Please use another.')).toBeTruthy();
    expect(getByText('This mobile number is already associated with an account. Please use another.')).toBeTruthy();
    // The single call is checkEmailMobile; a field already in use must keep the code from being
    // sent.
    expect(fake.call).toHaveBeenCalledTimes(1);
  });

  // In the first row the availability reply is an empty record, which counts as both being free,
  // so the failure comes from sendSignUpOTP. In the second row the very first call rejects.
  it.each([
    ['a refused code', async (name: string) => (name === 'checkEmailMobile' ? {} : { success: false, error: 'x' })],
    ['no answer', async () => Promise.reject(new Error('offline'))],
  ])('after %s tells the member and Sign Up works again', async (_, reply) => {
    fake.call.mockImplementation(reply);
    await fillSignup();
    expect(mockOpenScene).not.toHaveBeenCalled();
    // The two failures speak in different places: a refused code shows text on the screen, while
    // an unreachable backend raises an alert. Either one satisfies this check.
    expect(
      queryByText('Could not send otp. Try again') ?? alerts.mock.calls.find(([t]) => /Could not reach/.test(t)),
    ).toBeTruthy();
    expect(getByText('Sign Up')).toBeTruthy();
  });
});

describe('the code form', () => {
  const params = { email: 'new@example.com', mobile: '9876500077', password: 'Stage@24' };

  // Expects OtpForm to be rendered already. A blank referral is the default because the field is
  // optional.
  function verify(code: string, referral = '') {
    changeText(getByTestId('code-field'), code);
    changeText(getByTestId('referral-field'), referral);
    press(getByTestId('verify-code'));
    return flush();
  }

  it('a right code makes the account with the referrer, then signs in with the address and password', async () => {
    renderWeb(<OtpForm {...params} />);
    await verify('123456', ' kv-ref-aarav_m ');
    // The exact list proves the order, with the code verified before the account is made, and
    // shows that the referral reaches createUser as the bare username, without its prefix or the
    // spaces around it.
    expect(fake.call.mock.calls).toEqual([
      ['sendSignUpOTP', { mobile: '9876500077', action: 'VERIFY', verify_otp: '123456' }],
      ['createUser', { ...params, referredByUsername: 'aarav_m' }],
    ]);
    expect(fake.signInWithEmailAndPassword).toHaveBeenCalledWith('new@example.com', 'Stage@24');
  });

  // Both rows fail on the form itself, with separate texts for a missing code and for one of the
  // wrong length.
  it.each([
    ['', 'Please enter your OTP'],
    ['1234', 'The OTP consists of only 6 numbers, please check.'],
  ])('a code of %p shows %p and sends nothing', async (code, text) => {
    renderWeb(<OtpForm {...params} />);
    await verify(code);
    expect(getByText(text)).toBeTruthy();
    expect(fake.call).not.toHaveBeenCalled();
  });

  it('refuses a referral code of another shape before the code is checked', async () => {
    renderWeb(<OtpForm {...params} />);
    // The code is well formed here, so the referral is what stops the submit. Refusing it this
    // early avoids sending a VERIFY for an account that would not be created.
    await verify('123456', 'kv-ref-9lives');
    expect(alerts).toHaveBeenLastCalledWith(
      'The referral code is invalid, kindly enter the correct referral code or leave it blank.',
    );
    expect(fake.call).not.toHaveBeenCalled();
  });

  it('frees Verify while the account is made, and tells the member of each failure', async () => {
    // Holding only createUser leaves the screen between an accepted code and a finished account;
    // the VERIFY call succeeds at once.
    const creation = deferred<unknown>();
    fake.call.mockImplementation(async (name) => (name === 'createUser' ? creation.promise : { success: true }));
    renderWeb(<OtpForm {...params} />);
    await verify('123456');
    // The button shows its normal caption again although createUser has not answered yet.
    expect(getByText('Verify')).toBeTruthy();
    creation.reject(new Error('offline'));
    await flush();
    expect(alerts).toHaveBeenLastCalledWith(expect.stringMatching(/^Something went wrong, we are unable to create/));
    // Signing in depends on the account having been made, so a rejected creation must not be
    // followed by an attempt.
    expect(fake.signInWithEmailAndPassword).not.toHaveBeenCalled();
  });

  // The second row is told apart because the account exists by then: its text has to say so, or
  // the member might try to sign up again.
  it.each([
    ['a refused creation', { success: false }, 'Something went wrong. Please try again after some time'],
    ['a failed sign-in after it', { success: true }, expect.stringMatching(/^Your account was created/)],
  ])('%s is told', async (_, created, text) => {
    fake.call.mockImplementation(async (name) => (name === 'createUser' ? created : { success: true }));
    // Queued for both rows, though only the row with a successful creation gets as far as signing
    // in.
    fake.signInWithEmailAndPassword.mockImplementationOnce(async () => Promise.reject(new Error('no')));
    renderWeb(<OtpForm {...params} />);
    await verify('123456');
    expect(alerts).toHaveBeenLastCalledWith(text);
  });

  it('a wrong code alerts and makes no account', async () => {
    fake.call.mockImplementationOnce(async () => ({ success: false, error: 'wrong-otp' }));
    renderWeb(<OtpForm {...params} />);
    await verify('123456');
    expect(alerts).toHaveBeenLastCalledWith('otp verification failed due to unknow reason. try again later');
    // The one call is the VERIFY; createUser must not follow a refused code.
    expect(fake.call).toHaveBeenCalledTimes(1);
  });
});
