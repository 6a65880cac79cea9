/*
 * Checks the Android back button in two layers. `decideBack` is a pure choice made from the scene,
 * the tab history and the emptied-stack flag, so a table covers it. `backAndroidHandler` carries
 * the choice out on the real session, with navigation, alerts and sign-out mocked.
 */
import { showAlert } from '../../platform/alert';
import { backAndroidHandler, decideBack, type BackDecision } from '../backHandler';
import { closeScene, currentSceneKey } from '../navigation';
import type { SceneKey } from '../sceneParams';
import { publishHook, pushTab, resetSessionForTests, session } from '../session';
import { signOutMember } from '../signOut';

jest.mock('../navigation', () => ({ closeScene: jest.fn(), currentSceneKey: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../signOut', () => ({ signOutMember: jest.fn(async () => undefined) }));

describe('decideBack', () => {
  // On the main screen the history decides: one entry asks to log out, more go back a tab. On
  // login the flag decides. An unknown scene (null) falls to closing.
  it.each<[SceneKey | null, number[], boolean, BackDecision['kind']]>([
    ['userProfile', [0], false, 'askLogout'],
    ['userProfile', [0, 1], false, 'previousTab'],
    ['splash', [0], false, 'askExit'],
    ['login', [0], true, 'askExit'],
    ['login', [0], false, 'closeScene'],
    ['verifyPhone', [0], false, 'askLogout'],
    ['completeProfile', [0], false, 'askLogout'],
    ['viewProfile', [0, 4], false, 'closeScene'],
    ['writePost', [0], false, 'closeScene'],
    ['loadingScreen', [0], false, 'closeScene'],
    [null, [0], false, 'closeScene'],
  ])('on %s with history %j (emptied stack %s): %s', (scene, tabHistory, emptyStackWithLogin, kind) => {
    expect(decideBack({ scene, tabHistory, emptyStackWithLogin }).kind).toBe(kind);
  });
});

describe('backAndroidHandler', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    resetSessionForTests();
  });

  const sceneIs = (scene: SceneKey) => (currentSceneKey as jest.Mock).mockReturnValue(scene);

  it('walks the tab history DISCOVER, DISCOVER, HOME, then asks to log out', () => {
    sceneIs('userProfile');
    const shown: number[] = [];
    publishHook('selectTab', (slot) => shown.push(slot));
    // The history starts as [0] and becomes [0, 1, 1, 4], repeats kept. Three presses show 1, 1
    // and 0; the fourth finds only [0] and asks.
    [1, 1, 4].forEach(pushTab);
    // Returning true tells Android the press was handled, so the system does not act on it too.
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
    // Cancel may come without a handler, hence the optional call.
    buttons[0].onPress?.();
    expect(signOutMember).not.toHaveBeenCalled();
    if (title === 'Logout') {
      buttons[1].onPress();
      expect(signOutMember).toHaveBeenCalledTimes(1);
    }
  });

  it('closes any other scene and leaves the tab history alone', () => {
    sceneIs('viewProfile');
    pushTab(3);
    backAndroidHandler();
    expect(closeScene).toHaveBeenCalledTimes(1);
    // The 3 stays, so the member returns to the same tab after the scene closes.
    expect(session.userProfileNavStack).toEqual([0, 3]);
  });
});
