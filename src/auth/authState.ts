import { openScene } from '../state/navigation';
import { backend } from '../backend/handle';
import { session } from '../state/session';
import { treePath } from '../backend/paths';
import type { AuthUser } from '../backend/types';
import { createContainer, type Action, type Container, type Deferred } from '../platform/stateContainer';
import { linkPasswordSignIn } from './authSignIn';
import { log } from '../platform/log';

// The sign-in state that the provider sign-up completion shares through the app's container.

export interface AuthState {
  email: string;
  password: string;
  user: AuthUser | null;
  error: string;
  loading: boolean;
  login_loading: boolean;
  signup_loading: boolean;
  phone: string;
  phone_verified: 0 | 1;
  user_provider_name: string;
  user_provider_name_copy: string;
  OTP_resend_time: number;
  verification_code?: string;
}

export interface AppState {
  auth: AuthState;
}

export const START_STATE: AuthState = {
  email: '',
  password: '',
  user: null,
  error: '',
  loading: false,
  login_loading: false,
  signup_loading: false,
  phone: '',
  phone_verified: 0,
  user_provider_name: '',
  user_provider_name_copy: '',
  OTP_resend_time: 0,
};

export const AuthActionType = {
  EMAIL_CHANGED: 'email_changed',
  PASSWORD_CHANGED: 'password_changed',
  LOGIN_USER: 'login_user',
  LOGIN_USER_SUCCESS: 'login_user_success',
  LOGIN_USER_FAIL: 'login_user_fail',
  PHONE_CHANGED: 'PHONE_CHANGED',
  PHONE_VERIFICATION_INITIATE: 'PHONE_VERIFICATION_INITIATE',
  PHONE_VERIFICATION_VERIFY: 'PHONE_VERIFICATION_VERIFY',
  PHONE_VERIFICATION_SUCCESS: 'PHONE_VERIFICATION_SUCCESS',
  PHONE_VERIFICATION_FAIL: 'PHONE_VERIFICATION_FAIL',
  VERIFICATION_CODE_CHANGED: 'VERIFICATION_CODE_CHANGED',
  USER_PROVIDER_NAME_CHANGED: 'USER_PROVIDER_NAME_CHANGED',
  USER_PROVIDER_NAME_SET: 'USER_PROVIDER_NAME_SET',
  RESET_TIMER: 'RESET_TIMER',
  DECREMENT_TIMER: 'DECREMENT_TIMER',
  /** The member whose sign-in this state holds has gone: nothing of theirs stays for the next one. */
  MEMBER_CHANGED: 'member_changed',
} as const;

const T = AuthActionType;

function text(payload: unknown): string {
  return typeof payload === 'string' ? payload : '';
}

function count(payload: unknown): number {
  return typeof payload === 'number' && Number.isFinite(payload) ? payload : 0;
}

export function authReducer(state: AuthState = START_STATE, action: Action): AuthState {
  const { payload } = action;
  switch (action.type) {
    case T.EMAIL_CHANGED:
      return { ...state, email: text(payload) };
    case T.PASSWORD_CHANGED:
      return { ...state, password: text(payload) };
    case T.LOGIN_USER:
      return { ...state, login_loading: true, error: '' };
    case T.LOGIN_USER_SUCCESS:
      return { ...START_STATE, user: (payload as AuthUser | undefined) ?? null };
    case T.LOGIN_USER_FAIL:
      return { ...state, error: 'Authentication Failed.', password: '', login_loading: false };
    case T.PHONE_CHANGED:
      return { ...state, phone: text(payload) };
    case T.PHONE_VERIFICATION_INITIATE:
    case T.PHONE_VERIFICATION_FAIL:
      return { ...state, phone_verified: 0 };
    case T.PHONE_VERIFICATION_SUCCESS:
      return { ...state, phone_verified: 1 };
    case T.VERIFICATION_CODE_CHANGED:
      return { ...state, verification_code: text(payload) };
    case T.USER_PROVIDER_NAME_CHANGED:
      return { ...state, user_provider_name: text(payload) };
    case T.USER_PROVIDER_NAME_SET:
      return { ...state, user_provider_name: text(payload), user_provider_name_copy: text(payload) };
    case T.RESET_TIMER:
      return { ...state, OTP_resend_time: count(payload) };
    case T.DECREMENT_TIMER:
      return { ...state, OTP_resend_time: state.OTP_resend_time - count(payload) };
    case T.MEMBER_CHANGED:
      return START_STATE;
    default:
      return state;
  }
}

export function appReducer(state: AppState | undefined, action: Action): AppState {
  const auth = authReducer(state?.auth, action);
  return state && auth === state.auth ? state : { auth };
}

export function createAppContainer() {
  return createContainer<AppState>(appReducer);
}

export const memberChanged = (): Action => ({ type: T.MEMBER_CHANGED });

/**
 * The auth-state report handler, with the container's state kept to one member: a sign-out,
 * or another member signing in, starts it afresh (a typed password, the provider's name).
 */
export function withStatePerMember(
  container: Container<AppState>,
  handler: (user: AuthUser | null) => void,
): (user: AuthUser | null) => void {
  let member: string | null = null;
  return (user) => {
    const uid = user?.uid ?? null;
    if (uid !== member) container.dispatch(memberChanged());
    member = uid;
    handler(user);
  };
}

// The domain that turns a chosen user name into the address of its password sign-in.
export const SIGN_IN_MAIL_DOMAIN = process.env.EXPO_PUBLIC_SIGN_IN_MAIL_DOMAIN || 'members.kavroprofiles.com';

export function signInAddressOf(username: string): string {
  return `${username}@${SIGN_IN_MAIL_DOMAIN}`;
}

export const emailChanged = (value: string): Action => ({ type: T.EMAIL_CHANGED, payload: value });
export const passwordChanged = (value: string): Action => ({ type: T.PASSWORD_CHANGED, payload: value });
export const phoneChanged = (value: string): Action => ({ type: T.PHONE_CHANGED, payload: value });
export const verificationCodeChanged = (value: string): Action => ({
  type: T.VERIFICATION_CODE_CHANGED,
  payload: value,
});
export const resetTimer = (): Action => ({ type: T.RESET_TIMER, payload: 30 });
export const decrementTimer = (): Action => ({ type: T.DECREMENT_TIMER, payload: 1 });
export const userProviderNameChanged = (value: string): Action => ({
  type: T.USER_PROVIDER_NAME_CHANGED,
  payload: value,
});
export const userProviderNameSet = (value: string): Action => ({ type: T.USER_PROVIDER_NAME_SET, payload: value });

export type LinkOutcome = { linked: true } | { linked: false; code: string };

/**
 * Adds a password sign-in under the user name's address to the signed-in member, keeps the
 * name in the member's record and opens the main screen. A refusal is answered, not thrown.
 */
export function linkUserWithProvider(username: string, password: string): Deferred<AppState, Promise<LinkOutcome>> {
  return async () => {
    let user: AuthUser;
    try {
      user = await linkPasswordSignIn(signInAddressOf(username), password);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      return { linked: false, code: typeof code === 'string' ? code : 'unknown' };
    }
    try {
      await backend().tree.ref(treePath.legacyUsername(user.uid)).set(username);
    } catch (error) {
      // The password sign-in works without it, and nothing reads the name back.
      log.warn('Keeping the chosen user name failed', error);
    }
    openScene('userProfile');
    return { linked: true };
  };
}

/** The name the provider gave, for the greeting and the suggested user name. */
export function providerName(): string {
  return session.provider_displayName ?? '';
}
