import { lazy, Suspense, type ComponentType } from 'react';
import Spinner from './blocks/Spinner';

/**
 * A scene whose code is fetched the first time it opens, so the first screen does not wait
 * for every other screen's code. The module's default export draws the scene.
 */
export function lazyScene<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(load);
  function LazyScene(props: P) {
    return (
      <Suspense fallback={<Spinner />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScene;
}
