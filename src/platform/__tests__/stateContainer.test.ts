/*
 * Checks the auth reducer and its action creators as plain functions, then the container that
 * holds their state and tells listeners. The two halves depend on each other: the reducer returns
 * the same object when nothing changed, and the container stays quiet for such an action.
 */
import {
  appReducer,
  authReducer,
  AuthActionType as T,
  decrementTimer,
  emailChanged,
  passwordChanged,
  phoneChanged,
  resetTimer,
  START_STATE,
  userProviderNameChanged,
  userProviderNameSet,
  verificationCodeChanged,
} from '../../auth/authState';
import { createContainer } from '../stateContainer';

describe('the auth slice', () => {
  // Several fields hold values of their own, so an action that touched more than it should would
  // show up in the comparison.
  const dirty = { ...START_STATE, email: 'a', password: 'p', login_loading: true, OTP_resend_time: 5, phone: '9' };

  // The third column lists only the fields that change. A failed login clears the password but
  // keeps the email; typing a provider name empties its copy while setting one fills both; the
  // timer goes from 5 to 4.
  it.each([
    [T.EMAIL_CHANGED, 'x@y.z', { email: 'x@y.z' }],
    [T.LOGIN_USER, undefined, { login_loading: true, error: '' }],
    [T.LOGIN_USER_FAIL, undefined, { error: 'Authentication Failed.', password: '', login_loading: false, email: 'a' }],
    [T.PHONE_VERIFICATION_SUCCESS, undefined, { phone_verified: 1 }],
    [
      T.USER_PROVIDER_NAME_SET,
      'Stage Name',
      { user_provider_name: 'Stage Name', user_provider_name_copy: 'Stage Name' },
    ],
    [T.USER_PROVIDER_NAME_CHANGED, 'Stage_Name', { user_provider_name: 'Stage_Name', user_provider_name_copy: '' }],
    [T.RESET_TIMER, 30, { OTP_resend_time: 30 }],
    [T.DECREMENT_TIMER, 1, { OTP_resend_time: 4 }],
  ])('%s with %p', (type, payload, changed) => {
    expect(authReducer(dirty, { type, payload })).toEqual({ ...dirty, ...changed });
  });

  // The timer creators take no argument here and bring their own amounts: a reset gives 30, and
  // one step down turns 5 into 4.
  it.each([
    ['emailChanged', emailChanged('x@y.z'), { email: 'x@y.z' }],
    ['passwordChanged', passwordChanged('Stage@2024'), { password: 'Stage@2024' }],
    ['phoneChanged', phoneChanged('9876500001'), { phone: '9876500001' }],
    ['verificationCodeChanged', verificationCodeChanged('123456'), { verification_code: '123456' }],
    ['userProviderNameChanged', userProviderNameChanged('Stage_Name'), { user_provider_name: 'Stage_Name' }],
    [
      'userProviderNameSet',
      userProviderNameSet('Stage Name'),
      { user_provider_name: 'Stage Name', user_provider_name_copy: 'Stage Name' },
    ],
    ['resetTimer', resetTimer(), { OTP_resend_time: 30 }],
    ['decrementTimer', decrementTimer(), { OTP_resend_time: 4 }],
  ])('the creator %s changes only its own fields', (_name, action, changed) => {
    expect(authReducer(dirty, action)).toEqual({ ...dirty, ...changed });
  });

  it('a successful sign-in puts every field back before keeping the member', () => {
    const user = { uid: 'u1', providerData: [], displayName: null, email: null, photoURL: null };
    // Building the expectation from START_STATE shows that the typed email, password, phone and
    // timer are all dropped, and only user is added.
    expect(authReducer(dirty, { type: T.LOGIN_USER_SUCCESS, payload: user })).toEqual({ ...START_STATE, user });
  });

  it('an unknown action keeps the very same state, so nobody redraws', () => {
    const state = { auth: dirty };
    // toBe compares identity, not content; an equal copy would fail, because it would count as a
    // change.
    expect(appReducer(state, { type: 'other' })).toBe(state);
  });
});

describe('the container', () => {
  it('tells listeners of a change only, and runs a deferred action with the dispatcher', async () => {
    const container = createContainer(appReducer);
    const heard = jest.fn();
    const stop = container.subscribe(heard);
    container.dispatch({ type: 'other' });
    expect(heard).not.toHaveBeenCalled();
    // A function given to dispatch receives the dispatcher and a state reader, and its promise is
    // handed back to the caller. getState is called after the inner dispatch, so it already reads
    // the new password.
    const result = await container.dispatch(async (dispatch, getState) => {
      await Promise.resolve();
      dispatch({ type: T.PASSWORD_CHANGED, payload: 'Stage@2024' });
      return getState().auth.password;
    });
    expect(result).toBe('Stage@2024');
    // Only the inner password change is heard; running the function itself is not a change.
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    container.dispatch({ type: T.PASSWORD_CHANGED, payload: 'x' });
    // The password did change to x, so a count still at 1 shows that stop removed the listener.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
