// Judges' one-time codes, shared by the app (which shows them) and the local
// server's judge page (which checks them), so both read a secret the same way.
// Time-based codes over HMAC-SHA1 with a 300-second step and 6 digits.

import { Secret, TOTP } from 'otpauth';

export const JUDGE_CODE_STEP_SECONDS = 300;
export const JUDGE_CODE_DIGITS = 6;
export const JUDGE_SECRET_BYTES = 20;

const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const BASE32_TEXT = /^[A-Z2-7]+$/;

/** 20 random bytes as 32 Base32 characters; the caller supplies bytes from a secure source. */
export function judgeSecretFromBytes(bytes: Uint8Array): string {
  if (bytes.length !== JUDGE_SECRET_BYTES) throw new RangeError(`A judge secret takes ${JUDGE_SECRET_BYTES} bytes`);
  let bits = 0;
  let buffer = 0;
  let text = '';
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      text += BASE32_ALPHABET[(buffer >>> (bits - 5)) & 31];
      bits -= 5;
    }
    buffer &= (1 << bits) - 1;
  }
  return text;
}

export interface CodeForm {
  stepSeconds: number;
  digits: number;
}

const judgeForm: CodeForm = { stepSeconds: JUDGE_CODE_STEP_SECONDS, digits: JUDGE_CODE_DIGITS };

// Older judges hold 16 characters drawn from A-Z and 0-9: those without 0, 1, 8
// or 9 are valid Base32 and keep working; the rest give no key at all.
function generatorFor(secret: string, form: CodeForm): TOTP | null {
  if (!BASE32_TEXT.test(secret)) return null;
  return new TOTP({
    secret: Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: form.digits,
    period: form.stepSeconds,
  });
}

/** The secret can make codes. */
export function isUsableJudgeSecret(secret: string): boolean {
  return generatorFor(secret, judgeForm) !== null;
}

/** The code at `atMs`, or null when the secret does not decode. */
export function oneTimeCode(secret: string, atMs: number, form: CodeForm = judgeForm): string | null {
  return generatorFor(secret, form)?.generate({ timestamp: atMs }) ?? null;
}

/** The code of the current step or of one step either side (clocks drift, and a code may be read out late). */
export function checkOneTimeCode(secret: string, code: string, atMs: number, form: CodeForm = judgeForm): boolean {
  const generator = generatorFor(secret, form);
  if (generator === null || !new RegExp(`^\\d{${form.digits}}$`).test(code)) return false;
  return generator.validate({ token: code, timestamp: atMs, window: 1 }) !== null;
}

/** Seconds already passed in the current step, 0 to 299. */
export function secondsIntoStep(atMs: number, stepSeconds = JUDGE_CODE_STEP_SECONDS): number {
  return Math.floor(atMs / 1000) % stepSeconds;
}
