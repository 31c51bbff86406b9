// A page whose code comes in a script of its own (the web build splits at `import()`), loaded
// before it is needed: the page opened first is loaded before the app's first commit, and the
// others soon after the first screen is painted. A page asked for before its script is there
// (a tap in the moment before) draws nothing until it comes, then the page itself.
import { Suspense, lazy, type ComponentType } from 'react';

export type LazyPage<C extends ComponentType<never>> = {
  /** Starts the load once; settles when the page can be drawn. A failed load may be retried. */
  load(): Promise<void>;
  /**
   * The component to draw. Decided on the first call and kept: a navigator that got a stand-in
   * and later the page itself would remount the page, losing what the visitor had done on it.
   */
  component(): C;
};

export function lazyPage<M, C extends ComponentType<never>>(
  importer: () => Promise<M>,
  pick: (module: M) => C,
): LazyPage<C> {
  let loaded: C | null = null;
  let loading: Promise<C> | null = null;
  let chosen: C | null = null;
  const fetch = () =>
    (loading ??= importer().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        // The next ask tries again (a network that came back).
        loading = null;
        throw error;
      },
    ));
  return {
    load: () => fetch().then(() => undefined),
    component() {
      if (chosen) return chosen;
      if (loaded) return (chosen = loaded);
      const Page = lazy(() =>
        fetch().then((page) => ({ default: page as unknown as ComponentType<object> })),
      );
      function Pending(props: object) {
        return (
          <Suspense fallback={null}>
            <Page {...props} />
          </Suspense>
        );
      }
      return (chosen = Pending as unknown as C);
    },
  };
}

/** A page built into the main script (the phone's build has one script): there at once. */
export function eagerPage<C extends ComponentType<never>>(get: () => C): LazyPage<C> {
  let page: C | null = null;
  return {
    load: () => Promise.resolve(),
    component: () => (page ??= get()),
  };
}
