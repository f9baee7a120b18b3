// Opening a restaurant from any list, by its route.
import { nav, type RouteName } from '../../../core/navigator';
import type { Restaurant } from '../../../data/model/restaurant';

export const restaurantRoute = '/restaurant' satisfies RouteName;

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
  void nav.toNamed(restaurantRoute, args);
}
