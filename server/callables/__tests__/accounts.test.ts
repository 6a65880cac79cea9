/*
 * Exercises the sign-in, sign-up, lookup and password-reset callables against an in-memory backend
 * that each test builds for itself, so no state crosses between tests. Requests go in through
 * backend.call, and the checks read the reply, the store, the captured log or a snapshot. Sign-up
 * depends on order: a number has to be proven by a one-time code before createUser accepts it. The
 * guessing tests run on two clocks, Jest's fake timers for answers that are held back and
 * backend.advance for the time the store reads.
 */
import { passwordLimits } from '../limits';
import { addMember, makeBackend, snapshot, type Backend } from './harness';

const password = 'Stage@2024';

/**
 * Rohan can be found by address, user name and number and has a password. Meera has a number but
 * neither address nor password, and the "member without a password" and "no-email" rows rely on
 * that gap.
 */
function withRohan(): Backend {
  const backend = makeBackend();
  addMember(backend, {
    uid: 'rohan',
    username: 'rohan.das',
    email: 'rohan.das@example.com',
    mobile: '9876500007',
    password,
  });
  addMember(backend, { uid: 'meera', username: 'meera', mobile: '9876500006' });
  return backend;
}

describe('getTokenForCustomSignIn', () => {
  // The upper-case row shows that the case of an address does not matter.
  it.each(['rohan.das@example.com', 'ROHAN.DAS@example.com', 'rohan.das', '9876500007'])(
    'signs the member in by %s',
    (identifier) => {
      const backend = withRohan();
      const reply = backend.call('getTokenForCustomSignIn', { identifier, password });
      expect(reply.success).toBe(true);
      // The token is resolved back to a uid instead of being compared as text, so the test holds
      // whatever the token looks like.
      expect(backend.store.auth.verifyCustomToken(reply.token)).toBe('rohan');
    },
  );

  // The shape of the identifier picks the error. Ten digits are looked up as a number and "nobody"
  // as a user name, while eleven digits or a space fit no form and give wrong-id. 98765000071 is
  // Rohan's number plus one digit, so a match on the beginning would show up here.
  it.each([
    ['an unknown address', 'nobody@example.com', password, { error: 'auth-error', error_code: 'auth/user-not-found' }],
    ['an unknown user name', 'nobody', password, { error: 'username-not-found' }],
    ['an unknown number', '9000000000', password, { error: 'mobile-not-found' }],
    ['eleven digits', '98765000071', password, { error: 'wrong-id' }],
    ['a name with a space', 'rohan das', password, { error: 'wrong-id' }],
    ['a wrong password', 'rohan.das', 'Stage@2025', { error: 'auth-error', error_code: 'auth/wrong-password' }],
    ['a member without a password', 'meera', password, { error: 'auth-error', error_code: 'auth/wrong-password' }],
  ])('refuses %s', (_, identifier, given, expected) => {
    const backend = withRohan();
    // The whole reply is compared, so an error_code turning up in a row that lists none fails the
    // test.
    expect(backend.call('getTokenForCustomSignIn', { identifier, password: given })).toEqual({
      success: false,
      ...expected,
    });
  });

  describe('guessing', () => {
    // Delayed answers wait on timers, so these tests need fake ones. Real timers come back after
    // each test to keep the rest of the file unaffected.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** One sign-in attempt, waiting out whatever delay the answer carries. */
    async function attempt(backend: Backend, given: string, client: string) {
      // The reply may be a plain object or a promise, and Promise.resolve covers both. It must not
      // be awaited before the timers move, because a delayed answer would then never arrive.
      const reply = Promise.resolve(
        backend.call('getTokenForCustomSignIn', { identifier: 'rohan.das', password: given }, null, client),
      );
      // Advancing by the longest delay releases an answer whatever its delay. The store's clock
      // does not move with it; only backend.advance does that.
      await jest.advanceTimersByTimeAsync(passwordLimits.maxAccountDelayMs);
      return reply;
    }
    const tooMany = { success: false, error: 'auth-error', error_code: 'auth/too-many-requests' };

    it('refuses an address that keeps guessing, for longer after each failure', async () => {
      const backend = withRohan();
      // The free failures still get the ordinary wrong-password answer. They use up the allowance
      // of this one address.
      for (let i = 0; i < passwordLimits.freePerAddress; i += 1)
        expect((await attempt(backend, 'nope', 'stranger')).error_code).toBe('auth/wrong-password');
      // Even the right password is refused here, so the block does not depend on what is typed.
      expect(await attempt(backend, password, 'stranger')).toEqual(tooMany);
      // After one second a guess is taken again, and its failure lengthens the wait: one second
      // later the address is still refused, two seconds later it is let through. The refused try
      // in between does not push that moment back.
      backend.advance(1000);
      expect((await attempt(backend, 'nope', 'stranger')).error_code).toBe('auth/wrong-password');
      backend.advance(1000);
      expect(await attempt(backend, 'nope', 'stranger')).toEqual(tooMany);
      backend.advance(1000);
      expect((await attempt(backend, 'nope', 'stranger')).error_code).toBe('auth/wrong-password');
    });

    it('lets the owner in past any number of strangers’ guesses, only later', async () => {
      const backend = withRohan();
      // Enough failures to reach the longest delay; each is a real password hash.
      for (let i = 0; i < 10; i += 1) await attempt(backend, 'nope', `stranger-${i}`);
      // The call is left pending on purpose, so the test can look at it before and after the
      // delay.
      const reply = Promise.resolve(
        backend.call('getTokenForCustomSignIn', { identifier: 'rohan.das', password }, null, 'owner'),
      );
      let answered = false;
      // The flag flips once the reply settles, which lets the test see that nothing has arrived
      // after 100 ms without awaiting it.
      void reply.then(() => (answered = true));
      await jest.advanceTimersByTimeAsync(100);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(passwordLimits.maxAccountDelayMs);
      // The call that follows reads success straight off the returned value. A delayed answer
      // would be a promise without that field, so it passes only if the reply comes at once.
      expect((await reply).success).toBe(true);
      // The right password ends the slowing.
      expect(
        backend.call('getTokenForCustomSignIn', { identifier: 'rohan.das', password }, null, 'owner').success,
      ).toBe(true);
    }, 20_000);

    it('takes one guess at a time from an address while the account is slowed', async () => {
      const backend = withRohan();
      // A new address for each failure uses up the account's allowance while keeping every address
      // below its own.
      for (let i = 0; i < passwordLimits.freePerAccount; i += 1) await attempt(backend, 'nope', `stranger-${i}`);
      const first = backend.call('getTokenForCustomSignIn', { identifier: 'rohan.das', password: 'a' }, null, 'x');
      // The first guess is still waiting when this one arrives from the same address. The refusal
      // comes back as a plain object, with no delay, and the first guess still gets its real
      // answer below.
      const second = backend.call('getTokenForCustomSignIn', { identifier: 'rohan.das', password: 'b' }, null, 'x');
      expect(second).toEqual(tooMany);
      await jest.advanceTimersByTimeAsync(passwordLimits.maxAccountDelayMs);
      expect((await first).error_code).toBe('auth/wrong-password');
    });
  });
});

describe('e-mail sign-up', () => {
  const mobile = '9876500011';

  // SEND has to come first, since VERIFY needs the code that lastCode reads from the captured log.
  // The reply is asserted so that a broken setup fails here and not in a later check.
  function verifyNumber(backend: Backend): void {
    backend.call('sendSignUpOTP', { mobile, action: 'SEND' });
    const reply = backend.call('sendSignUpOTP', { mobile, action: 'VERIFY', verify_otp: backend.lastCode(mobile) });
    expect(reply).toEqual({ success: true });
  }

  // Free means both that the lookup finds no holder and that a new code can be sent. It sends a
  // code as it checks, so call it last.
  const numberFree = (backend: Backend) =>
    backend.call('checkEmailMobile', { email: '', mobile }).mobile_exists === false &&
    backend.call('sendSignUpOTP', { mobile, action: 'SEND' }).success === true;

  it('makes the account for the proven number, counts the referral, and the password then signs in', () => {
    const backend = withRohan();
    verifyNumber(backend);
    expect(
      backend.call('createUser', {
        email: 'New.Member@example.com',
        mobile,
        password,
        referredByUsername: 'rohan.das',
      }),
    ).toEqual({ success: true });
    // The uid is made during sign-up, so it has to be looked up. The address was typed with
    // capitals and is found and stored in lower case.
    const uid = backend.store.auth.findAccountByEmail('new.member@example.com')!.uid;
    expect(backend.store.tree.get(`users/auth/${uid}`)).toEqual({ mobile, email: 'new.member@example.com' });
    // The referral is filed under the referrer's uid, although the request named him by user name.
    expect(backend.store.tree.get('users/other_data/rohan/referrals')).toEqual({ count: 1, uids: { [uid]: true } });
    const reply = backend.call('getTokenForCustomSignIn', { identifier: 'new.member@example.com', password });
    expect(backend.store.auth.verifyCustomToken(reply.token)).toBe(uid);
  });

  it.each([
    ['a number nobody proved', false, { email: 'a@example.com', mobile, password }, 'mobile-not-verified'],
    ['an address in use', true, { email: 'rohan.das@example.com', mobile, password }, 'email-already-exists'],
    ['a weak password', true, { email: 'a@example.com', mobile, password: 'password1' }, 'weak-password'],
    ['a malformed address', true, { email: 'a@example', mobile, password }, 'invalid-email'],
  ])('refuses %s', (_, verified, request, error) => {
    const backend = withRohan();
    // The rows that prove the number first show that the refusal comes from the request itself and
    // not from a missing proof.
    if (verified) verifyNumber(backend);
    // Taken after the verification, so whatever that step wrote does not count as a change.
    const before = snapshot(backend);
    expect(backend.call('createUser', request)).toEqual({ success: false, error });
    expect(snapshot(backend)).toBe(before);
  });

  it('uses a proof once: a second sign-up with the same number is refused', () => {
    const backend = withRohan();
    verifyNumber(backend);
    expect(backend.call('createUser', { email: 'first@example.com', mobile, password }).success).toBe(true);
    // The error is user-already-exists and not mobile-not-verified: the account now holding the
    // number decides the answer.
    expect(backend.call('createUser', { email: 'second@example.com', mobile, password })).toEqual({
      success: false,
      error: 'user-already-exists',
    });
  });

  // Each row ends without an account for the number. Eleven minutes is past the life of a proof.
  it.each([
    ['a proof never used', (_: Backend) => undefined],
    [
      'a sign-up refused for its address',
      (b: Backend) => b.call('createUser', { email: 'rohan.das@example.com', mobile, password }),
    ],
    ['a proof that ran out', (b: Backend) => b.advance(11 * 60 * 1000)],
  ])('leaves the number free after %s', (_, then) => {
    const backend = withRohan();
    verifyNumber(backend);
    then(backend);
    // Proving a number must not create an account by itself, so the list still holds just the two
    // fixture members.
    expect(backend.store.auth.listAccounts().map((account) => account.uid)).toEqual(['meera', 'rohan']);
    expect(numberFree(backend)).toBe(true);
  });

  it('refuses a sign-up from another address than the one that proved the number', () => {
    const backend = withRohan();
    verifyNumber(backend);
    // The proof belongs to the client address that verified the number; verifyNumber used the
    // harness default. The refusal does not use the proof up, as the next call from the default
    // address succeeds.
    expect(backend.call('createUser', { email: 'other@example.com', mobile, password }, null, '198.51.100.7')).toEqual({
      success: false,
      error: 'mobile-not-verified',
    });
    expect(backend.call('createUser', { email: 'mine@example.com', mobile, password }).success).toBe(true);
  });

  it('ignores a referrer who does not exist', () => {
    const backend = withRohan();
    verifyNumber(backend);
    expect(
      backend.call('createUser', { email: 'b@example.com', mobile, password, referredByUsername: 'ghost' }),
    ).toEqual({ success: true });
  });
});

describe('lookups before signing up', () => {
  // A number that is too short simply counts as not existing. A value of the wrong type is refused
  // instead, as the malformed requests at the end show.
  it.each([
    [
      { email: 'rohan.das@example.com', mobile: '9000000000' },
      { email_exists: true, mobile_exists: false },
    ],
    [
      { email: 'x@example.com', mobile: '9876500006' },
      { email_exists: false, mobile_exists: true },
    ],
    [
      { email: 'x@example.com', mobile: '123' },
      { email_exists: false, mobile_exists: false },
    ],
  ])('checkEmailMobile(%o)', (request, expected) => {
    expect(withRohan().call('checkEmailMobile', request)).toEqual({ success: true, ...expected });
  });

  // "Rohan.Das" collides with "rohan.das", so case is ignored. The caller's own name is not
  // reported as taken, which lets a member submit it unchanged.
  it.each([
    ['a name another member holds', 'Rohan.Das', 'meera', true],
    ['the caller’s own name', 'rohan.das', 'rohan', false],
    ['a free name', 'fresh.name', 'meera', false],
  ])('checkUsername: %s', (_, username, caller, exists) => {
    expect(withRohan().call('checkUsername', { username }, caller)).toEqual({ success: true, username_exists: exists });
  });
});

describe('sendPasswordResetEmail', () => {
  it('writes the reset line for the account’s address instead of mailing', () => {
    const backend = withRohan();
    expect(backend.call('sendPasswordResetEmail', { identifier: '9876500007' })).toEqual({ success: true });
    // Comparing with a one-element array also proves that nothing else was logged, by the callable
    // or by the store.
    expect(backend.logs).toEqual([expect.stringContaining('rohan.das@example.com')]);
  });

  // Meera is found by her user name and fails only at the next step, because her account has no
  // address.
  it.each([
    ['9000000000', 'mobile-not-found'],
    ['ghost', 'username-not-found'],
    ['meera', 'no-email'],
  ])('answers %s with %s', (identifier, error) => {
    expect(withRohan().call('sendPasswordResetEmail', { identifier })).toEqual({ success: false, error });
  });
});

describe('getTokenForAuthenticatedUserForCustomSignIn', () => {
  it('answers a token of the caller, and nothing to a visitor', () => {
    // On success the reply is the bare token, with no success field around it; only the refusal is
    // an object.
    const backend = withRohan();
    expect(
      backend.store.auth.verifyCustomToken(backend.call('getTokenForAuthenticatedUserForCustomSignIn', null, 'meera')),
    ).toBe('meera');
    expect(backend.call('getTokenForAuthenticatedUserForCustomSignIn', null)).toEqual({
      success: false,
      error: 'unauthenticated',
    });
  });
});

describe('malformed account requests', () => {
  it.each([
    ['getTokenForCustomSignIn', { identifier: '', password }],
    ['getTokenForCustomSignIn', { identifier: 'rohan.das' }],
    ['createUser', { email: 'a@example.com', mobile: '98765', password }],
    ['checkEmailMobile', { email: 1, mobile: '9876500006' }],
    ['checkUsername', {}],
    ['sendPasswordResetEmail', { identifier: ['rohan'] }],
    ['updateMobileThirdPartySignup', { mobile: '12' }],
  ])('%s refuses %o', (name, request) => {
    const backend = withRohan();
    const before = snapshot(backend);
    // The call is made as a signed-in member, so a refusal here cannot come from a missing caller.
    expect(backend.call(name, request, 'rohan')).toEqual({ success: false, error: 'invalid-argument' });
    expect(snapshot(backend)).toBe(before);
  });
});
