/*
 * Runs the back button against the real navigator and snack bar, with two stub pages registered as
 * routes. Each test starts with the wallet page on top of the dashboard, and taps are judged by
 * what is left on the navigator's stack. Navigator and snack bar state outlives a render, so both
 * are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { nav } from '../../core/navigator';
import { isSnackbarOpen, resetSnackbars, showSnackbar } from '../../core/snackbar';
import { AppBackButton } from './app_back_button';

function page(name: string) {
  return () => <div>{name}</div>;
}

describe('AppBackButton', () => {
  beforeEach(() => {
    nav.registerRoutes({ '/dashboard': page('dashboard'), '/wallet': page('wallet') });
    nav.offAllNamed('/dashboard');
    nav.toNamed('/wallet');
  });
  afterEach(() => {
    cleanup();
    nav.reset();
    resetSnackbars();
  });

  it('closes an open snack bar first and goes back only on the next tap', async () => {
    showSnackbar({ title: 'Saved', message: 'Done', success: true });
    // The tap must come once the bar counts as open; before that the button would go back at once.
    await vi.waitFor(() => expect(isSnackbarOpen()).toBe(true));
    render(<AppBackButton />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(isSnackbarOpen()).toBe(false);
    expect(nav.top?.name).toBe('/wallet');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.top?.name).toBe('/dashboard');
  });

  it('never pops the last page, and runs its own action instead of going back', () => {
    // Leaves the dashboard alone on the stack, so the button's check for more than one page fails
    // and the tap does nothing.
    nav.back();
    render(<AppBackButton />);
    fireEvent.click(screen.getByRole('button'));
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/dashboard']);

    cleanup();
    nav.toNamed('/wallet');
    const onTap = vi.fn();
    render(<AppBackButton onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(nav.top?.name).toBe('/wallet');
  });

  it.each<['rtl' | 'ltr', string]>([
    ['rtl', 'scaleX(-1)'],
    ['ltr', 'none'],
  ])('in a %s page the chevron is drawn with transform %s', (dir, transform) => {
    // The real stylesheet is put in the page so that the computed style reflects its mirroring
    // rule.
    const style = document.createElement('style');
    style.textContent = readFileSync(resolve(__dirname, 'base.css'), 'utf8');
    document.head.append(style);
    render(
      <div dir="rtl">
        <div dir={dir}>
          <AppBackButton />
        </div>
      </div>,
    );
    const icon = screen.getByRole('button').querySelector('.rtl-mirrored-icon')!;
    // An unset transform may read as an empty string, which counts as none here.
    expect(getComputedStyle(icon).transform || 'none').toBe(transform);
    style.remove();
  });
});
