import { Platform } from 'react-native';
import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

// Google's OAuth for apps, answering with an access token. Phones use the
// code flow with PKCE (an installed app holds no secret); the web page, which
// cannot keep a verifier across the redirect popup, takes the token directly.

const discovery: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
  revocationEndpoint: 'https://oauth2.googleapis.com/revoke',
};

export interface GoogleOAuthSettings {
  androidClientId?: string;
  iosClientId?: string;
  webClientId?: string;
  scopes: string[];
  redirectUrl?: string;
}

export type GoogleOAuthResult =
  | { type: 'success'; accessToken: string }
  | { type: 'cancel' }
  /** Google answered, but not with a usable account. */
  | { type: 'error'; message: string }
  /** This build has no way to reach Google at all. */
  | { type: 'unavailable'; message: string };

// The popup's redirect page is this app itself; this closes it and hands the answer back.
// Only the hosted side signs in through the popup, so other builds skip it at start.
if (Platform.OS === 'web' && process.env.EXPO_PUBLIC_BACKEND === 'firebase') WebBrowser.maybeCompleteAuthSession();

function clientIdFor(os: string, settings: GoogleOAuthSettings): string | undefined {
  if (os === 'android') return settings.androidClientId;
  if (os === 'ios') return settings.iosClientId;
  return settings.webClientId;
}

export async function signInWithGoogleOAuth(
  settings: GoogleOAuthSettings,
  notSetUp: string,
): Promise<GoogleOAuthResult> {
  const clientId = clientIdFor(Platform.OS, settings);
  if (!clientId) return { type: 'unavailable', message: notSetUp };
  const onWeb = Platform.OS === 'web';
  const redirectUri = !onWeb && settings.redirectUrl ? settings.redirectUrl : AuthSession.makeRedirectUri();
  const request = new AuthSession.AuthRequest({
    clientId,
    scopes: settings.scopes,
    redirectUri,
    responseType: onWeb ? AuthSession.ResponseType.Token : AuthSession.ResponseType.Code,
    usePKCE: !onWeb,
  });
  const result = await request.promptAsync(discovery);
  if (result.type === 'cancel' || result.type === 'dismiss') return { type: 'cancel' };
  if (result.type !== 'success') return { type: 'error', message: `Google answered ${result.type}` };
  if (onWeb) {
    const token = result.params.access_token;
    return token ? { type: 'success', accessToken: token } : { type: 'error', message: 'Google gave no access token' };
  }
  const tokens = await AuthSession.exchangeCodeAsync(
    { clientId, code: result.params.code, redirectUri, extraParams: { code_verifier: request.codeVerifier ?? '' } },
    discovery,
  );
  return tokens.accessToken
    ? { type: 'success', accessToken: tokens.accessToken }
    : { type: 'error', message: 'Google gave no access token' };
}
