/*
 * Checks that the bottom inset is the hidden probe's padding as a number, 0 for empty text, and
 * that repeated reads share one probe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInsets } from './device_insets';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Browsers resolve env(safe-area-inset-bottom) on the probe; here the answer is stubbed. */
function insetIs(padding: string) {
  // Bound before the spy replaces it, so other elements get their real styles instead of the mock
  // calling itself without end.
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el) =>
    el.getAttribute('aria-hidden') === 'true' && el.parentElement === document.body
      ? ({ paddingBottom: padding } as CSSStyleDeclaration)
      : real(el),
  );
}

describe('DeviceInsets.bottomSystemInset', () => {
  it.each<[string, number]>([
    ['34px', 34],
    ['20.5px', 20.5],
    ['0px', 0],
    ['', 0],
  ])('reads the safe-area inset %j as %s px', (padding, px) => {
    insetIs(padding);
    expect(DeviceInsets.bottomSystemInset).toBe(px);
  });

  it('keeps one probe, and puts it back when the page lost it', () => {
    insetIs('34px');
    void DeviceInsets.bottomSystemInset;
    void DeviceInsets.bottomSystemInset;
    expect(document.body.children).toHaveLength(1);
    // Emptying the body detaches the probe while the module still holds it, so the next read must
    // append a new one.
    document.body.innerHTML = '';
    expect(DeviceInsets.bottomSystemInset).toBe(34);
    expect(document.body.children).toHaveLength(1);
  });
});
