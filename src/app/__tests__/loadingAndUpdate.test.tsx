/*
 * Checks the two full-window notices shown around start-up. The loading screen is compared with
 * the app config and with the static markup in the public page, so that the handover from page to
 * script changes no text. The update overlay is checked for visibility and for lying above the
 * dialog layers, whichever opened first.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import appConfig from '../../../app.json';
import {
  getByTestId,
  getByText,
  press,
  queryByTestId,
  queryByText,
  renderWeb,
  styleOf,
} from '../../../testing/webRender';
import { act } from 'react';
import { showAlert } from '../../platform/alert';
import DialogHost from '../../ui/DialogHost';
import { AppUpdateOverlay } from '../AppUpdateOverlay';
import { LoadingScreen } from '../LoadingScreen';

describe('LoadingScreen', () => {
  it('names the version and build, and says it is authenticating', () => {
    renderWeb(<LoadingScreen />);
    const { version, ios } = appConfig.expo;
    expect(getByText(`Kavro Profiles V ${version} (${ios.buildNumber})`)).toBeTruthy();
    expect(getByText('Authenticating...')).toBeTruthy();
    expect(queryByTestId('startup-retry')).toBeNull();
  });

  it('is what the page itself shows before the script runs, with the same texts in the same order', () => {
    // Parsed into a detached element: scripts set through innerHTML do not run, and the test
    // document stays untouched.
    const page = document.createElement('html');
    page.innerHTML = readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
    // A missing element gives an empty list, which fails the comparison below instead of throwing.
    // Splitting on line breaks means each text must stand on its own line in the page.
    const staticTexts = (page.querySelector('[data-testid="page-loading-screen"]')?.textContent ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    renderWeb(<LoadingScreen />);
    const drawn = getByTestId('loading-screen');
    // react-native-web draws a top-level Text as a div with dir="auto", so this picks the drawn
    // texts in document order.
    const texts = Array.from(drawn.querySelectorAll('div[dir="auto"]'), (node) => node.textContent);
    expect(staticTexts).toEqual(texts);
  });

  it('shows a start-up problem in place of the status, with Retry when there is one', () => {
    const retry = jest.fn();
    const view = renderWeb(<LoadingScreen problem="No server" onRetry={retry} />);
    expect(getByText('No server')).toBeTruthy();
    expect(queryByText('Authenticating...')).toBeNull();
    press(getByTestId('startup-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    // The same view without onRetry must lose the button, as there is nothing to try again.
    view.rerender(<LoadingScreen problem="Missing build setting" />);
    expect(queryByTestId('startup-retry')).toBeNull();
  });
});

describe('AppUpdateOverlay', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with show %s draws the notice: %s', (show, drawn) => {
    renderWeb(<AppUpdateOverlay show={show} appUpdateWhatIsNew="Faster feed" />);
    expect(queryByText('This version of app is expired. Kindly update the app now!') !== null).toBe(drawn);
    expect(queryByText('Faster feed') !== null).toBe(drawn);
  });

  it('lies fixed to the window above an app dialog opened before or after it', () => {
    // Queued before a host is mounted, so this dialog is there from the host's first draw; 'After'
    // joins once the overlay is up.
    showAlert('Before');
    renderWeb(
      <>
        <DialogHost />
        <AppUpdateOverlay show appUpdateWhatIsNew="Faster feed" />
      </>,
    );
    act(() => showAlert('After'));
    const notice = getByTestId('app-update-overlay');
    // Being a direct child of body keeps the notice out of any ancestor's stacking context, which
    // makes the z-index comparison below meaningful.
    expect(notice.parentElement).toBe(document.body);
    expect(styleOf(notice).position).toBe('fixed');
    const dialogLayers = Array.from(document.body.querySelectorAll<HTMLElement>('*'))
      .filter((element) => element !== notice && styleOf(element).zIndex !== '')
      .map((element) => Number(styleOf(element).zIndex));
    // Needed because Math.max of nothing is -Infinity, which would pass the next check without any
    // dialog layer.
    expect(dialogLayers.length).toBeGreaterThan(0);
    expect(Math.max(...dialogLayers)).toBeLessThan(Number(styleOf(notice).zIndex));
  });
});
