/*
 * Signs a member in with an identifier and a password by way of a token. The input is checked
 * locally first, then the backend exchanges it for a token, and signInWithToken completes the
 * sign-in with that token. Input problems appear under their fields, while refusals and failed
 * calls appear as alerts. No scene is opened after a success here, and the other ways in, such as
 * Google, sign-up and forgotten details, are reached from the same screen.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { openScene } from '../state/navigation';
import { callFunction } from '../backend/callables';
import { authCallables } from './authCallables';
import { showAlert } from '../platform/alert';
import BoxInput, { type BoxInputHandle } from '../ui/BoxInput';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import GoogleLoginButton from './GoogleLoginButton';
import LinksFooter from './LinksFooter';
import LogoHeader from './LogoHeader';
import OrDivider from './OrDivider';
import { authFormStyles } from './authFormStyles';
import { loginErrors, loginRefusal, type LoginErrors, type LoginField } from './loginChecks';
import { useBusyAction } from '../ui/useBusyAction';
import { signInWithToken } from './authSignIn';

/**
 * Shown for anything thrown during the exchange, a failing signInWithToken included, not just for
 * a lost connection.
 */
const NO_CONNECTION = 'Check your internet connection';

/** Sign-in with an e-mail address, mobile number or user name and a password. */
export default function Login() {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Holds a text per field with a problem. A missing or undefined entry means nothing is shown
  // under that field.
  const [errors, setErrors] = useState<LoginErrors>({});
  const [inProgress, run] = useBusyAction('A sign-in step');
  // Lets the submit key of the identifier field move the focus on to the password.
  const passwordField = useRef<BoxInputHandle>(null);

  // Builds the change handler for one field: it stores the text and drops that field's error only.
  // Typing a password therefore leaves a message under the identifier standing.
  const edit = (field: LoginField, set: (text: string) => void) => (text: string) => {
    set(text);
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const loginfirebase = () =>
    run(async () => {
      const found = loginErrors(identifier, password);
      // Replaces the earlier errors as a whole, so an empty result also clears old messages.
      setErrors(found);
      // Counts the keys of the fresh result, not of the errors state, where edit leaves keys
      // behind with undefined values. The check relies on loginErrors adding a key only for a real
      // problem.
      if (Object.keys(found).length) return;
      try {
        const reply = await callFunction(authCallables.getTokenForCustomSignIn, {
          identifier: identifier.toLowerCase(),
          password,
        });
        // A refusal is a normal reply, not an exception, so it has to be handled before the token
        // is used. Its text is built with the identifier as the member typed it.
        if (!reply.success) {
          showAlert(loginRefusal(reply, identifier));
          return;
        }
        // Awaited so that a failure lands in the catch below and the action counts as running
        // until the sign-in is through.
        await signInWithToken(reply.token);
      } catch {
        showAlert(NO_CONNECTION);
      }
    });

  return (
    <View style={styles.screen}>
      <LogoHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FontText style={styles.heading}>Welcome to the Kavro World</FontText>
        <BoxInput
          value={identifier}
          onChangeText={edit('identifier', setIdentifier)}
          placeholder="Emai, Mobile or Username"
          keyboardType="email-address"
          onSubmitEditing={() => passwordField.current?.focus()}
          style={styles.field}
          testID="login-identifier"
        />
        {errors.identifier ? <FontText style={styles.error}>{errors.identifier}</FontText> : null}
        <BoxInput
          ref={passwordField}
          value={password}
          onChangeText={edit('password', setPassword)}
          placeholder="Password"
          secureTextEntry
          onSubmitEditing={() => void loginfirebase()}
          style={styles.field}
          testID="login-password"
        />
        {errors.password ? <FontText style={styles.error}>{errors.password}</FontText> : null}
        <ThemeButton style={styles.login} onPress={() => void loginfirebase()} testID="login-button">
          {inProgress ? 'Logging In...' : 'Login'}
        </ThemeButton>
        <ThemeButton
          buttonType="nude-button"
          textStyle={styles.forgot}
          onPress={() => openScene('forgot')}
          testID="forgot-details"
        >
          Forgot Details
        </ThemeButton>
        <View style={styles.signUpRow}>
          <FontText style={styles.line}>Don’t Have an Account?</FontText>
          <ThemeButton buttonType="nude-button" onPress={() => openScene('signup')} testID="open-signup">
            {' Sign Up Here'}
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
 * The field and error styles are taken from authFormStyles, so a change there reaches this screen
 * too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  content: { padding: 20 },
  heading: { fontFamily: 'muli-semibold', fontSize: 24, textAlign: 'center', color: colours.dark, marginBottom: 16 },
  field: authFormStyles.field,
  error: authFormStyles.error,
  login: { marginTop: 20 },
  forgot: { color: colours.destructive, fontFamily: 'muli-bold', fontSize: 14 },
  signUpRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  line: { fontFamily: 'muli-regular', fontSize: 14, color: colours.darkGrey },
});
