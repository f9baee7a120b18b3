// The food catalogue: the food home, the paged restaurant list with its search and category
// filter, search suggestions and popular searches, and the catalogue's pictures under /storage.
import type { Context } from 'hono';
import type { Area } from '../area';
import { notFound } from '../http';
import { validate, type Rules } from '../validation';
import {
  categories,
  popularSearches,
  restaurants,
  type SeedCategory,
  type SeedRestaurant,
} from '../food/catalogue';
import { foodPicture } from '../food/pictures';

const _perPage = 10;
const _radiusKm = 15;
const _maxSuggestions = 8;
const _seededAt = '2025-01-15T09:00:00.000000Z';

const _pointRules: Rules = {
  drop_latitude: ['numeric', 'min:-90', 'max:90'],
  drop_longitude: ['numeric', 'min:-180', 'max:180'],
};

type _Point = { lat: number; lng: number } | null;

function _point(c: Context): _Point {
  const lat = c.req.query('drop_latitude');
  const lng = c.req.query('drop_longitude');
  return lat && lng ? { lat: Number(lat), lng: Number(lng) } : null;
}

function _distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const s =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(s));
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

export function restaurantJson(r: SeedRestaurant, from: _Point) {
  const distance = from ? Math.round(_distanceKm(from, r) * 100) / 100 : null;
  return {
    id: r.id,
    name: r.name,
    description: r.description,
    address: r.address,
    phone: r.phone,
    email: `hello@${r.name.toLowerCase().replace(/[^a-z]+/g, '')}.example`,
    logo: `food/restaurants/${r.id}/logo.svg`,
    cover_image: `food/restaurants/${r.id}/cover.svg`,
    latitude: String(r.lat),
    longitude: String(r.lng),
    opening_hours: r.hours.map((h) => ({
      day: h.day,
      is_open: h.isOpen,
      open_time: h.open,
      close_time: h.close,
    })),
    is_active: true,
    preparation_time: r.preparationTime,
    min_order: r.minOrder,
    delivery_fee: r.deliveryFee.toFixed(2),
    avg_rating: r.avgRating,
    ratings_count: r.ratingsCount,
    distance,
    radius_km: _radiusKm,
    is_outside_radius: distance !== null && distance > _radiusKm,
    demo_mode: false,
  };
}

/** One page of a list in the backend's paging form; `path` is the list's own address. */
export function pageJson<T>(items: readonly T[], page: number, path: string) {
  const lastPage = Math.max(1, Math.ceil(items.length / _perPage));
  const start = (page - 1) * _perPage;
  const data = items.slice(start, start + _perPage);
  const url = (n: number) => `${path}?page=${n}`;
  const links = [
    { url: page > 1 ? url(page - 1) : null, label: '&laquo; Previous', active: false },
    ...Array.from({ length: lastPage }, (_, i) => ({
      url: url(i + 1),
      label: String(i + 1),
      active: i + 1 === page,
    })),
    { url: page < lastPage ? url(page + 1) : null, label: 'Next &raquo;', active: false },
  ];
  return {
    current_page: page,
    data,
    first_page_url: url(1),
    from: data.length ? start + 1 : null,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links,
    next_page_url: page < lastPage ? url(page + 1) : null,
    path,
    per_page: _perPage,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: data.length ? start + data.length : null,
    total: items.length,
  };
}

const _fold = (text: string) => text.trim().toLocaleLowerCase();

function _matches(r: SeedRestaurant, query: string): boolean {
  const q = _fold(query);
  if (!q) return true;
  return [r.name, r.description, ...r.tags].some((t) => _fold(t).includes(q));
}

/** The restaurants near the point (all of them when there is none), nearest first. */
function _near(from: _Point): SeedRestaurant[] {
  if (!from) return [...restaurants];
  return restaurants
    .filter((r) => _distanceKm(from, r) <= _radiusKm)
    .sort((a, b) => _distanceKm(from, a) - _distanceKm(from, b));
}

export const food: Area = {
  name: 'food',

  register(api) {
    api.get('/food/home', (c) => {
      const invalid = validate(c.req.query(), _pointRules);
      if (invalid) return invalid;
      const from = _point(c);
      const near = _near(from);
      const json = (list: SeedRestaurant[]) => list.map((r) => restaurantJson(r, from));
      return c.json({
        categories: categories.map(categoryJson),
        popular_restaurants: json(near.filter((r) => r.popular)),
        new_restaurants: json(near.filter((r) => r.isNew)),
        recommended_restaurants: json(near.filter((r) => r.recommended)),
        all_restaurants: pageJson(json(near), 1, new URL(c.req.url).origin + '/api/food/home'),
      });
    });

    api.get('/food/restaurants', (c) => {
      const query = c.req.query();
      const invalid = validate(query, {
        ..._pointRules,
        category_id: ['integer', 'min:1'],
        page: ['integer', 'min:1'],
        query: ['max:255'],
      });
      if (invalid) return invalid;
      const from = _point(c);
      const categoryId = query.category_id ? Number(query.category_id) : null;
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

    api.get('/food/search_suggestions', (c) => {
      const invalid = validate(c.req.query(), { query: ['required', 'max:255'] });
      if (invalid) return invalid;
      const q = _fold(c.req.query('query') ?? '');
      const words = new Set<string>();
      for (const r of restaurants) {
        for (const text of [r.name, ...r.tags]) {
          if (_fold(text).includes(q)) words.add(text);
        }
      }
      return c.json({ data: [...words].slice(0, _maxSuggestions) });
    });

    api.get('/food/popular_searches', (c) => c.json({ data: popularSearches }));
  },

  files(app) {
    // Registered before the profile pictures' catch-all, which answers 404 for other paths.
    app.get('/storage/food/*', (c) => {
      const svg = foodPicture(c.req.path.slice('/storage/'.length));
      if (svg === null) return notFound();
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
