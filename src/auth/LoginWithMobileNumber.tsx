/*
 * Signs a member in by mobile number in two steps on one scrolling page. Requesting a code goes
 * through useSignInCode, whose callback mounts the code section and asks useCodeSectionScroll to
 * bring it into view. The code entry then works with the same hook object, so both steps share the
 * number, the typed code and the busy state.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import LogoHeader from './LogoHeader';
import { CodeEntry, CodeSentHeading, MobileNumberField, SubmitMobileButton, codeStyles } from './codeSignInParts';
import { useCodeSectionScroll } from './useCodeSectionScroll';
import { useSignInCode } from './useSignInCode';

/** Sign-in of a registered member by a code sent to their mobile number; the auth-state routing takes over after. */
export default function LoginWithMobileNumber() {
  // The spacer at the end of the page is one window high. Without it the page could end too soon
  // for the code section to be scrolled up to the top.
  const { height } = useWindowDimensions();
  const { scroll, reveal, onCodeSectionLayout } = useCodeSectionScroll();
  const [mobile, setMobile] = useState('');
  const [verifyOtp, setVerifyOtp] = useState('');
  // Never set back to false, so the section stays while another code is requested.
  const [otpSent, setOtpSent] = useState(false);
  // On the first send the code section is not mounted yet when reveal is called. Its position
  // reaches the scroll hook only afterwards, through onCodeSectionLayout.
  const code = useSignInCode(mobile, verifyOtp, () => {
    setOtpSent(true);
    reveal();
  });

  return (
    <View style={styles.screen}>
      <LogoHeader backOption />
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FontText style={codeStyles.title}>Login with Mobile Number</FontText>
        <FontText style={codeStyles.note}>Enter your mobile number registered with Kavro Profiles below</FontText>
        <MobileNumberField value={mobile} onChangeText={setMobile} onSubmitEditing={() => void code.requestOTP()} />
        <SubmitMobileButton busy={code.sending} onPress={() => void code.requestOTP()} />
        {otpSent ? (
          <View style={codeStyles.codeSection} testID="code-section" onLayout={onCodeSectionLayout}>
            <CodeSentHeading mobile={mobile} />
            <CodeEntry
              value={verifyOtp}
              onChangeText={setVerifyOtp}
              code={code}
              rowStyle={styles.codeRow}
              fieldStyle={styles.codeField}
              buttonStyle={styles.verify}
            />
          </View>
        ) : null}
        <View style={{ height }} />
      </ScrollView>
    </View>
  );
}

/**
 * On a 320 wide window the padding takes 40 and the button with its margin 108, which leaves 172
 * for the code field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  content: { padding: 20 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // 240 wide where the window allows; on the narrowest phones the field gives way so Verify stays on screen.
  codeField: { width: 240, flexShrink: 1, height: 48 },
  verify: { width: 100, height: 48, marginLeft: 8 },
});
