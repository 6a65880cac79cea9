/*
 * Exercises the one-time-code callables for sign-in and sign-up against a new backend in each
 * test. SEND or RESEND leaves a code in the backend's log, lastCode reads it back from there, and
 * VERIFY turns it into a sign-in token or into a proof that the number was verified. For a
 * signed-in member, updateMobileThirdPartySignup then relies on that proof. Time is moved with
 * backend.advance, so expiry, resend gaps and hourly limits are tested without waiting, and the
 * thresholds come from the imported constants.
 */
import { codeLimits } from '../limits';
import { codeLifetimeMs, maxWrongAttempts } from '../oneTimeCodes';
import { addMember, makeBackend, snapshot, type Backend } from './harness';

/**
 * Belongs to the one member that withMember creates, so sign-in can succeed with it and sign-up
 * must refuse it.
 */
const known = '9876500001';
/**
 * Belongs to no account at the start of a test, so sign-up can succeed with it and sign-in must
 * refuse it.
 */
const fresh = '9876500003';

function withMember(): Backend {
  const backend = makeBackend();
  addMember(backend, { uid: 'aarav', mobile: known });
  return backend;
}

/**
 * Gives a code that is sure to differ from the right one: '482913' yields '000000', and '000000'
 * yields '111111'. Both results keep six digits, so a refusal is about the value and not about the
 * form of the request.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('sign-in codes', () => {
  it('sends a six-digit code to the console and answers a token for the member on the right code', () => {
    const backend = withMember();
    expect(backend.call('sendSignInOTP', { mobile: known, action: 'SEND' })).toEqual({ success: true });
    const code = backend.lastCode(known);
    expect(code).toMatch(/^\d{6}$/);
    const reply = backend.call('sendSignInOTP', { mobile: known, action: 'VERIFY', verify_otp: code });
    expect(reply.success).toBe(true);
    // Reading the token back shows that it was issued for the owner of the number, not merely that
    // some token came back.
    expect(backend.store.auth.verifyCustomToken(reply.token)).toBe('aarav');
  });

  it('refuses a wrong code, then still takes the right one, and a code works only once', () => {
    const backend = withMember();
    backend.call('sendSignInOTP', { mobile: known, action: 'SEND' });
    const code = backend.lastCode(known);
    expect(backend.call('sendSignInOTP', { mobile: known, action: 'VERIFY', verify_otp: wrongCode(code) })).toEqual({
      success: false,
      error: 'wrong-otp',
    });
    expect(backend.call('sendSignInOTP', { mobile: known, action: 'VERIFY', verify_otp: code }).success).toBe(true);
    // Success uses the code up, so the repeat is answered as if nothing were pending: otp-expired,
    // not wrong-otp, although the digits are the right ones.
    expect(backend.call('sendSignInOTP', { mobile: known, action: 'VERIFY', verify_otp: code })).toEqual({
      success: false,
      error: 'otp-expired',
    });
  });

  // One millisecond past the lifetime is the first moment of refusal. RESEND is covered as well
  // because it renews a pending code and does not start a new request; once the code has expired,
  // the caller has to use SEND.
  it.each(['VERIFY', 'RESEND'])('answers otp-expired to %s once five minutes have passed', (action) => {
    const backend = withMember();
    backend.call('sendSignInOTP', { mobile: known, action: 'SEND' });
    const code = backend.lastCode(known);
    backend.advance(codeLifetimeMs + 1);
    expect(backend.call('sendSignInOTP', { mobile: known, action, verify_otp: code })).toEqual({
      success: false,
      error: 'otp-expired',
    });
  });

  it('takes a code up to the last millisecond of its life', () => {
    const backend = withMember();
    backend.call('sendSignInOTP', { mobile: known, action: 'SEND' });
    // The limit is inclusive: at an age of exactly codeLifetimeMs the code still works. Together
    // with the test above, this fixes the comparison to the millisecond.
    backend.advance(codeLifetimeMs);
    expect(
      backend.call('sendSignInOTP', { mobile: known, action: 'VERIFY', verify_otp: backend.lastCode(known) }).success,
    ).toBe(true);
  });

  it.each(['RESEND', 'SEND'])('replaces the pending code on %s', (action) => {
    const backend = withMember();
    backend.call('sendSignInOTP', { mobile: known, action: 'SEND' });
    const first = backend.lastCode(known);
    // RESEND is refused until codeLimits.resendGapMs has passed, so this wait must be at least
    // that long, yet shorter than the code's lifetime. The SEND row does not need the wait.
    backend.advance(60_000);
    expect(backend.call('sendSignInOTP', { mobile: known, action })).toEqual({ success: true });
    const second = backend.lastCode(known);
    // Counting the printed lines proves that a second code went out even when both codes happen to
    // have the same digits.
    const lines = backend.logs.filter((line) => line.startsWith(`One-time code for ${known}`));
    expect(lines).toHaveLength(2);
    // Two codes can come out equal. The first would then be the right one, and expecting wrong-otp
    // would make the test fail by chance.
    if (first !== second) {
      expect(backend.call('sendSignInOTP', { mobile: known, action: 'VERIFY', verify_otp: first }).error).toBe(
        'wrong-otp',
      );
    }
    // The wrong try just above must not use up the new code.
    expect(backend.call('sendSignInOTP', { mobile: known, action: 'VERIFY', verify_otp: second }).success).toBe(true);
  });

  it('answers otp-expired to RESEND when no code was sent', () => {
    const backend = withMember();
    expect(backend.call('sendSignInOTP', { mobile: known, action: 'RESEND' })).toEqual({
      success: false,
      error: 'otp-expired',
    });
  });

  it('lets a code die after too many wrong tries, so it cannot be guessed', () => {
    const backend = withMember();
    backend.call('sendSignInOTP', { mobile: known, action: 'SEND' });
    const code = backend.lastCode(known);
    // Every one of the maxWrongAttempts tries, the last included, is still answered wrong-otp. The
    // change shows only on the next call, where even the right code gets otp-expired.
    for (let i = 0; i < maxWrongAttempts; i += 1) {
      expect(
        backend.call('sendSignInOTP', { mobile: known, action: 'VERIFY', verify_otp: wrongCode(code) }).error,
      ).toBe('wrong-otp');
    }
    expect(backend.call('sendSignInOTP', { mobile: known, action: 'VERIFY', verify_otp: code })).toEqual({
      success: false,
      error: 'otp-expired',
    });
  });

  // The account is looked up before any pending code. In the other order, RESEND and VERIFY would
  // answer otp-expired here, since nothing was ever sent to this number.
  it.each(['SEND', 'RESEND', 'VERIFY'])('answers mobile-not-found to %s for a number without an account', (action) => {
    const backend = withMember();
    expect(backend.call('sendSignInOTP', { mobile: fresh, action, verify_otp: '123456' })).toEqual({
      success: false,
      error: 'mobile-not-found',
    });
    expect(backend.logs).toEqual([]);
  });

  it('keeps no code in clear in the store', () => {
    const backend = withMember();
    backend.call('sendSignInOTP', { mobile: known, action: 'SEND' });
    // Searching the serialised text finds the code at any depth and under any key of the value
    // read, so the check does not depend on how a pending code is laid out.
    expect(JSON.stringify(backend.store.tree.get(''))).not.toContain(backend.lastCode(known));
  });
});

describe('sign-up codes', () => {
  it('answers user-already-exists when the number belongs to an account', () => {
    const backend = withMember();
    expect(backend.call('sendSignUpOTP', { mobile: known, action: 'SEND' })).toEqual({
      success: false,
      error: 'user-already-exists',
    });
  });

  it('proves a visitor’s new number without making an account, so an unfinished sign-up holds nothing', () => {
    const backend = withMember();
    // No member is named as the caller, so the proof that follows belongs to a visitor and not to
    // a uid.
    backend.call('sendSignUpOTP', { mobile: fresh, action: 'SEND' });
    const reply = backend.call('sendSignUpOTP', {
      mobile: fresh,
      action: 'VERIFY',
      verify_otp: backend.lastCode(fresh),
    });
    expect(reply).toEqual({ success: true });
    expect(backend.store.tree.query('users/auth', { orderBy: { child: 'mobile' }, equalTo: fresh })).toHaveLength(0);
    // Sign-in still treats the number as unknown, which confirms that proving a number does not
    // create a member.
    expect(backend.call('sendSignInOTP', { mobile: fresh, action: 'SEND' })).toEqual({
      success: false,
      error: 'mobile-not-found',
    });
  });

  it('attaches a number to a signed-in Google member only after the member proved it', () => {
    const backend = withMember();
    addMember(backend, { uid: 'ishita' });
    // Leaves ishita with an account but no number, whatever addMember stored there, so the later
    // read of this path can only see what the callable wrote.
    backend.store.tree.remove('users/auth/ishita/mobile');
    // Asked first without a proof, so that the success further down can be put down to the
    // verified code.
    expect(backend.call('updateMobileThirdPartySignup', { mobile: fresh }, 'ishita')).toEqual({
      success: false,
      error: 'mobile-not-verified',
    });
    backend.call('sendSignUpOTP', { mobile: fresh, action: 'SEND' }, 'ishita');
    expect(
      backend.call('sendSignUpOTP', { mobile: fresh, action: 'VERIFY', verify_otp: backend.lastCode(fresh) }, 'ishita'),
    ).toEqual({ success: true });
    // No second account was made for the number.
    expect(backend.store.tree.query('users/auth', { orderBy: { child: 'mobile' }, equalTo: fresh })).toHaveLength(0);
    expect(backend.call('updateMobileThirdPartySignup', { mobile: fresh }, 'ishita')).toEqual({ success: true });
    expect(backend.store.tree.get('users/auth/ishita/mobile')).toBe(fresh);
  });

  it('refuses to attach a number another account holds', () => {
    const backend = withMember();
    addMember(backend, { uid: 'ishita' });
    // ishita has no proof for this number either. The answer shows that the holder of a number is
    // checked before the proof.
    expect(backend.call('updateMobileThirdPartySignup', { mobile: known }, 'ishita')).toEqual({
      success: false,
      error: 'user-already-exists',
    });
  });

  it('refuses a proof made for another member', () => {
    const backend = withMember();
    addMember(backend, { uid: 'ishita' });
    addMember(backend, { uid: 'kabir' });
    backend.call('sendSignUpOTP', { mobile: fresh, action: 'SEND' }, 'ishita');
    backend.call('sendSignUpOTP', { mobile: fresh, action: 'VERIFY', verify_otp: backend.lastCode(fresh) }, 'ishita');
    // The number is free and was proven, but by ishita. The proof carries the uid that made it, so
    // kabir is answered as if there were none.
    expect(backend.call('updateMobileThirdPartySignup', { mobile: fresh }, 'kabir')).toEqual({
      success: false,
      error: 'mobile-not-verified',
    });
  });
});

describe('code requests that are malformed', () => {
  // Several rows use the number that belongs to an account. If sendSignUpOTP looked it up before
  // checking the form of the request, they would get user-already-exists instead of
  // invalid-argument.
  it.each([
    ['no request', undefined],
    ['a text', 'SEND'],
    ['no number', { action: 'SEND' }],
    ['nine digits', { mobile: '987650000', action: 'SEND' }],
    ['a country prefix', { mobile: '+919876500001', action: 'SEND' }],
    ['a number as a number', { mobile: 9876500001, action: 'SEND' }],
    ['an unknown action', { mobile: known, action: 'CALL' }],
    ['VERIFY without a code', { mobile: known, action: 'VERIFY' }],
    ['a code as a number', { mobile: known, action: 'VERIFY', verify_otp: 123456 }],
  ])('refuses %s and changes nothing', (_, request) => {
    const backend = withMember();
    const before = snapshot(backend);
    for (const name of ['sendSignInOTP', 'sendSignUpOTP']) {
      expect(backend.call(name, request)).toEqual({ success: false, error: 'invalid-argument' });
    }
    expect(snapshot(backend)).toBe(before);
    expect(backend.logs).toEqual([]);
  });
});

describe('codes requested past the limits', () => {
  // Builds distinct ten-digit numbers from a five-digit prefix and a padded index: 0 gives
  // '9870000000' and 12 gives '9870000012'.
  const numbers = (count: number) => Array.from({ length: count }, (_, i) => `98700${String(i).padStart(5, '0')}`);
  // Sends as a visitor from a chosen client address, which lets a test use up the limit per number
  // and the limit per address separately.
  const send = (backend: Backend, mobile: string, client = '192.0.2.1') =>
    backend.call('sendSignUpOTP', { mobile, action: 'SEND' }, null, client);
  const resend = (backend: Backend, mobile: string) => backend.call('sendSignUpOTP', { mobile, action: 'RESEND' });
  const refused = { success: false, error: 'too-many-requests' };

  // Each row uses up one limit and returns the reply to the first request beyond it.
  it.each([
    [
      'a number past a handful of codes an hour',
      (backend: Backend) => {
        // The extra request comes from another address and is still refused, so this count follows
        // the number and not the client.
        for (let i = 0; i < codeLimits.perNumber; i += 1) expect(send(backend, fresh).success).toBe(true);
        return send(backend, fresh, '198.51.100.9');
      },
    ],
    [
      'a resend before the countdown has run out',
      (backend: Backend) => {
        send(backend, fresh);
        // One second short of the gap, so only the countdown can be the reason for the refusal.
        backend.advance(codeLimits.resendGapMs - 1000);
        return resend(backend, fresh);
      },
    ],
    [
      'resends past the hourly handful',
      (backend: Backend) => {
        send(backend, fresh);
        // Starts at 1 because the SEND above already counts: with a limit of 5, one SEND and four
        // resends use it up. The wait after the loop satisfies the gap, which leaves the hourly
        // count as the only reason to refuse.
        for (let i = 1; i < codeLimits.perNumber; i += 1) {
          backend.advance(codeLimits.resendGapMs);
          expect(resend(backend, fresh).success).toBe(true);
        }
        backend.advance(codeLimits.resendGapMs);
        return resend(backend, fresh);
      },
    ],
    [
      'one address asking for codes to many numbers',
      (backend: Backend) => {
        // Of perAddress + 1 numbers, one is held back and the rest use up the address. Each number
        // is used once, so the limit per number plays no part.
        const [last, ...rest] = numbers(codeLimits.perAddress + 1);
        for (const mobile of rest) expect(send(backend, mobile).success).toBe(true);
        return send(backend, last);
      },
    ],
  ])('refuses %s, and sends none', (_label, run) => {
    const backend = withMember();
    const printed = () => backend.logs.filter((line) => line.startsWith('One-time code')).length;
    const reply = run(backend);
    const before = printed();
    expect(reply).toEqual(refused);
    expect(printed()).toBe(before);
  });

  it('sends again once the countdown has run out, and once the hour has passed', () => {
    const backend = withMember();
    send(backend, fresh);
    backend.advance(codeLimits.resendGapMs);
    expect(resend(backend, fresh)).toEqual({ success: true });
    // One SEND and one RESEND are already counted, and the expected success below is one more, so
    // the loop adds perNumber - 3. With a limit of 5 that is 1 + 1 + 2 + 1, and the sixth request
    // is refused.
    for (let i = 3; i < codeLimits.perNumber; i += 1) send(backend, fresh);
    expect(send(backend, fresh)).toEqual({ success: true });
    expect(send(backend, fresh)).toEqual(refused);
    backend.advance(60 * 60 * 1000);
    expect(send(backend, fresh)).toEqual({ success: true });
    // Another address is not held back by the first one's requests.
    expect(send(backend, '9876500009', '198.51.100.9')).toEqual({ success: true });
  });

  it('applies the same limits to sign-in codes', () => {
    const backend = withMember();
    // Uses up exactly the allowance for the number without waiting, because the countdown applies
    // to RESEND and not to SEND.
    for (let i = 0; i < codeLimits.perNumber; i += 1) backend.call('sendSignInOTP', { mobile: known, action: 'SEND' });
    expect(backend.call('sendSignInOTP', { mobile: known, action: 'SEND' })).toEqual(refused);
  });
});
