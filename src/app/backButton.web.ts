import { backAndroidHandler } from '../state/backHandler';

// The browser's Back would leave the page, since navigation state is kept out of the address.
// One extra history entry catches it; each press re-arms it and goes through the app's rules.

const marker = { kavroBackTrap: true };

// The open modal on top (an app dialog, a picker list) answers Back first, as on a phone,
// where the back key goes to the modal's close request. In the browser a modal asks to close
// on Escape, and only the one on top is marked as the active dialog.
function closeTopModal(): boolean {
  if (!document.querySelector('[aria-modal="true"][role="dialog"]')) return false;
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
  return true;
}

export function installBackButton(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const arm = () => window.history.pushState(marker, '');
  const onPopState = () => {
    arm();
    if (closeTopModal()) return;
    backAndroidHandler();
  };
  const armed = () => !!(window.history.state as typeof marker | null)?.kavroBackTrap;
  // Browsers may let their Back button skip an entry a page added before the member touched
  // it, so the first entry waits for the first touch or key. After a reload the page is still
  // on its armed entry: arming again would stack a second one.
  const armOnFirstTouch = () => {
    stopWaiting();
    if (!armed()) arm();
  };
  const stopWaiting = () => {
    window.removeEventListener('pointerdown', armOnFirstTouch, true);
    window.removeEventListener('keydown', armOnFirstTouch, true);
  };
  if (!armed()) {
    window.addEventListener('pointerdown', armOnFirstTouch, true);
    window.addEventListener('keydown', armOnFirstTouch, true);
  }
  window.addEventListener('popstate', onPopState);
  return () => {
    stopWaiting();
    window.removeEventListener('popstate', onPopState);
  };
}
