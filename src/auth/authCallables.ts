// The sign-in and account callables, with the codes each one answers.

import { defineCallable, readOutcome, type Outcome } from '../backend/callables';
import { fieldsOf, readBoolean, readText } from '../backend/read';
import { BackendError, ErrorCodes } from '../backend/types';

export type OtpAction = 'SEND' | 'RESEND' | 'VERIFY';

export interface OtpRequest {
  mobile: string;
  action: OtpAction;
  verify_otp?: string;
}

// too-many-requests: the backend sends a number only so many codes an hour.
const signInCodeErrors = ['mobile-not-found', 'otp-expired', 'wrong-otp', 'too-many-requests'] as const;
const signUpCodeErrors = ['user-already-exists', 'otp-expired', 'wrong-otp', 'too-many-requests'] as const;
const attachMobileErrors = ['user-already-exists', 'mobile-not-verified'] as const;
const passwordSignInErrors = [
  'auth-error',
  'integrity-error',
  'wrong-id',
  'mobile-not-found',
  'username-not-found',
] as const;
const passwordResetErrors = [
  'integrity-error',
  'email-not-found',
  'wrong-id',
  'mobile-not-found',
  'username-not-found',
  'no-email',
] as const;
const createUserErrors = [
  'invalid-email',
  'weak-password',
  'email-already-exists',
  'mobile-not-verified',
  'user-already-exists',
] as const;

export type SignInCodeReply = Outcome<(typeof signInCodeErrors)[number], { token: string }>;
export type SignUpCodeReply = Outcome<(typeof signUpCodeErrors)[number], { token: string }>;
export type PasswordSignInReply = Outcome<(typeof passwordSignInErrors)[number], { token: string }>;
export type PasswordResetReply = Outcome<(typeof passwordResetErrors)[number]>;

/** The token of a success; null when it has none, so the reply reads as a refusal. */
function withToken(fields: Record<string, unknown>): { token: string } | null {
  const token = readText(fields.token);
  return token ? { token } : null;
}

/** Only a VERIFY success signs in, so only it must carry a token; SEND and RESEND carry none. */
function codeReplyReader<Code extends string>(codes: readonly Code[]) {
  return (raw: unknown, request: OtpRequest): Outcome<Code, { token: string }> =>
    readOutcome(raw, codes, (fields) =>
      request.action === 'VERIFY' ? withToken(fields) : { token: readText(fields.token) },
    );
}

/** The token alone, or inside {token}; a reply with neither is a failure, not an empty token. */
function readSignInToken(value: unknown): string {
  const token = typeof value === 'string' ? value : readText(fieldsOf(value).token);
  if (token === '') throw new BackendError(ErrorCodes.functionsInternal, 'The sign-in token is missing from the reply');
  return token;
}

export const authCallables = {
  sendSignInOTP: defineCallable<OtpRequest, SignInCodeReply>('sendSignInOTP', codeReplyReader(signInCodeErrors)),
  /** A VERIFY by a visitor signs the new account in; a signed-in member's VERIFY carries no token. */
  sendSignUpOTP: defineCallable<OtpRequest, Outcome<(typeof signUpCodeErrors)[number], { token: string }>>(
    'sendSignUpOTP',
    (raw) => readOutcome(raw, signUpCodeErrors, (fields) => ({ token: readText(fields.token) })),
  ),
  updateMobileThirdPartySignup: defineCallable<{ mobile: string }, Outcome<(typeof attachMobileErrors)[number]>>(
    'updateMobileThirdPartySignup',
    (raw) => readOutcome(raw, attachMobileErrors),
  ),
  checkUsername: defineCallable<{ username: string }, { username_exists: boolean }>('checkUsername', (raw) => ({
    username_exists: readBoolean(fieldsOf(raw).username_exists),
  })),
  getTokenForCustomSignIn: defineCallable<{ identifier: string; password: string }, PasswordSignInReply>(
    'getTokenForCustomSignIn',
    (raw) => readOutcome(raw, passwordSignInErrors, withToken),
  ),
  sendPasswordResetEmail: defineCallable<{ identifier: string }, PasswordResetReply>('sendPasswordResetEmail', (raw) =>
    readOutcome(raw, passwordResetErrors),
  ),
  checkEmailMobile: defineCallable<
    { email: string; mobile: string },
    { email_exists: boolean; mobile_exists: boolean }
  >('checkEmailMobile', (raw) => ({
    email_exists: readBoolean(fieldsOf(raw).email_exists),
    mobile_exists: readBoolean(fieldsOf(raw).mobile_exists),
  })),
  createUser: defineCallable<
    { email: string; mobile: string; password: string; referredByUsername?: string },
    Outcome<(typeof createUserErrors)[number]>
  >('createUser', (raw) => readOutcome(raw, createUserErrors)),
  getTokenForAuthenticatedUserForCustomSignIn: defineCallable<void, string>(
    'getTokenForAuthenticatedUserForCustomSignIn',
    readSignInToken,
  ),
};
