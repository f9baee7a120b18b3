/*
 * Renders the frame and the direction wrapper in a test DOM that does no layout, so sizes come
 * from a mocked getBoundingClientRect. The measured size travels through shared signals to the CSS
 * variables read back here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { AppFrame } from './app_frame';
import { DirectionWrapper } from './direction_wrapper';
import { PHONE_DESIGN, designSize, screenSize, setScreenSize } from './scaling';

afterEach(() => {
  cleanup();
  // The screen size lives outside the component and outlasts cleanup, so it is put back for the
  // next test.
  setScreenSize(PHONE_DESIGN);
  vi.restoreAllMocks();
});

describe('AppFrame', () => {
  it('takes the screen size from the frame and puts the factors in CSS variables', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 834,
      height: 1194,
    } as DOMRect);
    render(<AppFrame>app</AppFrame>);
    expect(screenSize.value).toEqual({ width: 834, height: 1194 });
    // A tablet-sized frame is its own design size, hence both factors are 1.
    expect(designSize.value).toEqual({ width: 834, height: 1194 });
    const frame = screen.getByTestId('app-frame');
    expect(frame.style.getPropertyValue('--sw')).toBe('1');
    expect(frame.style.getPropertyValue('--sh')).toBe('1');
  });

  it('keeps the current size while the frame has no layout yet', () => {
    render(<AppFrame>app</AppFrame>);
    expect(screenSize.value).toEqual(PHONE_DESIGN);
  });

  it('recomputes the factors when the window is resized', () => {
    const size = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ width: 430, height: 932 } as DOMRect);
    render(<AppFrame>app</AppFrame>);
    size.mockReturnValue({ width: 215, height: 932 } as DOMRect);
    // act flushes the new render before the style is read; half the width, 215 of 430, gives 0.5.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('app-frame').style.getPropertyValue('--sw')).toBe('0.5');
  });
});

describe('DirectionWrapper', () => {
  it.each(['rtl', 'ltr'] as const)('lays its content out %s', (direction) => {
    render(
      <DirectionWrapper direction={direction} lang="ar">
        <p>text</p>
      </DirectionWrapper>,
    );
    // The language stays "ar" in both runs, so the direction must come from the prop.
    expect(screen.getByText('text').closest('[dir]')!.getAttribute('dir')).toBe(direction);
  });
});
