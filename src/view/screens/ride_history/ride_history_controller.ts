// The rider's rides of one type ("ride" or "parcel") in two groups: those still in progress and
// the finished ones (completed or cancelled). Each group reads its pages one after another as
// the list is scrolled; a page that fails is marked so the screen can offer to try again.
import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import { log } from '../../../core/log';
import { NewestOnly } from '../../../core/newest_only';
import { ApiHandler, queryString } from '../../../data/api/api_handler';
import { isJsonMap } from '../../../data/model/json_fields';
import { PaginatedResponse } from '../../../data/model/paginated_response';
import { RideRequest } from '../../../data/model/ride_request';
import { historyStatuses } from '../../../data/model/ride_status_table';
import { Utils } from '../../../utils/utils';
import { errorText } from '../../../core/error_text';

export type RideType = 'ride' | 'parcel';

export const finishedStatuses = historyStatuses('ride', 'finished');
export const activeStatuses = historyStatuses('ride', 'active');
// A parcel has statuses of its own past pickup: at the door, a failed attempt, on its way back,
// and back with the sender; without them such deliveries would be in neither group.
export const parcelFinishedStatuses = historyStatuses('parcel', 'finished');
export const parcelActiveStatuses = historyStatuses('parcel', 'active');

/** One group of rides, read page by page. */
export class RideHistoryGroup {
  /** Every ride read so far, in the order of the replies. */
  readonly rides = signal<readonly RideRequest[]>([]);
  /** The last page read; none until one has been. */
  readonly page = signal<PaginatedResponse<RideRequest> | undefined>(undefined);
  /** True until the first page has been read or has failed. */
  readonly isLoading = signal(true);
  readonly isLoadingMore = signal(false);
  /** The last request failed; `retry` asks for the same page again. */
  readonly failed = signal(false);
  readonly hasMore = computed(() => this.page.value?.nextPageUrl !== undefined);
  private readonly _reads = new NewestOnly();

  constructor(
    private readonly _rideType: RideType,
    private readonly _statuses: readonly string[],
  ) {}

  /** Reads the first page again, forgetting what was read. */
  async load(): Promise<void> {
    const current = this._reads.begin();
    this.isLoading.value = true;
    this.failed.value = false;
    const page = await this._read(1);
    if (!current()) return;
    if (page) {
      this.page.value = page;
      this.rides.value = page.data;
    }
    this.failed.value = !page;
    this.isLoading.value = false;
  }

  /** Reads the next page when there is one and no read is running. */
  async loadMore(): Promise<void> {
    const last = this.page.peek();
    if (!last || !this.hasMore.peek() || this.isLoadingMore.peek() || this.isLoading.peek()) return;
    const current = this._reads.join();
    this.isLoadingMore.value = true;
    this.failed.value = false;
    const page = await this._read(last.currentPage + 1);
    if (!current()) return;
    if (page) {
      const known = new Set(this.rides.peek().map((r) => r.id));
      // A ride that moved up a page since the last read is not listed twice.
      const fresh = page.data.filter((r) => r.id === undefined || !known.has(r.id));
      this.rides.value = [...this.rides.peek(), ...fresh];
      this.page.value = page;
    }
    this.failed.value = !page;
    this.isLoadingMore.value = false;
  }

  /** Asks again for what failed: the first page, or the next one. */
  retry(): Promise<void> {
    return this.page.peek() ? this.loadMore() : this.load();
  }

  private async _read(page: number): Promise<PaginatedResponse<RideRequest> | undefined> {
    const query: Record<string, string | number> = {
      ride_type: this._rideType,
      status: this._statuses.join(','),
    };
    if (page > 1) query.page = page;
    try {
      const r = await ApiHandler.getHttp('ride/history', { params: queryString(query) });
      if (Utils.handleApiError(r)) return undefined;
      const body = r.data;
      if (r.statusCode !== 200 || !isJsonMap(body) || !isJsonMap(body.data)) {
        log('[RideHistory]', 'page not loaded:', r.statusCode ?? r.message);
        return undefined;
      }
      return PaginatedResponse.fromJson(body.data, RideRequest.fromJson);
    } catch (e) {
      log('[RideHistory]', 'unreadable page:', errorText(e));
      return undefined;
    }
  }
}

export class RideHistoryController {
  readonly finished: RideHistoryGroup;
  readonly active: RideHistoryGroup;
  readonly isLoading: ReadonlySignal<boolean>;
  readonly isActiveLoading: ReadonlySignal<boolean>;

  constructor(readonly rideType: RideType) {
    const parcel = rideType === 'parcel';
    this.finished = new RideHistoryGroup(
      rideType,
      parcel ? parcelFinishedStatuses : finishedStatuses,
    );
    this.active = new RideHistoryGroup(rideType, parcel ? parcelActiveStatuses : activeStatuses);
    this.isLoading = computed(() => this.finished.isLoading.value);
    this.isActiveLoading = computed(() => this.active.isLoading.value);
  }

  /** The finished rides' first page. */
  getRides(): Promise<void> {
    return this.finished.load();
  }

  /** The first page of the rides in progress. */
  getActiveRides(): Promise<void> {
    return this.active.load();
  }

  /** The next page as the list is scrolled: the rides in progress first, as they come first. */
  loadMore(): Promise<void> {
    if (this.active.hasMore.peek()) return this.active.loadMore();
    return this.finished.loadMore();
  }

  /** Asks again for every page that failed. */
  async retry(): Promise<void> {
    await Promise.all(
      [this.active, this.finished].filter((g) => g.failed.peek()).map((g) => g.retry()),
    );
  }
}
