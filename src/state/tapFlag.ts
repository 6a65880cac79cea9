import { session, setHandlingNotificationTap } from './session';

// `handlingNotificationTap` stays up while any tap is being routed and for a while after it,
// so the auth routing holds its own screen change until the tap's screen is in place.

let routing = 0;
let waiters: (() => void)[] = [];

export function raiseTapFlag(): void {
  routing += 1;
  setHandlingNotificationTap(true);
}

export function lowerTapFlagIn(ms: number): void {
  setTimeout(() => {
    routing = Math.max(0, routing - 1);
    if (routing > 0) return;
    setHandlingNotificationTap(false);
    const ready = waiters;
    waiters = [];
    for (const resolve of ready) resolve();
  }, ms);
}

/** Resolves once no tap is being routed. */
export function whenTapHandled(): Promise<void> {
  if (!session.handlingNotificationTap) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}

export function resetTapFlagForTests(): void {
  routing = 0;
  waiters = [];
  setHandlingNotificationTap(false);
}
