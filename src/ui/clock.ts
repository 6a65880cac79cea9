import { useSyncExternalStore } from 'react';

// The time shown beside a conversation moves on by the minute while the row is on screen.
const MINUTE_MS = 60_000;

function subscribe(changed: () => void): () => void {
  const timer = setInterval(changed, MINUTE_MS);
  return () => clearInterval(timer);
}

// The same value for a whole minute, so every read within it agrees.
const currentMinute = () => Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS;

/** The time now, to the minute; the caller redraws as each minute passes. */
export function useMinuteClock(): number {
  return useSyncExternalStore(subscribe, currentMinute, currentMinute);
}
