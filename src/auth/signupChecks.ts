import { email as isEmail, mobile as isMobile, strongPassword } from '../ui/validators';
import { OTP_LENGTH } from './OtpAction';
import { REFERRAL_PREFIX, referrerOf } from './ReferralCode';

// The e-mail sign-up's judgements of what was typed, before anything is sent.

export type SignupField = 'email' | 'mobile' | 'password' | 're_password';
export type SignupErrors = Partial<Record<SignupField, string>>;

export interface SignupFields {
  email: string;
  mobile: string;
  password: string;
  re_password: string;
}

/** All four fields judged at once; exactly the messages found. */
export function signupErrors(fields: SignupFields): SignupErrors {
  const errors: SignupErrors = {};
  if (!strongPassword(fields.password))
    errors.password =
      'Enter a strong password more than 8 characters in length with at least one special character and uppercase letter';
  if (!isMobile(fields.mobile)) errors.mobile = 'Enter 10 digit mobile numbers only!';
  if (!isEmail(fields.email)) errors.email = 'Enter a proper email';
  if (fields.re_password === '' || fields.re_password !== fields.password)
    errors.re_password = 'Enter the same password';
  return errors;
}

export function codeProblem(code: string): string | undefined {
  if (code === '') return 'Please enter your OTP';
  if (code.length !== OTP_LENGTH) return 'The OTP consists of only 6 numbers, please check.';
  return undefined;
}

/** `{}` for an empty field, the referrer for a whole code, null for anything else. */
export function referralOf(typed: string): { referredByUsername?: string } | null {
  const text = typed.trim();
  if (text === '') return {};
  const name = text.startsWith(REFERRAL_PREFIX) ? referrerOf(text) : null;
  return name ? { referredByUsername: name } : null;
}
