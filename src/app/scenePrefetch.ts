import { UserProfileTabs } from '../home/UserProfileTabs';
import { currentSceneKey } from '../state/navigation';
import type { SceneKey } from '../state/sceneParams';
import { preloadDialogs } from '../ui/DialogLayer';
import { StackBar } from './stackBarCode';
import { sceneTable } from './sceneTable';

// The scenes a member most often opens next from each screen. Their code is fetched one at a
// time while the page is idle, so opening one draws it at once instead of waiting for its code.
// What was queued for a screen the member has left is dropped: evaluating code the member will
// not open next would only slow the screen they are on.
const likelyNext: Partial<Record<SceneKey, SceneKey[]>> = {
  userProfile: ['showMessages', 'chatComponent', 'viewProfile', 'showNotifications', 'newsFeedPost', 'writePost'],
  showMessages: ['chatComponent', 'viewProfile'],
  chatComponent: ['viewProfile'],
  showNotifications: ['newsFeedPost', 'viewProfile'],
  viewProfile: ['chatComponent', 'gallery', 'listFollowers'],
};

type Preloadable = { preload?: () => Promise<void> };
// `from: null`: wanted on any screen.
type Queued = { from: SceneKey | null; code: Preloadable };

// Code any screen may need next: the dialogs and the bar some scenes draw above them.
const everywhere: Preloadable[] = [{ preload: preloadDialogs }, StackBar];

const fetched = new Set<Preloadable>();
let queue: Queued[] = [];
let running = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

function next(): void {
  const shown = currentSceneKey();
  queue = queue.filter((item) => (item.from === null || item.from === shown) && !fetched.has(item.code));
  const item = queue.shift();
  if (!item) {
    running = false;
    return;
  }
  fetched.add(item.code);
  // A fetch that fails here is tried again when the scene opens.
  void (item.code.preload?.() ?? Promise.resolve()).catch(() => fetched.delete(item.code)).then(() => whenIdle(next));
}

/** Fetches, while idle, the code of the scenes likely opened from `shown` (for the main screen, its other tabs too). */
export function prefetchAfter(shown: SceneKey | null): void {
  if (!shown) return;
  for (const code of everywhere) {
    if (fetched.has(code) || queue.some((item) => item.code === code)) continue;
    queue.push({ from: null, code });
  }
  const codes: Preloadable[] = (likelyNext[shown] ?? []).map((key) => sceneTable[key] as Preloadable);
  if (shown === 'userProfile') codes.push(...Object.values(UserProfileTabs));
  for (const code of codes) {
    if (!code.preload || fetched.has(code)) continue;
    queue = queue.filter((item) => item.code !== code);
    queue.push({ from: shown, code });
  }
  if (running || !queue.length) return;
  running = true;
  whenIdle(next);
}
