/*
 * Checks the landing screen's texts and the scenes its buttons open, and the addresses behind the
 * footer links. Navigation and address opening are mocked, so a press ends at a recorded call. The
 * footer addresses are built on the webview domain, which has to be set again after the session
 * reset.
 */
import { openScene } from '../../state/navigation';
import { resetSessionForTests, setWebviewDomain } from '../../state/session';
import type { SceneKey } from '../../state/sceneParams';
import { openAddress } from '../../platform/openAddress';
import { getByTestId, getByText, press, renderWeb } from '../../../testing/webRender';
import LinksFooter from '../LinksFooter';
import Splash from '../Splash';

jest.mock('../../state/navigation', () => ({ openScene: jest.fn() }));
jest.mock('../../platform/openAddress', () => ({ openAddress: jest.fn(async () => undefined) }));
jest.mock('../GoogleLoginButton', () => () => null);

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so openAddress goes on returning a
  // promise.
  jest.clearAllMocks();
  resetSessionForTests();
  setWebviewDomain('https://site.test');
});

describe('Splash', () => {
  it('shows its title and tagline', () => {
    renderWeb(<Splash />);
    expect(getByText('KAVRO PROFILES')).toBeTruthy();
    expect(
      getByText(
        'Create your online portfolio and connect with directors, producers & people in the film industry for auditions',
      ),
    ).toBeTruthy();
    expect(getByText('Already Registered?')).toBeTruthy();
  });

  it.each<[string, SceneKey]>([
    ['splash-logo', 'completeProfile'],
    ['splash-mobile-login', 'loginWithMobileNumber'],
  ])('%s opens %s with no record', (testId, scene) => {
    renderWeb(<Splash />);
    press(getByTestId(testId));
    // Comparing the full call list proves one call with the scene as its sole argument; a record
    // passed along as a second argument would fail here.
    expect((openScene as jest.Mock).mock.calls).toEqual([[scene]]);
  });
});

describe('LinksFooter', () => {
  it.each([
    ['Tips', 'https://site.test/info/tips'],
    ['Contact Us', 'https://site.test/info/contact-us'],
    ['About Us', 'https://site.test/info/about-us'],
    ['Terms', 'https://site.test/info/legal'],
  ])('"%s" opens %s outside the app', (text, address) => {
    renderWeb(<LinksFooter />);
    press(getByText(text));
    expect(openAddress).toHaveBeenCalledWith(address);
  });
});
