import { useEffect, useState, type ComponentType } from 'react';
import Spinner from './blocks/Spinner';

/** A screen whose code comes when first needed; `preload` fetches it ahead of that. */
export type LazyScene<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A scene whose code is fetched the first time it opens (or is preloaded), so the first screen
 * does not wait for every other screen's code. The module's default export draws the scene.
 * A spinner (or the given placeholder) stands in until the code is there, and the screen shows
 * the moment it arrives: a Suspense fallback would be held on screen for at least 300 ms, even
 * when the code came at once.
 * Code that is already there draws the screen in the first frame.
 */
export function lazyScene<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  Placeholder?: ComponentType<P>,
): LazyScene<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // A later open tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScene(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [, setFailure] = useState<null>(null);
    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      fetchCode().then(
        (code) => live && setScreen(() => code),
        (error: unknown) =>
          live &&
          // Thrown from the render, as a failed import of a screen always was.
          setFailure(() => {
            throw error;
          }),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (Screen) return <Screen {...props} />;
    return Placeholder ? <Placeholder {...props} /> : <Spinner />;
  }
  LazyScene.preload = () => fetchCode().then(() => undefined);
  return LazyScene;
}
