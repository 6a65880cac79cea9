import { backend } from '../app/session';
import type { TokenReply } from '../backend/callables';
import { isRecord, readText } from '../backend/read';
import { OtpAction, type OtpAction as Action } from './OtpAction';

// The sign-in code callable answers SEND and RESEND with no token, so only a VERIFY
// success needs one: a VERIFY success without a token cannot sign anyone in.

export function readSignInCodeReply(action: Action, raw: unknown): TokenReply {
  const v = isRecord(raw) ? raw : {};
  const reply: TokenReply = {
    success: Boolean(v.success),
    error: readText(v.error),
    error_code: readText(v.error_code),
    error_trace: readText(v.error_trace),
    token: readText(v.token),
  };
  if (action === OtpAction.VERIFY && reply.success && reply.token === '')
    return { ...reply, success: false, error: reply.error || 'unknown' };
  return reply;
}

export async function callSignInCode(request: {
  mobile: string;
  action: Action;
  verify_otp?: string;
}): Promise<TokenReply> {
  return readSignInCodeReply(request.action, await backend().functions.call('sendSignInOTP', request));
}
