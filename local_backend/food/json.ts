// The catalogue's records in the backend's reply form, shared by the catalogue and the orders.
import type { SeedRestaurant } from './catalogue';

export const perPage = 10;
export const radiusKm = 15;

/**
 * Null means the caller's position is unknown.
 */
export type Point = { lat: number; lng: number } | null;

export function distanceKm(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
): number {
  // Trigonometric functions take radians, so the degrees are converted first.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // The haversine of the angle between the points; the cosines make a degree of longitude count
  // for less towards the poles.
  const s =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // 6371 is the Earth's mean radius in kilometres, which puts the result in the same unit as
  // `radiusKm`.
  return 2 * 6371 * Math.asin(Math.sqrt(s));
}

export function restaurantJson(r: SeedRestaurant, from: Point) {
  // With no position the distance is null and `is_outside_radius` comes out false. The radius test
  // uses this rounded figure, so 15.004 km becomes 15 and still counts as inside.
  const distance = from ? Math.round(distanceKm(from, r) * 100) / 100 : null;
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
    radius_km: radiusKm,
    is_outside_radius: distance !== null && distance > radiusKm,
    demo_mode: false,
  };
}

/** One page of a list in the backend's paging form; `path` is the list's own address. */
export function pageJson<T>(items: readonly T[], page: number, path: string, size = perPage) {
  // An empty list still has one page, so the last page's address never names page 0.
  const lastPage = Math.max(1, Math.ceil(items.length / size));
  // Pages count from 1: page 3 of 21 items, 10 a page, starts at index 20 and holds one item, so
  // `from` and `to` are both 21. Past the end the slice is empty and both are null.
  const start = (page - 1) * size;
  const data = items.slice(start, start + size);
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
    per_page: size,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: data.length ? start + data.length : null,
    total: items.length,
  };
}
