// A page (or a sheet) whose code comes in a script of its own (the web build splits at
// `import()`), loaded before it is needed: the page opened first is loaded before the app's first
// commit, and the others soon after the first screen is painted. One asked for before its script
// is there (a tap in the moment before) draws nothing until it comes, then the page itself.
import { Suspense, lazy, useState, type ComponentType, type FunctionComponent } from 'react';

export type LazyPage<P extends object> = {
  /** Starts the load once; settles when the page can be drawn. A failed load may be retried. */
  load(): Promise<void>;
  /** The page, to draw like any component. */
  Component: FunctionComponent<P>;
};

export function lazyPage<M, P extends object>(
  importer: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPage<P> {
  // The module, once its script has come. The page's own code runs when it is first drawn, so
  // loading ahead costs the page little more than the download.
  let loaded: { module: M } | null = null;
  let loading: Promise<M> | null = null;
  const fetch = () =>
    (loading ??= importer().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        // The next ask tries again (a network that came back).
        loading = null;
        throw error;
      },
    ));
  const Deferred = lazy(() => fetch().then((module) => ({ default: pick(module) })));
  function Page(props: P) {
    // Decided when the page mounts and kept: a page drawn first through the stand-in and then
    // directly would remount, losing what the visitor had done on it.
    const [Ready] = useState(() => (loaded ? pick(loaded.module) : null));
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return { load: () => fetch().then(() => undefined), Component: Page };
}

/** A page built into the main script (the phone's build is one script): there at once. */
export function eagerPage<P extends object>(get: () => ComponentType<P>): LazyPage<P> {
  let made: ComponentType<P> | null = null;
  function Page(props: P) {
    const [Ready] = useState(() => (made ??= get()));
    return <Ready {...props} />;
  }
  return { load: () => Promise.resolve(), Component: Page };
}
