// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { foundation } from './foundation';
import { profile } from './profile';
import { food } from './food';
import { HomeResponse } from '../../src/data/model/home_response';
import { PaginatedResponse } from '../../src/data/model/paginated_response';
import { Restaurant } from '../../src/data/model/restaurant';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let backend: RunningBackend;

beforeAll(async () => {
  // The profile area is here for the last test, whose path lies outside the food pictures. The
  // backend is started once and never reset, which works because these tests only read.
  backend = await startBackend({ testMode: true, areas: [foundation, food, profile] });
});
afterAll(() => backend.close());

async function get(path: string): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${backend.url}/api/${path}`, {
    headers: { accept: 'application/json' },
  });
  return { status: res.status, body: (await res.json()) as Json };
}

describe('food catalogue', () => {
  it('serves a food home that the app reads, near the drop point', async () => {
    const { status, body } = await get('food/home?drop_latitude=31.52&drop_longitude=74.35');
    expect(status).toBe(200);
    // Parsing with the app's own models makes the test fail when a reply stops fitting what the
    // app reads.
    const home = HomeResponse.fromJson(body);
    expect(home.categories.map((c) => c.name)).toContain('Pizza');
    expect(home.popularRestaurants.length).toBeGreaterThan(0);
    // Bahria Town lies outside the delivery radius of Gulberg.
    expect(home.allRestaurants.total).toBe(11);
    expect(home.allRestaurants.data).toHaveLength(10);
    expect(home.allRestaurants.data.map((r) => r.id)).not.toContain(12);
  });

  // No drop point is sent, so the names must come in catalogue order. The capitals in NOODLES
  // check that case is ignored, and the fourth row needs category and text to match at once.
  it.each([
    ['query=wok', ['Golden Wok']],
    ['query=NOODLES', ['Golden Wok', 'Dragon Express']],
    ['category_id=2', ['Napoli Oven', 'Slice Society']],
    ['category_id=1&query=chicken', ['Double Decker']],
    ['query=zzz', []],
  ])('finds restaurants by %s', async (query, names) => {
    const { status, body } = await get(`food/restaurants?${query}`);
    expect(status).toBe(200);
    const page = PaginatedResponse.fromJson(body.data, Restaurant.fromJson);
    expect(page.data.map((r) => r.name)).toEqual(names);
    expect(page.total).toBe(names.length);
  });

  it('pages the list', async () => {
    const second = await get('food/restaurants?page=2');
    // With ten to a page, page 2 of 12 starts at item 11 and ends at 12. Being the last page, it
    // has no next link.
    expect(second.body.data).toMatchObject({ current_page: 2, total: 12, from: 11, to: 12 });
    expect(second.body.data.next_page_url).toBeNull();
  });

  // In order: the word "null" is not numeric, 95 is above the latitude limit of 90, -1 is below
  // the minimum of 1, "abc" is not a number, and the required query is absent.
  it.each([
    'food/restaurants?drop_latitude=null&drop_longitude=74',
    'food/restaurants?drop_latitude=95&drop_longitude=74',
    'food/restaurants?category_id=-1',
    'food/home?drop_longitude=abc&drop_latitude=31',
    'food/search_suggestions',
  ])('refuses %s with 422', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(422);
    expect(body.errors).toBeTypeOf('object');
  });

  it('suggests names and dishes containing the text, and lists popular searches', async () => {
    // Suggestions keep the spelling found in the catalogue, here in lower case. Popular searches
    // are a separate list, where the word is capitalised.
    expect((await get('food/search_suggestions?query=piz')).body.data).toEqual(['pizza']);
    expect((await get('food/popular_searches')).body.data).toContain('Pizza');
  });
});

describe('catalogue pictures', () => {
  // The encoded slash keeps "..%2F1" a single path segment. A plain "../1" would be resolved by
  // fetch before the request was sent, and the server would never see it.
  it.each([
    ['food/restaurants/3/cover.svg', 200],
    ['food/restaurants/3/logo.svg', 200],
    ['food/categories/2.svg', 200],
    ['food/restaurants/99/cover.svg', 404],
    ['food/restaurants/..%2F1/cover.svg', 404],
    ['food/categories/6.svg', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await fetch(`${backend.url}/storage/${path}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg /);
    }
  });

  it('leaves the other stored files to their own area', async () => {
    // This path does not start with /storage/food/, so the food route does not take it.
    const res = await fetch(`${backend.url}/storage/avatars/none.png`);
    expect(res.status).toBe(404);
    expect(((await res.json()) as Json).message).toBe('Not found.');
  });
});
