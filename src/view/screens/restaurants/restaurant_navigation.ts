// Opening a restaurant from any list. The restaurant screen registers itself under the route
// name below; until it exists a tap is only logged.
import { log } from '../../../core/log';
import { nav } from '../../../core/navigator';
import type { Restaurant } from '../../../data/model/restaurant';

export const restaurantRoute = '/restaurant';

export interface RestaurantRouteArgs {
  restaurantId: number;
  restaurant: Restaurant;
}

export function openRestaurant(restaurant: Restaurant): void {
  if (restaurant.id === undefined) return;
  const args: RestaurantRouteArgs = { restaurantId: restaurant.id, restaurant };
  try {
    void nav.toNamed(restaurantRoute, args);
  } catch (e) {
    log('[Food]', 'no restaurant screen yet', e instanceof Error ? e.message : String(e));
  }
}
