/*
 * Drives the real router through the navigation functions and checks which scenes end up stacked.
 * The screens are replaced by components that draw nothing, and the navigation state is reset
 * before each test. Operations go through run, so React has applied them before stackNames or
 * currentSceneKey is read. The cases follow scenes through the root, main and modal layers,
 * including requests made before the router is ready.
 */
import { act, render } from '@testing-library/react-native';
import { AppRouter } from '../../app/AppRouter';
import {
  closeDownTo,
  closeScene,
  currentSceneKey,
  navigationRef,
  openScene,
  resetNavigationForTests,
  resetToRoot,
  whenRouterReady,
} from '../navigation';

jest.mock('../../ui/AppIcon', () => () => null);
// The router is under test, not the screens it shows.
jest.mock('../../home/UserProfile', () => ({ UserProfile: () => null }));
// The outer function is the mock's factory and the inner one the component. UserProfile above is a
// named export, so its factory returns an object instead.
jest.mock('../../auth/Splash', () => () => null);
jest.mock('../../auth/LoginWithMobileNumber', () => () => null);
jest.mock('../../auth/VerifyPhone', () => () => null);
jest.mock('../../auth/CompleteProfile', () => () => null);
// The router's own behaviour is under test, not what the scenes draw.
jest.mock('../../profile/ViewProfile', () => () => null);

/**
 * Lists the route names level by level, following the focused route down. With a profile open it
 * gives [['root'], ['main'], ['userProfile', 'viewProfile']], so entry 2 holds the main stack's
 * scenes.
 */
function stackNames(): string[][] {
  const names: string[][] = [];
  let state: { routes: { name: string; state?: unknown }[]; index?: number } | undefined = navigationRef.getRootState();
  while (state) {
    names.push(state.routes.map((r) => r.name));
    // A partial state may carry no index; the last route then counts as focused. A focused route
    // without a nested state ends the loop.
    const focused = state.routes[state.index ?? state.routes.length - 1];
    state = focused.state as typeof state;
  }
  return names;
}

async function mountRouter() {
  const view = render(<AppRouter startupReady />);
  // Waiting inside act lets the scenes held for the router open before the test goes on.
  await act(() => whenRouterReady());
  return view;
}

async function run(op: () => void) {
  await act(async () => op());
}

describe('router operations', () => {
  beforeEach(resetNavigationForTests);

  it('holds a route asked for before the router shows, then opens it', async () => {
    openScene('splash');
    expect(currentSceneKey()).toBeNull();
    await mountRouter();
    expect(currentSceneKey()).toBe('splash');
    expect(stackNames()).toEqual([['root'], ['loadingScreen', 'splash']]);
  });

  it('drawn before start-up is ready, stays on its loading scene and opens what was asked only once told', async () => {
    openScene('splash');
    const view = render(<AppRouter startupReady={false} />);
    await act(async () => undefined);
    // The navigation container is ready at this point, so its readiness alone must not release the
    // held scene; startupReady has to be true as well.
    expect(navigationRef.isReady()).toBe(true);
    expect(stackNames()).toEqual([['root'], ['loadingScreen']]);
    expect(currentSceneKey()).toBeNull();
    view.rerender(<AppRouter startupReady />);
    await act(() => whenRouterReady());
    expect(currentSceneKey()).toBe('splash');
  });

  it('puts the main screen beneath a signed-in scene opened from the root stack', async () => {
    await mountRouter();
    await run(() => openScene('splash'));
    await run(() => openScene('viewProfile', { user_id: 'u1' }));
    // The splash is gone from the root history, and userProfile was put in although only
    // viewProfile was asked for.
    expect(stackNames()).toEqual([['root'], ['main'], ['userProfile', 'viewProfile']]);
    await run(closeScene);
    expect(currentSceneKey()).toBe('userProfile');
    // userProfile is now the lowest scene of the main stack, so closing leaves it in place.
    await run(closeScene);
    expect(currentSceneKey()).toBe('userProfile');
  });

  it('clears the root history when the main stack opens and replaces the main screen', async () => {
    await mountRouter();
    await run(() => openScene('verifyPhone'));
    await run(() => openScene('userProfile'));
    expect(stackNames()).toEqual([['root'], ['main'], ['userProfile']]);
    await run(() => openScene('viewProfile', { user_id: 'u1' }));
    // The new main screen takes the place of viewProfile at the top, so the stack holds two
    // scenes, not three.
    await run(() => openScene('userProfile', { tab: 3 }));
    expect(stackNames()[2]).toEqual(['userProfile', 'userProfile']);
  });

  it('closes the modal layer when a stacked scene opens, and resets to the start scene', async () => {
    await mountRouter();
    await run(() => openScene('userProfile'));
    await run(() => openScene('writePost'));
    expect(currentSceneKey()).toBe('writePost');
    await run(() => openScene('showMessages'));
    expect(stackNames()).toEqual([['root'], ['main'], ['userProfile', 'showMessages']]);
    await run(resetToRoot);
    expect(stackNames()).toEqual([['root'], ['loadingScreen']]);
  });

  // Sign-out resets and opens the splash in one go, before the router has drawn the reset.
  it.each([
    ['the main screen', () => openScene('userProfile')],
    ['a scene above the main screen', () => openScene('viewProfile', { user_id: 'u1' })],
    ['a modal', () => openScene('writePost')],
  ])('opens a scene asked for right after a reset from %s', async (_from, open) => {
    await mountRouter();
    await run(open);
    // Both calls share one run, so no render comes between them. The splash must land on the fresh
    // loadingScreen, not on the stack that was open before.
    await run(() => {
      resetToRoot();
      openScene('splash');
    });
    expect(stackNames()).toEqual([['root'], ['loadingScreen', 'splash']]);
    expect(currentSceneKey()).toBe('splash');
  });

  it('closes down to a named scene', async () => {
    await mountRouter();
    await run(() => openScene('userProfile'));
    await run(() => openScene('viewProfile', { user_id: 'u1' }));
    await run(() => openScene('gallery', { photos: ['a'] }));
    // Both gallery and viewProfile have to go in this one call.
    await run(() => closeDownTo('userProfile'));
    expect(stackNames()[2]).toEqual(['userProfile']);
  });

  it('keeps scene records, which may carry secrets, out of the address', async () => {
    // Taken before the router mounts, so neither its start nor the opened scenes may change the
    // address.
    const before = window.location.href;
    await mountRouter();
    await run(() => openScene('otpForm', { email: 'a@b.co', mobile: '9876543210', password: 'Secret!23' }));
    await run(() => openScene('viewProfile', { user_id: 'u1' }));
    expect(window.location.href).toBe(before);
    expect(document.title).not.toMatch(/Secret|u1/);
  });

  it('leaves the loading screen in place when there is nothing below', async () => {
    await mountRouter();
    await run(closeScene);
    expect(currentSceneKey()).toBe('loadingScreen');
  });
});
