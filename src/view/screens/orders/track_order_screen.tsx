// The live view of one food order.
import { nav } from '../../../core/navigator';
import type { FoodOrder } from '../../../data/model/food_order';
import { l10n } from '../../../l10n/l10n';
import { orderStatusTitle } from '../../../l10n/status_labels';
import { AppBackButton } from '../../base/app_back_button';

export interface TrackOrderArgs {
  order: FoodOrder;
  fromCheckout: boolean;
}

export function TrackOrderScreen() {
  const t = l10n();
  const args = nav.args<TrackOrderArgs>();
  if (!args) return null;
  const { order } = args;
  return (
    <div class="co-screen" data-testid="track-order">
      <header class="co-bar">
        <AppBackButton />
        <h1>{order.restaurant?.name ?? ''}</h1>
      </header>
      <p data-testid="track-status">{orderStatusTitle(order.orderStatus, t)}</p>
      <p data-testid="track-number">{order.orderNumber}</p>
    </div>
  );
}
