import type { Restaurant } from '../../../data/model/restaurant';

/** The average with one decimal, or a dash when the restaurant has none. */
export const ratingText = (r: Restaurant) =>
  r.avgRating === undefined ? '—' : r.avgRating.toFixed(1);
