// Opening a restaurant from any list, by the restaurant screen's route.
import { log } from '../../../core/log';
import { nav } from '../../../core/navigator';
import type { Restaurant } from '../../../data/model/restaurant';

export const restaurantRoute = '/restaurant';

export interface RestaurantRouteArgs {
  restaurantId: number;
  /** A record the caller holds, shown until the full one has loaded; none when opened by id. */
  restaurant?: Restaurant;
}

export function openRestaurant(restaurant: Restaurant): void {
  if (restaurant.id === undefined) return;
  openRestaurantById(restaurant.id, restaurant);
}

/** Opens the restaurant page on top of the current screen. */
export function openRestaurantById(restaurantId: number, restaurant?: Restaurant): void {
  const args: RestaurantRouteArgs = { restaurantId, restaurant };
  try {
    void nav.toNamed(restaurantRoute, args);
  } catch (e) {
    log('[Food]', 'no restaurant screen yet', e instanceof Error ? e.message : String(e));
  }
}
