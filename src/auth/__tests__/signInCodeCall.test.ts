/*
 * Checks how raw sign-in code replies are read: the action decides whether a success must carry a
 * token, and anything that is not a record counts as a failure.
 */
import { readSignInCodeReply } from '../signInCodeCall';

describe('reading the sign-in code reply', () => {
  it.each([
    ['a SEND success needs no token', 'SEND', { success: true }, true, ''],
    ['a RESEND success needs no token', 'RESEND', { success: 1 }, true, ''],
    ['a VERIFY success carries its token', 'VERIFY', { success: true, token: 'tok' }, true, ''],
    ['a VERIFY success without a token is a failure', 'VERIFY', { success: true }, false, 'unknown'],
    ['a refusal keeps its code', 'VERIFY', { success: false, error: 'wrong-otp' }, false, 'wrong-otp'],
    ['a reply that is not a record', 'SEND', 'nonsense', false, ''],
  ] as const)('%s', (_, action, raw, success, error) => {
    const reply = readSignInCodeReply(action, raw);
    // Compares only these two fields, so the token's own value is not checked here.
    expect([reply.success, reply.error]).toEqual([success, error]);
  });
});
