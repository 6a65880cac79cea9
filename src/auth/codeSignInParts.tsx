/*
 * Draws the shared pieces of a sign-in by mobile code and tells the member how a resend went. Both
 * stages are controlled from outside: the typed number and code, the busy flags and the countdown
 * come in as props, and presses go back out through callbacks. In the code stage one object from
 * the `useSignInCode` hook drives the Verify button and the resend row together. The resend helper
 * stands apart from the drawing: it takes the call and the timer restart as functions, so it
 * depends on neither a particular callable nor a hook.
 */
import { ActivityIndicator, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Outcome } from '../backend/callables';
import { showAlert } from '../platform/alert';
import FontText from '../ui/FontText';
import LabeledInput, { type LabeledInputProps } from '../ui/LabeledInput';
import BoxInput from '../ui/BoxInput';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import ResendRow from './ResendRow';
import type { useSignInCode } from './useSignInCode';
import { NO_ANSWER, TOO_MANY_CODES } from './signInTexts';

// The steps both code screens take alike: the number field, its Submit, the code section's
// heading and a resend. Each screen keeps its own checks, callable and layout around them.

type MobileNumberFieldProps = Pick<
  LabeledInputProps,
  'value' | 'onChangeText' | 'onFocus' | 'onBlur' | 'onSubmitEditing'
>;

/**
 * The caller's props are spread after the fixed ones and would win over them; the narrow Pick type
 * is what keeps a screen from replacing the label, keyboard or test id.
 */
export function MobileNumberField(props: MobileNumberFieldProps) {
  return (
    <>
      <FontText style={codeStyles.fieldLabel}>Mobile Number</FontText>
      <LabeledInput
        label="+91"
        keyboardType="numeric"
        placeholder="Enter 10 digit valid mobile number"
        style={codeStyles.mobileField}
        testID="mobile-field"
        {...props}
      />
    </>
  );
}

/**
 * `busy` only swaps the label for a spinner. The touchable is not disabled, so `onPress` still
 * fires during a call.
 */
export function SubmitMobileButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <TouchableOpacity style={codeStyles.submit} onPress={onPress} accessibilityRole="button" testID="submit-mobile">
      {busy ? <ActivityIndicator color={colours.white} /> : <FontText style={codeStyles.submitText}>Submit</FontText>}
    </TouchableOpacity>
  );
}

export function CodeSentHeading({ mobile }: { mobile: string }) {
  return (
    <>
      <FontText style={codeStyles.title}>Verify It’s You!</FontText>
      <FontText
        style={codeStyles.note}
      >{`We have sent an OTP on ${mobile}, please enter it below to verify yourself`}</FontText>
    </>
  );
}

/** Asks for the code again; the countdown restarts once the backend has answered, whatever it said. */
export interface CodeEntryProps {
  /**
   * The typed code is held by the screen; this component keeps no copy of its own.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** The code steps of the screen (`useSignInCode`). */
  code: ReturnType<typeof useSignInCode>;
  rowStyle: StyleProp<ViewStyle>;
  fieldStyle: StyleProp<ViewStyle>;
  buttonStyle: StyleProp<ViewStyle>;
}

/** The code field, Verify and the resend row of the screens that sign in by a code. */
export function CodeEntry({ value, onChangeText, code, rowStyle, fieldStyle, buttonStyle }: CodeEntryProps) {
  // The keyboard's submit key and the Verify button run the same `verifyOTP`. `void` drops the
  // promises, so a rejection from verifying or resending is not handled here.
  return (
    <>
      <View style={rowStyle}>
        <BoxInput
          value={value}
          onChangeText={onChangeText}
          keyboardType="numeric"
          placeholder="XXXXXX"
          accessibilityLabel="OTP"
          onSubmitEditing={() => void code.verifyOTP()}
          style={fieldStyle}
          testID="code-field"
        />
        <ThemeButton style={buttonStyle} onPress={() => void code.verifyOTP()} testID="verify-code">
          {code.verifying ? 'Verifying...' : 'Verify'}
        </ThemeButton>
      </View>
      <ResendRow timerRunning={code.timerRunning} onTimerDone={code.timerDone} onResend={() => void code.resend()} />
    </>
  );
}

/**
 * Resolves in every handled case, a rejected `call` included, because the outcome is told by alert
 * and not returned. Adding 'otp-expired' to `Code` lets one helper serve callables with different
 * refusal lists.
 */
export async function resendCode<Code extends string>(
  mobile: string,
  call: () => Promise<Outcome<Code | 'otp-expired', object>>,
  restartTimer: () => void,
): Promise<void> {
  let reply;
  try {
    // Only the call sits inside the try, so an error thrown by `restartTimer` or an alert is not
    // mistaken for a missing answer.
    reply = await call();
  } catch {
    showAlert(NO_ANSWER);
    // Leaving before `restartTimer` keeps the countdown as it was when no answer came.
    return;
  }
  // Runs before the reply is examined, so a 'too-many-requests' refusal also starts the wait and
  // then shows its own alert.
  restartTimer();
  if (reply.success) showAlert(`The OTP was resent to ${mobile} successfully`);
  else if (reply.error === 'otp-expired') showAlert('The OTP is expired. Please request a new OTP and try again');
  else if (reply.error === 'too-many-requests') showAlert(TOO_MANY_CODES);
  else showAlert('could not resend otp due to unknown error');
}

/**
 * The components above read these styles only when they render, by which time the module has
 * finished loading. `codeSection` is not used here and is there for importers.
 */
export const codeStyles = StyleSheet.create({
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
});
