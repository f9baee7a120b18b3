// The screens of other features that the home tab opens, each loaded on first use.
import { log } from '../../../core/log';
import { nav } from '../../../core/navigator';
import { isJsonMap } from '../../../data/model/json_fields';
import { FoodOrder } from '../../../data/model/food_order';
import type { OngoingOrder } from '../home/ongoing_order_card';

export const dashboardScreens = {
  openCitySheet(): void {
    void import('../city/city_entry').then((m) => m.openCityRide());
  },
  /** The live view of the order, as from anywhere but the checkout. */
  openOrder(order: OngoingOrder): void {
    if (order instanceof FoodOrder)
      void nav.toNamed('/track_order', { order, fromCheckout: false });
  },
  /** One current order as the backend sent it; an order that cannot be read is left out. */
  readOrder(json: unknown): OngoingOrder | null {
    if (!isJsonMap(json)) return null;
    try {
      return FoodOrder.fromJson(json);
    } catch (e) {
      log('[HomeScreen]', 'unreadable current order', e instanceof Error ? e.message : e);
      return null;
    }
  },
};
