import { AppState } from 'react-native';

export type ForegroundState = string;

/** The app's foreground state now: "active", "background", "inactive". */
export function currentForegroundState(): ForegroundState {
  return AppState.currentState ?? 'active';
}

/** Reports every change of the foreground state; detach with the returned function. */
export function onForegroundChange(listener: (state: ForegroundState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
