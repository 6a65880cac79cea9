import { backAndroidHandler } from './backHandler';

// The browser's Back would leave the page, since navigation state is kept out of the address.
// One extra history entry catches it; each press re-arms it and goes through the app's rules.

const marker = { kavroBackTrap: true };

export function installBackButton(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const arm = () => window.history.pushState(marker, '');
  const onPopState = () => {
    arm();
    backAndroidHandler();
  };
  arm();
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
