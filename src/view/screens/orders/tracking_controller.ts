// Follows one placed food order by fetching it again every 15 seconds until it is delivered.
// A failure that lasts is told once, not at every tick; the screen shows that updates are paused.
import { batch, signal, type Signal } from '@preact/signals-core';
import type { Lifecycle } from '../../../core/locator';
import { ApiHandler, apiPath } from '../../../data/api/api_handler';
import type { ApiData } from '../../../data/api/api_data';
import { FoodOrder, OrderStatus } from '../../../data/model/food_order';
import { isJsonMap } from '../../../data/model/json_fields';
import { Utils } from '../../../utils/utils';

export const trackingPollMs = 15_000;

/** The locator tag of an order's controller. */
export const trackingTag = (orderId: number | undefined) => `track_${orderId ?? 0}`;

export class TrackingController implements Lifecycle {
  readonly order: Signal<FoodOrder>;
  /** The last fetch failed; the shown order may be out of date. */
  readonly failing = signal(false);
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _closed = false;
  /** A failure has been told to the user since the last successful fetch. */
  private _told = false;

  constructor(order: FoodOrder) {
    this.order = signal(order);
  }

  get polling(): boolean {
    return this._timer !== null;
  }

  onInit(): void {
    void this.fetchOrder();
    this._timer = setInterval(() => void this.fetchOrder(), trackingPollMs);
  }

  onClose(): void {
    this._closed = true;
    this._stop();
  }

  async fetchOrder(): Promise<void> {
    const id = this.order.peek().id;
    // An order without a usable id cannot be asked for again: it shows as not updating.
    if (id === undefined || id < 1) {
      this.failing.value = true;
      return;
    }
    const r = await ApiHandler.getHttp(apiPath`food/orders/${id}`);
    if (this._closed) return;
    const read = this._failed(r) ? undefined : FoodOrder.fromReply(r.data, '[TrackingController]');
    if (!read) {
      this.failing.value = true;
      return;
    }
    const fresh: FoodOrder = read;
    this._told = false;
    batch(() => {
      this.failing.value = false;
      this.order.value = fresh;
    });
    if (fresh.orderStatus === OrderStatus.delivered) this._stop();
  }

  /** An error reply: shown to the user the first time only. */
  private _failed(r: ApiData): boolean {
    const isError =
      isJsonMap(r.data) &&
      ((r.data.errors !== undefined && r.data.errors !== null) ||
        r.statusCode === 422 ||
        r.statusCode === 500);
    if (!isError) return false;
    if (!this._told) {
      this._told = true;
      Utils.handleApiError(r);
    }
    return true;
  }

  private _stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
