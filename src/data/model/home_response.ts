import { isJsonMap, type JsonMap } from './json_fields';
import { Category } from './food_category';
import { PaginatedResponse } from './paginated_response';
import { Restaurant } from './restaurant';

// The page a food home without "all_restaurants" shows.
const _emptyPage: JsonMap = { current_page: 1, last_page: 1, path: '', per_page: 20, total: 0 };

/** The object elements of a list, each read; other elements, and a non-list, give none. */
function _objects<T>(value: unknown, read: (m: JsonMap) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map(read) : [];
}

/** The food home reply: categories, three short restaurant lists and the first page of all. */
export class HomeResponse {
  constructor(
    readonly categories: readonly Category[],
    readonly popularRestaurants: readonly Restaurant[],
    readonly newRestaurants: readonly Restaurant[],
    readonly recommendedRestaurants: readonly Restaurant[],
    readonly allRestaurants: PaginatedResponse<Restaurant>,
  ) {}

  static fromJson(this: void, map: JsonMap): HomeResponse {
    const all = map.all_restaurants;
    return new HomeResponse(
      _objects(map.categories, Category.fromJson),
      _objects(map.popular_restaurants, Restaurant.fromJson),
      _objects(map.new_restaurants, Restaurant.fromJson),
      _objects(map.recommended_restaurants, Restaurant.fromJson),
      PaginatedResponse.fromJson(isJsonMap(all) ? all : _emptyPage, Restaurant.fromJson),
    );
  }
}
