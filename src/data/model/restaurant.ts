import {
  exactInt,
  type JsonMap,
  parseToDouble,
  strictDouble,
  strictFlag,
  strictMapList,
  strictText,
  textForm,
} from './json_fields';
import { OpeningHour } from './opening_hours';

/** A restaurant of the food catalogue. Pictures are paths under the backend's storage. */
export class Restaurant {
  id?: number;
  name?: string;
  description?: string;
  address?: string;
  phone?: string;
  email?: string;
  logo?: string;
  coverImage?: string;
  latitude?: number;
  longitude?: number;
  // The days as received (their kinds checked), read into days when first shown: a food home
  // holds hundreds of restaurants, and only an opened one shows its hours.
  private _hoursJson: readonly JsonMap[] = [];
  private _hours: OpeningHour[] | undefined;
  isActive?: boolean;
  /** As the backend words it (minutes, or a range). */
  preparationTime?: string;
  minOrder?: string;
  avgRating?: number;
  ratingsCount?: number;
  deliveryFee?: number;
  isOutsideRadius?: boolean;
  demoMode?: boolean;

  static fromJson(this: void, map: JsonMap): Restaurant {
    const r = new Restaurant();
    r.id = exactInt(map, 'id');
    r.name = strictText(map, 'name');
    r.description = strictText(map, 'description');
    r.address = strictText(map, 'address');
    r.phone = strictText(map, 'phone');
    r.email = strictText(map, 'email');
    r.logo = strictText(map, 'logo');
    r.coverImage = strictText(map, 'cover_image');
    r.latitude = parseToDouble(textForm(map.latitude));
    r.longitude = parseToDouble(textForm(map.longitude));
    r._hoursJson = strictMapList(map, 'opening_hours', OpeningHour.checked);
    r.isActive = strictFlag(map, 'is_active');
    r.preparationTime = textForm(map.preparation_time);
    r.minOrder = textForm(map.min_order);
    r.avgRating = strictDouble(map, 'avg_rating');
    r.ratingsCount = exactInt(map, 'ratings_count');
    r.deliveryFee =
      typeof map.delivery_fee === 'string'
        ? parseToDouble(map.delivery_fee)
        : strictDouble(map, 'delivery_fee');
    r.isOutsideRadius = strictFlag(map, 'is_outside_radius');
    r.demoMode = strictFlag(map, 'demo_mode');
    // Checked for their form, not kept.
    strictDouble(map, 'distance');
    strictDouble(map, 'radius_km');
    return r;
  }

  get openingHours(): OpeningHour[] {
    return (this._hours ??= this._hoursJson.map(OpeningHour.fromJson));
  }

  /** The stored and handed-on form; the two search-time flags are left out. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      address: this.address ?? null,
      phone: this.phone ?? null,
      email: this.email ?? null,
      logo: this.logo ?? null,
      cover_image: this.coverImage ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      opening_hours: this.openingHours.map((h) => h.toJson()),
      is_active: this.isActive ?? null,
      preparation_time: this.preparationTime ?? null,
      min_order: this.minOrder ?? null,
      delivery_fee: this.deliveryFee ?? null,
      avg_rating: this.avgRating ?? null,
      ratings_count: this.ratingsCount ?? null,
    };
  }

  /**
   * The number of ratings, rounded down to a short "900+" form from 100 on. It shows the count,
   * not the average.
   */
  get formattedRating(): string {
    const count = this.ratingsCount ?? 0;
    if (count < 100) return String(count);
    const step = count < 1000 ? 100 : count < 10_000 ? 1000 : 5000;
    return `${Math.floor(count / step) * step}+`;
  }
}
