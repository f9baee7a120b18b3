// The screens of other features that the home tab opens, each loaded on first use.
import { log } from '../../../core/log';
import { nav } from '../../../core/navigator';
import { isJsonMap, parseToDouble, textForm, type JsonMap } from '../../../data/model/json_fields';
import { deliveryTimeRange } from '../../../data/model/delivery_time_range';
import type { OngoingOrder } from '../home/ongoing_order_card';

/** What the card shows, read on the spot; the whole order is read (in its own chunk) when opened. */
interface _CardOrder extends OngoingOrder {
  readonly json: JsonMap;
}

export const dashboardScreens = {
  openCitySheet(): void {
    void import('../city/city_entry').then((m) => m.openCityRide());
  },
  /** The live view of the order, as from anywhere but the checkout. */
  openOrder(order: OngoingOrder): void {
    const { json } = order as _CardOrder;
    void import('../../../data/model/food_order').then(({ FoodOrder }) => {
      try {
        void nav.toNamed('/track_order', { order: FoodOrder.fromJson(json), fromCheckout: false });
      } catch (e) {
        log('[HomeScreen]', 'unreadable current order', e instanceof Error ? e.message : e);
      }
    });
  },
  /** One current order as the backend sent it; one without its status is left out. */
  readOrder(json: unknown): OngoingOrder | null {
    if (!isJsonMap(json) || typeof json.order_status !== 'string') return null;
    const restaurant = isJsonMap(json.restaurant) ? json.restaurant : undefined;
    const minutes = parseToDouble(json.estimated_delivery_time);
    const order: _CardOrder = {
      json,
      orderStatus: json.order_status,
      restaurant: restaurant ? { name: textForm(restaurant.name) } : null,
      orderNumber: textForm(json.order_number),
      deliveryTimeRange: deliveryTimeRange(minutes === undefined ? undefined : Math.trunc(minutes)),
    };
    return order;
  },
};
