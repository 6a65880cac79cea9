/*
 * Answers the account requests: creating a member, signing in with a password, attaching a mobile
 * number, asking for a password reset and checking whether a name, e-mail or number is taken.
 * Handlers that take input first pass it through readRequest and stop with invalidArgument when
 * the form is wrong, then look up uids in the store and reply with a success or a named error.
 * Sign-in and password reset share identify. Creating a member and attaching a number both need an
 * earlier proof from a one-time code, and both remove that proof once it has served.
 */
import type { CallableContext, ServerStore } from '../store/types';
import { privatePaths } from './backendPrivate';
import { forMembers } from './member';
import { asObject, uidByEmail, uidByMobile, uidByUsername } from './lookups';
import { newUid, provenForSignUp, verifiedMobileOwner } from './oneTimeCodes';
import { fail, invalidArgument } from './replies';
import { checkPasswordLimited, type PasswordOutcome } from './limits';
import { mobile, nonEmptyText, optionalText, readRequest, text } from './request';

/**
 * Two to 32 characters, starting with a lower-case letter. Input must be lower-cased first, and a
 * name made only of digits cannot match, which keeps names apart from mobile numbers.
 */
const usernamePattern = /^[a-z][a-z0-9_.]{1,31}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

/**
 * Needs eight characters, an ASCII capital and one character that is neither an ASCII letter nor a
 * digit: 'Abcdefg!' passes, 'Abcdefg1' does not. A space or an accented letter counts as that last
 * kind.
 */
export function isStrongPassword(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[^A-Za-z0-9]/.test(password);
}

type Identified = { uid: string } | { error: string; extra?: Record<string, unknown> };

/** An identifier is an e-mail address, a ten-digit mobile number or a user name. */
function identify(store: ServerStore, identifier: string): Identified {
  const id = identifier.trim().toLowerCase();
  if (id.includes('@')) {
    const uid = uidByEmail(store, id);
    return uid ? { uid } : { error: 'auth-error', extra: { error_code: 'auth/user-not-found' } };
  }
  // Digits alone are always read as a mobile number: '98765' is a wrong-id, while ten digits
  // without an owner give mobile-not-found.
  if (/^\d+$/.test(id)) {
    if (id.length !== 10) return { error: 'wrong-id' };
    const uid = uidByMobile(store, id);
    return uid ? { uid } : { error: 'mobile-not-found' };
  }
  if (usernamePattern.test(id)) {
    const uid = uidByUsername(store, id);
    return uid ? { uid } : { error: 'username-not-found' };
  }
  return { error: 'wrong-id' };
}

export function updateMobileThirdPartySignup(data: unknown, context: CallableContext & { uid: string }): unknown {
  const request = readRequest(data, { mobile });
  if (!request) return invalidArgument();
  const { store, uid } = context;
  const holder = uidByMobile(store, request.mobile);
  // Needs no proof, because nothing changes. It also lets a client repeat a call that succeeded,
  // although the proof was removed the first time.
  if (holder === uid) return { success: true };
  if (holder) return fail('user-already-exists');
  // The number must have been proven by this member through a sign-up code just before.
  if (verifiedMobileOwner(store, request.mobile) !== uid) return fail('mobile-not-verified');
  store.tree.set(`users/auth/${uid}/mobile`, request.mobile);
  store.tree.remove(privatePaths.verifiedMobile(request.mobile));
  return { success: true };
}

export function checkUsername(data: unknown, context: CallableContext): unknown {
  const request = readRequest(data, { username: nonEmptyText });
  if (!request) return invalidArgument();
  const owner = uidByUsername(context.store, request.username.trim());
  // A caller's own name is reported as free, so members can keep it while editing their profile.
  return { success: true, username_exists: owner !== null && owner !== context.uid };
}

export function getTokenForCustomSignIn(data: unknown, context: CallableContext): unknown {
  const request = readRequest(data, { identifier: nonEmptyText, password: text });
  if (!request) return invalidArgument();
  const { store } = context;
  const found = identify(store, request.identifier);
  if ('error' in found) return fail(found.error, found.extra);
  const reply = (outcome: PasswordOutcome) => {
    if (outcome === 'right') return { success: true, token: store.auth.createCustomToken(found.uid) };
    return fail('auth-error', { error_code: outcome === 'wrong' ? 'auth/wrong-password' : 'auth/too-many-requests' });
  };
  // The password check is passed as a function, which leaves it to the limiter whether it runs.
  const outcome = checkPasswordLimited(store, found.uid, context.client, () =>
    store.auth.checkPassword(found.uid, request.password),
  );
  // The result may be immediate or a promise; the handler returns a promise only in the second
  // case.
  return outcome instanceof Promise ? outcome.then(reply) : reply(outcome);
}

export function sendPasswordResetEmail(data: unknown, context: CallableContext): unknown {
  const request = readRequest(data, { identifier: nonEmptyText });
  if (!request) return invalidArgument();
  const { store } = context;
  const found = identify(store, request.identifier);
  // For an unknown e-mail, identify returns the sign-in form of the error, so it is renamed here.
  // Other errors pass through unchanged.
  if ('error' in found) return fail(found.error === 'auth-error' ? 'email-not-found' : found.error);
  const email = store.auth.getAccount(found.uid)?.email;
  if (!email) return fail('no-email');
  context.log(`Password reset e-mail for ${email} (the local backend sends no mail)`);
  return { success: true };
}

export function checkEmailMobile(data: unknown, context: CallableContext): unknown {
  const request = readRequest(data, { email: text, mobile: text });
  if (!request) return invalidArgument();
  const { store } = context;
  const email = request.email.trim();
  // Both fields must be sent as text, but a blank e-mail or a number without exactly ten digits
  // simply counts as not existing.
  return {
    success: true,
    email_exists: email !== '' && uidByEmail(store, email) !== null,
    mobile_exists: /^\d{10}$/.test(request.mobile) && uidByMobile(store, request.mobile) !== null,
  };
}

function countReferral(store: ServerStore, referrerName: string, uid: string): void {
  const referrer = uidByUsername(store, referrerName);
  if (!referrer || referrer === uid) return;
  // The count is worked out from the set of uids and not increased by one, so recording the same
  // uid twice leaves it unchanged.
  store.tree.transaction(`users/other_data/${referrer}/referrals`, (current) => {
    const record = asObject(current) ?? {};
    const uids = { ...(asObject(record.uids) ?? {}), [uid]: true };
    return { count: Object.keys(uids).length, uids };
  });
}

export function createUser(data: unknown, context: CallableContext): unknown {
  const request = readRequest(data, { email: nonEmptyText, mobile, password: text, referredByUsername: optionalText });
  if (!request) return invalidArgument();
  const { store } = context;
  const email = request.email.trim().toLowerCase();
  if (!emailPattern.test(email)) return fail('invalid-email');
  if (!isStrongPassword(request.password)) return fail('weak-password');
  if (uidByEmail(store, email)) return fail('email-already-exists');
  if (uidByMobile(store, request.mobile)) return fail('user-already-exists');
  // A visitor has no uid yet, so the proof is looked up by number and client. All checks come
  // before the first write, so a refused request leaves no partial account.
  if (!provenForSignUp(store, request.mobile, context.client)) return fail('mobile-not-verified');
  const uid = newUid();
  store.auth.putAccount({ uid, providers: [], email, passwordHash: null });
  store.auth.setPassword(uid, request.password);
  store.tree.set(`users/auth/${uid}`, { mobile: request.mobile, email });
  store.tree.remove(privatePaths.verifiedMobile(request.mobile));
  // Runs last, once the account exists. An unknown referrer is ignored and does not make the
  // sign-up fail.
  if (request.referredByUsername) countReferral(store, request.referredByUsername.trim(), uid);
  return { success: true };
}

/**
 * Replies with the bare token, not with an object holding success and token as the password
 * sign-in does.
 */
export const getTokenForAuthenticatedUserForCustomSignIn = forMembers((_data, { store, uid }) =>
  store.auth.createCustomToken(uid),
);
