import { Platform } from 'react-native';
import { treePath } from '../backend/paths';
import { showAlert } from '../platform/alert';
import { removeLocal } from '../platform/localStore';
import { LocalKeys } from './accountRecords';
import { markOfflineThen } from './presence';
import { backend } from '../backend/handle';
import { session } from './session';
import { log } from '../platform/log';

/** How long a sign-out waits for the backend before it signs out anyway (no connection). */
export const SIGN_OUT_WAIT_MS = 3000;

let running: Promise<void> | null = null;

function logFailure(what: string) {
  return (error: unknown) => log.warn(`${what} failed during sign-out`, error);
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

class FlagsNotWritten extends Error {}

/** The write's answer within the sign-out's wait; a write still queued offline counts as failed. */
function landed(write: Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new FlagsNotWritten('no answer')), SIGN_OUT_WAIT_MS);
    write.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(new FlagsNotWritten(String(error)));
      },
    );
  });
}

async function signOutNow(flagsMustLand: boolean): Promise<void> {
  const b = backend();
  const uid = session.current_user_id;
  if (uid) {
    const online = () => b.tree.ref(treePath.userAuthField(uid, 'online')).set(false);
    // Only Android phones give their push token back at sign-out.
    const token =
      Platform.OS === 'android' ? () => b.tree.ref(treePath.userAuthField(uid, 'push_token_android')).set(null) : null;
    if (flagsMustLand) {
      await landed(online());
      if (token) await landed(token());
    } else {
      // Issued in order on one connection, so they reach the backend before the auth goes.
      online().catch(logFailure('The online flag'));
      token?.().catch(logFailure('The push token'));
    }
    await offlineMarked(uid);
  }
  await b.auth.signOut();
  // The next member on this phone sees their own completion card.
  await removeLocal(LocalKeys.dismissProfileCompletionNotification).catch(logFailure('Forgetting the card'));
}

export const SIGN_OUT_FAILED = 'You could not be logged out. Please check your connection and try again.';

/**
 * The one sign-out of the app; the auth routing then returns to the splash. Never rejects.
 * With `flagsMustLand` (the profile's logout) it stops, signed in, when the online flag or the
 * push token cannot be written.
 */
export function signOutMember(
  failureText: string = SIGN_OUT_FAILED,
  { flagsMustLand = false }: { flagsMustLand?: boolean } = {},
): Promise<void> {
  if (!running) {
    running = signOutNow(flagsMustLand)
      .catch((error) => {
        log.warn(
          error instanceof FlagsNotWritten ? 'Sign-out stopped: flags not written' : 'Signing out failed',
          error,
        );
        showAlert(failureText);
      })
      .finally(() => {
        running = null;
      });
  }
  return running;
}
