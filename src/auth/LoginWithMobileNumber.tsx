import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { callFunction } from '../backend/callables';
import { backend } from '../backend/handle';
import { showAlert } from '../platform/alert';
import BoxInput from '../ui/BoxInput';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { mobile as isMobile } from '../ui/validators';
import { authCallables } from './authCallables';
import LogoHeader from './LogoHeader';
import { OtpAction, isWholeCode } from './OtpAction';
import ResendRow from './ResendRow';
import { CodeSentHeading, MobileNumberField, SubmitMobileButton, codeStyles, resendCode } from './codeSignInParts';
import { NO_ANSWER, TOKEN_SIGN_IN_FAILED } from './signInTexts';
import { useBusyAction } from './useBusyAction';
import { useCodeSectionScroll } from './useCodeSectionScroll';

/** Sign-in of a registered member by a code sent to their mobile number; the auth-state routing takes over after. */
export default function LoginWithMobileNumber() {
  const { height } = useWindowDimensions();
  const codeScroll = useCodeSectionScroll();
  const [mobile, setMobile] = useState('');
  const [verifyOtp, setVerifyOtp] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [timerRunning, setTimerRunning] = useState(true);
  const [sending, runSend] = useBusyAction();
  const [, runResend] = useBusyAction();
  const [verifying, runVerify] = useBusyAction();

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
      if (reply.success) {
        setOtpSent(true);
        codeScroll.reveal();
      } else if (reply.error === 'mobile-not-found') showAlert('mobile number not found');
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
        return;
      }
      showAlert('OTP Verified. You will be automatically logged in.');
      try {
        await backend().auth.signInWithCustomToken(reply.token);
      } catch {
        showAlert(TOKEN_SIGN_IN_FAILED);
      }
    });

  return (
    <View style={styles.screen}>
      <LogoHeader backOption />
      <ScrollView ref={codeScroll.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FontText style={codeStyles.title}>Login with Mobile Number</FontText>
        <FontText style={codeStyles.note}>Enter your mobile number registered with Kavro Profiles below</FontText>
        <MobileNumberField value={mobile} onChangeText={setMobile} />
        <SubmitMobileButton busy={sending} onPress={() => void requestOTP()} />
        {otpSent ? (
          <View style={codeStyles.codeSection} testID="code-section" onLayout={codeScroll.onCodeSectionLayout}>
            <CodeSentHeading mobile={mobile} />
            <View style={styles.codeRow}>
              <BoxInput
                value={verifyOtp}
                onChangeText={setVerifyOtp}
                keyboardType="numeric"
                placeholder="XXXXXX"
                style={styles.codeField}
                testID="code-field"
              />
              <ThemeButton style={styles.verify} onPress={() => void verifyOTP()} testID="verify-code">
                {verifying ? 'Verifying...' : 'Verify'}
              </ThemeButton>
            </View>
            <ResendRow
              timerRunning={timerRunning}
              onTimerDone={() => setTimerRunning(false)}
              onResend={() => void resend()}
            />
          </View>
        ) : null}
        <View style={{ height }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  content: { padding: 20 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // 240 wide where the window allows; on the narrowest phones the field gives way so Verify stays on screen.
  codeField: { width: 240, flexShrink: 1, height: 48 },
  verify: { width: 100, height: 48, marginLeft: 8 },
});
