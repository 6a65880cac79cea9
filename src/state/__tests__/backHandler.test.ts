/*
 * Checks what a press of Back leads to in each state of the app. decideBack is tested as a plain
 * function from scene, tab history, emptied-stack flag and sign-in to a decision.
 * backAndroidHandler then runs against the real session, with navigation, alerts and sign-out
 * mocked so that the tests can see which of them it calls.
 */
import { showAlert } from '../../platform/alert';
import { backAndroidHandler, decideBack, type BackDecision } from '../backHandler';
import { closeScene, currentSceneKey } from '../navigation';
import type { SceneKey } from '../sceneParams';
import { publishHook, pushTab, resetSessionForTests, session, setCurrentUser } from '../session';
import { signOutMember } from '../signOut';

// Jest hoists these mocks above the imports, so the handler already receives them when it loads.
jest.mock('../navigation', () => ({ closeScene: jest.fn(), currentSceneKey: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../signOut', () => ({ signOutMember: jest.fn(async () => undefined) }));

describe('decideBack', () => {
  // One scene can give different decisions: login asks to exit only with an emptied stack,
  // completeProfile asks to log out only when signed in, and userProfile goes to a previous tab
  // only when the history holds more than one entry.
  it.each<[SceneKey | null, number[], boolean, boolean, BackDecision['kind']]>([
    // scene, tab history, emptied stack, signed in, decision
    ['userProfile', [0], false, true, 'askLogout'],
    ['userProfile', [0, 1], false, true, 'previousTab'],
    ['splash', [0], false, false, 'askExit'],
    ['login', [0], true, false, 'askExit'],
    ['login', [0], false, false, 'closeScene'],
    ['verifyPhone', [0], false, true, 'askLogout'],
    ['completeProfile', [0], false, true, 'askLogout'],
    ['completeProfile', [0], false, false, 'closeScene'],
    ['loginWithMobileNumber', [0], false, false, 'closeScene'],
    ['viewProfile', [0, 4], false, true, 'closeScene'],
    ['writePost', [0], false, true, 'closeScene'],
    ['loadingScreen', [0], false, true, 'closeScene'],
    [null, [0], false, false, 'stay'],
    [null, [0, 1], false, true, 'stay'],
  ])(
    'on %s with history %j (emptied stack %s, signed in %s): %s',
    (scene, tabHistory, emptyStackWithLogin, signedIn, kind) => {
      expect(decideBack({ scene, tabHistory, emptyStackWithLogin, signedIn }).kind).toBe(kind);
    },
  );
});

describe('backAndroidHandler', () => {
  beforeEach(() => {
    // This clears recorded calls but keeps a mocked return value, so each test sets its own scene.
    jest.clearAllMocks();
    resetSessionForTests();
    setCurrentUser('u1');
  });

  const sceneIs = (scene: SceneKey) => (currentSceneKey as jest.Mock).mockReturnValue(scene);

  it('walks the tab history DISCOVER, DISCOVER, HOME, then asks to log out', () => {
    sceneIs('userProfile');
    const shown: number[] = [];
    publishHook('selectTab', (slot) => shown.push(slot));
    // The history starts as [0] and becomes [0, 1, 1, 4]. Three presses select 1, 1 and 0; the
    // fourth finds only slot 0 left and asks to log out.
    [1, 1, 4].forEach(pushTab);
    for (let i = 0; i < 4; i++) expect(backAndroidHandler()).toBe(true);
    expect(shown).toEqual([1, 1, 0]);
    expect(session.userProfileNavStack).toEqual([0]);
    expect((showAlert as jest.Mock).mock.calls[0][0]).toBe('Logout');
  });

  it.each<[SceneKey, string, string]>([
    ['userProfile', 'Logout', 'Are you sure you want to logout?'],
    ['completeProfile', 'Logout', 'Are you sure you want to logout?'],
    ['splash', 'Exit App', 'Are you sure you want to exit the App?'],
  ])('on %s asks "%s" and only "Yes" acts', (scene, title, message) => {
    sceneIs(scene);
    backAndroidHandler();
    const [shownTitle, shownMessage, buttons, options] = (showAlert as jest.Mock).mock.calls[0];
    expect([shownTitle, shownMessage]).toEqual([title, message]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Yes']);
    expect(options).toEqual({ cancelable: true });
    // Cancel is pressed first, so the one sign-out counted below can come only from Yes. The
    // button may have no handler, hence the optional call.
    buttons[0].onPress?.();
    expect(signOutMember).not.toHaveBeenCalled();
    if (title === 'Logout') {
      buttons[1].onPress();
      expect(signOutMember).toHaveBeenCalledTimes(1);
    }
  });

  it('closes any other scene and leaves the tab history alone', () => {
    sceneIs('viewProfile');
    // A second entry in the history would make a wrongly taken tab step visible.
    pushTab(3);
    backAndroidHandler();
    expect(closeScene).toHaveBeenCalledTimes(1);
    expect(session.userProfileNavStack).toEqual([0, 3]);
  });

  it('consumes Back before the router shows, closing and asking nothing', () => {
    (currentSceneKey as jest.Mock).mockReturnValue(null);
    // Returning true tells React Native that the press was handled, so its default of leaving the
    // app does not run.
    expect(backAndroidHandler()).toBe(true);
    expect(closeScene).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
