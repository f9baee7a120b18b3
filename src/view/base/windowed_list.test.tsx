import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { WindowedList } from './windowed_list';

describe('WindowedList rowsVersion', () => {
  afterEach(cleanup);

  it('draws the drawn rows again only when rowsVersion changes, not when items are added', () => {
    const draws = new Map<string, number>();
    const list = (items: string[], rowsVersion: string) => (
      <WindowedList
        items={items}
        itemKey={(item) => item}
        estimateHeight={20}
        rowsVersion={rowsVersion}
        renderItem={(item) => {
          draws.set(item, (draws.get(item) ?? 0) + 1);
          return <p>{`${item} ${rowsVersion}`}</p>;
        }}
      />
    );
    const first = ['a', 'b', 'c'];
    const { rerender, container } = render(list(first, 'en'));
    rerender(list([...first, 'd'], 'en'));
    expect([draws.get('a'), draws.get('d')]).toEqual([1, 1]);
    rerender(list([...first, 'd'], 'fr'));
    expect([draws.get('a'), draws.get('d')]).toEqual([2, 2]);
    expect(container.textContent).toBe('a frb frc frd fr');
  });
});

describe('WindowedList during a scroll', () => {
  afterEach(async () => {
    cleanup();
    vi.useRealTimers();
    // Preact runs effects on a 35 ms timer when no frame comes, and this test's frames were fake:
    // that timer must fire while the page is still there, not after the file's teardown.
    await new Promise((done) => setTimeout(done, 50));
  });

  // A scroller of 900 px over rows of 100 px, scrolled 100 px a frame (16 ms) by the test: the
  // page has no layout, so the list's place follows the test's own scroll position.
  const scrolled = () => {
    const items = Array.from({ length: 300 }, (_, i) => i);
    const { container } = render(
      <div style={{ overflowY: 'auto' }}>
        <WindowedList
          items={items}
          itemKey={(i) => i}
          estimateHeight={100}
          renderItem={(i) => <p>{i}</p>}
        />
      </div>,
    );
    const scroller = container.firstElementChild as HTMLElement;
    const list = scroller.firstElementChild as HTMLElement;
    let top = 0;
    list.getBoundingClientRect = () => ({ top: -top }) as DOMRect;
    Object.defineProperty(scroller, 'clientHeight', { value: 900 });
    const lastRow = () => {
      const rows = list.querySelectorAll<HTMLElement>('[data-row]');
      return Number(rows[rows.length - 1].dataset.row);
    };
    /** Scrolls a frame's worth, tapping first when asked; the last drawn row after the frame. */
    return async (tap: boolean) => {
      top += 100;
      vi.advanceTimersByTime(4);
      if (tap) window.dispatchEvent(new Event('pointerdown'));
      scroller.dispatchEvent(new Event('scroll'));
      await act(() => {
        vi.advanceTimersByTime(12);
      });
      return lastRow();
    };
  };

  const scroll = async (tapAt: number) => {
    const step = scrolled();
    const last: number[] = [];
    for (let i = 0; i < 40; i++) last.push(await step(i === tapAt));
    cleanup();
    return last;
  };

  it('puts a refill off by a frame after a tap, and makes it in the next', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const plain = await scroll(-1);
    // The first refill once the scroll is under way.
    const k = plain.findIndex((row, i) => i > 3 && row > plain[i - 1]);
    expect(k).toBeGreaterThan(0);
    const tapped = await scroll(k);
    expect(tapped.slice(0, k)).toEqual(plain.slice(0, k));
    expect(tapped[k]).toBe(tapped[k - 1]);
    expect(tapped[k + 1]).toBeGreaterThanOrEqual(plain[k]);
  });
});
