// A placed food order as the backend reports it, and the six states it moves through.
import { errorText } from '../../core/error_text';
import { log } from '../../core/log';
import {
  exactInt,
  isJsonMap,
  optionalMap,
  optionalMapList,
  parseToDouble,
  strictDate,
  strictText,
  textForm,
  type JsonMap,
} from './json_fields';
import { deliveryTimeRange } from './delivery_time_range';
import { OrderItem } from './order_item';

export { deliveryTimeRange };
import { Restaurant } from './restaurant';
import { Review } from './review';
import { User } from './user';

/**
 * The private constructor limits statuses to the constants below, so comparing them with === is
 * reliable.
 */
export class OrderStatus {
  private constructor(
    /** The wire text. */
    readonly value: string,
    readonly index: number,
  ) {}

  static readonly pending = new OrderStatus('pending', 0);
  static readonly accepted = new OrderStatus('accepted', 1);
  static readonly waitingAtRestaurant = new OrderStatus('waiting_at_restaurant', 2);
  static readonly pickedUp = new OrderStatus('picked_up', 3);
  static readonly delivered = new OrderStatus('delivered', 4);
  static readonly cancelled = new OrderStatus('cancelled', 5);

  /**
   * Must stay below the six constants: static fields are initialised from top to bottom, so a list
   * placed above them would hold undefined and fromValue would throw on s.value.
   */
  static readonly values: readonly OrderStatus[] = [
    OrderStatus.pending,
    OrderStatus.accepted,
    OrderStatus.waitingAtRestaurant,
    OrderStatus.pickedUp,
    OrderStatus.delivered,
    OrderStatus.cancelled,
  ];

  /** The member with exactly this wire text; any other text reads as pending. */
  static fromValue(text: string): OrderStatus {
    // The match is exact, with no trimming or change of case: 'picked_up' gives pickedUp, while
    // 'Picked_Up' falls back to pending and so counts as active.
    return OrderStatus.values.find((s) => s.value === text) ?? OrderStatus.pending;
  }

  /** For the status label lookup. */
  get wire(): string {
    return this.value;
  }

  /** Still on its way: neither delivered nor cancelled. */
  get isActive(): boolean {
    return this !== OrderStatus.delivered && this !== OrderStatus.cancelled;
  }
}

/**
 * Gives UTC text, or null for an absent date: '2024-05-01T13:20:30+03:00', once read, is written
 * as '2024-05-01T10:20:30.000Z'. toISOString throws a RangeError on an invalid Date; strictDate
 * returns undefined instead of such a date.
 */
const _iso = (d: Date | undefined) => d?.toISOString() ?? null;

export class FoodOrder {
  id?: number;
  userId?: number;
  restaurantId?: number;
  foodRegionId?: number;
  foodDeliveryTypeId?: number;
  paymentMethod?: string;
  subtotal?: number;
  tax?: number;
  deliveryFee?: number;
  platformFee?: number;
  tip?: number;
  total?: number;
  deliveryLatitude?: number;
  deliveryLongitude?: number;
  deliveryAddress?: string;
  paymentStatus?: string;
  orderStatus: OrderStatus = OrderStatus.pending;
  distance?: number;
  orderNumber?: string;
  createdAt?: Date;
  updatedAt?: Date;
  acceptedAt?: Date;
  preparedAt?: Date;
  cancelledReason?: string;
  items?: OrderItem[];
  restaurant?: Restaurant;
  review?: Review;
  estimatedDeliveryTime?: number;
  driver?: User;

  /**
   * Refers to FoodOrder by name instead of this, so it can be handed over as a bare function, as
   * Restaurant.fromJson is below. One throwing reader fails the whole order.
   */
  static fromJson(this: void, map: JsonMap): FoodOrder {
    const o = new FoodOrder();
    // Ids must be JSON integers: 7 is kept, null or a missing key gives undefined, and '7' or 7.5
    // throws.
    o.id = exactInt(map, 'id');
    o.userId = exactInt(map, 'user_id');
    o.restaurantId = exactInt(map, 'restaurant_id');
    o.foodRegionId = exactInt(map, 'food_region_id');
    o.foodDeliveryTypeId = exactInt(map, 'food_delivery_type_id');
    o.paymentMethod = strictText(map, 'payment_method');
    // Amounts may come as numbers or text: '12.50' gives 12.5, and 'abc' gives undefined without
    // failing the order. Undefined stays distinct from 0, so a missing tip is not a tip of zero.
    o.subtotal = parseToDouble(map.subtotal);
    o.tax = parseToDouble(map.tax);
    o.deliveryFee = parseToDouble(map.delivery_fee);
    o.platformFee = parseToDouble(map.platform_fee);
    o.tip = parseToDouble(map.tip);
    o.total = parseToDouble(map.total);
    o.deliveryLatitude = parseToDouble(map.delivery_latitude);
    o.deliveryLongitude = parseToDouble(map.delivery_longitude);
    o.deliveryAddress = strictText(map, 'delivery_address');
    o.paymentStatus = strictText(map, 'payment_status');
    const status = strictText(map, 'order_status');
    // A missing or null status is refused here, whereas an unfamiliar text passes on to fromValue
    // and becomes pending.
    if (status === undefined) throw new TypeError('"order_status" is required');
    o.orderStatus = OrderStatus.fromValue(status);
    o.distance = parseToDouble(map.distance);
    o.orderNumber = textForm(map.order_number);
    o.createdAt = strictDate(map, 'created_at');
    o.updatedAt = strictDate(map, 'updated_at');
    o.acceptedAt = strictDate(map, 'accepted_at');
    o.preparedAt = strictDate(map, 'prepared_at');
    o.cancelledReason = strictText(map, 'cancelled_reason');
    // A missing list stays undefined and an empty one stays [], a difference toJson keeps as null
    // and []. An element that is not an object throws.
    o.items = optionalMapList(map, 'items', OrderItem.fromJson);
    o.restaurant = optionalMap(map, 'restaurant', Restaurant.fromJson);
    o.review = optionalMap(map, 'review', Review.fromJson);
    // A fraction is cut, not rounded: '32.9' gives 32. Without the undefined check, Math.trunc
    // would give NaN, which the ?? in toJson lets through.
    const eta = parseToDouble(map.estimated_delivery_time);
    o.estimatedDeliveryTime = eta === undefined ? undefined : Math.trunc(eta);
    o.driver = optionalMap(map, 'driver', User.fromJson);
    return o;
  }

  /** The order in a reply's "data"; undefined, logged under `tag`, when none there reads. */
  static fromReply(this: void, body: unknown, tag: string): FoodOrder | undefined {
    // These cases return without a log entry; only a data object that fromJson refuses reaches the
    // catch below.
    if (!isJsonMap(body) || !isJsonMap(body.data)) return undefined;
    try {
      return FoodOrder.fromJson(body.data);
    } catch (e) {
      log(tag, 'unreadable order:', errorText(e));
      return undefined;
    }
  }

  get deliveryTimeRange(): string {
    // The bare name is the imported function, not this getter, so there is no recursion.
    return deliveryTimeRange(this.estimatedDeliveryTime);
  }

  /**
   * Absent values are written as null so that their keys survive JSON.stringify, which drops
   * undefined ones. A status read from an unfamiliar text goes out as 'pending'.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      restaurant_id: this.restaurantId ?? null,
      food_region_id: this.foodRegionId ?? null,
      food_delivery_type_id: this.foodDeliveryTypeId ?? null,
      payment_method: this.paymentMethod ?? null,
      subtotal: this.subtotal ?? null,
      estimated_delivery_time: this.estimatedDeliveryTime ?? null,
      tax: this.tax ?? null,
      delivery_fee: this.deliveryFee ?? null,
      platform_fee: this.platformFee ?? null,
      tip: this.tip ?? null,
      total: this.total ?? null,
      delivery_latitude: this.deliveryLatitude ?? null,
      delivery_longitude: this.deliveryLongitude ?? null,
      delivery_address: this.deliveryAddress ?? null,
      payment_status: this.paymentStatus ?? null,
      order_status: this.orderStatus.value,
      distance: this.distance ?? null,
      order_number: this.orderNumber ?? null,
      created_at: _iso(this.createdAt),
      updated_at: _iso(this.updatedAt),
      items: this.items?.map((i) => i.toJson()) ?? null,
      restaurant: this.restaurant?.toJson() ?? null,
      review: this.review ? {} : null,
    };
  }
}
