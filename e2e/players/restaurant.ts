// The restaurant and its rider, played over the local backend's test controls: a test reads
// `await restaurant.accept(orderId)` or `await restaurant.rideTo(orderId, 0.5)`.
import type { BackendControl } from './control_client';

export interface PlayedOrder {
  id: number;
  user_id: number;
  status: string;
  total: number;
  payment_method: string;
  active: boolean;
}

export class RestaurantPlayer {
  constructor(private readonly _control: BackendControl) {}

  /** Every order of the backend, oldest first. */
  async orders(): Promise<PlayedOrder[]> {
    return (await this._control.call<{ data: PlayedOrder[] }>('GET', 'food/orders')).data;
  }

  /** The newest order; fails when none was placed. */
  async lastOrder(): Promise<PlayedOrder> {
    const last = (await this.orders()).at(-1);
    if (!last) throw new Error('no food order was placed');
    return last;
  }

  accept(id: number) {
    return this._status(id, 'accepted');
  }

  /** The food is ready and the rider waits at the counter. */
  ready(id: number) {
    return this._status(id, 'waiting_at_restaurant');
  }

  pickUp(id: number) {
    return this._status(id, 'picked_up');
  }

  /** Puts the rider a fraction of the way from the restaurant to the door. */
  rideTo(id: number, fraction: number) {
    return this._control.call('POST', `food/orders/${id}/rider`, { fraction });
  }

  deliver(id: number) {
    return this._status(id, 'delivered');
  }

  cancel(id: number, reason: string) {
    return this._control.call('POST', `food/orders/${id}/status`, { status: 'cancelled', reason });
  }

  /** The order's rider writes in the order's chat. */
  riderSays(id: number, message: string) {
    return this._control.call('POST', 'realtime/chat', {
      conversation: 'order_chat',
      id,
      message,
    });
  }

  /** The messages of the order's chat, oldest first. */
  chat(id: number) {
    return this._control.call<{ message: string; sent_by: string }[]>(
      'GET',
      `realtime/chat?conversation=order_chat&id=${id}`,
    );
  }

  private _status(id: number, status: string) {
    return this._control.call('POST', `food/orders/${id}/status`, { status });
  }
}
