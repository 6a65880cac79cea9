import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../platform/log';

/**
 * A busy flag for one kind of call: `run` ignores a press while the last one runs,
 * and the flag always clears when the work ends, however it ends. `isRunning` answers at
 * once, before the flag has redrawn, for other actions that must wait for this one.
 * `what` names the call in the log when work throws past its own alerts.
 */
export function useBusyAction(
  what = 'An action',
): [boolean, (work: () => Promise<void>) => Promise<void>, () => boolean] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } catch (error) {
        // Each work shows its own alerts; anything that still escapes is a fault to log.
        log.warn(`${what} failed unexpectedly`, error);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [what],
  );

  const isRunning = useCallback(() => running.current, []);

  return [busy, run, isRunning];
}
