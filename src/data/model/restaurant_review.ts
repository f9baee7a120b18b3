// The reviews reply of a restaurant: the rating statistics and one page of reviews.
import { exactInt, isJsonMap, type JsonMap } from './json_fields';
import { PaginatedResponse } from './paginated_response';
import { Review } from './review';

function _requiredMap(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (!isJsonMap(v)) throw new TypeError(`"${key}" must be an object`);
  return v;
}

export class RatingStats {
  constructor(
    readonly totalReviews: number,
    /** Star number as text ("1" to "5") to the number of reviews. */
    readonly stars: Readonly<Record<string, number>>,
  ) {}

  static fromJson(this: void, map: JsonMap): RatingStats {
    const stars: Record<string, number> = {};
    for (const [key, count] of Object.entries(_requiredMap(map, 'stars'))) {
      if (typeof count !== 'number' || !Number.isInteger(count)) {
        throw new TypeError(`"stars.${key}" must be an integer`);
      }
      stars[key] = count;
    }
    return new RatingStats(exactInt(map, 'total_reviews') ?? 0, stars);
  }

  /** The share of reviews with this many stars, 0 to 1; 0 when there are none. */
  share(star: number): number {
    const count = this.stars[String(star)] ?? 0;
    return this.totalReviews > 0 ? Math.min(1, count / this.totalReviews) : 0;
  }
}

export class ReviewsResponse {
  constructor(
    readonly stats: RatingStats,
    readonly reviews: PaginatedResponse<Review>,
  ) {}

  static fromJson(this: void, map: JsonMap): ReviewsResponse {
    return new ReviewsResponse(
      RatingStats.fromJson(_requiredMap(map, 'stats')),
      PaginatedResponse.fromJson(_requiredMap(map, 'reviews'), Review.fromJson),
    );
  }
}
