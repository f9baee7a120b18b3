// Sets the text direction (and language) for everything inside; the layout uses logical CSS
// properties, so right to left needs nothing more.
import type { ComponentChildren } from 'preact';
import './core.css';

export type TextDirection = 'ltr' | 'rtl';

export interface DirectionWrapperProps {
  direction: TextDirection;
  lang?: string;
  children?: ComponentChildren;
}

export function DirectionWrapper({ direction, lang, children }: DirectionWrapperProps) {
  return (
    <div class="direction-wrapper" dir={direction} lang={lang}>
      {children}
    </div>
  );
}
