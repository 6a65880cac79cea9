import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { CallableContext, ServerStore } from '../store/types';
import { privatePaths } from './backendPrivate';
import { numberOf, readObject, textOf, uidByMobile } from './lookups';
import { fail, invalidArgument } from './replies';
import { codeLimits, mayIssueCode, noteCodeIssued } from './limits';
import { mobile, oneOf, optionalText, readRequest } from './request';

export const codeLifetimeMs = 5 * 60 * 1000;
/** How long a number proven by a sign-up code may be attached to an account. */
export const verifiedMobileLifetimeMs = 10 * 60 * 1000;
// Six digits fall to guessing quickly; a code dies after this many wrong tries.
export const maxWrongAttempts = 5;

type CodeCheck = 'ok' | 'wrong-otp' | 'otp-expired';

const otpRequest = { mobile, action: oneOf('SEND', 'RESEND', 'VERIFY'), verify_otp: optionalText };

type OtpRequest = NonNullable<ReturnType<typeof readRequest<typeof otpRequest>>>;

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** A fresh code replaces any pending one; only its salted hash is kept. */
function issueCode(context: CallableContext, path: string, number: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(8).toString('hex');
  const { store } = context;
  store.tree.set(path, {
    hash: hashCode(salt, code),
    salt,
    sent_at: store.now(),
    expires_at: store.now() + codeLifetimeMs,
    wrong_attempts: 0,
  });
  noteCodeIssued(store, number, context.client);
  context.log(`One-time code for ${number}: ${code}`);
}

function pendingCode(store: ServerStore, path: string) {
  const record = readObject(store, path);
  if (!record) return null;
  if (store.now() > numberOf(record.expires_at)) {
    store.tree.remove(path);
    return null;
  }
  return record;
}

/** A right code is used up; so is a code after too many wrong tries. */
function checkCode(store: ServerStore, path: string, typed: string): CodeCheck {
  const record = pendingCode(store, path);
  if (!record) return 'otp-expired';
  const expected = Buffer.from(textOf(record.hash) ?? '', 'hex');
  const given = Buffer.from(hashCode(textOf(record.salt) ?? '', typed.trim()), 'hex');
  if (expected.length === given.length && timingSafeEqual(expected, given)) {
    store.tree.remove(path);
    return 'ok';
  }
  const wrong = numberOf(record.wrong_attempts) + 1;
  if (wrong >= maxWrongAttempts) store.tree.remove(path);
  else store.tree.set(`${path}/wrong_attempts`, wrong);
  return 'wrong-otp';
}

/** Sends, sends again or checks the code kept at `path`; a right code is answered by `onVerified`. */
function runCodeAction(
  context: CallableContext,
  request: OtpRequest,
  path: string,
  onVerified: () => unknown,
): unknown {
  switch (request.action) {
    case 'SEND':
      if (!mayIssueCode(context.store, request.mobile, context.client)) return fail('too-many-requests');
      issueCode(context, path, request.mobile);
      return { success: true };
    case 'RESEND': {
      const pending = pendingCode(context.store, path);
      if (!pending) return fail('otp-expired');
      // The screens offer Resend once their countdown has run out.
      if (context.store.now() - numberOf(pending.sent_at) < codeLimits.resendGapMs) return fail('too-many-requests');
      if (!mayIssueCode(context.store, request.mobile, context.client)) return fail('too-many-requests');
      issueCode(context, path, request.mobile);
      return { success: true };
    }
    case 'VERIFY': {
      if (request.verify_otp === null) return invalidArgument();
      const check = checkCode(context.store, path, request.verify_otp);
      if (check !== 'ok') return fail(check);
      return onVerified();
    }
  }
}

export function sendSignInOTP(data: unknown, context: CallableContext): unknown {
  const request = readRequest(data, otpRequest);
  if (!request) return invalidArgument();
  const { store } = context;
  const uid = uidByMobile(store, request.mobile);
  if (!uid) return fail('mobile-not-found');
  return runCodeAction(context, request, privatePaths.signInCode(request.mobile), () => ({
    success: true,
    token: store.auth.createCustomToken(uid),
  }));
}

export function newUid(): string {
  return randomUUID().replace(/-/g, '').slice(0, 28);
}

/**
 * A proven number, kept for a short time and for one use: a signed-in member (phone
 * verification after Google) attaches it next through updateMobileThirdPartySignup; a
 * visitor's e-mail sign-up makes the account holding it through createUser, from the same
 * address. No account exists before that, so a sign-up left half-way holds no number.
 */
function afterVerifiedSignUp(context: CallableContext, number: string): unknown {
  const { store } = context;
  const expires_at = store.now() + verifiedMobileLifetimeMs;
  if (uidByMobile(store, number)) return fail('user-already-exists');
  store.tree.set(
    privatePaths.verifiedMobile(number),
    context.uid ? { uid: context.uid, expires_at } : { client: context.client ?? '', expires_at },
  );
  return { success: true };
}

export function sendSignUpOTP(data: unknown, context: CallableContext): unknown {
  const request = readRequest(data, otpRequest);
  if (!request) return invalidArgument();
  if (request.action === 'SEND' && uidByMobile(context.store, request.mobile)) return fail('user-already-exists');
  return runCodeAction(context, request, privatePaths.signUpCode(request.mobile), () =>
    afterVerifiedSignUp(context, request.mobile),
  );
}

/** The uid a number was proven for within the last minutes, or null. */
export function verifiedMobileOwner(store: ServerStore, number: string): string | null {
  const proof = readObject(store, privatePaths.verifiedMobile(number));
  if (!proof || store.now() > numberOf(proof.expires_at)) return null;
  return textOf(proof.uid);
}

/** A visitor at this address proved the number within the last minutes. */
export function provenForSignUp(store: ServerStore, number: string, client: string | null | undefined): boolean {
  const proof = readObject(store, privatePaths.verifiedMobile(number));
  if (!proof || store.now() > numberOf(proof.expires_at) || proof.uid !== undefined) return false;
  return textOf(proof.client) === (client ?? '');
}
