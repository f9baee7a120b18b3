import { afterEach, describe, expect, it, vi } from 'vitest';
import { SplashController } from './splash_controller';
import { nav } from '../../../core/navigator';
import { Preferences } from '../../../utils/preferences';

describe('SplashController.navigate', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the preferences open', () => Promise.resolve()],
    ['the preferences cannot be opened', () => Promise.reject(new Error('storage refused'))],
  ])('replaces the stack with the dashboard 2 s after start when %s', async (_, init) => {
    vi.useFakeTimers();
    vi.spyOn(Preferences, 'init').mockImplementation(init);
    const offAll = vi.spyOn(nav, 'offAllNamed').mockImplementation(() => {});
    await new SplashController().navigate();
    vi.advanceTimersByTime(1999);
    expect(offAll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(offAll).toHaveBeenCalledWith('/dashboard');
  });
});
