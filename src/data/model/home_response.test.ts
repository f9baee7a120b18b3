/*
 * Checks how HomeResponse.fromJson treats malformed parts of a reply: stray list elements and an
 * unusable page are tolerated, while an object that its own reader refuses fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { HomeResponse } from './home_response';

describe('HomeResponse.fromJson', () => {
  it('keeps only the object elements of its lists', () => {
    const home = HomeResponse.fromJson({
      categories: [{ id: 1, name: 'Pizza', slug: 'pizza' }, 'x'],
      popular_restaurants: [{ id: 1, name: 'Saffron' }, 'Saffron', null],
      new_restaurants: 'none',
      recommended_restaurants: { id: 2 },
    });
    // 'x', 'Saffron' and null are dropped without an error. A text or a single object in place of
    // a list gives [], so recommendedRestaurants is empty despite { id: 2 }.
    expect(home.categories.map((c) => c.slug)).toEqual(['pizza']);
    expect(home.popularRestaurants.map((r) => r.name)).toEqual(['Saffron']);
    expect(home.newRestaurants).toEqual([]);
    expect(home.recommendedRestaurants).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['not an object', [1, 2]],
  ])('gives the empty first page when all_restaurants is %s', (_, all) => {
    const page = HomeResponse.fromJson({ all_restaurants: all }).allRestaurants;
    expect(page).toMatchObject({ currentPage: 1, lastPage: 1, perPage: 20, total: 0, path: '' });
    expect([page.data, page.links]).toEqual([[], []]);
  });

  it('reads all_restaurants as a page of restaurants', () => {
    const page = HomeResponse.fromJson({
      all_restaurants: {
        current_page: 2,
        data: [{ id: 9, name: 'Noodle Bar', delivery_fee: '3' }],
        last_page: 4,
        path: '/api/food/restaurants',
        per_page: 10,
        total: 31,
      },
    }).allRestaurants;
    expect(page.currentPage).toBe(2);
    expect(page.data[0].deliveryFee).toBe(3);
  });

  // The text '5' as ratings_count makes Restaurant.fromJson throw, and HomeResponse does not catch
  // it, so one bad restaurant rejects the whole home.
  it('fails when a listed restaurant fails its reader', () => {
    expect(() =>
      HomeResponse.fromJson({ popular_restaurants: [{ id: 1, ratings_count: '5' }] }),
    ).toThrow(TypeError);
  });
});
