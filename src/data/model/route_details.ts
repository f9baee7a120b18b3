import { requiredInt, requiredText, type JsonMap } from './json_fields';

/** The route of a city-to-city quote: checked for its form, nothing kept. */
export class RouteDetails {
  static fromJson(map: JsonMap): RouteDetails {
    for (const key of ['from_city', 'to_city', 'total_distance_km', 'base_price', 'price_per_km']) {
      requiredText(map, key);
    }
    requiredInt(map, 'estimated_duration_minutes');
    return new RouteDetails();
  }
}
