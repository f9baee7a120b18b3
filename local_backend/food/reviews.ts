// The reviews of each restaurant: a seeded history, plus the reviews customers write for their
// delivered orders. Sorted and paged as the reviews dialog asks.
import { restaurants } from './catalogue';
import { dishesOf } from './menus';

export interface StoredReview {
  id: number;
  restaurantId: number;
  orderId: number | null;
  userId: number | null;
  /**
   * Null for a nameless reviewer. The seed makes one where its name index lands on the null entry.
   */
  reviewer: { name: string; avatar: string | null } | null;
  rating: number;
  driverRating: number | null;
  text: string | null;
  createdAt: string;
  /** Dish id to liked. */
  feedback: { dishId: number; liked: boolean }[];
}

const _names = ['Sara Malik', 'Omar Farooq', 'Hina Raza', 'Bilal Ahmed', 'Ayesha Khan', null];
const _texts = [
  'Arrived hot and on time. Will order again!',
  'Good portions, a little too salty for me.',
  'Great value for money.',
  null,
  'The packaging could be better, food was tasty.',
  'Not what I expected, it was cold.',
  'Absolutely delicious.',
];

/** About two dozen reviews a restaurant, spread over the last two years before `now`. */
export function seededReviews(now: number): StoredReview[] {
  // Nothing here is random. Each value comes from the restaurant's id and the loop index, so the
  // same `now` gives the same history.
  const out: StoredReview[] = [];
  let id = 1;
  for (const r of restaurants) {
    const dishes = dishesOf(r.id);
    // Gives 18, 21 or 24 reviews: an id of 4 leaves remainder 1, so 21.
    const count = 18 + (r.id % 3) * 3;
    for (let i = 0; i < count; i++) {
      const rating = [5, 4, 5, 3, 4, 2, 5, 1, 4, 5][(i + r.id) % 10];
      const name = _names[(i + r.id) % _names.length];
      // Age grows with the square of i in steps of six hours: i = 0 is 6 hours old, i = 1 is 48
      // hours old. Every third review rates up to three dishes, the third one disliked when the
      // rating is below 4.
      out.push({
        id: id++,
        restaurantId: r.id,
        orderId: null,
        userId: null,
        reviewer: name ? { name, avatar: null } : null,
        rating,
        driverRating: null,
        text: _texts[(i * 3 + r.id) % _texts.length],
        createdAt: new Date(now - (i * i * 2 + i * 5 + 1) * 3_600_000 * 6).toISOString(),
        feedback:
          i % 3 === 0
            ? dishes.slice(0, 3).map((d, k) => ({ dishId: d.id, liked: k !== 2 || rating >= 4 }))
            : [],
      });
    }
  }
  return out;
}

const _sorters: Record<string, (a: StoredReview, b: StoredReview) => number> = {
  // Top: written reviews with most stars first, then the newest.
  top: (a, b) =>
    Number(!!b.text) - Number(!!a.text) ||
    b.rating - a.rating ||
    b.createdAt.localeCompare(a.createdAt),
  // ISO strings from toISOString sort as text in time order, so no dates are parsed. Equal times
  // fall back to the higher id.
  newest: (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
  highest: (a, b) => b.rating - a.rating || b.createdAt.localeCompare(a.createdAt),
  lowest: (a, b) => a.rating - b.rating || b.createdAt.localeCompare(a.createdAt),
};

export const reviewSorts = Object.keys(_sorters);

export function sortReviews(list: StoredReview[], sort: string): StoredReview[] {
  // Sorts a copy, because sort works in place and would reorder the caller's list. A name such as
  // "oldest", which has no sorter, uses "top".
  return [...list].sort(_sorters[sort] ?? _sorters.top);
}

export function ratingStats(list: readonly StoredReview[]) {
  const stars: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
  // Rounded, then held to 1..5, so 4.5 counts as five stars and 0 as one.
  for (const r of list) stars[String(Math.min(5, Math.max(1, Math.round(r.rating))))]++;
  return { total_reviews: list.length, stars };
}
