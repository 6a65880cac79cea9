import { backend } from '../backend/handle';
import { treePath } from '../backend/paths';
import type { AuthUser } from '../backend/types';
import { showAlert } from '../platform/alert';
import { onForegroundChange } from '../platform/appState';
import { onNotificationReport } from '../platform/push';
import { currentSceneKey, openScene, resetToRoot } from '../state/navigation';
import { onAppStateChange } from './onAppStateChange';
import { armOnlineMarks } from './onlineMarks';
import { askMainScreenReadsAhead } from './mainScreenAhead';
import { notificationTapListener, registerForPushNotificationsAsync } from '../notifications/push';
import { scenes } from '../state/sceneList';
import type { LazyScene } from '../ui/lazyScene';
import { sceneTable } from './sceneTable';
import {
  markEmptyStackWithLogin,
  session,
  setCurrentUser,
  setNotificationsHandler,
  setProviderFields,
} from '../state/session';
import { clearSessionCopy, keepSessionCopy, readSessionCopy } from '../state/sessionCopy';
import { signOutMember } from '../state/signOut';
import { whenTapHandled } from '../state/tapFlag';
import { log } from '../platform/log';

export const SPLASH_DELAY_MS = 1000;

type FirstScreen = 'verifyPhone' | 'completeProfile' | 'userProfile';

// Each report gets a number; a road that finds a newer number after an awaited step stops, so
// a sign-out or another member's sign-in during its reads never opens the old member's screens.
let latestReport = 0;
let detachForeground: (() => void) | null = null;
let detachOnlineMarks: (() => void) | null = null;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

function googleEntry(user: AuthUser) {
  return user.providerData.slice(0, 2).find((entry) => entry.providerId === 'google.com');
}

async function chooseFirstScreen(
  uid: string,
  isGoogle: boolean,
  isCurrent: () => boolean,
): Promise<FirstScreen | null> {
  const tree = backend().tree;
  // All asked at once, so the answers take one round trip instead of three; each is still
  // looked at in the order that decides, and one the road does not reach stays unused.
  const mobileRead = isGoogle ? tree.ref(treePath.userAuthField(uid, 'mobile')).get() : null;
  const copyRead = readSessionCopy(uid);
  const completeRead = tree.ref(treePath.basicDataField(uid, 'profile_complete')).get();
  copyRead.catch(() => undefined);
  completeRead.catch(() => undefined);
  if (mobileRead) {
    const mobile = await mobileRead;
    if (!isCurrent()) return null;
    if (!hasValue(mobile.val())) return 'verifyPhone';
  }
  const copy = await copyRead;
  if (!isCurrent()) return null;
  keepSessionCopy(copy);
  const complete = await completeRead;
  if (!isCurrent()) return null;
  return complete.val() === true ? 'userProfile' : 'completeProfile';
}

/** A tap being routed opens its own screen, with the main screen beneath; the road then waits for it. */
async function openMainScreen(isCurrent: () => boolean): Promise<void> {
  await whenTapHandled();
  if (!isCurrent()) return;
  const scene = currentSceneKey();
  if (scene && scenes[scene].level !== 'root') return;
  openScene('userProfile');
}

async function openFirstScreen(first: FirstScreen, isCurrent: () => boolean): Promise<void> {
  if (first === 'userProfile') await openMainScreen(isCurrent);
  else openScene(first);
}

function reportProfileUnreadable(retry: () => void): void {
  showAlert(
    'Profile not loaded',
    'Your profile could not be loaded. Check your connection and try again.',
    [
      { text: 'Logout', style: 'cancel', onPress: () => void signOutMember() },
      { text: 'Retry', onPress: retry },
    ],
    { cancelable: false },
  );
}

async function routeSignedIn(uid: string, isGoogle: boolean, isCurrent: () => boolean): Promise<void> {
  let first: FirstScreen | null;
  try {
    first = await chooseFirstScreen(uid, isGoogle, isCurrent);
  } catch (error) {
    if (!isCurrent()) return;
    log.warn('Loading the signed-in member failed', error);
    // A failed read is not an absent record: never send a complete member to the sign-up forms.
    reportProfileUnreadable(() => {
      if (isCurrent()) void routeSignedIn(uid, isGoogle, isCurrent);
    });
    return;
  }
  if (!first) return;
  await openFirstScreen(first, isCurrent);
  if (!isCurrent()) return;
  detachForeground?.();
  detachForeground = onForegroundChange(onAppStateChange);
  try {
    await registerForPushNotificationsAsync();
  } catch (error) {
    log.warn('Push registration failed', error);
  }
}

async function signedInRoad(user: AuthUser, isCurrent: () => boolean): Promise<void> {
  const uid = user.uid;
  // Reports need not alternate: a member signed in over another keeps nothing of theirs.
  if (session.current_user_id !== uid) clearSessionCopy();
  setCurrentUser(uid);
  askMainScreenReadsAhead(uid);
  detachOnlineMarks?.();
  detachOnlineMarks = armOnlineMarks(uid);
  session.notificationsHandler?.();
  setNotificationsHandler(onNotificationReport(notificationTapListener));
  const google = googleEntry(user);
  if (google) setProviderFields(google.displayName ?? undefined, google.photoURL ?? undefined);
  await routeSignedIn(uid, !!google, isCurrent);
}

async function signedOutRoad(isCurrent: () => boolean): Promise<void> {
  try {
    detachForeground?.();
    detachForeground = null;
    detachOnlineMarks?.();
    detachOnlineMarks = null;
    session.notificationsHandler?.();
    setNotificationsHandler(null);
    setCurrentUser(null);
    clearSessionCopy();
    await whenTapHandled();
    if (!isCurrent()) return;
    // The splash's code comes while the routing waits, not with every member's first download.
    (sceneTable.splash as Partial<LazyScene<object>>).preload?.().catch(() => undefined);
    await delay(SPLASH_DELAY_MS);
    if (!isCurrent()) return;
    const scene = currentSceneKey();
    if (scene !== null && scene !== 'loadingScreen') {
      markEmptyStackWithLogin();
      resetToRoot();
    }
    openScene('splash');
  } catch (error) {
    log.warn('Signing out failed', error);
    showAlert('Something went wrong, please restart app.');
  }
}

/** Decides where the member goes on every auth-state report. */
export function authStateHandler(user: AuthUser | null): void {
  const report = ++latestReport;
  const isCurrent = () => report === latestReport;
  const road = user ? signedInRoad(user, isCurrent) : signedOutRoad(isCurrent);
  road.catch((error) => log.warn('Auth routing failed', error));
}

/** For tests: forget earlier reports and listeners. */
export function resetAuthRoutingForTests(): void {
  latestReport = 0;
  detachForeground = null;
  detachOnlineMarks = null;
}
