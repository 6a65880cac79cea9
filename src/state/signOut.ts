import { treePath } from '../backend/paths';
import { showAlert } from '../platform/alert';
import { removeLocal } from '../platform/localStore';
import { LocalKeys } from './accountRecords';
import { markOfflineThen } from './presence';
import { backend } from '../backend/handle';
import { session } from './session';

/** How long a sign-out waits for the backend before it signs out anyway (no connection). */
export const SIGN_OUT_WAIT_MS = 3000;

let running: Promise<void> | null = null;

function logFailure(what: string) {
  return (error: unknown) => console.warn(`${what} failed during sign-out`, error);
}

/** Waits for the presence write's answer, or the deadline, whichever comes first. */
function offlineMarked(uid: string): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, SIGN_OUT_WAIT_MS);
    markOfflineThen(uid, () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function signOutNow(): Promise<void> {
  const b = backend();
  const uid = session.current_user_id;
  if (uid) {
    // Issued in order on one connection, so they reach the backend before the auth goes.
    b.tree.ref(treePath.userAuthField(uid, 'online')).set(false).catch(logFailure('The online flag'));
    b.tree.ref(treePath.userAuthField(uid, 'push_token_android')).set(null).catch(logFailure('The push token'));
    await offlineMarked(uid);
  }
  await b.auth.signOut();
  // The next member on this phone sees their own completion card.
  await removeLocal(LocalKeys.dismissProfileCompletionNotification).catch(logFailure('Forgetting the card'));
}

export const SIGN_OUT_FAILED = 'You could not be logged out. Please check your connection and try again.';

/** The one sign-out of the app; the auth routing then returns to the splash. Never rejects. */
export function signOutMember(failureText: string = SIGN_OUT_FAILED): Promise<void> {
  if (!running) {
    running = signOutNow()
      .catch((error) => {
        console.warn('Signing out failed', error);
        showAlert(failureText);
      })
      .finally(() => {
        running = null;
      });
  }
  return running;
}
