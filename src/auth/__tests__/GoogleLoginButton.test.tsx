/*
 * Follows the Google button through its two steps: asking Google for an access token, then handing
 * that token to the backend. `google` plays the first step and `signIn` the second, so a test can
 * make either fail or hang and read the button's label meanwhile. Failures of the first step may
 * also leave a record in the error log, which the fake tree collects in `logged`. Presses are
 * ignored while a step is pending, and the button returns to its idle label after a failure or a
 * cancel.
 */
import { configureBackend } from '../../backend/handle';
import { resetSessionForTests } from '../../state/session';
import type { Backend } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { startGoogleSignIn, NOT_SET_UP_MESSAGE, type GoogleSignInResult } from '../../platform/googleSignIn';
import { flush, getByTestId, getByText, press, renderWeb } from '../../../testing/webRender';
import GoogleLoginButton from '../GoogleLoginButton';
import { deferred } from './fixtures/fakeBackend';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The rest of the module stays real, so `NOT_SET_UP_MESSAGE` is the same constant the button's
// module exports and just the sign-in call is replaced.
jest.mock('../../platform/googleSignIn', () => ({
  ...jest.requireActual('../../platform/googleSignIn'),
  startGoogleSignIn: jest.fn(),
}));

const alerts = showAlert as jest.Mock;
const google = startGoogleSignIn as jest.Mock<Promise<GoogleSignInResult>>;
let logged: { path: string; value: unknown }[];
let signIn: jest.Mock;

beforeEach(() => {
  resetSessionForTests();
  logged = [];
  signIn = jest.fn(async () => ({ uid: 'g1' }));
  const tree = {
    ref: (path: string) => ({
      // The key is fixed so that the id shown in the alert can be matched with the record: both
      // must carry `-Nerr42`.
      push: () => ({
        key: '-Nerr42',
        // Recorded on `set`, not on `push`, so a key that was made but never written to leaves no
        // entry.
        set: async (value: unknown) => {
          logged.push({ path: `${path}/-Nerr42`, value });
        },
      }),
    }),
  };
  configureBackend({ kind: 'firebase', tree, auth: { signInWithGoogleCredential: signIn } } as unknown as Backend);
  alerts.mockClear();
  // A reset, not a clear: one test gives `google` a lasting answer, and clearing would leave that
  // answer in place for the tests after it.
  google.mockReset();
});

async function pressButton() {
  press(getByTestId('google-login'));
  await flush();
}

describe('answers of the Google step', () => {
  // The stage tells where it went wrong: 1 when the step raised an error, 2 when it answered with
  // a type the button does not handle. A cancel and a build without Google are expected outcomes
  // and write no record. An error lacking name and message is logged with `na` for both.
  it.each([
    [
      'an error raised by the step',
      () => Promise.reject(Object.assign(new Error('popup closed'), { name: 'AuthError' })),
      ['Oops!', 'Login failed! error id: -Nerr42'],
      [{ path: 'errors/app/googleAuth/-Nerr42', value: { stage: 1, name: 'AuthError', message: 'popup closed' } }],
    ],
    [
      'an error without name or message',
      () => Promise.reject({}),
      ['Oops!', 'Login failed! error id: -Nerr42'],
      [{ path: 'errors/app/googleAuth/-Nerr42', value: { stage: 1, name: 'na', message: 'na' } }],
    ],
    ['a cancel', async () => ({ type: 'cancel' }), ['Cancelled!', 'Login was cancelled!'], []],
    [
      'an odd answer',
      async () => ({ type: 'error', message: 'no token' }),
      ['Oops!', 'Login failed 2!'],
      [{ path: 'errors/app/googleAuth/-Nerr42', value: { stage: 2 } }],
    ],
    [
      'a build without Google',
      async () => ({ type: 'unavailable', message: NOT_SET_UP_MESSAGE }),
      ['Oops!', NOT_SET_UP_MESSAGE],
      [],
    ],
  ])('%s: its alert, its log record, and the button idle again', async (_, answer, alert, records) => {
    google.mockImplementationOnce(answer as () => Promise<GoogleSignInResult>);
    renderWeb(<GoogleLoginButton />);
    await pressButton();
    expect(alerts).toHaveBeenCalledWith(...alert);
    expect(logged).toEqual(records);
    // None of these answers holds a token, so the second step must not start.
    expect(signIn).not.toHaveBeenCalled();
    expect(getByText('Continue with Google')).toBeTruthy();
  });
});

describe('signing in with the token', () => {
  it('asks Google for profile and e-mail and signs in with the access token alone', async () => {
    google.mockResolvedValueOnce({ type: 'success', accessToken: 'access-1' });
    // Holding the sign-in open keeps the button in its second state long enough to read `Logging
    // in...`; an immediate answer would be over by the end of the flush.
    const held = deferred<unknown>();
    signIn.mockImplementationOnce(() => held.promise);
    renderWeb(<GoogleLoginButton />);
    await pressButton();
    expect(google.mock.calls[0][0]).toMatchObject({ backendKind: 'firebase', scopes: ['profile', 'email'] });
    // The argument is compared as a whole, so an extra field such as an ID token would fail here.
    expect(signIn).toHaveBeenCalledWith({ accessToken: 'access-1' });
    expect(getByText('Logging in...')).toBeTruthy();
    held.resolve({ uid: 'g1' });
    await flush();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('shows a refused sign-in and lets the member try again', async () => {
    // A lasting answer, since both presses ask Google again. The refusal below is queued once, so
    // the second attempt gets the default sign-in.
    google.mockResolvedValue({ type: 'success', accessToken: 'access-1' });
    signIn.mockRejectedValueOnce(new Error('The credential was refused'));
    renderWeb(<GoogleLoginButton />);
    await pressButton();
    expect(alerts).toHaveBeenCalledWith('The credential was refused');
    expect(getByText('Continue with Google')).toBeTruthy();
    await pressButton();
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('ignores presses while Google is asked', async () => {
    const held = deferred<GoogleSignInResult>();
    google.mockImplementationOnce(() => held.promise);
    renderWeb(<GoogleLoginButton />);
    await pressButton();
    // The first press is still waiting for Google, so this one must not open a second request. The
    // label differs from the one shown during the backend step.
    await pressButton();
    expect(getByText('Please wait...')).toBeTruthy();
    expect(google).toHaveBeenCalledTimes(1);
    held.resolve({ type: 'cancel' });
    await flush();
    expect(getByText('Continue with Google')).toBeTruthy();
  });
});
