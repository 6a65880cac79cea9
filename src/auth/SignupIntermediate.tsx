/*
 * Lets a member who came in through a provider add a user name and password to that same account.
 * Name and password live in the app's state container, while the random number and the focus flag
 * are local to the screen. The provider's name is copied into the container first, then offered as
 * a suggestion, and what the field shows at the time of Submit is what gets linked.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../platform/alert';
import { useContainerState, useDispatch } from '../platform/stateContainer';
import BoxInput from '../ui/BoxInput';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import LinksFooter from './LinksFooter';
import LogoHeader from './LogoHeader';
import {
  linkUserWithProvider,
  passwordChanged,
  providerName,
  userProviderNameChanged,
  userProviderNameSet,
  type AppState,
} from './authState';
import { authFormStyles } from './authFormStyles';
import { useBusyAction } from '../ui/useBusyAction';

/**
 * Keyed by the exact code that linkUserWithProvider returns. A code that is not listed gives
 * undefined, which is why the lookup in submit has a fallback text.
 */
const LINK_REFUSALS: Record<string, string> = {
  'auth/email-already-in-use': 'This username is already taken. Please choose another.',
  'auth/credential-already-in-use': 'This username is already taken. Please choose another.',
  'auth/invalid-email': 'Please choose a username of letters, digits and _ only.',
  'auth/weak-password': 'Please choose a password of at least 6 characters.',
  'auth/provider-already-linked': 'Your account already has a username and password.',
  'auth/network-request-failed': 'Check your internet connection',
};

/** A member signed in through a provider picks a user name and a password for later sign-ins. */
export default function SignupIntermediate() {
  const dispatch = useDispatch<AppState>();
  const password = useContainerState((s: AppState) => s.auth.password);
  const name = useContainerState((s: AppState) => s.auth.user_provider_name);
  // The greeting reads the copy, a separate field from the name being edited below.
  const greetingName = useContainerState((s: AppState) => s.auth.user_provider_name_copy);
  // A whole number from 0 to 99, drawn once per mount by the initializer; drawn in the body
  // instead, the suggestion would change with every key pressed.
  const [drawn] = useState(() => Math.floor(Math.random() * 100));
  // Turns true at the first focus and stays so, as nothing sets it back on blur.
  const [focused, setFocused] = useState(false);
  const [, run] = useBusyAction('A sign-in step');

  // Fills the name in when the greeting is still empty and the provider has one. A greeting that
  // is already set is left alone, so coming back here does not overwrite it.
  useEffect(() => {
    // Nothing else fills the provider's name in; the Google sign-in kept it in the session.
    if (greetingName === '' && providerName() !== '') dispatch(userProviderNameSet(providerName()));
  }, [dispatch, greetingName]);

  // Before the first focus the field offers a suggestion: "Anna Maria" with 7 drawn shows as
  // "Anna_Maria7". After it, the field shows the stored name exactly.
  const shown = focused ? name : `${name.replace(/ /g, '_')}${drawn}`;

  const submit = () =>
    run(async () => {
      // Sends the shown text, not the stored name, so an untouched suggestion goes out with its
      // number.
      const outcome = await dispatch(linkUserWithProvider(shown, password));
      if (!outcome.linked)
        showAlert(LINK_REFUSALS[outcome.code] ?? 'Could not set your username and password. Please try again.');
    });

  return (
    <View style={authFormStyles.screen}>
      <LogoHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FontText style={styles.greeting}>
          {`Hi ${greetingName}! Please choose a username and password to continue`}
        </FontText>
        <BoxInput
          value={shown}
          onFocus={() => {
            // Stores the underscored name, without the number, as the text to edit. Only the first
            // focus does this; otherwise each return to the field would rewrite spaces the member
            // had typed.
            if (!focused) dispatch(userProviderNameChanged(name.replace(/ /g, '_')));
            setFocused(true);
          }}
          onChangeText={(value) => dispatch(userProviderNameChanged(value))}
          placeholder="Username"
          style={authFormStyles.field}
          testID="intermediate-username"
        />
        <BoxInput
          value={password}
          onChangeText={(value) => dispatch(passwordChanged(value))}
          placeholder="Password"
          secureTextEntry
          style={authFormStyles.field}
          testID="intermediate-password"
        />
        <ThemeButton style={styles.submit} onPress={() => void submit()} testID="intermediate-submit">
          Submit
        </ThemeButton>
        <LinksFooter />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  greeting: { fontFamily: 'muli-semibold', fontSize: 20, textAlign: 'center', color: colours.dark, marginBottom: 8 },
  submit: { marginTop: 20, width: '100%' },
});
