import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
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
    await expect(View.preload()).rejects.toThrow('offline');
    fail = false;
    await View.preload();
    render(<View />);
    expect(screen.getByTestId('ready')).toBeTruthy();
  });
});
