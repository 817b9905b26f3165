import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;

const cover = { position: 'absolute', inset: 0, background: '#fff' } as const;

/**
 * A page whose code loads when it is first shown, so the start-up bundle carries only the shell.
 * The page mounts only once its module is there: a suspended render (React.lazy) may be replayed
 * and thrown away, which would run a state object's set-up twice and leave the first one behind.
 * `preload()` starts the download early. A page built out of sight (a tab not shown yet) mounts
 * in a transition, so that its first build yields to the frames of the page that is shown; so does
 * a `sliced` page whose code comes after its route was drawn, since its first build is long.
 * A `placeholder` is drawn in the page's white cover while its code loads.
 */
export function lazyPage<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
  options: { outOfSight?: boolean; sliced?: boolean; placeholder?: () => ReactNode } = {},
) {
  let loaded: ComponentType<AnyProps> | undefined;
  let pending: Promise<ComponentType<AnyProps>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (m) => (loaded = m[name] as ComponentType<AnyProps>),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));

  function LazyPage(props: AnyProps) {
    const [Page, setPage] = useState<ComponentType<AnyProps> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Page || failed) return;
      let live = true;
      const go = () =>
        start().then(
          (p) => {
            if (!live) return;
            if (options.outOfSight || options.sliced) startTransition(() => setPage(() => p));
            else setPage(() => p);
          },
          () => live && setFailed(true),
        );
      // out of sight, asking for the code (a link per module) is left out of the commit that drew the page in sight
      const timer = options.outOfSight ? setTimeout(go, 0) : (go(), undefined);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [Page, failed]);
    if (Page) return <Page {...props} />;
    if (failed) {
      return (
        <div style={{ ...cover, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: 14 }} onClick={() => setFailed(false)}>
          页面加载失败，点击重试
        </div>
      );
    }
    return (
      <div data-loading-page={name} style={cover}>
        {options.placeholder?.()}
      </div>
    );
  }
  LazyPage.displayName = name;
  LazyPage.preload = start;
  return LazyPage;
}

/**
 * A module loaded on demand that is kept once it is there: a call into it then starts in the same
 * task, where an `import()` of a module already loaded still answers a task or more later.
 */
export function lazyModule<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const preload = (): Promise<M> =>
    (pending ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  return {
    preload,
    use<T>(call: (m: M) => T | Promise<T>): Promise<T> {
      return loaded !== undefined ? Promise.resolve(call(loaded)) : preload().then(call);
    },
  };
}
