/*
 * Puts the app's auth interface over the SDK's auth object. Operations that return a promise run
 * through `attempt`, so their failures arrive as BackendErrors, and SDK users pass through
 * `toAuthUser` on the way out. No user is kept here: the current one is read from the SDK at each
 * access.
 */
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth as SdkAuth,
  type User,
} from 'firebase/auth';
import { BackendError } from '../types';
import type { Auth, AuthUser } from '../types';
import { attempted } from './errors';
import { toAuthUser } from '../users';

function attempt<T>(run: () => Promise<T>): Promise<T> {
  return attempted('auth', run);
}

/**
 * Throws synchronously, so it has to be called inside `attempt`, which turns the throw into a
 * rejection and leaves the BackendError's code as it is.
 */
function signedInUser(auth: SdkAuth): User {
  const user = auth.currentUser;
  if (!user) throw new BackendError('auth/null-user', 'No member is signed in');
  return user;
}

export function createFirebaseAuth(auth: SdkAuth): Auth {
  return {
    get currentUser(): AuthUser | null {
      return auth.currentUser ? toAuthUser(auth.currentUser) : null;
    },
    signInWithCustomToken: (token) => attempt(async () => toAuthUser((await signInWithCustomToken(auth, token)).user)),
    signInWithGoogleCredential: (credential) =>
      attempt(async () => {
        // A token left out becomes null, which the SDK reads as not given; it needs at least one
        // of the two.
        const google = GoogleAuthProvider.credential(credential.idToken ?? null, credential.accessToken ?? null);
        return toAuthUser((await signInWithCredential(auth, google)).user);
      }),
    signInWithEmailAndPassword: (email, password) =>
      attempt(async () => toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user)),
    linkWithEmailAndPassword: (email, password) =>
      attempt(async () =>
        toAuthUser((await linkWithCredential(signedInUser(auth), EmailAuthProvider.credential(email, password))).user),
      ),
    signOut: () => attempt(() => signOut(auth)),
    // Hands back the SDK's unsubscribe function. A sign-out reaches the callback as null.
    onAuthStateChanged: (callback) => onAuthStateChanged(auth, (user) => callback(user ? toAuthUser(user) : null)),
    reauthenticateWithPassword: (email, password) =>
      attempt(async () => {
        await reauthenticateWithCredential(signedInUser(auth), EmailAuthProvider.credential(email, password));
      }),
    updatePassword: (newPassword) => attempt(() => updatePassword(signedInUser(auth), newPassword)),
  };
}
