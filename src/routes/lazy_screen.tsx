// A screen whose code loads on demand, so the first load carries only the splash and dashboard.
import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';

/** A view with props whose code loads on first use; a blank box stands in until it has. */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let cached: ComponentType<P> | null = null;
  return function LazyView(props: P) {
    const [View, setView] = useState<ComponentType<P> | null>(() => cached);
    useEffect(() => {
      if (cached) return;
      let live = true;
      load().then((v) => {
        cached = v;
        if (live) setView(() => v);
      });
      return () => {
        live = false;
      };
    }, []);
    return View ? <View {...props} /> : <div class="lazy-screen--loading" />;
  };
}

export function lazyScreen(load: () => Promise<ComponentType>): () => preact.JSX.Element {
  const Screen = lazyView<object>(load);
  return () => <Screen />;
}
