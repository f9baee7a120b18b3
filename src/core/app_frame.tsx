// The portrait frame the app renders in: the whole screen on a phone or tablet, a phone-wide
// column centred on a desktop. It measures itself, so the design size and the scale factors
// (`w/h/sp/r` and the CSS variables --sw --sh --sp --sr) follow the frame, not the window; text
// also follows the reader's root font size, watched through a probe one rem wide.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { largeTextScale, scaleFactors, setRootFontSize, setScreenSize, textScale } from './scaling';
import { laidOutSize } from './laid_out_size';
import './core.css';

export function AppFrame({ children }: { children?: ComponentChildren }) {
  const frame = useRef<HTMLDivElement>(null);
  const remProbe = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => {
      const size = laidOutSize(el);
      // Not laid out yet (or no layout at all, as in unit tests): keep the current size.
      if (size && size.width > 0 && size.height > 0) setScreenSize(size);
      setRootFontSize(parseFloat(getComputedStyle(document.documentElement).fontSize));
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    if (remProbe.current) observer?.observe(remProbe.current);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, []);

  const f = scaleFactors.value;
  return (
    <div class="app-frame-outer">
      <span ref={remProbe} class="app-frame__rem-probe" aria-hidden="true" />
      <div
        ref={frame}
        class="app-frame"
        data-testid="app-frame"
        // Views whose design cuts a text to one line let it wrap at a large reader's size.
        data-large-text={textScale.value >= largeTextScale ? '' : undefined}
        style={{
          '--sw': String(f.sw),
          '--sh': String(f.sh),
          '--sp': String(f.sp),
          '--sr': String(f.sr),
        }}
      >
        {children}
      </div>
    </div>
  );
}
