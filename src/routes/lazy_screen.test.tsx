/*
 * Covers when a lazily loaded view appears: at once after a preload, after a retry, and when its
 * code lands in the gap between build and effect. Each test makes its own view, because the cached
 * code and the pending load belong to one lazyView call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { options, render as renderNow, type ComponentType } from 'preact';
import { lazyView } from './lazy_screen';

afterEach(cleanup);

const Ready = () => <p data-testid="ready">ready</p>;

describe('lazyView', () => {
  it('draws a preloaded view in its first build, with no stand-in', async () => {
    let loads = 0;
    const View = lazyView(async () => {
      loads++;
      return Ready;
    });
    await View.preload();
    // The view's initial state reads the code cached by the preload, so no effect has to run
    // before it is drawn. The count of 1 shows that drawing it did not load again.
    const { container } = render(<View />);
    expect(screen.getByTestId('ready')).toBeTruthy();
    expect(container.querySelector('.lazy-screen--loading')).toBeNull();
    expect(loads).toBe(1);
  });

  it('fetches again after a failed load', async () => {
    let fail = true;
    const View = lazyView(async () => {
      if (fail) throw new Error('offline');
      return Ready;
    });
    // The rejection clears the pending load, so the second preload calls the loader again.
    await expect(View.preload()).rejects.toThrow('offline');
    fail = false;
    await View.preload();
    render(<View />);
    expect(screen.getByTestId('ready')).toBeTruthy();
  });

  it('draws the view when its code arrives between the build and the effect', async () => {
    let arrive!: (view: ComponentType) => void;
    const View = lazyView(() => new Promise<ComponentType>((resolve) => (arrive = resolve)));
    const fetched = View.preload();
    // Effects wait here until released, as they wait for the frame after a build in a browser.
    const heldEffects: (() => void)[] = [];
    const ownFrame = options.requestAnimationFrame;
    // Preact's hooks schedule effects through this option, so replacing it lets the test choose
    // when they run.
    options.requestAnimationFrame = (run) => void heldEffects.push(run);
    const root = document.body.appendChild(document.createElement('div'));
    try {
      renderNow(<View />, root);
      expect(root.querySelector('.lazy-screen--loading')).not.toBeNull();
      arrive(Ready);
      // By now the code is cached, but the component's state still holds null from its build; only
      // the effect can notice the difference.
      await fetched;
      for (const run of heldEffects.splice(0)) run();
      await waitFor(() => expect(root.querySelector('[data-testid="ready"]')).not.toBeNull());
    } finally {
      // The option is global to Preact, so it is put back even when an expectation fails.
      options.requestAnimationFrame = ownFrame;
      renderNow(null, root);
      root.remove();
    }
  });
});
