// The numbered step indicator above a scrolling page. The circles and titles fade out over the
// first 100 pixels the page scrolls; the bars stay.
import { useEffect, useState } from 'preact/hooks';
import type { RefObject } from 'preact';
import './base.css';

export interface MyStepperProps {
  steps: readonly string[];
  /** Zero-based. */
  currentStep: number;
  /** The scrolling element of the page shown below the stepper. */
  scrollController: RefObject<HTMLElement | null>;
}

/** The width of a step title's box: (length - 4) * 3.5 + 30. */
export const stepTitleWidth = (title: string) => (title.length - 4) * 3.5 + 30;

export const stepsOpacity = (offset: number) => Math.min(1, Math.max(0, 1 - offset / 100));

export function MyStepper({ steps, currentStep, scrollController }: MyStepperProps) {
  const [offset, setOffset] = useState(0);

  useEffect(() => {
    const el = scrollController.current;
    if (!el) return;
    const onScroll = () => setOffset(el.scrollTop);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollController.current]);

  const bars = Math.max(0, steps.length - 1);
  return (
    <div class="my-stepper" data-testid="my-stepper">
      <div class="my-stepper__bars">
        {Array.from({ length: bars }, (_, i) => (
          <div
            key={i}
            class="my-stepper__bar"
            data-done={i < currentStep}
            style={{ background: i < currentStep ? '#000000' : 'rgba(0, 0, 0, 0.26)' }}
          />
        ))}
      </div>
      <div
        class="my-stepper__steps"
        style={{ opacity: stepsOpacity(offset) }}
        data-testid="my-stepper-steps"
      >
        {steps.map((title, k) => (
          <div
            key={k}
            class="my-stepper__step"
            aria-current={k === currentStep ? 'step' : undefined}
          >
            <div
              class={`my-stepper__circle my-stepper__circle--${k <= currentStep ? 'done' : 'todo'}`}
            >
              {k + 1}
            </div>
            <div class="my-stepper__title" style={{ width: `${stepTitleWidth(title)}px` }}>
              {title}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
