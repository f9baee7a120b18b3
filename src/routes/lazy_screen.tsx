// A screen whose code loads on demand, so the first load carries only the splash and dashboard.
import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';

/** A view whose code loads on first use, or earlier through `preload`. */
export type LazyView<P extends object> = ComponentType<P> & {
  /** Fetches the code now, so the first build draws the view at once. */
  preload(): Promise<void>;
};

/** A view with props whose code loads on first use; a blank box stands in until it has. */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let cached: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () => {
    loading ??= load().then(
      (v) => (cached = v),
      (e: unknown) => {
        // A failed fetch is tried again by the next build.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  function LazyView(props: P) {
    const [View, setView] = useState<ComponentType<P> | null>(() => cached);
    useEffect(() => {
      // The code may have arrived between the build and this effect: draw it now.
      if (cached) {
        const ready = cached;
        setView(() => ready);
        return;
      }
      let live = true;
      void get().then((v) => {
        if (live) setView(() => v);
      });
      return () => {
        live = false;
      };
    }, []);
    return View ? <View {...props} /> : <div class="lazy-screen--loading" />;
  }
  return Object.assign(LazyView, { preload: () => get().then(() => undefined) });
}

/** A route's builder over a lazily loaded screen; `preload` fetches its code ahead. */
export function lazyScreen(
  load: () => Promise<ComponentType>,
): (() => preact.JSX.Element) & { preload(): Promise<void> } {
  const Screen = lazyView<object>(load);
  return Object.assign(() => <Screen />, { preload: Screen.preload });
}
