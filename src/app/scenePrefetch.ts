import { UserProfileTabs } from '../home/UserProfileTabs';
import type { SceneKey } from '../state/sceneParams';
import { sceneTable } from './sceneTable';

// The scenes a member most often opens next from each screen. Their code is fetched one at a
// time while the page is idle, so opening one draws it at once instead of waiting for its code.
const likelyNext: Partial<Record<SceneKey, SceneKey[]>> = {
  userProfile: ['showMessages', 'chatComponent', 'viewProfile', 'showNotifications', 'newsFeedPost', 'writePost'],
  showMessages: ['chatComponent', 'viewProfile'],
  chatComponent: ['viewProfile'],
  showNotifications: ['newsFeedPost', 'viewProfile'],
  viewProfile: ['chatComponent', 'gallery', 'listFollowers'],
};

type Preloadable = { preload?: () => Promise<void> };

const asked = new Set<SceneKey | keyof typeof UserProfileTabs>();
const queue: Preloadable[] = [];
let running = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

function next(): void {
  const scene = queue.shift();
  if (!scene) {
    running = false;
    return;
  }
  // A fetch that fails here is tried again when the scene opens.
  void (scene.preload?.() ?? Promise.resolve()).catch(() => undefined).then(() => whenIdle(next));
}

function enqueue(key: SceneKey | keyof typeof UserProfileTabs, scene: Preloadable): void {
  if (asked.has(key) || !scene.preload) return;
  asked.add(key);
  queue.push(scene);
  if (running) return;
  running = true;
  whenIdle(next);
}

/** Fetches, while idle, the code of the scenes likely opened from `shown`, and of the main screen's other tabs. */
export function prefetchAfter(shown: SceneKey | null): void {
  if (!shown) return;
  for (const key of likelyNext[shown] ?? []) enqueue(key, sceneTable[key] as Preloadable);
  if (shown === 'userProfile') {
    for (const tab of Object.keys(UserProfileTabs) as (keyof typeof UserProfileTabs)[])
      enqueue(tab, UserProfileTabs[tab] as Preloadable);
  }
}
