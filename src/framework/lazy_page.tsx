import { useEffect, useState, type ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;

/**
 * A page whose code loads when it is first shown, so the start-up bundle carries only the shell.
 * `preload()` starts the download early (the tab bar warms its first tab this way).
 *
 * Not a suspended view: React holds back a view that resumes from suspension and may build it
 * again before showing it, which would run a page's set-up (and its requests) twice. The view
 * shows a blank page until the code is here and then builds the page once.
 */
export function lazyPage<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string) {
  let pending: Promise<M> | undefined;
  let loaded: ComponentType<AnyProps> | undefined;
  const start = () =>
    (pending ??= load().then((m) => {
      loaded = m[name] as ComponentType<AnyProps>;
      return m;
    }));
  function LazyPage(props: AnyProps) {
    const [Page, setPage] = useState<ComponentType<AnyProps> | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | undefined>();
    useEffect(() => {
      if (Page) return;
      let live = true;
      start().then(
        () => live && setPage(() => loaded),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    // a page whose code cannot load fails like any other page, into the error guard
    if (failure) throw failure.error;
    if (!Page) return <div data-loading-page={name} style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
    return <Page {...props} />;
  }
  LazyPage.displayName = name;
  LazyPage.preload = start;
  return LazyPage;
}
