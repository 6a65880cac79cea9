/*
 * Checks the one-time code functions against published RFC 6238 results, then against the app's
 * own 300-second, six-digit form. One secret, built from the RFC key when the module loads, feeds
 * nearly every case. Times are passed in as milliseconds, so no test depends on the clock.
 */
import {
  checkOneTimeCode,
  isUsableJudgeSecret,
  judgeSecretFromBytes,
  oneTimeCode,
  secondsIntoStep,
} from '../judgeCodes';

// The SHA-1 key of RFC 6238's test vectors, "12345678901234567890" in ASCII.
const rfcKey = new TextEncoder().encode('12345678901234567890');
const rfcSecret = judgeSecretFromBytes(rfcKey);

// RFC 6238 appendix B, SHA-1 rows: seconds since the epoch and the 8-digit code.
const rfcVectors: [number, string][] = [
  [59, '94287082'],
  [1111111109, '07081804'],
  [1111111111, '14050471'],
  [1234567890, '89005924'],
  [2000000000, '69279037'],
  [20000000000, '65353130'],
];

describe('judge secrets', () => {
  it('writes 20 bytes as 32 Base32 characters (RFC 4648)', () => {
    expect(rfcSecret).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    // 20 bytes are 160 bits, exactly 32 groups of five, so no padding is needed. All-one groups
    // give 31, written '7'; all-zero groups give 0, written 'A'.
    expect(judgeSecretFromBytes(new Uint8Array(20).fill(255))).toBe('7'.repeat(32));
    expect(judgeSecretFromBytes(new Uint8Array(20))).toBe('A'.repeat(32));
  });

  it('refuses a key of any other length', () => {
    expect(() => judgeSecretFromBytes(new Uint8Array(16))).toThrow(RangeError);
  });

  it.each([
    ['a new 32-character secret', rfcSecret, true],
    ['an older 16-character secret that is Base32', 'KAVROJUDGEABCDEF', true],
    ['an older secret holding 0, 1, 8 or 9', 'KAVRO0JUDGE18ABC', false],
    ['lower case', 'gezdgnbvgy3tqojq', false],
    ['empty', '', false],
  ])('%s can make codes: %s', (_, secret, usable) => {
    expect(isUsableJudgeSecret(secret)).toBe(usable);
    // Both functions must agree: a secret the check refuses yields null here, not a code or an
    // exception.
    expect(oneTimeCode(secret, 0) === null).toBe(!usable);
  });
});

describe('one-time codes', () => {
  it.each(rfcVectors)('at %i s the RFC 6238 form (30 s, 8 digits) gives %s', (seconds, code) => {
    expect(oneTimeCode(rfcSecret, seconds * 1000, { stepSeconds: 30, digits: 8 })).toBe(code);
  });

  // A 300-second step at time 10·T has the counter a 30-second step has at T,
  // so the app's code is the RFC code at T cut to its last six digits.
  it.each(rfcVectors)('at 10 × %i s the app form (300 s, 6 digits) gives the last six of %s', (seconds, code) => {
    // For T = 59, 590,000 ms / 300,000 gives counter 1, as 59 / 30 does, and '94287082' becomes
    // '287082'.
    expect(oneTimeCode(rfcSecret, seconds * 10_000)).toBe(code.slice(2));
  });

  it('keeps one code through a step and changes at its end', () => {
    // Rounds down to a step boundary, which the offsets below rely on; this number is already
    // 6,000,000 whole steps.
    const start = 1_800_000_000_000 - (1_800_000_000_000 % 300_000);
    const code = oneTimeCode(rfcSecret, start);
    expect(oneTimeCode(rfcSecret, start + 299_999)).toBe(code);
    expect(oneTimeCode(rfcSecret, start + 300_000)).not.toBe(code);
    expect(secondsIntoStep(start)).toBe(0);
    expect(secondsIntoStep(start + 299_999)).toBe(299);
  });

  it.each([
    ['the current step', 0, true],
    ['one step late', 1, true],
    ['one step early', -1, true],
    ['two steps late', 2, false],
    ['two steps early', -2, false],
  ])('accepts a code of %s: %s', (_, steps, ok) => {
    const now = 1_800_000_123_000;
    // `now` lies 123 s into its step, so a positive `steps` takes the code of an earlier step and
    // a negative one that of a later step.
    const code = oneTimeCode(rfcSecret, now - steps * 300_000)!;
    expect(checkOneTimeCode(rfcSecret, code, now)).toBe(ok);
  });

  it.each([
    ['another secret', () => oneTimeCode('KAVROJUDGEABCDEF', 0)!, rfcSecret],
    ['a secret that does not decode', () => '000000', 'KAVRO0JUDGE18ABC'],
    ['a code with letters', () => '12a456', rfcSecret],
    ['too few digits', () => oneTimeCode(rfcSecret, 0)!.slice(1), rfcSecret],
  ])('refuses %s', (_, code, secret) => {
    // '000000' has a valid shape, so that row is refused for its secret alone.
    expect(checkOneTimeCode(secret, code(), 0)).toBe(false);
  });
});
