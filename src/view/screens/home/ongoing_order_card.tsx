// The compact card of a food order in progress: its status chip, the restaurant, the order
// number and the expected delivery time, the host giving the tap; and the home tab's row of them.
import { orderStatusTitle } from '../../../l10n/status_labels';
import { l10n } from '../../../l10n/l10n';

/** What the card reads of a food order. */
export interface OngoingOrder {
  /** The wire text, or a status that carries it. */
  readonly orderStatus: string | { readonly value: string };
  readonly restaurant?: { readonly name?: string | null } | null;
  readonly orderNumber?: string | null;
  readonly deliveryTimeRange: string;
}

const _statusColors: Readonly<Record<string, string>> = {
  pending: '#FF8D28',
  accepted: '#2196F3',
  waiting_at_restaurant: '#FF8D28',
  picked_up: '#4CAF50',
  delivered: '#2E7D32',
  cancelled: '#F44336',
};

const _wire = (status: OngoingOrder['orderStatus']) =>
  typeof status === 'string' ? status : status.value;

export function orderStatusColor(status: OngoingOrder['orderStatus']): string {
  return _statusColors[_wire(status)] ?? _statusColors.pending;
}

export function OngoingOrderCard({ order, onTap }: { order: OngoingOrder; onTap: () => void }) {
  const t = l10n();
  const color = orderStatusColor(order.orderStatus);
  return (
    <button type="button" class="order-card" data-testid="ongoing-order-card" onClick={onTap}>
      <span class="order-card__row">
        <span
          class="order-card__chip"
          data-testid="order-card-status"
          style={{
            color,
            background: `color-mix(in srgb, ${color} 10%, transparent)`,
            borderColor: `color-mix(in srgb, ${color} 30%, transparent)`,
          }}
        >
          {orderStatusTitle(_wire(order.orderStatus), t)}
        </span>
        <span class="order-card__restaurant">{order.restaurant?.name || t.restaurant}</span>
      </span>
      <span class="order-card__row">
        <span class="order-card__number" dir="ltr">
          #{order.orderNumber || '---'}
        </span>
        <bdi class="order-card__time">{order.deliveryTimeRange}</bdi>
      </span>
    </button>
  );
}

/** The home tab's orders under way, one card each. */
export function CurrentOrders(props: {
  orders: readonly OngoingOrder[];
  onTap: (o: OngoingOrder) => void;
}) {
  return (
    <section class="home-section" data-testid="home-current-orders">
      <h2 class="home-section__heading">{l10n().currentOrders}</h2>
      <div class="home-orders__row">
        {props.orders.map((order, i) => (
          <OngoingOrderCard key={i} order={order} onTap={() => props.onTap(order)} />
        ))}
      </div>
    </section>
  );
}
