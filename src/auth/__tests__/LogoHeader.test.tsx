/*
 * Checks the header's Back button, which exists only when `backOption` is passed. What it does
 * depends on the scene and the member: on the login scene it closes the scene, while a signed-in
 * member on `verifyPhone` is asked whether to log out.
 */
import { closeScene, currentSceneKey } from '../../state/navigation';
import type { SceneKey } from '../../state/sceneParams';
import { resetSessionForTests, setCurrentUser } from '../../state/session';
import { signOutMember } from '../../state/signOut';
import { showAlert } from '../../platform/alert';
import { getByTestId, press, queryByTestId, renderWeb } from '../../../testing/webRender';
import LogoHeader from '../LogoHeader';

jest.mock('../../state/navigation', () => ({ closeScene: jest.fn(), currentSceneKey: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../state/signOut', () => ({ signOutMember: jest.fn(async () => undefined) }));
jest.mock('../../ui/AppIcon', () => () => null);

beforeEach(() => {
  // Clears calls but keeps implementations, so `signOutMember` still returns a promise.
  jest.clearAllMocks();
  resetSessionForTests();
});

describe('LogoHeader', () => {
  it('has no Back without backOption', () => {
    renderWeb(<LogoHeader />);
    expect(queryByTestId('logo-header-back')).toBeNull();
  });

  it.each<[SceneKey, string | null, 'closes' | 'asks to log out']>([
    ['loginWithMobileNumber', null, 'closes'],
    ['verifyPhone', 'u1', 'asks to log out'],
  ])('Back on %s (member %s) %s', (scene, uid, outcome) => {
    // Scene and member are set before the render, so the header has them from the start.
    (currentSceneKey as jest.Mock).mockReturnValue(scene);
    setCurrentUser(uid);
    renderWeb(<LogoHeader backOption />);
    press(getByTestId('logo-header-back'));
    if (outcome === 'closes') {
      expect(closeScene).toHaveBeenCalledTimes(1);
      expect(showAlert).not.toHaveBeenCalled();
      return;
    }
    // Back alone must not leave the scene; signing out waits for the answer.
    expect(closeScene).not.toHaveBeenCalled();
    const [title, message, buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['Logout', 'Are you sure you want to logout?']);
    // The mocked alert draws no buttons, so the test finds Yes by its text and runs its handler
    // directly.
    buttons.find((b: { text: string }) => b.text === 'Yes').onPress();
    expect(signOutMember).toHaveBeenCalledTimes(1);
  });
});
