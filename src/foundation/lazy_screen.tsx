import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A screen whose code loads on its first draw (`load` names the module with a literal `import()`, so the
 * bundler gives it a chunk of its own); nothing is drawn until it has loaded.
 */
export function tessilLazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy${name}`;
  return LazyScreen;
}
