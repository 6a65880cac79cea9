/*
 * Runs the send, resend and verify calls for a sign-in code and turns each outcome into an alert,
 * a callback or a sign-in. Send and Verify judge the typed input before calling, so a malformed
 * number or code makes no request. A rejected call lands in `catch` as "no answer", while a
 * refusal arrives inside the reply and is told apart by its `error`. Only a successful Verify goes
 * on to use the reply's token.
 */
import { useState } from 'react';
import { callFunction } from '../backend/callables';
import { showAlert } from '../platform/alert';
import { mobile as isMobile } from '../ui/validators';
import { authCallables } from './authCallables';
import { OtpAction, isWholeCode } from './OtpAction';
import { resendCode } from './codeSignInParts';
import { NO_ANSWER, TOKEN_SIGN_IN_FAILED, TOO_MANY_CODES } from './signInTexts';
import { useBusyAction } from '../ui/useBusyAction';
import { signInWithToken } from './authSignIn';

/**
 * Send, Resend and Verify of a registered member's sign-in code, with their busy flags and
 * alerts; each screen says what a sent code shows. A right code signs the member in.
 */
export function useSignInCode(mobile: string, verifyOtp: string, onSent: () => void) {
  // True from the first render, before any send from here. `timerDone` turns it false, and the
  // callback handed to `resendCode` turns it true again.
  const [timerRunning, setTimerRunning] = useState(true);
  const [sending, runSend] = useBusyAction('A sign-in step');
  const [resending, runResend] = useBusyAction('A sign-in step');
  const [verifying, runVerify] = useBusyAction('A sign-in step');

  const requestOTP = () =>
    runSend(async () => {
      if (!isMobile(mobile)) {
        showAlert('Kindly enter proper mobile number 10 digits long.');
        return;
      }
      let reply;
      try {
        reply = await callFunction(authCallables.sendSignInOTP, { mobile, action: OtpAction.SEND });
      } catch {
        showAlert(NO_ANSWER);
        return;
      }
      if (reply.success) onSent();
      else if (reply.error === 'mobile-not-found') showAlert('mobile number not found');
      else if (reply.error === 'too-many-requests') showAlert(TOO_MANY_CODES);
      else showAlert('could not send otp due to unknown error');
    });

  const resend = () =>
    runResend(() =>
      resendCode(
        mobile,
        () => callFunction(authCallables.sendSignInOTP, { mobile, action: OtpAction.RESEND }),
        () => setTimerRunning(true),
      ),
    );

  const verifyOTP = () =>
    runVerify(async () => {
      if (!isWholeCode(verifyOtp)) {
        showAlert('OTP must be 6 digit long');
        return;
      }
      let reply;
      try {
        reply = await callFunction(authCallables.sendSignInOTP, {
          mobile,
          action: OtpAction.VERIFY,
          verify_otp: verifyOtp,
        });
      } catch {
        showAlert(NO_ANSWER);
        return;
      }
      if (!reply.success) {
        if (reply.error === 'wrong-otp') showAlert('You entered a wrong otp');
        else if (reply.error === 'otp-expired')
          showAlert('The otp you entered is expired(due to using it once or time exceeded since it was sent)');
        else showAlert('could not send otp due to unknown error');
        // Leaving here keeps a refused reply from reaching the token sign-in below.
        return;
      }
      // Shown before the sign-in is awaited, so when the token sign-in then fails, its alert comes
      // as a second one after this.
      showAlert('OTP Verified. You will be automatically logged in.');
      try {
        await signInWithToken(reply.token);
      } catch {
        showAlert(TOKEN_SIGN_IN_FAILED);
      }
    });

  return {
    sending,
    resending,
    verifying,
    timerRunning,
    timerDone: () => setTimerRunning(false),
    requestOTP,
    resend,
    verifyOTP,
  };
}
