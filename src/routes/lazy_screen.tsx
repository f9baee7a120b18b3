// A screen whose code loads on demand, so the first load carries only the splash and dashboard.
import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';

export function lazyScreen(load: () => Promise<ComponentType>): () => preact.JSX.Element {
  let cached: ComponentType | null = null;
  function LazyScreen() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => cached);
    useEffect(() => {
      if (cached) return;
      let live = true;
      load().then((s) => {
        cached = s;
        if (live) setScreen(() => s);
      });
      return () => {
        live = false;
      };
    }, []);
    return Screen ? <Screen /> : <div class="lazy-screen--loading" />;
  }
  return () => <LazyScreen />;
}
