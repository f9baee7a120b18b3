// The food catalogue: the food home, the paged restaurant list with its search and category
// filter, search suggestions and popular searches, and the catalogue's pictures under /storage.
import type { Context } from 'hono';
import type { Area } from '../area';
import { notFound } from '../http';
import { route } from '../route';
import { dishesOf, menuOf } from '../food/menus';
import { dishJson, sectionJson } from '../food/menu_json';
import { ratingStats, reviewSorts, sortReviews } from '../food/reviews';
import { registerOrderRoutes, reviewJson, reviewsOf } from '../food/order_routes';
import { validate, type Rules } from '../validation';
import {
  categories,
  popularSearches,
  restaurants,
  type SeedCategory,
  type SeedRestaurant,
} from '../food/catalogue';
import { foodPicture } from '../food/pictures';
import { distanceKm, pageJson, radiusKm, restaurantJson, type Point } from '../food/json';

// Other areas page their lists the same way.
export { pageJson, restaurantJson };

const _maxSuggestions = 8;
const _anyone = { caller: 'anyone' } as const;
const _seededAt = '2025-01-15T09:00:00.000000Z';

/**
 * Neither coordinate is required, so a request with only one of them passes and _point then treats
 * it as having no point.
 */
const _pointRules: Rules = {
  drop_latitude: ['numeric', 'min:-90', 'max:90'],
  drop_longitude: ['numeric', 'min:-180', 'max:180'],
};

function _point(c: Context): Point {
  const lat = c.req.query('drop_latitude');
  const lng = c.req.query('drop_longitude');
  // The check is on the raw strings, so "0" counts as given and the equator works, while an empty
  // value counts as absent. Number() relies on _pointRules having run, since it would turn other
  // text into NaN.
  return lat && lng ? { lat: Number(lat), lng: Number(lng) } : null;
}

export function categoryJson(c: SeedCategory) {
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    description: `${c.name} near you`,
    image: c.image,
    is_active: true,
    created_at: _seededAt,
    updated_at: _seededAt,
  };
}

/** The food home reply for these restaurants (nearest first), seen from `from`. */
export function foodHomeJson(near: readonly SeedRestaurant[], from: Point, origin: string) {
  const json = (list: readonly SeedRestaurant[]) => list.map((r) => restaurantJson(r, from));
  // Filtering keeps the order of near, so each list stays nearest first, and one restaurant may
  // appear in several. The full list is always page 1 here; further pages come from the restaurant
  // list route.
  return {
    categories: categories.map(categoryJson),
    popular_restaurants: json(near.filter((r) => r.popular)),
    new_restaurants: json(near.filter((r) => r.isNew)),
    recommended_restaurants: json(near.filter((r) => r.recommended)),
    all_restaurants: pageJson(json(near), 1, origin + '/api/food/home'),
  };
}

/**
 * Both sides of a comparison must go through this: " NOODLES " becomes "noodles" and then matches
 * a tag in any case.
 */
const _fold = (text: string) => text.trim().toLocaleLowerCase();

function _matches(r: SeedRestaurant, query: string): boolean {
  const q = _fold(query);
  // A missing or blank query is no filter at all, so the plain list and the search share one path.
  if (!q) return true;
  // The text has to occur within a single field; words spread over the name and a tag do not
  // match.
  return [r.name, r.description, ...r.tags].some((t) => _fold(t).includes(q));
}

/** The restaurants near the point (all of them when there is none), nearest first. */
function _near(from: Point): SeedRestaurant[] {
  // A copy, so a caller that sorts or edits the result cannot disturb the catalogue.
  if (!from) return [...restaurants];
  // sort works in place, but on the new array made by filter, so the seed order stays as it is. A
  // restaurant exactly at the radius is included.
  return restaurants
    .filter((r) => distanceKm(from, r) <= radiusKm)
    .sort((a, b) => distanceKm(from, a) - distanceKm(from, b));
}

/** The restaurant named by the path, or null (the caller answers 404). */
function _restaurantOf(c: Context): SeedRestaurant | null {
  const id = c.req.param('id') ?? '';
  // Number() alone would take "1e3" or "007" as ids. The pattern allows one to nine digits without
  // a leading zero, and everything else ends as a 404.
  if (!/^[1-9]\d{0,8}$/.test(id)) return null;
  return restaurants.find((r) => r.id === Number(id)) ?? null;
}

export const food: Area = {
  name: 'food',

  register(api, control, ctx) {
    route(api, 'GET /food/restaurant/:id', _anyone, (c) => {
      const r = _restaurantOf(c);
      if (!r) return notFound();
      // Validated in the handler, after the lookup, so an unknown restaurant answers 404 even when
      // the coordinates are bad too.
      const invalid = validate(c.req.query(), _pointRules);
      if (invalid) return invalid;
      return c.json({ data: restaurantJson(r, _point(c)) });
    });

    route(api, 'GET /food/restaurant/:id/items', _anyone, (c) => {
      const r = _restaurantOf(c);
      if (!r) return notFound();
      return c.json({ data: menuOf(r.id).map(sectionJson) });
    });

    route(api, 'GET /food/restaurant/:id/search', _anyone, (c) => {
      const r = _restaurantOf(c);
      if (!r) return notFound();
      const query = c.req.query();
      const invalid = validate(query, { search: ['max:255'], page: ['integer', 'min:1'] });
      if (invalid) return invalid;
      const q = _fold(query.search ?? '');
      // A blank search returns every dish of the restaurant. Otherwise the text must occur in the
      // name or the description.
      const found = dishesOf(r.id).filter(
        (d) => !q || _fold(d.name).includes(q) || _fold(d.description).includes(q),
      );
      const path = new URL(c.req.url).origin + `/api/food/restaurant/${r.id}/search`;
      return c.json({
        data: pageJson(
          found.map((d) => dishJson(d)),
          Number(query.page ?? 1),
          path,
        ),
      });
    });

    route(api, 'GET /food/restaurant/:id/reviews', _anyone, (c) => {
      const r = _restaurantOf(c);
      if (!r) return notFound();
      const query = c.req.query();
      // The accepted sort values are built from reviewSorts itself, so a sort added there is
      // accepted here without a second list to maintain.
      const invalid = validate(query, {
        page: ['integer', 'min:1'],
        sort: [`in:${reviewSorts.join(',')}`],
      });
      if (invalid) return invalid;
      const own = reviewsOf(ctx.world).filter((x) => x.restaurantId === r.id);
      const sorted = sortReviews(own, query.sort ?? 'top').map(reviewJson);
      const path = new URL(c.req.url).origin + `/api/food/restaurant/${r.id}/reviews`;
      // The stats cover all of the restaurant's reviews, not just the page returned, so they stay
      // the same from page to page.
      return c.json({
        data: { stats: ratingStats(own), reviews: pageJson(sorted, Number(query.page ?? 1), path) },
      });
    });

    registerOrderRoutes(api, control, ctx);

    route(api, 'GET /food/home', { ..._anyone, query: _pointRules }, (c) => {
      const from = _point(c);
      return c.json(foodHomeJson(_near(from), from, new URL(c.req.url).origin));
    });

    // The list takes the same point rules as the food home, so _point can convert the values
    // without checking them again.
    const listing: Rules = {
      ..._pointRules,
      category_id: ['integer', 'min:1'],
      page: ['integer', 'min:1'],
      query: ['max:255'],
    };
    route(api, 'GET /food/restaurants', { ..._anyone, query: listing }, (c) => {
      const query = c.req.query();
      const from = _point(c);
      // categoryIds is searched by strict equality, so the string "2" must become the number 2. An
      // empty category_id means no category filter.
      const categoryId = query.category_id ? Number(query.category_id) : null;
      // Filtering comes before paging, so the total counts matches only, and the order set by
      // _near is kept.
      const found = _near(from).filter(
        (r) =>
          (categoryId === null || r.categoryIds.includes(categoryId)) &&
          _matches(r, query.query ?? ''),
      );
      const path = new URL(c.req.url).origin + '/api/food/restaurants';
      const page = Number(query.page ?? 1);
      return c.json({
        data: pageJson(
          found.map((r) => restaurantJson(r, from)),
          page,
          path,
        ),
      });
    });

    const suggesting: Rules = { query: ['required', 'max:255'] };
    route(api, 'GET /food/search_suggestions', { ..._anyone, query: suggesting }, (c) => {
      const q = _fold(c.req.query('query') ?? '');
      // The set drops repeats, as when several restaurants share a tag, and keeps the order of
      // first appearance. Repeats are judged by exact spelling, so "Pizza" and "pizza" would be
      // two entries.
      const words = new Set<string>();
      for (const r of restaurants) {
        for (const text of [r.name, ...r.tags]) {
          if (_fold(text).includes(q)) words.add(text);
        }
      }
      // Cut only after duplicates are gone, so repeated tags do not use up the eight places.
      return c.json({ data: [...words].slice(0, _maxSuggestions) });
    });

    route(api, 'GET /food/popular_searches', _anyone, (c) => c.json({ data: popularSearches }));
  },

  files(app) {
    // Registered before the profile pictures' catch-all, which answers 404 for other paths.
    app.get('/storage/food/*', (c) => {
      // foodPicture expects the path without the storage prefix: "/storage/food/categories/2.svg"
      // is looked up as "food/categories/2.svg".
      const svg = foodPicture(c.req.path.slice('/storage/'.length));
      if (svg === null) return notFound();
      // An SVG opened on its own is a document that could run scripts or load other resources. The
      // policy blocks both and allows only inline styles, which the drawings may carry. Browsers
      // may reuse a picture for an hour.
      return new Response(svg, {
        headers: {
          'content-type': 'image/svg+xml',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
          'cache-control': 'public, max-age=3600',
        },
      });
    });
  },
};
