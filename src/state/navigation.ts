import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { MAIN_STACK, ROOT_STACK, isSceneKey, scenes } from './sceneList';
import type { SceneKey, SceneParams, SceneWithoutParams } from './sceneParams';

// The app's router operations. Every screen navigates through these, never through a navigation
// prop, so a scene can be opened from anywhere (auth routing, push taps, hooks) by its key.

export const navigationRef = createNavigationContainerRef<ParamListBase>();

type ResetTo = Parameters<typeof CommonActions.reset>[0];

type AnyState = NavigationState | PartialState<NavigationState>;
type Route = AnyState['routes'][number];

let routerReady = false;
let pending: (() => void)[] = [];
let readyWaiters: (() => void)[] = [];
let stopWatchingState: (() => void) | null = null;

/** Called by the router once it is on screen; runs what was asked for before. */
export function markRouterReady(): void {
  routerReady = true;
  stopWatchingState?.();
  stopWatchingState = navigationRef.addListener('state', runPending);
  runPending();
  const waiters = readyWaiters;
  readyWaiters = [];
  for (const resolve of waiters) resolve();
}

export function isRouterReady(): boolean {
  return routerReady && navigationRef.isReady();
}

export function whenRouterReady(): Promise<void> {
  if (isRouterReady()) return Promise.resolve();
  return new Promise((resolve) => readyWaiters.push(resolve));
}

// A reset is drawn on the next render: until then the stacks it names have no keys that an
// action could aim at, and an action sent meanwhile is lost (sign-out resets, then opens the splash).
function stacksDrawn(): boolean {
  const rootStack = childState(topState(), ROOT_STACK);
  if (!rootStack.state?.key) return false;
  const main = childState(rootStack.state, MAIN_STACK);
  return !main.state || !!main.state.key;
}

function runPending(): void {
  while (pending.length && isRouterReady() && stacksDrawn()) pending.shift()!();
}

function whenReady(op: () => void): void {
  pending.push(op);
  runPending();
}

function topState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function childState(state: AnyState | undefined, name: string): { route?: Route; state?: AnyState } {
  const route = state?.routes.find((r) => r.name === name);
  return { route, state: route?.state as AnyState | undefined };
}

function targeted(action: NavigationAction, target: string | undefined): NavigationAction {
  return target ? { ...action, target } : action;
}

/** Closes every modal above the root stack. */
function closeModalLayer(top: NavigationState): void {
  if (top.index > 0) navigationRef.dispatch(targeted(StackActions.popToTop(), top.key));
}

/** Brings the main stack forward; the root stack's history goes, as `main` resets it. */
function focusMainStack(rootStack: AnyState, mainRoute: Route): void {
  if (rootStack.routes.length === 1 && rootStack.routes[0].name === MAIN_STACK) return;
  navigationRef.dispatch(targeted(CommonActions.reset({ index: 0, routes: [mainRoute] } as ResetTo), rootStack.key));
}

function openNow(key: SceneKey, params: object | undefined): void {
  const top = topState();
  if (!top) return;
  const info = scenes[key];
  if (info.level === 'modal') {
    navigationRef.dispatch(targeted(StackActions.push(key, params), top.key));
    return;
  }
  closeModalLayer(top);
  const rootStack = childState(top, ROOT_STACK).state;
  if (!rootStack) return;
  if (info.level === 'root') {
    const action =
      info.type === 'reset'
        ? CommonActions.reset({ index: 0, routes: [{ name: key, params }] } as ResetTo)
        : StackActions.push(key, params);
    navigationRef.dispatch(targeted(action, rootStack.key));
    return;
  }
  const main = childState(rootStack, MAIN_STACK);
  if (!main.route || !main.state?.key) {
    // A scene opened before the main screen exists gets it beneath, so closing it lands there.
    const routes: { name: string; params?: object }[] =
      key === 'userProfile' ? [{ name: key, params }] : [{ name: 'userProfile' }, { name: key, params }];
    const mainState = { index: routes.length - 1, routes };
    navigationRef.dispatch(
      targeted(
        CommonActions.reset({ index: 0, routes: [{ name: MAIN_STACK, state: mainState }] } as ResetTo),
        rootStack.key,
      ),
    );
    return;
  }
  focusMainStack(rootStack, main.route);
  const action = info.type === 'replace' ? StackActions.replace(key, params) : StackActions.push(key, params);
  navigationRef.dispatch(targeted(action, main.state.key));
}

/** Opens a scene by key; waits for the router when it is not on screen yet. */
export function openScene<K extends SceneWithoutParams>(key: K, params?: SceneParams[K]): void;
export function openScene<K extends SceneKey>(key: K, params: NonNullable<SceneParams[K]>): void;
export function openScene(key: SceneKey, params?: object): void {
  whenReady(() => openNow(key, params));
}

/** Back to the scene below; nothing happens when there is none. */
export function closeScene(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

/** Closes every scene above `key`; when `key` is not in its stack it takes the current scene's place. */
export function closeDownTo(key: SceneKey): void {
  whenReady(() => {
    const top = topState();
    if (!top) return;
    closeModalLayer(top);
    const info = scenes[key];
    if (info.level === 'modal') return;
    const rootStack = childState(top, ROOT_STACK).state;
    if (!rootStack) return;
    if (info.level === 'root') {
      navigationRef.dispatch(targeted(StackActions.popTo(key), rootStack.key));
      return;
    }
    const main = childState(rootStack, MAIN_STACK);
    if (!main.route || !main.state?.key) {
      openNow(key, undefined);
      return;
    }
    focusMainStack(rootStack, main.route);
    navigationRef.dispatch(targeted(StackActions.popTo(key), main.state.key));
  });
}

/** Empties the router back to its start scene, closing every stack and modal. */
export function resetToRoot(): void {
  whenReady(() => {
    navigationRef.resetRoot({
      index: 0,
      routes: [{ name: ROOT_STACK, state: { index: 0, routes: [{ name: 'loadingScreen' }] } }],
    });
  });
}

/** The key of the scene on screen, or null while the router is not shown. */
export function currentSceneKey(): SceneKey | null {
  if (!isRouterReady()) return null;
  const name = navigationRef.getCurrentRoute()?.name;
  if (!name) return null;
  if (name === MAIN_STACK) return 'userProfile';
  if (name === ROOT_STACK) return 'loadingScreen';
  return isSceneKey(name) ? name : null;
}

/** For tests: forget the router, as in a fresh process. */
export function resetNavigationForTests(): void {
  routerReady = false;
  stopWatchingState?.();
  stopWatchingState = null;
  pending = [];
  readyWaiters = [];
}
