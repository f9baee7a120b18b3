import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { MyStepper, stepTitleWidth } from './my_stepper';

function renderStepper(currentStep: number) {
  const scroller = createRef<HTMLDivElement>();
  // A function, so that the second render gets new elements instead of the same ones, which Preact
  // would skip.
  const page = () => (
    <div>
      <MyStepper
        steps={['Cart', 'Delivery', 'Pay']}
        currentStep={currentStep}
        scrollController={scroller}
      />
      <div ref={scroller} />
    </div>
  );
  const view = render(page());
  // The stepper subscribes once the page below it exists.
  view.rerender(page());
  const q = (sel: string) => [...view.container.querySelectorAll<HTMLElement>(sel)];
  const scrollTo = (y: number) =>
    act(() => {
      scroller.current!.scrollTop = y;
      // The listener reads scrollTop when the event arrives, so the offset must be set first.
      scroller.current!.dispatchEvent(new Event('scroll'));
    });
  return { q, scrollTo };
}

describe('MyStepper', () => {
  afterEach(cleanup);

  // The current step's circle counts as done but the bar after it does not: step 1 fills circles 0
  // and 1, yet only bar 0.
  it.each([
    [1, ['done', 'done', 'todo'], [true, false]],
    [0, ['done', 'todo', 'todo'], [false, false]],
    [2, ['done', 'done', 'done'], [true, true]],
  ])('at step %s fills circles %j and bars %j', (step, circles, bars) => {
    const { q } = renderStepper(step);
    expect(
      q('.my-stepper__circle').map((c) => (c.className.includes('--done') ? 'done' : 'todo')),
    ).toEqual(circles);
    expect(q('.my-stepper__bar').map((b) => b.dataset.done === 'true')).toEqual(bars);
    expect(q('.my-stepper__circle').map((c) => c.textContent)).toEqual(['1', '2', '3']);
  });

  it('fades the circles and titles over the first 100 pixels scrolled, never the bars', async () => {
    const { q, scrollTo } = renderStepper(1);
    const opacity = () => Number(q('.my-stepper__steps')[0].style.opacity);
    expect(opacity()).toBe(1);
    await scrollTo(50);
    expect(opacity()).toBe(0.5);
    // 1 - 250 / 100 is -1.5, which is clamped to 0.
    await scrollTo(250);
    expect(opacity()).toBe(0);
    expect(q('.my-stepper__bars')[0].style.opacity).toBe('');
  });

  // "Deliveries" has 10 characters: (10 - 4) * 3.5 + 30 = 51.
  it.each([
    ['Cart', 30],
    ['Deliveries', 51],
  ])('gives the title %s a box %s wide', (title, width) => {
    expect(stepTitleWidth(title)).toBe(width);
  });
});
