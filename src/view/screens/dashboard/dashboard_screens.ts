// The screens of other features that the home tab opens, each loaded on first use.
import { h } from 'preact';
import { nav } from '../../../core/navigator';
import { lazyScreen } from '../../../routes/lazy_screen';
import type { OngoingOrder } from '../home/ongoing_order_card';
import { log } from '../../../core/log';
import { isJsonMap, parseToDouble, textForm, type JsonMap } from '../../../data/model/json_fields';
import { deliveryTimeRange } from '../../../data/model/delivery_time_range';

/** What the card shows, read on the spot; the whole order is read when it is opened. */
interface _CardOrder extends OngoingOrder {
  readonly json: JsonMap;
}

const _comingSoon = (title: () => string) =>
  lazyScreen(() =>
    import('../../../routes/placeholder_screen').then(
      (m) =>
        function Placeholder() {
          return h(m.PlaceholderScreen, { title });
        },
    ),
  );

export const dashboardScreens = {
  openCitySheet(): void {
    void import('../city/city_entry').then((m) => m.openCityRide());
  },
  openOrder(order: OngoingOrder): void {
    const { json } = order as _CardOrder;
    void import('../../../data/model/food_order').then(({ FoodOrder }) => {
      try {
        void nav.toNamed('/track_order', { order: FoodOrder.fromJson(json), fromCheckout: false });
      } catch (e) {
        log('[Home]', 'unreadable food order:', e instanceof Error ? e.message : e);
      }
    });
  },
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
