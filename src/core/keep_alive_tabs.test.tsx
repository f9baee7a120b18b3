/*
 * Exercises the tabs through a real DOM, using a click counter as a tab's local state: a count
 * that survives a switch shows the same instance was kept, and a count back at 0 shows a new one.
 * A shared mock logs mounts, and a local list logs draws. Each rerender passes new props to the
 * same mounted tree, so the steps within a test build on each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { KeepAliveTabs, type KeepAliveTab } from './keep_alive_tabs';

afterEach(cleanup);

const mounts = vi.fn();

function Tab({ name }: { name: string }) {
  const [n, setN] = useState(0);
  // The empty dependency list makes this run once per mounted instance, so a name logged twice
  // would mean its tab had been rebuilt.
  useEffect(() => mounts(name), []);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

const tab = (name: string): KeepAliveTab => ({ key: name, render: () => <Tab name={name} /> });

describe('KeepAliveTabs', () => {
  it('builds a tab on its first visit and keeps it, hidden, with its state', () => {
    // The mock outlives each test, so earlier mounts must be cleared before its calls are
    // compared.
    mounts.mockClear();
    const tabs = [tab('home'), tab('ride'), tab('food')];
    const { rerender } = render(<KeepAliveTabs tabs={tabs} active="home" />);
    expect(screen.queryByText(/ride/)).toBeNull();
    fireEvent.click(screen.getByText('home 0'));

    rerender(<KeepAliveTabs tabs={tabs} active="ride" />);
    const home = screen.getByText('home 1').closest('[data-tab]')!;
    expect(home.classList.contains('keep-alive-tabs__tab--hidden')).toBe(true);
    expect(home.hasAttribute('inert')).toBe(true);

    rerender(<KeepAliveTabs tabs={tabs} active="home" />);
    expect(screen.getByText('home 1').closest('[data-tab]')!.hasAttribute('inert')).toBe(false);
    expect(screen.queryByText(/food/)).toBeNull();
    expect(mounts.mock.calls.map(([name]) => name)).toEqual(['home', 'ride']);
  });

  it('drops a tab that is no longer offered, and builds it afresh when it returns', () => {
    const { rerender } = render(<KeepAliveTabs tabs={[tab('home'), tab('food')]} active="food" />);
    // Raises the count to 1, so that the 0 found at the end can only come from a fresh instance.
    fireEvent.click(screen.getByText('food 0'));
    rerender(<KeepAliveTabs tabs={[tab('home')]} active="home" />);
    expect(screen.queryByText(/food/)).toBeNull();
    rerender(<KeepAliveTabs tabs={[tab('home'), tab('food')]} active="food" />);
    expect(screen.getByText('food 0')).toBeTruthy();
  });

  it('draws a hidden tab again when it is hidden or shown, or reads a change, not at every draw', () => {
    const draws: string[] = [];
    const seen = signal(0);
    function Drawn({ name, n }: { name: string; n: number }) {
      draws.push(name);
      // Reading the signal while drawing subscribes the component, so a change redraws it even
      // when its parent does not.
      return <p>{`${name} ${n} ${seen.value}`}</p>;
    }
    const tabs = (n: number): KeepAliveTab[] =>
      ['home', 'food'].map((key) => ({ key, render: () => <Drawn name={key} n={n} /> }));
    const { rerender } = render(<KeepAliveTabs tabs={tabs(0)} active="home" />);
    // The draw that hides a tab gives it what it is given then (a tab told it is no longer shown).
    rerender(<KeepAliveTabs tabs={tabs(5)} active="food" />);
    expect(screen.getByText('home 5 0')).toBeTruthy();
    draws.length = 0;
    rerender(<KeepAliveTabs tabs={tabs(1)} active="food" />);
    // Home was hidden before this draw and after it, so it is skipped and keeps n = 5, while the
    // shown food tab draws.
    expect(draws).toEqual(['food']);
    act(() => void (seen.value = 1));
    expect(screen.getByText('home 5 1')).toBeTruthy();
    rerender(<KeepAliveTabs tabs={tabs(2)} active="home" />);
    expect(screen.getByText('home 2 1')).toBeTruthy();
  });
});
