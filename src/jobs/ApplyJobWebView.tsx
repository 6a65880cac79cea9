import { StyleSheet, View } from 'react-native';
import type { ApplyJobWebViewParams } from '../state/sceneParams';
import WebPage from '../platform/WebPage';
import ThemeHeader from '../ui/ThemeHeader';
import { colours } from '../ui/theme';

/** Tells the site's page it runs inside the app, before its scripts and after it has loaded. */
export const RN_APP_SCRIPT = "window.localStorage.setItem('rn-app', true); true;";

/** The site's application and payment page; its address holds a sign-in token and is never logged. */
export default function ApplyJobWebView({ uri }: ApplyJobWebViewParams) {
  return (
    <View style={styles.screen} testID="apply-job-webview">
      <ThemeHeader title="APPLY FOR JOB" />
      <WebPage uri={uri} injectedScript={RN_APP_SCRIPT} busyOffset={120} style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  page: { flex: 1 },
});
