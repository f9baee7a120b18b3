/*
 * Checks which accessible name the ring gets: its own label, then the handed name, then 'Loading'.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { nameProgressRings, ProgressRing } from './progress_ring';

afterEach(() => {
  cleanup();
  // The handed name is module state that unmounting doesn't touch; left set, it would name the
  // rings of later cases.
  nameProgressRings(() => undefined);
});

describe('ProgressRing', () => {
  it.each<[string, (() => string | undefined) | undefined, string | undefined, string]>([
    ['its own label first', () => 'تحميل', 'Sending', 'Sending'],
    ['the handed name without one', () => 'تحميل', undefined, 'تحميل'],
    ['"Loading" while no name is known', () => undefined, undefined, 'Loading'],
  ])('is named by %s', (_, handed, label, name) => {
    // The first case hands over a name as well as a label, so it proves precedence.
    if (handed) nameProgressRings(handed);
    render(<ProgressRing label={label} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe(name);
  });
});
