import { createPortal } from 'react-dom';
import { UpdateNotice, type UpdateOverlayProps } from './updateNotice';

// The app's dialogs are portals at the end of the page on a layer of their own; the notice
// goes there too, fixed to the window on the topmost layer, so nothing draws above it or
// takes a touch meant for it.
const layer = {
  position: 'fixed',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  zIndex: 2147483647,
} as const;

/** Lies over every screen and dialog and takes every touch for the rest of the run. */
export function AppUpdateOverlay({ show, appUpdateWhatIsNew }: UpdateOverlayProps) {
  if (!show || typeof document === 'undefined') return null;
  return createPortal(<UpdateNotice appUpdateWhatIsNew={appUpdateWhatIsNew} layerStyle={layer} />, document.body);
}
