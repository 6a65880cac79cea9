import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { backend } from '../app/session';
import { showAlert } from '../platform/alert';
import BoxInput from '../ui/BoxInput';
import FontText from '../ui/FontText';
import LabeledInput from '../ui/LabeledInput';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { mobile as isMobile } from '../ui/validators';
import LogoHeader from './LogoHeader';
import { OtpAction, isWholeCode } from './OtpAction';
import ResendRow from './ResendRow';
import { callSignInCode } from './signInCodeCall';
import { NO_ANSWER, TOKEN_SIGN_IN_FAILED } from './signInTexts';
import { useBusyAction } from './useBusyAction';

// Where the code section sits in this layout, until it has been measured.
const CODE_SECTION_OFFSET = 306;

/** Sign-in of a registered member by a code sent to their mobile number; the auth-state routing takes over after. */
export default function LoginWithMobileNumber() {
  const { height } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const [mobile, setMobile] = useState('');
  const [verifyOtp, setVerifyOtp] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [timerRunning, setTimerRunning] = useState(true);
  const [sending, runSend] = useBusyAction();
  const [, runResend] = useBusyAction();
  const [verifying, runVerify] = useBusyAction();
  const [scrollRequest, setScrollRequest] = useState(0);
  const codeSectionTop = useRef<number | null>(null);

  useEffect(() => {
    if (scrollRequest) scroll.current?.scrollTo({ y: codeSectionTop.current ?? CODE_SECTION_OFFSET, animated: true });
  }, [scrollRequest]);

  const requestOTP = () =>
    runSend(async () => {
      if (!isMobile(mobile)) {
        showAlert('Kindly enter proper mobile number 10 digits long.');
        return;
      }
      let reply;
      try {
        reply = await callSignInCode({ mobile, action: OtpAction.SEND });
      } catch {
        showAlert(NO_ANSWER);
        return;
      }
      if (reply.success) {
        setOtpSent(true);
        setScrollRequest((n) => n + 1);
      } else if (reply.error === 'mobile-not-found') showAlert('mobile number not found');
      else showAlert('could not send otp due to unknown error');
    });

  const resend = () =>
    runResend(async () => {
      let reply;
      try {
        reply = await callSignInCode({ mobile, action: OtpAction.RESEND });
      } catch {
        showAlert(NO_ANSWER);
        return;
      }
      setTimerRunning(true);
      if (reply.success) showAlert(`The OTP was resent to ${mobile} successfully`);
      else if (reply.error === 'otp-expired') showAlert('The OTP is expired. Please request a new OTP and try again');
      else showAlert('could not resend otp due to unknown error');
    });

  const verifyOTP = () =>
    runVerify(async () => {
      if (!isWholeCode(verifyOtp)) {
        showAlert('OTP must be 6 digit long');
        return;
      }
      let reply;
      try {
        reply = await callSignInCode({ mobile, action: OtpAction.VERIFY, verify_otp: verifyOtp });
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
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FontText style={styles.title}>Login with Mobile Number</FontText>
        <FontText style={styles.note}>Enter your mobile number registered with Kavro Profiles below</FontText>
        <FontText style={styles.fieldLabel}>Mobile Number</FontText>
        <LabeledInput
          label="+91"
          value={mobile}
          onChangeText={setMobile}
          keyboardType="numeric"
          placeholder="Enter 10 digit valid mobile number"
          style={styles.mobileField}
          testID="mobile-field"
        />
        <TouchableOpacity style={styles.submit} onPress={() => void requestOTP()} accessibilityRole="button" testID="submit-mobile">
          {sending ? <ActivityIndicator color={colours.white} /> : <FontText style={styles.submitText}>Submit</FontText>}
        </TouchableOpacity>
        {otpSent ? (
          <View
            style={styles.codeSection}
            testID="code-section"
            onLayout={(event) => {
              // Fonts and window widths move the section; bring its title, not a fixed offset, to the top.
              const first = codeSectionTop.current === null;
              codeSectionTop.current = event.nativeEvent.layout.y;
              if (first && scrollRequest) scroll.current?.scrollTo({ y: codeSectionTop.current, animated: true });
            }}
          >
            <FontText style={styles.title}>Verify It’s You!</FontText>
            <FontText style={styles.note}>
              {`We have sent an OTP on ${mobile}, please enter it below to verify yourself`}
            </FontText>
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
            <ResendRow timerRunning={timerRunning} onTimerDone={() => setTimerRunning(false)} onResend={() => void resend()} />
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
  title: { fontFamily: 'muli-bold', fontSize: 20, textAlign: 'center', color: colours.dark, marginBottom: 8 },
  note: { fontFamily: 'muli-regular', fontSize: 14, color: colours.grey, textAlign: 'center', marginBottom: 20 },
  fieldLabel: { fontFamily: 'muli-bold', fontSize: 12, color: colours.darkGrey, marginBottom: 6 },
  mobileField: { height: 48 },
  submit: {
    alignSelf: 'center',
    minWidth: 120,
    height: 40,
    marginTop: 20,
    paddingHorizontal: 16,
    backgroundColor: colours.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontFamily: 'muli-extrabold', color: colours.white, fontSize: 16 },
  codeSection: { marginTop: 48 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // 240 wide where the window allows; on the narrowest phones the field gives way so Verify stays on screen.
  codeField: { width: 240, flexShrink: 1, height: 48 },
  verify: { width: 100, height: 48, marginLeft: 8 },
});
