import type { OtpAction as OtpActionValue } from './authCallables';

// The `action` of the one-time-code callables, and the two numbers every code screen shares.

export type OtpAction = OtpActionValue;

// The value names its own type, as an enum would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const OtpAction = {
  SEND: 'SEND',
  RESEND: 'RESEND',
  VERIFY: 'VERIFY',
} as const satisfies Record<OtpActionValue, OtpActionValue>;

export const OTP_LENGTH = 6;
export const RESEND_SECONDS = 30;

/** The code field's length check; the digits are the backend's to judge. */
export function isWholeCode(code: string): boolean {
  return code.length === OTP_LENGTH;
}
