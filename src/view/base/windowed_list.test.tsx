import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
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
