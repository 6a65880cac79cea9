import { exitApp } from '../platform/exitApp';
import { showAlert } from '../platform/alert';
import { closeScene, currentSceneKey } from './navigation';
import { popTab, session } from './session';
import type { SceneKey } from './sceneParams';
import { signOutMember } from './signOut';

export type BackDecision =
  { kind: 'askLogout' } | { kind: 'previousTab' } | { kind: 'askExit' } | { kind: 'closeScene' } | { kind: 'stay' };

export interface BackContext {
  scene: SceneKey | null;
  tabHistory: readonly number[];
  emptyStackWithLogin: boolean;
  signedIn: boolean;
}

// Closing these would leave the signed-in member on the loading screen with no way on.
// A visitor who reached the profile form from the splash has nothing to log out of: Back
// returns them to the splash.
const signedInDeadEnds: ReadonlySet<SceneKey> = new Set(['verifyPhone', 'completeProfile']);

export function decideBack({ scene, tabHistory, emptyStackWithLogin, signedIn }: BackContext): BackDecision {
  // The loading screen before the router shows: nothing to close, and nothing may be queued
  // to close the first scene once it comes.
  if (scene === null) return { kind: 'stay' };
  if (scene === 'userProfile') return tabHistory.length <= 1 ? { kind: 'askLogout' } : { kind: 'previousTab' };
  if (scene === 'splash' || (scene === 'login' && emptyStackWithLogin)) return { kind: 'askExit' };
  if (signedIn && scene && signedInDeadEnds.has(scene)) return { kind: 'askLogout' };
  return { kind: 'closeScene' };
}

function askLogout(): void {
  showAlert(
    'Logout',
    'Are you sure you want to logout?',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes', onPress: () => void signOutMember() },
    ],
    { cancelable: true },
  );
}

function askExit(): void {
  showAlert(
    'Exit App',
    'Are you sure you want to exit the App?',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes', onPress: exitApp },
    ],
    { cancelable: true },
  );
}

/** The app's answer to the back button, and to the Back controls of the sign-in headers; the press is always consumed. */
export function backAndroidHandler(): boolean {
  const decision = decideBack({
    scene: currentSceneKey(),
    tabHistory: session.userProfileNavStack,
    emptyStackWithLogin: session.emptyStackWithLogin,
    signedIn: session.current_user_id !== null,
  });
  switch (decision.kind) {
    case 'askLogout':
      askLogout();
      break;
    case 'previousTab':
      session.selectTab?.(popTab());
      break;
    case 'askExit':
      askExit();
      break;
    case 'closeScene':
      closeScene();
      break;
    case 'stay':
      break;
  }
  return true;
}
