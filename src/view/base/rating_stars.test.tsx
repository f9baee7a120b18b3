/*
 * Checks the star row through its rendered SVG: the kind of each star is read from its data-star
 * attribute, and clip ids are compared across two rows in one document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { RatingStars } from './rating_stars';

describe('RatingStars', () => {
  afterEach(cleanup);

  // Ratings are not rounded to the nearest half: the fourth star turns half at exactly 3.5, so
  // 3.49 leaves it empty. A rating above 5 still gives five stars.
  it.each([
    [0, 'empty empty empty empty empty'],
    [3.5, 'full full full half empty'],
    [3.49, 'full full full empty empty'],
    [4.5, 'full full full full half'],
    [0.5, 'half empty empty empty empty'],
    [5, 'full full full full full'],
    [7, 'full full full full full'],
  ])('a rating of %s shows %s', (rating, stars) => {
    const { container } = render(<RatingStars rating={rating} size={14} />);
    const shown = [...container.querySelectorAll('svg')].map((s) => s.getAttribute('data-star'));
    expect(shown.join(' ')).toBe(stars);
    expect(container.querySelector('svg')!.getAttribute('width')).toBe('14');
  });

  it('gives every half star its own clip, so two rows never share one', () => {
    const { container } = render(
      <>
        <RatingStars rating={0.5} size={10} />
        <RatingStars rating={0.5} size={10} />
      </>,
    );
    const ids = [...container.querySelectorAll('clipPath')].map((c) => c.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });
});
