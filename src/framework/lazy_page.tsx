import { lazy, Suspense, type ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;

/**
 * A page whose code loads when it is first shown, so the start-up bundle carries only the shell.
 * `preload()` starts the download early (the tab bar warms its tabs this way).
 */
export function lazyPage<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string) {
  let pending: Promise<M> | undefined;
  let loaded: ComponentType<AnyProps> | undefined;
  const start = () =>
    (pending ??= load().then((m) => {
      loaded = m[name] as ComponentType<AnyProps>;
      return m;
    }));
  const Lazy = lazy(() => start().then((m) => ({ default: m[name] as ComponentType<AnyProps> })));
  function LazyPage(props: AnyProps) {
    // once the code is there the page shows in the same frame: suspending again would hold it back
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<div data-loading-page={name} style={{ position: 'absolute', inset: 0, background: '#fff' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = name;
  LazyPage.preload = start;
  return LazyPage;
}
