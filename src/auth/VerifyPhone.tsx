/*
 * Takes a signed-in Google member through proving a mobile number: enter it, receive a code,
 * confirm the code, and have the number attached to the account. The code section exists on screen
 * only while otpSent is true, and a new Submit hides it until the next code is out. Verifying and
 * attaching are two backend calls in a row, and the profile form opens after both succeed. Each
 * kind of call has its own busy state, which the buttons combine for their labels.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { openScene } from '../state/navigation';
import { session } from '../state/session';
import { callFunction } from '../backend/callables';
import { authCallables } from './authCallables';
import { pictures } from '../icons/pictures';
import { showAlert } from '../platform/alert';
import BoxInput from '../ui/BoxInput';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { mobile as isMobile } from '../ui/validators';
import LogoHeader from './LogoHeader';
import { OtpAction, isWholeCode } from './OtpAction';
import ResendRow from './ResendRow';
import { CodeSentHeading, MobileNumberField, SubmitMobileButton, codeStyles, resendCode } from './codeSignInParts';
import { NO_ANSWER, TOO_MANY_CODES } from './signInTexts';
import { useBusyAction } from '../ui/useBusyAction';
import { useCodeSectionScroll } from './useCodeSectionScroll';

type FieldKey = 'mobile' | 'verify_otp';
/**
 * A field without a message may be absent or hold an empty string; the screen tests for truthiness
 * and treats both alike.
 */
type FieldErrors = Partial<Record<FieldKey, string>>;

// Where the code section sits in this layout until it has been measured, and how much
// further focusing its field lifts the area, above the keyboard.
const CODE_SECTION_OFFSET = 380;
/**
 * With the section's top at 380, focusing the field scrolls to 380 + 52 = 432, and leaving it goes
 * back to 380.
 */
const CODE_FIELD_LIFT = 52;

/**
 * Shown when the call that attaches the number throws; a reply that refuses the number gets other
 * texts.
 */
const UPDATE_UNANSWERED =
  'Something went wrong, we are unable to create an account with\n            these credentials. Please try again later or contact team.';

/**
 * Cuts the provider's display name down for the greeting: " Anna Maria " gives "Anna". An
 * undefined or blank name gives an empty string, since splitting an empty string still yields one
 * empty part.
 */
function firstWord(name: string | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

/** A Google member proves a mobile number before going on to the profile form. */
export default function VerifyPhone() {
  // Sizes the empty view at the end of the scroll area. That extra window height leaves room to
  // bring the code section to the top although little content follows it.
  const { height } = useWindowDimensions();
  const [mobile, setMobile] = useState('');
  const [verifyOtp, setVerifyOtp] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [timerRunning, setTimerRunning] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // The booleans hold the state as of the last draw and serve the labels; the functions isUpdating
  // and isResending are asked at the moment of a press.
  const [updating, runUpdate, isUpdating] = useBusyAction('A sign-in step');
  const [sending, runSend] = useBusyAction('A sign-in step');
  const [resending, runResend, isResending] = useBusyAction('A sign-in step');
  const [verifying, runVerify] = useBusyAction('A sign-in step');
  const { scroll, scrollTo, codeTop, reveal, forget, onCodeSectionLayout } = useCodeSectionScroll(CODE_SECTION_OFFSET);
  // Merges one message into the latest errors, so the other field keeps its own. An empty text
  // clears a message.
  const setError = (key: FieldKey, text: string) => setErrors((e) => ({ ...e, [key]: text }));

  // Submit shows busy while a Resend or the account update runs, and waits for them.
  const generateOTP = async () => {
    // Such a press is dropped, not queued, and leaves the code section and the messages as they
    // are.
    if (isResending() || isUpdating()) return;
    await runSend(async () => {
      // A number that fails the check also hides an open code section, and no call is made.
      if (!isMobile(mobile)) {
        setOtpSent(false);
        setError('mobile', 'Enter 10 digit mobile number only!');
        return;
      }
      // Hidden before the call, so a send that fails leaves no code field behind for an earlier
      // code.
      setOtpSent(false);
      forget();
      let reply;
      try {
        reply = await callFunction(authCallables.sendSignUpOTP, { mobile, action: OtpAction.SEND });
      } catch {
        setError('mobile', 'Could not send otp. Try again');
        return;
      }
      // Success is where the mobile message gets cleared; editing the number leaves it standing.
      // The section is marked visible before reveal is called for it.
      if (reply.success) {
        setOtpSent(true);
        setError('mobile', '');
        reveal();
      } else if (reply.error === 'user-already-exists')
        setError('mobile', 'This number is already in use with another account');
      else if (reply.error === 'too-many-requests') setError('mobile', TOO_MANY_CODES);
      else setError('mobile', 'Could not send otp. Try again');
    });
  };

  const resend = () =>
    runResend(() =>
      resendCode(
        mobile,
        () => callFunction(authCallables.sendSignUpOTP, { mobile, action: OtpAction.RESEND }),
        () => setTimerRunning(true),
      ),
    );

  // Called from verifyOTP once the code is accepted. It has its own busy action so that the screen
  // can tell attaching the number from checking the code.
  const attachNumber = () =>
    runUpdate(async () => {
      let reply;
      try {
        reply = await callFunction(authCallables.updateMobileThirdPartySignup, { mobile });
      } catch {
        showAlert(UPDATE_UNANSWERED);
        return;
      }
      // Only success opens the next scene. After a refusal or a lost answer the member stays here
      // with the number and the code still filled in.
      if (reply.success) {
        showAlert('Mobile number verified!');
        openScene('completeProfile');
      } else if (reply.error === 'user-already-exists')
        showAlert('the mobile number is already being used by some other account');
      else showAlert('Something went wrong. Please try again after some time');
    });

  const verifyOTP = () =>
    runVerify(async () => {
      // Tests the length alone: "12345" stops here with a message, while any six characters go on
      // to the backend.
      if (!isWholeCode(verifyOtp)) {
        setError('verify_otp', 'OTP must consist of 6 digits');
        return;
      }
      let reply;
      try {
        reply = await callFunction(authCallables.sendSignUpOTP, {
          mobile,
          action: OtpAction.VERIFY,
          verify_otp: verifyOtp,
        });
      } catch {
        // No answer leaves the code section open, so the same code can be sent again.
        showAlert(NO_ANSWER);
        return;
      }
      if (!reply.success) {
        showAlert('OTP verification failed due to timeout. Please request new OTP.');
        return;
      }
      // Awaited, so the verify action lasts until the number is attached. That makes verifying and
      // updating true together, which is why the button's label tests both and goes back to
      // "Verify" during the update.
      await attachNumber();
    });

  // Leaves out verifying: Submit does not look busy while the code is being checked, but does once
  // the number is being attached.
  const busy = sending || resending || updating;
  // A missing or empty address falls back to the placeholder picture.
  const photo = session.provider_photoURL;
  return (
    <View style={styles.screen}>
      <LogoHeader backOption />
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={photo ? { uri: photo } : pictures.profilePicPlaceholder} style={styles.photo} />
        <FontText
          style={styles.greeting}
        >{`Hey, ${firstWord(session.provider_displayName)}!\nWelcome to Kavro Profiles`}</FontText>
        <FontText style={codeStyles.note}>
          In order to keep the Kavro Profiles platform safe, we ask our users to verify their mobile numbers.
        </FontText>
        <MobileNumberField
          value={mobile}
          onChangeText={setMobile}
          onFocus={() => scrollTo(144)}
          onBlur={() => scrollTo(0)}
          onSubmitEditing={() => void generateOTP()}
        />
        {errors.mobile ? <FontText style={styles.error}>{errors.mobile}</FontText> : null}
        <SubmitMobileButton busy={busy} onPress={() => void generateOTP()} />
        {otpSent ? (
          <View style={codeStyles.codeSection} testID="code-section" onLayout={onCodeSectionLayout}>
            <CodeSentHeading mobile={mobile} />
            <BoxInput
              value={verifyOtp}
              onChangeText={(text) => {
                setVerifyOtp(text);
                // Drops the length message at the first edit, as it was about the earlier text.
                setError('verify_otp', '');
              }}
              keyboardType="numeric"
              placeholder="XXXXXX"
              style={styles.codeField}
              inputStyleParent={styles.codeText}
              onFocus={() => scrollTo(codeTop() + CODE_FIELD_LIFT)}
              onBlur={() => scrollTo(codeTop())}
              onSubmitEditing={() => void verifyOTP()}
              testID="code-field"
            />
            {errors.verify_otp ? <FontText style={styles.error}>{errors.verify_otp}</FontText> : null}
            <ThemeButton style={styles.verify} onPress={() => void verifyOTP()} testID="verify-code">
              {verifying && !updating ? 'Verifying...' : 'Verify'}
            </ThemeButton>
            <View style={styles.resendGap}>
              <ResendRow
                timerRunning={timerRunning}
                onTimerDone={() => setTimerRunning(false)}
                onResend={() => void resend()}
              />
            </View>
          </View>
        ) : null}
        <View style={{ height }} />
      </ScrollView>
    </View>
  );
}

/**
 * The photo's radius of 20 is half of its 40 by 40 size and makes it round. The gap of 48 above
 * the resend row adds to that row's own top margin of 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  content: { paddingHorizontal: 24, paddingTop: 20 },
  photo: { width: 40, height: 40, borderRadius: 20, alignSelf: 'center', marginBottom: 12 },
  greeting: { fontFamily: 'muli-bold', fontSize: 18, textAlign: 'center', color: colours.dark, marginBottom: 8 },
  error: { color: colours.destructive, textAlign: 'center', marginTop: 8, fontSize: 13 },
  codeField: { width: '70%', height: 48, alignSelf: 'center' },
  codeText: { textAlign: 'center' },
  verify: { marginTop: 16 },
  resendGap: { marginTop: 48 },
});
