import { backAndroidHandler } from './backHandler';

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
  // After a reload the page is still on its armed entry: arming again would stack a second one.
  if (!(window.history.state as typeof marker | null)?.kavroBackTrap) arm();
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
