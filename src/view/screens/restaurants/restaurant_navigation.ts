// Opening a restaurant from any list, by its route.
import { nav, type RouteName } from '../../../core/navigator';
import type { Restaurant } from '../../../data/model/restaurant';

export const restaurantRoute = '/restaurant' satisfies RouteName;

export interface RestaurantRouteArgs {
  restaurantId: number;
  restaurant: Restaurant;
}

export function openRestaurant(restaurant: Restaurant): void {
  if (restaurant.id === undefined) return;
  const args: RestaurantRouteArgs = { restaurantId: restaurant.id, restaurant };
  void nav.toNamed(restaurantRoute, args);
}
