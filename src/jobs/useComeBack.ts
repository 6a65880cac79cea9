import { useEffect, useRef } from 'react';
import { currentSceneKey, navigationRef } from '../state/navigation';
import type { SceneKey } from '../state/sceneParams';

/** Runs `onBack` each time `scene` is on screen again after another scene was opened over it. */
export function useComeBack(scene: SceneKey, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    let away = false;
    return navigationRef.addListener('state', () => {
      const shown = currentSceneKey();
      if (shown !== scene) away = shown !== null;
      else if (away) {
        away = false;
        latest.current();
      }
    });
  }, [scene]);
}
