import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the player's controls stay after the last touch. */
export const CONTROLS_TIMEOUT_MS = { audio: 100_000, video: 4_000 } as const;

/**
 * Whether the player's own controls show: an audio file shows them from the start, a video only
 * once touched; either hides them when its time passes without a touch.
 */
export function useShownControls(audio: boolean): { shown: boolean; touched: () => void } {
  const timeout = audio ? CONTROLS_TIMEOUT_MS.audio : CONTROLS_TIMEOUT_MS.video;
  const [shown, setShown] = useState(audio);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showFor = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), timeout);
  }, [timeout]);

  useEffect(() => {
    // An audio file's controls start shown; only their time runs from here.
    if (audio) timer.current = setTimeout(() => setShown(false), timeout);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [audio, timeout]);

  return { shown, touched: showFor };
}
