import { openScene } from '../state/navigation';
import { isSceneKey } from '../state/sceneList';
import type { SceneKey } from '../state/sceneParams';

// Browser tests reach scenes that no control opens. The opener exists only in a page that the
// test harness marked before the app loaded; it opens no more than the member could by tapping.

const TEST_PAGE_MARK = 'kavro.e2e';

declare global {
  interface Window {
    kavroOpenScene?: (key: string, params?: object) => boolean;
  }
}

export function installTestSceneOpener(): void {
  let marked = false;
  try {
    marked = window.localStorage.getItem(TEST_PAGE_MARK) === '1';
  } catch {
    return;
  }
  if (!marked) return;
  window.kavroOpenScene = (key, params) => {
    if (!isSceneKey(key)) return false;
    (openScene as (key: SceneKey, params?: object) => void)(key, params);
    return true;
  };
}
