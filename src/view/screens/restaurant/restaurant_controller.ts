// The state of one open restaurant page: the restaurant, its menu by section, the search inside
// the menu and the reviews that the reviews dialog pages through.
import { batch, signal, type Signal } from '@preact/signals-core';
import type { Lifecycle } from '../../../core/locator';
import { log } from '../../../core/log';
import { NewestOnly } from '../../../core/newest_only';
import { ApiHandler, apiPath } from '../../../data/api/api_handler';
import type { ApiData } from '../../../data/api/api_data';
import { isJsonMap } from '../../../data/model/json_fields';
import { MenuItem } from '../../../data/model/menu_item';
import { MenuSection } from '../../../data/model/menu_section';
import { PaginatedResponse } from '../../../data/model/paginated_response';
import { Restaurant } from '../../../data/model/restaurant';
import { ReviewsResponse } from '../../../data/model/restaurant_review';
import type { Review } from '../../../data/model/review';
import { Utils } from '../../../utils/utils';
import { dropPointQuery, foodHomeSource } from '../food/food_home_source';

export type ReviewSort = 'top' | 'newest' | 'highest' | 'lowest';
export const reviewSorts: readonly ReviewSort[] = ['top', 'newest', 'highest', 'lowest'];

const _searchQuietMs = 500;

/** The reply's "data", read by `read`; undefined when there is none or it does not read. */
function _dataOf<T>(r: ApiData, read: (data: unknown) => T, what: string): T | undefined {
  const body = r.data;
  if (!isJsonMap(body) || body.data === undefined || body.data === null) return undefined;
  try {
    return read(body.data);
  } catch (e) {
    log('[RestaurantController]', `unreadable ${what}:`, e instanceof Error ? e.message : e);
    return undefined;
  }
}

const _map = (v: unknown) => {
  if (!isJsonMap(v)) throw new TypeError('"data" must be an object');
  return v;
};

export class RestaurantController implements Lifecycle {
  readonly restaurant: Signal<Restaurant | null>;
  readonly menuSections = signal<readonly MenuSection[]>([]);
  readonly isLoading = signal(true);
  /** The menu could not be loaded; the page offers to try again. */
  readonly menuFailed = signal(false);

  readonly searchText = signal('');
  readonly searchResults = signal<PaginatedResponse<MenuItem> | null>(null);
  readonly isSearching = signal(false);
  private _searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private readonly _searches = new NewestOnly();

  readonly reviewsResponse = signal<ReviewsResponse | null>(null);
  readonly reviewsPage = signal(1);
  readonly reviewsSort = signal<ReviewSort>('top');
  readonly reviewsLoading = signal(true);
  readonly reviewsLoadingMore = signal(false);
  private readonly _reviewReads = new NewestOnly();

  constructor(
    restaurant: Restaurant | null,
    readonly restaurantId: number,
  ) {
    this.restaurant = signal(restaurant);
  }

  onInit(): void {
    void this.getRestaurant();
    void this.getItems();
  }

  onClose(): void {
    this._cancelSearchTimer();
  }

  async getRestaurant(): Promise<void> {
    // Without a delivery point the coordinates are left out, never sent as the text "null".
    const r = await ApiHandler.getHttp(apiPath`food/restaurant/${this.restaurantId}`, {
      query: dropPointQuery(foodHomeSource().pickupLatLng.peek()),
    });
    if (Utils.handleApiError(r)) return;
    const loaded = _dataOf(r, (d) => Restaurant.fromJson(_map(d)), 'restaurant');
    if (loaded) this.restaurant.value = loaded;
  }

  async getItems(): Promise<void> {
    batch(() => {
      this.isLoading.value = true;
      this.menuFailed.value = false;
    });
    const r = await ApiHandler.getHttp(apiPath`food/restaurant/${this.restaurantId}/items`);
    const shown = Utils.handleApiError(r);
    const sections = shown
      ? undefined
      : _dataOf(
          r,
          (d) => {
            if (!Array.isArray(d)) throw new TypeError('"data" must be a list');
            return d.map((s) => MenuSection.fromJson(_map(s)));
          },
          'menu',
        );
    batch(() => {
      this.isLoading.value = false;
      if (sections) this.menuSections.value = sections;
      else this.menuFailed.value = true;
    });
  }

  /** Loads again what is missing: the restaurant (when none is known) and the menu. */
  retry(): void {
    if (!this.restaurant.peek()) void this.getRestaurant();
    void this.getItems();
  }

  /** Every change of the search field; a request goes 500 ms after the last change. */
  onSearchChanged(text: string): void {
    this._cancelSearchTimer();
    if (text === '') {
      this.clearSearch();
      return;
    }
    this.searchText.value = text;
    this._searchDebounce = setTimeout(() => {
      this._searchDebounce = null;
      this.isSearching.value = true;
      void this.searchItems(text);
    }, _searchQuietMs);
  }

  async searchItems(text: string): Promise<void> {
    const current = this._searches.begin();
    const r = await ApiHandler.getHttp(apiPath`food/restaurant/${this.restaurantId}/search`, {
      query: { search: text },
    });
    // A reply to an older text, or one after the search was cleared, changes nothing.
    if (!current()) return;
    const page = _dataOf(
      r,
      (d) => PaginatedResponse.fromJson(_map(d), MenuItem.fromJson),
      'search',
    );
    batch(() => {
      if (page) this.searchResults.value = page;
      this.isSearching.value = false;
    });
  }

  clearSearch(): void {
    this._cancelSearchTimer();
    this._searches.drop();
    batch(() => {
      this.searchText.value = '';
      this.searchResults.value = null;
      this.isSearching.value = false;
    });
  }

  /** The first page, or the next one with `loadMore`. */
  async getReviews(opts: { loadMore?: boolean } = {}): Promise<void> {
    const more = opts.loadMore === true;
    const page = more ? this.reviewsPage.peek() + 1 : 1;
    const sort = this.reviewsSort.peek();
    const current = more ? this._reviewReads.join() : this._reviewReads.begin();
    batch(() => {
      if (more) this.reviewsLoadingMore.value = true;
      else this.reviewsLoading.value = true;
      this.reviewsPage.value = page;
    });
    const r = await ApiHandler.getHttp(apiPath`food/restaurant/${this.restaurantId}/reviews`, {
      query: sort === 'top' ? { page: String(page) } : { page: String(page), sort },
    });
    // Pages of an older sort order, or of a first page asked again since, are dropped.
    if (!current() || sort !== this.reviewsSort.peek()) return;
    const reply = _dataOf(r, (d) => ReviewsResponse.fromJson(_map(d)), 'reviews');
    batch(() => {
      const held = this.reviewsResponse.peek();
      if (reply) {
        this.reviewsResponse.value = more && held ? _merged(held, reply) : reply;
      }
      this.reviewsLoading.value = false;
      this.reviewsLoadingMore.value = false;
    });
  }

  async changeReviewsSort(sort: ReviewSort): Promise<void> {
    if (sort === this.reviewsSort.peek()) return;
    this.reviewsSort.value = sort;
    await this.getReviews();
  }

  /** Asks for the next page when the list's end is near and one is left to load. */
  reviewsEndReached(): void {
    const held = this.reviewsResponse.peek();
    if (!held?.reviews.nextPageUrl || this.reviewsLoadingMore.peek()) return;
    void this.getReviews({ loadMore: true });
  }

  private _cancelSearchTimer(): void {
    if (this._searchDebounce !== null) clearTimeout(this._searchDebounce);
    this._searchDebounce = null;
  }
}

/** The new page's paging with the reviews so far followed by its own; the first statistics stay. */
function _merged(held: ReviewsResponse, next: ReviewsResponse): ReviewsResponse {
  const p = next.reviews;
  const reviews: Review[] = [...held.reviews.data, ...p.data];
  return new ReviewsResponse(
    held.stats,
    new PaginatedResponse(
      p.currentPage,
      reviews,
      p.firstPageUrl,
      p.from,
      p.lastPage,
      p.lastPageUrl,
      p.links,
      p.nextPageUrl,
      p.path,
      p.perPage,
      p.prevPageUrl,
      p.to,
      p.total,
    ),
  );
}
