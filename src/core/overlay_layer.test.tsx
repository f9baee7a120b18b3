/*
 * Drives the overlay layer through a real navigator host, with fake timers and made-up element
 * boxes. Each test calls `setUp`, which renders the host, then fixes the boxes, and only then
 * inserts an overlay under the search field, so the first measurement already sees those boxes.
 * The tests then read the inline styles of the drawn item, or change the stack and let a frame
 * pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { NavigatorHost } from './navigator_host';
import { nav } from './navigator';
import { locator } from './locator';
import { insertOverlay, resetOverlays, type OverlayHandle } from './overlay';
import { testRoute, testRoutes } from '../testing/test_routes';

const rect = (r: Partial<DOMRect>) =>
  ({ top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, ...r }) as DOMRect;

beforeEach(() => {
  vi.useFakeTimers();
  nav.registerRoutes(
    testRoutes({
      '/search': () => <input data-testid="field" />,
      '/other': () => <p>other</p>,
    }),
  );
  nav.offAllNamed(testRoute('/search'));
});

afterEach(() => {
  cleanup();
  resetOverlays();
  nav.reset();
  locator.reset();
  vi.useRealTimers();
});

function setUp(bounds?: Element) {
  const { container } = render(<NavigatorHost browserHistory={false} />);
  // The layer is only in the page while it holds something.
  expect(container.querySelector('.overlay-layer')).toBeNull();
  const field = screen.getByTestId('field');
  const measured = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // The layer starts at 50 down and 10 across, not at zero, so a position left relative to the
    // window would show up as a wrong number.
    if (this.classList.contains('overlay-layer'))
      return rect({ top: 50, left: 10, right: 410, bottom: 850 });
    if (this === field) return rect({ top: 150, bottom: 190, left: 26, right: 394, width: 368 });
    return measured.call(this);
  });
  let handle!: OverlayHandle;
  // `act` runs the layer's layout effect, which measures at once, so the item has its place
  // without a frame passing.
  act(() => void (handle = insertOverlay(() => <ul>suggestions</ul>, { anchor: field, bounds })));
  return { handle, field };
}

const item = () =>
  screen.queryByText('suggestions')?.closest<HTMLElement>('.overlay-layer__item') ?? null;
/**
 * Moves the clock past one frame of about 16 ms, so the layer's loop measures again after a stack
 * change.
 */
const nextFrame = () => act(() => void vi.advanceTimersByTime(20));

describe('overlay layer', () => {
  it('hangs the content under its anchor, as wide as it, within the space below', () => {
    setUp();
    // Top is 190 - 50 + the default gap of 4 = 144; left is 26 - 10 = 16.
    expect(item()!.style.top).toBe('144px');
    expect(item()!.style.left).toBe('16px');
    expect(item()!.style.width).toBe('368px');
    expect(item()!.style.maxHeight).toBe(`${850 - 50 - 144 - 8}px`);
  });

  it('keeps the content above the bottom of the given bounds', () => {
    const bounds = document.createElement('div');
    vi.spyOn(bounds, 'getBoundingClientRect').mockReturnValue(rect({ bottom: 500 }));
    setUp(bounds);
    expect(item()!.style.maxHeight).toBe(`${500 - 50 - 144 - 8}px`);
  });

  it('removes the content through its handle', () => {
    const { handle } = setUp();
    expect(handle.isInserted).toBe(true);
    act(() => handle.remove());
    expect(item()).toBeNull();
    expect(document.querySelector('.overlay-layer')).toBeNull();
    expect(handle.isInserted).toBe(false);
    act(() => handle.remove());
  });

  it('hides the content while its page is under another one', () => {
    setUp();
    // The field stays mounted under the new page, so the overlay loses its place but stays
    // inserted, and going back shows it without a second insert.
    act(() => void nav.toNamed(testRoute('/other')));
    nextFrame();
    expect(item()).toBeNull();
    act(() => nav.back());
    nextFrame();
    expect(item()).not.toBeNull();
  });

  it('goes when its anchor leaves the page', () => {
    const { handle } = setUp();
    act(() => void nav.offAllNamed(testRoute('/other')));
    nextFrame();
    expect(handle.isInserted).toBe(false);
  });
});
