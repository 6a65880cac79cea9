// A page may close only a window that a script opened; elsewhere the member stays, as after "Cancel".
export function exitApp(): void {
  if (typeof window !== 'undefined') window.close();
}
