/*
 * Drives onAppResumed through faked visibility changes, where only a step from hidden to visible
 * counts as a return.
 */
import { describe, expect, it, vi } from 'vitest';
import { onAppResumed } from './app_lifecycle';

describe('onAppResumed', () => {
  function setVisibility(state: 'visible' | 'hidden') {
    // An own property shadows the document's read-only getter; configurable lets the next call
    // define it again.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('fires on each return from the background, and stops when unsubscribed', () => {
    setVisibility('visible');
    const fn = vi.fn();
    const stop = onAppResumed(fn);
    setVisibility('visible');
    expect(fn).not.toHaveBeenCalled();
    setVisibility('hidden');
    setVisibility('visible');
    expect(fn).toHaveBeenCalledTimes(1);
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
