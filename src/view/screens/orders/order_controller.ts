// The order history: the first page of the orders under way and of the finished ones.
import { batch, signal } from '@preact/signals-core';
import { log } from '../../../core/log';
import { ApiHandler } from '../../../data/api/api_handler';
import { FoodOrder } from '../../../data/model/food_order';
import { isJsonMap } from '../../../data/model/json_fields';
import { PaginatedResponse } from '../../../data/model/paginated_response';
import type { Review } from '../../../data/model/review';

export const pastStatuses = 'delivered,cancelled';
export const activeStatuses = 'pending,accepted,waiting_at_restaurant,picked_up';

async function _page(statuses: string): Promise<PaginatedResponse<FoodOrder> | undefined> {
  const r = await ApiHandler.getHttp('food/orders', { params: `?status=${statuses}` });
  const body = r.data;
  if (!isJsonMap(body) || !isJsonMap(body.data)) return undefined;
  try {
    return PaginatedResponse.fromJson(body.data, FoodOrder.fromJson);
  } catch (e) {
    log('[OrderController]', 'unreadable orders:', e instanceof Error ? e.message : e);
    return undefined;
  }
}

export class OrderController {
  readonly isLoading = signal(true);
  readonly isActiveLoading = signal(true);
  readonly orders = signal<PaginatedResponse<FoodOrder> | undefined>(undefined);
  readonly activeOrders = signal<PaginatedResponse<FoodOrder> | undefined>(undefined);
  /** A list could not be loaded; the screen says so and offers to try again. */
  readonly failed = signal(false);
  /** Bumped when an order of the lists changed in place (a new review). */
  readonly version = signal(0);

  load(): void {
    batch(() => {
      this.failed.value = false;
      this.isLoading.value = true;
      this.isActiveLoading.value = true;
    });
    void this.getOrders();
    void this.getActiveOrders();
  }

  async getOrders(): Promise<void> {
    const page = await _page(pastStatuses);
    batch(() => {
      if (page) this.orders.value = page;
      else this.failed.value = true;
      this.isLoading.value = false;
    });
  }

  async getActiveOrders(): Promise<void> {
    const page = await _page(activeStatuses);
    batch(() => {
      if (page) this.activeOrders.value = page;
      else this.failed.value = true;
      this.isActiveLoading.value = false;
    });
  }

  /** The active orders first, then the finished ones, each in the backend's order. */
  get all(): FoodOrder[] {
    void this.version.value;
    return [...(this.activeOrders.value?.data ?? []), ...(this.orders.value?.data ?? [])];
  }

  reviewed(order: FoodOrder, review: Review): void {
    order.review = review;
    this.version.value++;
  }
}
