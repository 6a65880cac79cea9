/*
 * Turns sign-in input and backend refusals into the texts a member reads. `loginErrors` runs
 * before the call and yields messages per field; `loginRefusal` runs after it and maps a refused
 * reply to one alert. Neither keeps state or shows anything itself.
 */
import type { Refusal } from '../backend/callables';
import type { PasswordSignInReply } from './authCallables';
import { email as isEmail, mobile as isMobile } from '../ui/validators';

// What the e-mail sign-in says about the typed fields and about the backend's answer.

export type LoginField = 'identifier' | 'password';
export type LoginErrors = Partial<Record<LoginField, string>>;

const SAMPLE_EMAIL = 'rohan.das@example.com';

export const USERNAME_MESSAGE =
  'Enter a valid username which contains alphabets and _ only\n         and 2 to 32 characters in length or try email or mobile.';

/**
 * The first failing check wins, so the order decides the message. The text is not trimmed: a
 * single space is not empty and ends at the user name message.
 */
function identifierProblem(identifier: string): string | undefined {
  if (identifier === '') return 'Enter email, mobile or username.';
  const dotBesideAt = identifier.includes('@.') || identifier.includes('.@');
  // A dot touching the @, as in `rohan@.com`, gets this message only if the e-mail validator
  // refuses the text too.
  if (dotBesideAt && !isEmail(identifier)) return `Enter a proper email like ${SAMPLE_EMAIL}`;
  if (/^[0-9]+$/.test(identifier) && !isMobile(identifier)) return 'Enter 10 digit mobile number only!';
  const odd = /[^A-Za-z0-9_]/.test(identifier);
  // `rohan-das` is refused here for its hyphen, while `rohan.das` passes because a dot rules this
  // check out.
  if (!identifier.includes('@') && odd && !identifier.includes('.') && !identifier.includes('_'))
    return USERNAME_MESSAGE;
  return undefined;
}

/** Exactly the messages found; none means the call may go out. */
export function loginErrors(identifier: string, password: string): LoginErrors {
  // A field without a problem gets no key at all, so counting keys tells whether anything failed.
  const errors: LoginErrors = {};
  const idProblem = identifierProblem(identifier);
  if (idProblem) errors.identifier = idProblem;
  if (password === '') errors.password = 'Please enter your password.';
  return errors;
}

const AUTH_ERRORS: Record<string, (typed: string) => string> = {
  'auth/user-not-found': (typed) => `We couldn't find any account associated with ${typed}`,
  'auth/wrong-password': () => 'You have entered a wrong password',
  'auth/too-many-requests': () => 'You have tried a lot! Take a break, your device is blocked temporarily',
};

/** The alert for a refused sign-in; an unlisted refusal is still told, as an unknown error. */
export function loginRefusal(reply: Extract<PasswordSignInReply, Refusal<string>>, typed: string): string {
  switch (reply.error) {
    case 'wrong-id':
      return 'The email, username or mobile supplied is invalid';
    case 'username-not-found':
      return 'The username was not found';
    case 'mobile-not-found':
      return 'The mobile number was not found';
    case 'auth-error':
      // A code missing from the table makes the optional call give undefined, which falls through
      // to 'Unknown Error'.
      return AUTH_ERRORS[reply.error_code]?.(typed) ?? 'Unknown Error';
    case 'integrity-error':
      return `This is an unusual error,\n                  please report with trace id ${reply.error_trace}`;
    default:
      return 'Some unknown error occured';
  }
}
