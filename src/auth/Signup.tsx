/*
 * Collects the sign-up fields, checks them, and has a code sent to the mobile number before
 * handing over to the otpForm scene. A press on Sign Up goes through three gates in order: the
 * local field checks, the backend's check that e-mail and number are free, and the SEND call. Each
 * gate that fails writes its messages into the errors state, drawn under the matching field, and
 * stops there. No account is made on this screen; the values travel on as scene parameters.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { closeDownTo, openScene } from '../state/navigation';
import { callFunction } from '../backend/callables';
import { authCallables } from './authCallables';
import { pictures } from '../icons/pictures';
import { showAlert } from '../platform/alert';
import BoxInput from '../ui/BoxInput';
import FontText from '../ui/FontText';
import LabeledInput from '../ui/LabeledInput';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import GoogleLoginButton from './GoogleLoginButton';
import LinksFooter from './LinksFooter';
import LogoHeader from './LogoHeader';
import { OtpAction } from './OtpAction';
import OrDivider, { RuledDivider } from './OrDivider';
import { authFormStyles } from './authFormStyles';
import { NO_ANSWER, TOO_MANY_CODES } from './signInTexts';
import { signupErrors, type SignupErrors, type SignupField, type SignupFields } from './signupChecks';
import { useBusyAction } from '../ui/useBusyAction';

/**
 * The layout counts on three entries: a card is 33% wide and the picture size divides the window
 * by 3. The name is also the list key, so it must be unique.
 */
const testimonials = [
  { picture: pictures.user1, quote: 'Develop skills by networking with pros here!', name: 'Ananya' },
  { picture: pictures.user2, quote: 'Industry needed this for a long time. Finally!', name: 'Vikram' },
  { picture: pictures.user3, quote: 'Got to collaborate with awesome people here!', name: 'Priya' },
];

/** Sign-up with an e-mail address, a mobile number and a password; the number gets a code next. */
export default function Signup() {
  const { width } = useWindowDimensions();
  const [fields, setFields] = useState<SignupFields>({ email: '', mobile: '', password: '', re_password: '' });
  // Holds the messages now on screen. Local checks and backend refusals share it, and each writes
  // a whole new object, so messages from an earlier gate do not linger.
  const [errors, setErrors] = useState<SignupErrors>({});
  const [inProgress, run] = useBusyAction('A sign-in step');

  // Takes the field first and returns the text handler, so edit('mobile') can be passed straight
  // to an input.
  const edit = (field: SignupField) => (text: string) => {
    // Builds on the latest state, not on the fields of this draw, so edits that arrive close
    // together do not undo one another.
    setFields((f) => ({ ...f, [field]: text }));
    // The key stays in the object with an undefined value. That is fine for drawing, but counting
    // the keys of errors would still include it.
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const signup = () =>
    run(async () => {
      const found = signupErrors(fields);
      setErrors(found);
      // Counts keys in the fresh result, so signupErrors has to leave out a field that passes; a
      // key with an undefined value would block the sign-up. With nothing found, the line above
      // has already cleared the old messages.
      if (Object.keys(found).length) return;
      // These are the values that were just checked. Typing during the calls below changes the
      // state but not these constants, so the number that gets the code is the one handed to the
      // next scene. The repeated password has done its work and is dropped.
      const { email, mobile, password } = fields;
      try {
        const taken = await callFunction(authCallables.checkEmailMobile, { email, mobile });
        const used: SignupErrors = {};
        // The two tests are independent, so a member whose number and e-mail are both taken sees
        // both messages at once.
        if (taken.mobile_exists)
          used.mobile = 'This mobile number is already associated with an account. Please use another.';
        if (taken.email_exists) used.email = 'This email is already associated with an account. Please use another.';
        if (used.mobile || used.email) {
          setErrors(used);
          return;
        }
        // Runs after both values were found free, so a code is not sent for a sign-up that is
        // already known to fail.
        const sent = await callFunction(authCallables.sendSignUpOTP, { mobile, action: OtpAction.SEND });
        if (!sent.success) {
          // The backend can still refuse the number here although the check above passed. All
          // three texts go under the mobile field, the last one covering any other error value.
          setErrors({
            mobile:
              sent.error === 'user-already-exists'
                ? 'This mobile number is already associated with an account. Please use another.'
                : sent.error === 'too-many-requests'
                  ? TOO_MANY_CODES
                  : 'Could not send otp. Try again',
          });
          return;
        }
        showAlert('OTP Sent successfully');
        openScene('otpForm', { email, mobile, password });
      } catch {
        // One catch serves both calls: whichever gets no answer, the member stays on the form with
        // the fields as typed.
        showAlert(NO_ANSWER);
      }
    });

  // Used as width and height, so the picture is square: a window 360 wide gives 360 / 3 - 21 = 99.
  // It is worked out on each draw and follows a change of window size.
  const pictureWidth = width / 3 - 21;
  return (
    <View style={authFormStyles.screen}>
      <LogoHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.testimonials}>
          {testimonials.map((t) => (
            <View key={t.name} style={styles.card}>
              <Image source={t.picture} style={{ width: pictureWidth, height: pictureWidth, borderRadius: 6 }} />
              <FontText style={styles.quote}>{t.quote}</FontText>
              <FontText style={styles.name}>{t.name}</FontText>
            </View>
          ))}
        </View>
        <RuledDivider>
          <FontText style={styles.join}>{'Join the Growing \nNetwork Now !'}</FontText>
        </RuledDivider>
        <BoxInput
          value={fields.email}
          onChangeText={edit('email')}
          placeholder="Email"
          keyboardType="email-address"
          style={authFormStyles.field}
          testID="signup-email"
        />
        {errors.email ? <FontText style={authFormStyles.error}>{errors.email}</FontText> : null}
        <LabeledInput
          label="+91"
          value={fields.mobile}
          onChangeText={edit('mobile')}
          keyboardType="numeric"
          placeholder="Mobile Number"
          style={authFormStyles.field}
          testID="signup-mobile"
        />
        {errors.mobile ? <FontText style={authFormStyles.error}>{errors.mobile}</FontText> : null}
        <BoxInput
          value={fields.password}
          onChangeText={edit('password')}
          placeholder="Password"
          secureTextEntry
          style={authFormStyles.field}
          testID="signup-password"
        />
        {errors.password ? <FontText style={authFormStyles.error}>{errors.password}</FontText> : null}
        <BoxInput
          value={fields.re_password}
          onChangeText={edit('re_password')}
          placeholder="Re-enter Password"
          secureTextEntry
          style={authFormStyles.field}
          testID="signup-re-password"
        />
        {errors.re_password ? <FontText style={authFormStyles.error}>{errors.re_password}</FontText> : null}
        <ThemeButton style={styles.signUp} onPress={() => void signup()} testID="signup-button">
          {inProgress ? 'Signing Up...' : 'Sign Up'}
        </ThemeButton>
        <View style={authFormStyles.inlineRow}>
          <FontText style={authFormStyles.line}>Already Have an Account?</FontText>
          <ThemeButton buttonType="nude-button" onPress={() => closeDownTo('login')} testID="open-login">
            {' Login Here'}
          </ThemeButton>
        </View>
        <OrDivider />
        <GoogleLoginButton />
        <LinksFooter />
      </ScrollView>
    </View>
  );
}

/**
 * The shrink on join lets the text give way to the two rules of 80 beside it. In a window 360
 * wide, the padding leaves 320, the rules take 160 and the text's margins 20, so 140 remain for
 * the words.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  testimonials: { flexDirection: 'row', justifyContent: 'space-between' },
  card: { width: '33%', alignItems: 'center', paddingHorizontal: 4 },
  quote: { fontFamily: 'muli-italic', fontSize: 11, color: colours.darkGrey, textAlign: 'center', marginTop: 6 },
  name: { fontFamily: 'muli-bold', fontSize: 12, color: colours.primary, marginTop: 4 },
  join: {
    fontFamily: 'muli-extrabold-italic',
    fontSize: 16,
    textAlign: 'center',
    color: colours.dark,
    marginHorizontal: 10,
    flexShrink: 1,
  },
  signUp: { marginTop: 20 },
});
