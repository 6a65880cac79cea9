import { backAndroidHandler } from '../backHandler';
import { installBackButton } from '../backButton';

jest.mock('../backHandler', () => ({ backAndroidHandler: jest.fn(() => true) }));

describe('the browser Back button', () => {
  it('goes through the app back rules on every press, stays on the page, and stops once detached', () => {
    const detach = installBackButton();
    const entries = window.history.length;
    for (let i = 0; i < 2; i++) window.dispatchEvent(new PopStateEvent('popstate'));
    expect(backAndroidHandler).toHaveBeenCalledTimes(2);
    // Each press arms a new entry, so the next Back is caught too.
    expect(window.history.length).toBe(entries + 2);
    detach();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(backAndroidHandler).toHaveBeenCalledTimes(2);
  });
});
