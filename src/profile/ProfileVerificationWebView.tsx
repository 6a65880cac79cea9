import { StyleSheet, View } from 'react-native';
import { useCallableResult } from '../state/live';
import { authCallables } from '../auth/authCallables';
import { profileVerificationPageAddress } from '../state/siteAddresses';
import WebPage from '../platform/WebPage';
import FontText from '../ui/FontText';
import ThemeHeader from '../ui/ThemeHeader';
import { colours } from '../ui/theme';

/** Tells the site's page it runs inside the app, before its scripts and after it has loaded. */
export const RN_APP_SCRIPT = "window.localStorage.setItem('rn-app', true); true;";

/** The site's verification page, signed in as the member with a fresh token per opening. */
export default function ProfileVerificationWebView() {
  // A fresh token per opening; a failure is logged by its code only.
  const token = useCallableResult(authCallables.getTokenForAuthenticatedUserForCustomSignIn, undefined);
  const state = {
    loading: token.status === 'loading',
    uri: token.status === 'ready' ? profileVerificationPageAddress(token.value) : null,
  };

  if (state.loading || !state.uri) {
    return (
      <View style={styles.screen}>
        <ThemeHeader title="PROFILE VERIFICATION" />
        <FontText style={styles.note}>
          {state.loading ? 'Loading...' : 'Something seems to be wrong... please try later'}
        </FontText>
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="profile-verification">
      <ThemeHeader title="PROFILE VERIFICATION" />
      <WebPage uri={state.uri} injectedScript={RN_APP_SCRIPT} style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  note: { marginTop: 60, marginHorizontal: 20, textAlign: 'center', fontSize: 15, fontFamily: 'muli-semibold' },
  page: { flex: 1 },
});
