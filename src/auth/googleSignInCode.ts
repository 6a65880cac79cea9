type GoogleSignInCode = typeof import('../platform/googleSignIn');
let signInCode: Promise<GoogleSignInCode> | null = null;

/**
 * The sign-in code (and Google's OAuth library) stays out of the first download. The button
 * asks for it as soon as it is drawn, so a press finds it loaded: a popup opened after a wait
 * on the network would no longer count as the press's own, and browsers block it.
 */
export function loadGoogleSignIn(): Promise<GoogleSignInCode> {
  signInCode ??= import('../platform/googleSignIn').catch((error: unknown) => {
    signInCode = null;
    throw error;
  });
  return signInCode;
}
