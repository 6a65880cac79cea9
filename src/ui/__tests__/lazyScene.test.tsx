/*
 * Checks the wrapper that loads a screen's code on demand: what is drawn while waiting, what
 * preloading changes and how a failed load recovers. Each test holds the loading promise open and
 * settles it by hand, so the state before and after arrival can be looked at separately. The order
 * matters: the load has to have begun, by a render or a preload, before it can be settled.
 */
import { act } from 'react';
import { Text } from 'react-native';
import { queryByTestId, renderWeb } from '../../../testing/webRender';
import { lazyScene } from '../lazyScene';

function Screen({ name }: { name: string }) {
  return <Text testID="screen">{name}</Text>;
}

function Space({ name }: { name: string }) {
  return <Text testID="space">{`space for ${name}`}</Text>;
}

/** A scene whose code arrives when the test says. */
function heldScene(placeholder?: typeof Space) {
  // Both start as functions that do nothing and get replaced each time load runs, so settling
  // before any load has no effect.
  let arrive: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Screen }>((resolve, reject) => {
        arrive = () => resolve({ default: Screen });
        fail = reject;
      }),
  );
  // The wrappers look the variables up when called. Returning arrive itself would hand out the
  // initial empty function, and after a second load the wrappers reach the newest promise.
  return { scene: lazyScene(load, placeholder), load, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

/**
 * Gives null while the screen isn't drawn, so one helper covers both states.
 */
const shown = () => queryByTestId('screen')?.textContent ?? null;

describe('a lazily loaded scene', () => {
  it('draws a stand-in until its code arrives, then the screen with its props', async () => {
    const { scene: Scene, arrive } = heldScene();
    renderWeb(<Scene name="chat" />);
    expect(shown()).toBeNull();
    await act(async () => arrive());
    expect(shown()).toBe('chat');
  });

  // The placeholder gets the same props as the screen, here the name "bar", and has to be gone
  // once the screen is drawn.
  it('draws the given placeholder, with the props, until the code arrives', async () => {
    const { scene: Scene, arrive } = heldScene(Space);
    renderWeb(<Scene name="bar" />);
    expect(queryByTestId('space')?.textContent).toBe('space for bar');
    await act(async () => arrive());
    expect(shown()).toBe('bar');
    expect(queryByTestId('space')).toBeNull();
  });

  it('draws the screen in its first render once the code was preloaded, fetching it once', async () => {
    const { scene: Scene, load, arrive } = heldScene();
    const preloaded = Scene.preload();
    // This works only because preload calls load at once, before returning; otherwise there would
    // be no promise to settle yet.
    arrive();
    await preloaded;
    const { unmount } = renderWeb(<Scene name="first" />);
    expect(shown()).toBe('first');
    unmount();
    renderWeb(<Scene name="again" />);
    expect(shown()).toBe('again');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again on the next open when a preload failed', async () => {
    const { scene: Scene, load, fail, arrive } = heldScene();
    const preloaded = Scene.preload();
    fail(new Error('offline'));
    // The caller of preload sees the failure itself; it isn't swallowed.
    await expect(preloaded).rejects.toThrow('offline');
    renderWeb(<Scene name="later" />);
    // The render has started a second load, so arrive now settles that new promise and not the
    // rejected one. A wrapper that cached the failure would stay stuck here.
    await act(async () => arrive());
    expect(shown()).toBe('later');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
