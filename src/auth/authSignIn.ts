// The screens' one door to the backend's auth: each way of signing in, the password change,
// and the settings the Google sign-in needs from the backend the build talks to.

import { localBackendOrigin } from '../backend';
import { backend } from '../backend/handle';
import { treePath } from '../backend/paths';
import type { AuthUser, BackendKind } from '../backend/types';
import { readCategoryCatalog, type CategoryCatalog } from '../state/accountRecords';

export function signInWithToken(token: string): Promise<AuthUser> {
  return backend().auth.signInWithCustomToken(token);
}

export function signInWithPassword(email: string, password: string): Promise<AuthUser> {
  return backend().auth.signInWithEmailAndPassword(email, password);
}

export function signInWithGoogle(accessToken: string): Promise<AuthUser> {
  return backend().auth.signInWithGoogleCredential({ accessToken });
}

/** Adds a password sign-in to the signed-in member. */
export function linkPasswordSignIn(email: string, password: string): Promise<AuthUser> {
  return backend().auth.linkWithEmailAndPassword(email, password);
}

/** Signs the member in again with the current password; rejects without an e-mail sign-in. */
export async function confirmCurrentPassword(password: string): Promise<void> {
  const { auth } = backend();
  const email = auth.currentUser?.email;
  if (!email) throw new Error('no e-mail sign-in');
  await auth.reauthenticateWithPassword(email, password);
}

export function changePassword(next: string): Promise<void> {
  return backend().auth.updatePassword(next);
}

/** Which backend the build talks to, and the local backend's origin when it is that one. */
export function backendForSignIn(): { kind: BackendKind; localOrigin: string | null } {
  const kind = backend().kind;
  return { kind, localOrigin: kind === 'local' ? localBackendOrigin() : null };
}

/** The categories as the backend keeps them, for a device whose start-up copy is missing. */
export async function readStoredCategories(): Promise<CategoryCatalog> {
  const snapshot = await backend().tree.ref(treePath.categories()).get();
  return readCategoryCatalog(snapshot.val());
}
