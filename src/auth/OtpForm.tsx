/*
 * Checks the code sent to a new member's number, then creates the account and signs in with the
 * same e-mail and password. The three values come in from the scene before and go unchanged to the
 * backend. Verify runs in a fixed order: referral text, code text, the VERIFY call, then
 * createUser and signInWithPassword, and a failure at any step stops the ones after it. Resend is
 * a separate path that also starts the countdown.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { SceneProps } from '../state/sceneParams';
import { callFunction } from '../backend/callables';
import { authCallables } from './authCallables';
import { showAlert } from '../platform/alert';
import BoxInput from '../ui/BoxInput';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import LogoHeader from './LogoHeader';
import { OtpAction } from './OtpAction';
import ResendRow from './ResendRow';
import { authFormStyles } from './authFormStyles';
import { resendCode } from './codeSignInParts';
import { NO_ANSWER } from './signInTexts';
import { codeProblem, referralOf } from './signupChecks';
import { useBusyAction } from '../ui/useBusyAction';
import { signInWithPassword } from './authSignIn';

/**
 * Shown when the createUser call throws; a reply that arrives with success false gets its own
 * text.
 */
const CREATE_UNANSWERED =
  'Something went wrong, we are unable to create an account with\n            these credentials. Please try again later or contact team.';
/**
 * The account exists by the time this shows, so it sends the member to the login instead of asking
 * for another try here.
 */
const CREATED_NOT_SIGNED_IN =
  'Your account was created, but you could not be logged in. Please login with your email and password.';

/** The sign-up's second step: the code sent to the number, then the account and the sign-in. */
export default function OtpForm({ email, mobile, password }: SceneProps<'otpForm'>) {
  const [verifyOtp, setVerifyOtp] = useState('');
  const [inviteLink, setInviteLink] = useState('');
  const [codeError, setCodeError] = useState<string | undefined>();
  // False at first, so the Resend button is there as soon as the screen opens. The countdown
  // appears once the callback handed to resendCode has been called.
  const [timerRunning, setTimerRunning] = useState(false);
  const [verifyingOTP, runVerify] = useBusyAction('A sign-in step');
  // Creating and resending keep their own busy state, but no label on this screen shows it, so the
  // first item is skipped.
  const [, runCreate] = useBusyAction('A sign-in step');
  const [, runResend] = useBusyAction('A sign-in step');

  // The referral object is spread into the request, so a referral without referredByUsername adds
  // no such value to it.
  const createAccount = (referral: { referredByUsername?: string }) =>
    runCreate(async () => {
      let reply;
      try {
        reply = await callFunction(authCallables.createUser, { email, mobile, password, ...referral });
      } catch {
        showAlert(CREATE_UNANSWERED);
        return;
      }
      if (!reply.success) {
        showAlert('Something went wrong. Please try again after some time');
        return;
      }
      // Signing in has its own try because a failure here must not read as a failed account
      // creation. Success shows no message and opens no scene from here.
      try {
        await signInWithPassword(email, password);
      } catch {
        showAlert(CREATED_NOT_SIGNED_IN);
      }
    });

  const verifyOTP = () =>
    runVerify(async () => {
      const referral = referralOf(inviteLink);
      // Tests for a missing result, not an empty one: an object without referredByUsername is
      // truthy and goes on. This runs before the code check, so a bad referral costs no backend
      // call.
      if (!referral) {
        showAlert('The referral code is invalid, kindly enter the correct referral code or leave it blank.');
        return;
      }
      const problem = codeProblem(verifyOtp);
      // Set before the return so that a pass, where problem is undefined, also wipes the message
      // of an earlier try.
      setCodeError(problem);
      if (problem) return;
      let reply;
      try {
        reply = await callFunction(authCallables.sendSignUpOTP, {
          mobile,
          action: OtpAction.VERIFY,
          verify_otp: verifyOtp,
        });
      } catch {
        showAlert(NO_ANSWER);
        return;
      }
      if (!reply.success) {
        showAlert('otp verification failed due to unknow reason. try again later');
        return;
      }
      // The check is over: Verify is free again while the account is made.
      void createAccount(referral);
    });

  const resend = () =>
    runResend(() =>
      resendCode(
        mobile,
        () => callFunction(authCallables.sendSignUpOTP, { mobile, action: OtpAction.RESEND }),
        () => setTimerRunning(true),
      ),
    );

  return (
    <View style={authFormStyles.screen}>
      <LogoHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FontText style={styles.heading}>{'Please Verify Your \nMobile Number'}</FontText>
        <FontText style={styles.note}>{`Enter the 6-digit verification code we just sent to +91 - ${mobile}`}</FontText>
        <BoxInput
          value={verifyOtp}
          onChangeText={(text) => {
            setVerifyOtp(text);
            // The old message spoke of the old text, so it goes at the first edit and comes back
            // only with another Verify.
            setCodeError(undefined);
          }}
          keyboardType="numeric"
          placeholder="Enter code here"
          style={styles.codeField}
          testID="code-field"
        />
        {codeError ? <FontText style={authFormStyles.error}>{codeError}</FontText> : null}
        <BoxInput
          value={inviteLink}
          onChangeText={setInviteLink}
          placeholder="Referral code (optional)"
          style={authFormStyles.field}
          testID="referral-field"
        />
        <ThemeButton style={styles.verify} onPress={() => void verifyOTP()} testID="verify-code">
          {verifyingOTP ? 'Verifying...' : 'Verify'}
        </ThemeButton>
        <ResendRow
          timerRunning={timerRunning}
          onTimerDone={() => setTimerRunning(false)}
          onResend={() => void resend()}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  heading: { fontFamily: 'muli-bold', fontSize: 22, textAlign: 'center', color: colours.dark, marginBottom: 10 },
  note: { fontFamily: 'muli-regular', fontSize: 14, color: colours.grey, textAlign: 'center', marginBottom: 16 },
  codeField: { width: '70%', height: 48, alignSelf: 'center' },
  verify: { marginTop: 20 },
});
