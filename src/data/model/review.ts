// A review of a delivered food order: the stars, the written text, the reviewer and a reaction
// per dish.
import {
  exactInt,
  optionalMap,
  optionalMapList,
  parseToDouble,
  requiredInt,
  strictDate,
  strictFlag,
  strictText,
  type JsonMap,
} from './json_fields';
import { OrderItem } from './order_item';
import { User } from './user';

export class OrderItemFeedback {
  constructor(
    readonly liked?: boolean,
    readonly orderItem?: OrderItem,
  ) {}

  /**
   * Takes no `this`, which lets Review.fromJson below pass it on as a bare reader function.
   */
  static fromJson(this: void, map: JsonMap): OrderItemFeedback {
    // The id is read but not stored, so it cannot be had from the finished feedback.
    requiredInt(map, 'id');
    return new OrderItemFeedback(
      strictFlag(map, 'liked'),
      optionalMap(map, 'order_item', OrderItem.fromJson),
    );
  }
}

export class Review {
  rating?: number;
  review?: string;
  user?: User;
  createdAt?: Date;
  orderItemFeedbacks?: OrderItemFeedback[];

  static fromJson(this: void, map: JsonMap): Review {
    const r = new Review();
    // Neither the id nor the driver's rating is stored; these two calls can change the outcome
    // only by throwing.
    exactInt(map, 'id');
    parseToDouble(map.driver_rating);
    // Read through the number parser, so a rating sent as text, such as "4.5", becomes a number
    // too.
    r.rating = parseToDouble(map.rating);
    r.review = strictText(map, 'review');
    r.user = optionalMap(map, 'user', User.fromJson);
    r.createdAt = strictDate(map, 'created_at');
    r.orderItemFeedbacks = optionalMapList(map, 'order_item_feedbacks', OrderItemFeedback.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return {};
  }
}
