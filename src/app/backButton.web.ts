import { dismissCurrentDialog } from '../ui/dialogQueue';
import { backAndroidHandler } from './backHandler';

// The browser's Back would leave the page, since navigation state is kept out of the address.
// One extra history entry catches it; each press re-arms it and goes through the app's rules.

const marker = { kavroBackTrap: true };

export function installBackButton(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const arm = () => window.history.pushState(marker, '');
  const onPopState = () => {
    arm();
    // As a phone's back key, Back answers an open dialog instead of leaving the screen under it.
    if (dismissCurrentDialog()) return;
    backAndroidHandler();
  };
  // After a reload the page is still on its armed entry: arming again would stack a second one.
  if (!(window.history.state as typeof marker | null)?.kavroBackTrap) arm();
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
