/*
 * Offers two ways back into an account on one screen. The upper half sends an identifier to the
 * backend, which answers with a reply that resetAnswer turns into the alert text. The lower half
 * feeds the mobile number and the typed code to useSignInCode, and the code entry appears once
 * that hook reports a code as sent. Each half has its own busy flag, so one can show 'Sending...'
 * while the other stays idle.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { closeScene } from '../state/navigation';
import { callFunction } from '../backend/callables';
import { authCallables, type PasswordResetReply } from './authCallables';
import { showAlert } from '../platform/alert';
import AppIcon from '../ui/AppIcon';
import BoxInput from '../ui/BoxInput';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import LogoHeader from './LogoHeader';
import OrDivider from './OrDivider';
import { CodeEntry } from './codeSignInParts';
import { NO_ANSWER } from './signInTexts';
import { useBusyAction } from '../ui/useBusyAction';
import { useSignInCode } from './useSignInCode';

/**
 * Success is tested first, as the error code matters only for a refusal. The default branch gives
 * an error code not listed here a readable answer too, and integrity-error is the only case that
 * shows the trace id.
 */
function resetAnswer(reply: PasswordResetReply): string {
  if (reply.success) return 'successfully sent the password reset email';
  switch (reply.error) {
    case 'mobile-not-found':
      return 'mobile number not found';
    case 'username-not-found':
      return 'username not found';
    case 'integrity-error':
      return `could not send an email due to unknown error. trace id: ${reply.error_trace}`;
    default:
      return 'could not send email due to unknown error';
  }
}

/** A reset e-mail for a forgotten password, or a sign-in by a code sent to the registered number. */
export default function Forgot() {
  const [identifier, setIdentifier] = useState('');
  const [mobile, setMobile] = useState('');
  const [verifyOtp, setVerifyOtp] = useState('');
  // Only ever set to true, so the code section stays on screen when the number is edited or a new
  // code is requested.
  const [otpSent, setOtpSent] = useState(false);
  const [inProgressReset, runReset] = useBusyAction('A sign-in step');
  // The hook receives the current number and code on every render, so its actions work on what is
  // typed now. The callback reveals the code section and names the number in the alert.
  const code = useSignInCode(mobile, verifyOtp, () => {
    setOtpSent(true);
    showAlert(`OTP sent to ${mobile}`);
  });

  const resetPassword = () =>
    runReset(async () => {
      // An empty field ends here without a call. Any other text is sent as typed.
      if (identifier === '') {
        showAlert('Please enter username, email or mobile before proceeding.');
        return;
      }
      // Declared outside the try so that the catch covers the call alone.
      let reply;
      try {
        // Only a call that throws reaches the catch. A refusal such as username-not-found arrives
        // as an ordinary reply with success false and is worded by resetAnswer.
        reply = await callFunction(authCallables.sendPasswordResetEmail, { identifier });
      } catch {
        // Without an answer the typed texts stay, so the member can send again.
        showAlert(NO_ANSWER);
        return;
      }
      // Any reply clears both fields, a refusal included, so after 'username not found' the member
      // starts from an empty field. The mobile number of the lower half goes as well.
      setIdentifier('');
      setMobile('');
      showAlert(resetAnswer(reply));
    });

  return (
    <View style={styles.screen}>
      <LogoHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TouchableOpacity
          style={styles.back}
          onPress={() => closeScene()}
          accessibilityRole="button"
          testID="back-home"
        >
          <AppIcon name="ios-arrow-back" size={22} color={colours.primary} />
          <FontText style={styles.backText}>Back To Home</FontText>
        </TouchableOpacity>
        <FontText style={styles.heading}>Forgot Details</FontText>
        <FontText style={styles.note}>
          Enter your email, mobile or username and we will send you a password reset email.
        </FontText>
        <View style={styles.row}>
          <BoxInput
            value={identifier}
            onChangeText={setIdentifier}
            keyboardType="email-address"
            placeholder="Email, Mobile or Username"
            style={styles.field}
            testID="reset-identifier"
          />
          <ThemeButton style={styles.button} onPress={() => void resetPassword()} testID="send-reset">
            {inProgressReset ? 'Sending...' : 'Send'}
          </ThemeButton>
        </View>
        <OrDivider />
        <FontText style={styles.note}>You can also login via requesting an OTP on your registered mobile.</FontText>
        <View style={styles.row}>
          <BoxInput
            value={mobile}
            onChangeText={setMobile}
            keyboardType="numeric"
            placeholder="Mobile Number"
            style={styles.field}
            testID="mobile-field"
          />
          <ThemeButton style={styles.button} onPress={() => void code.requestOTP()} testID="request-code">
            {code.sending ? 'Sending...' : 'Request'}
          </ThemeButton>
        </View>
        {otpSent ? (
          <View testID="code-section">
            <FontText style={styles.note}>{"Enter the otp below and click 'Verify' to login"}</FontText>
            <CodeEntry
              value={verifyOtp}
              onChangeText={setVerifyOtp}
              code={code}
              rowStyle={styles.row}
              fieldStyle={styles.field}
              buttonStyle={styles.button}
            />
          </View>
        ) : null}
        <View style={styles.space} />
      </ScrollView>
    </View>
  );
}

/**
 * The field row needs 240 + 8 + 100 = 348, and the padding adds 40, so it fits from a width of
 * 388. At 360 the field shrinks to 212 while the button keeps its 100. The 200 high space at the
 * end leaves scroll room below the code entry.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  content: { padding: 20 },
  back: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  backText: { color: colours.primary, fontSize: 16, marginLeft: 4 },
  heading: { fontFamily: 'muli-bold', fontSize: 32, color: colours.dark, marginBottom: 8 },
  note: { fontFamily: 'muli-regular', fontSize: 14, color: colours.darkGrey, marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // 240 wide where the window allows; on the narrowest phones the field gives way for its button.
  field: { width: 240, flexShrink: 1, height: 48 },
  button: { width: 100, height: 48, marginLeft: 8 },
  space: { height: 200 },
});
