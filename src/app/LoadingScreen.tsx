/*
 * Draws the start-up screen: the logo, a line with the version and build number, and below it
 * either the sign-in status or a start-up problem. Which of the two appears depends on `problem`
 * alone, and the button needs both `problem` and `onRetry`. It keeps no state, so the caller
 * switches the view by passing new props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appBuildNumber, appVersion } from '../platform/appInfo';
import { LogoCircle } from './LogoCircle';

interface Props {
  /** A start-up problem to show in place of "Authenticating...". */
  problem?: string;
  /**
   * Has no effect without `problem`; a problem without it is shown as plain text with no button.
   */
  onRetry?: () => void;
}

/** Drawn before the fonts are registered, so it uses the system face only. */
export function LoadingScreen({ problem, onRetry }: Props) {
  // An empty `problem` counts as none, so the status line stays.
  return (
    <View style={styles.screen} testID="loading-screen">
      <LogoCircle />
      <Text style={styles.version}>{`Kavro Profiles V ${appVersion()} (${appBuildNumber()})`}</Text>
      {problem ? (
        <>
          <Text style={styles.problem}>{problem}</Text>
          {onRetry ? (
            <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID="startup-retry">
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          ) : null}
        </>
      ) : (
        <Text style={styles.status}>Authenticating...</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  version: { marginTop: 16, fontSize: 16, color: '#222' },
  status: { marginTop: 6, fontSize: 12, color: '#888' },
  problem: { marginTop: 12, fontSize: 14, color: '#b00020', textAlign: 'center' },
  retry: { marginTop: 14, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 4, backgroundColor: '#0076FF' },
  retryText: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
