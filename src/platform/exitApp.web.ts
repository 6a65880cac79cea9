// A page may close only a window that a script opened. Otherwise leave the page the way Back
// would without the app: past its first entry and the one entry the back button keeps armed
// above it (app/backButton.web.ts). At the tab's first page there is nowhere to go, and the
// member stays, as after "Cancel".
export function exitApp(): void {
  if (typeof window === 'undefined') return;
  window.close();
  if (!window.closed) window.history.go(-2);
}
