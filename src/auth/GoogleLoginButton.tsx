/*
 * Runs a Google sign-in from a single button and hands the resulting access token to the backend.
 * A press loads the sign-in code, starts it with settings built at that moment, and branches on
 * the type of the result. The running ref locks the button for the whole attempt, and stop
 * releases it on each path that ends without a sign-in.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { pictures } from '../icons/pictures';
import { showAlert } from '../platform/alert';
import type { GoogleSignInSettings } from '../platform/googleSignIn';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import { backendForSignIn, signInWithGoogle } from './authSignIn';
import { googleErrorRecord, logGoogleAuthError } from './googleAuthErrorLog';
import { loadGoogleSignIn } from './googleSignInCode';

/**
 * The environment names are written out in full because Expo replaces such expressions at build
 * time and would miss a computed name. A scheme of 'myapp' gives 'myapp:/oauth2redirect/google',
 * with a single slash, and without a scheme the redirect stays undefined.
 */
function googleSettings(): GoogleSignInSettings {
  const side = backendForSignIn();
  const scheme = process.env.EXPO_PUBLIC_OAUTH_REDIRECT_SCHEME;
  return {
    backendKind: side.kind,
    localOrigin: side.localOrigin,
    androidClientId: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
    iosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
    webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    scopes: ['profile', 'email'],
    redirectUrl: scheme ? `${scheme}:/oauth2redirect/google` : undefined,
  };
}

/**
 * A thrown value that is not an Error, or one with an empty message, gets the general text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Login failed!';
}

/** "Continue with Google": signs in only; the auth-state routing takes the member on. */
export default function GoogleLoginButton() {
  const [loading, setLoading] = useState(false);
  // Covers only the backend step, while loading covers the whole attempt. Together they choose the
  // caption.
  const [loggingIn, setLoggingIn] = useState(false);
  // A second press while a sign-in runs would open a second chooser and a second sign-in.
  const running = useRef(false);

  useEffect(() => {
    // A failed fetch is tried again by the press, which reports it.
    loadGoogleSignIn().catch(() => undefined);
  }, []);

  // The ref has to be reset along with the two states, or the button would look idle and ignore
  // every further press.
  const stop = () => {
    running.current = false;
    setLoading(false);
    setLoggingIn(false);
  };

  const signInToBackend = async (accessToken: string) => {
    setLoggingIn(true);
    try {
      // Nothing is reset after a success: the button stays busy and locked until the routing
      // replaces the screen.
      await signInWithGoogle(accessToken);
    } catch (error) {
      showAlert(messageOf(error));
      stop();
    }
  };

  const handleGoogleLogin = async () => {
    // A ref changes at once. Two quick presses before the next render would both still see loading
    // as false.
    if (running.current) return;
    running.current = true;
    setLoading(true);
    let result;
    try {
      // Loading the code and starting the sign-in share one try, so a failed download is also
      // logged and shown with an error id.
      const { startGoogleSignIn } = await loadGoogleSignIn();
      result = await startGoogleSignIn(googleSettings());
    } catch (error) {
      const id = logGoogleAuthError(googleErrorRecord(error));
      showAlert('Oops!', `Login failed! error id: ${id}`);
      stop();
      return;
    }
    switch (result.type) {
      case 'success':
        await signInToBackend(result.accessToken);
        return;
      case 'cancel':
        showAlert('Cancelled!', 'Login was cancelled!');
        stop();
        return;
      case 'error':
        logGoogleAuthError({ stage: 2 });
        showAlert('Oops!', 'Login failed 2!');
        stop();
        return;
      case 'unavailable':
        showAlert('Oops!', result.message);
        stop();
        return;
    }
  };

  // Goes from 'Continue with Google' to 'Please wait...' and then to 'Logging in...' once a token
  // is there.
  const caption = !loading ? 'Continue with Google' : loggingIn ? 'Logging in...' : 'Please wait...';
  return (
    <TouchableOpacity
      style={styles.box}
      onPress={() => void handleGoogleLogin()}
      accessibilityRole="button"
      testID="google-login"
    >
      <Image source={pictures.googleLogo} style={styles.mark} />
      <FontText style={[styles.caption, loading ? styles.captionBusy : null]}>{caption}</FontText>
      <View style={styles.busy}>{loading ? <ActivityIndicator size="small" color={colours.grey} /> : null}</View>
    </TouchableOpacity>
  );
}

/**
 * The busy box is as wide as the logo, 32, and stays in place when empty, so the caption is
 * centred and does not shift when the spinner appears.
 */
const styles = StyleSheet.create({
  box: {
    height: 56,
    marginHorizontal: 24,
    borderRadius: 3,
    backgroundColor: colours.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: Platform.OS === 'android' ? 2 : 0,
  },
  mark: { width: 32, height: 32 },
  caption: { flex: 1, textAlign: 'center', fontFamily: 'muli-extrabold', fontSize: 18, color: colours.dark },
  captionBusy: { color: colours.grey },
  busy: { width: 32, alignItems: 'center' },
});
