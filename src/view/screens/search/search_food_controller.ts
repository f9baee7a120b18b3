// The restaurant search: recent and popular searches, suggestions after a quiet period, and the
// results of a submitted text near the delivery point. Lives as long as its screen.
import { signal } from '@preact/signals-core';
import type { Lifecycle } from '../../../core/locator';
import { ApiHandler } from '../../../data/api/api_handler';
import type { ApiData } from '../../../data/api/api_data';
import { isJsonMap } from '../../../data/model/json_fields';
import type { PaginatedResponse } from '../../../data/model/paginated_response';
import type { Restaurant } from '../../../data/model/restaurant';
import { Preferences } from '../../../utils/preferences';
import { FocusNode } from '../../base/focus_node';
import { dropPointQuery, foodHomeSource, restaurantPageOf } from '../food/food_home_source';

/**
 * The preferences key of the stored list; under another name, searches already saved on a device
 * would no longer be found.
 */
export const recentSearchesKey = 'recent_searches';
const _maxRecent = 10;
/**
 * How long the field must be left alone before suggestions are asked for, in milliseconds.
 */
const _quietMs = 500;

/** The texts of a reply's "data" list, or null when it holds none. */
function _texts(r: ApiData): string[] | null {
  const data = isJsonMap(r.data) ? r.data.data : undefined;
  // Entries that are not strings are dropped. An empty list stays a list, so callers replace what
  // they show with nothing, whereas null makes them keep what they had.
  return Array.isArray(data) ? data.filter((x): x is string => typeof x === 'string') : null;
}

export class SearchFoodController implements Lifecycle {
  debounceTimer: ReturnType<typeof setTimeout> | null = null;
  readonly searchController = signal('');
  readonly focusNode = new FocusNode();
  readonly suggestions = signal<readonly string[]>([]);
  readonly recentQueries = signal<readonly string[]>([]);
  readonly popularQueries = signal<readonly string[]>([]);
  /**
   * The text last submitted, kept apart from the field's own text so that stepping back from the
   * results can ask for its suggestions again.
   */
  readonly query = signal('');
  readonly results = signal<PaginatedResponse<Restaurant> | null>(null);
  readonly isSuggestionsLoading = signal(false);
  readonly isLoading = signal(false);
  readonly showResults = signal(false);
  private _startTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopListening: (() => void) | null = null;

  /**
   * Runs when the locator registers the controller, which the screen does while rendering. The
   * field does not exist yet at that point, so asking for focus waits for a timer of 0 ms.
   */
  onInit(): void {
    this.getRecentSearches();
    void this.getPopularSearches();
    this._startTimer = setTimeout(() => {
      this.focusNode.requestFocus();
      this._stopListening = this.focusNode.addListener((has) => {
        if (has) this._onFocusRegained();
      });
    }, 0);
  }

  /**
   * Stops both timers first, so neither can touch the focus node after it is disposed. The
   * listener is added inside the start timer and is still null if the screen closes before that,
   * hence the optional call.
   */
  onClose(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    if (this._startTimer) clearTimeout(this._startTimer);
    this._stopListening?.();
    this.focusNode.dispose();
  }

  getRecentSearches(): void {
    this.recentQueries.value = Preferences.getStringList(recentSearchesKey, []);
  }

  /**
   * A reply without a list leaves the popular searches as they were.
   */
  async getPopularSearches(): Promise<void> {
    const texts = _texts(await ApiHandler.getHttp('food/popular_searches'));
    if (texts) this.popularQueries.value = texts;
  }

  async getSuggestions(text: string): Promise<void> {
    const texts = _texts(
      await ApiHandler.getHttp('food/search_suggestions', { query: { query: text } }),
    );
    if (texts) this.suggestions.value = texts;
  }

  /** The field's change handler. */
  onSearchChanged(text: string): void {
    // Restarts the quiet period: with "p" at 0 ms and "pi" at 400 ms, one request goes out, for
    // "pi" at 900 ms.
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    // An emptied field has cancelled its timer above and asks for nothing; the screen shows the
    // idle lists for it, so old suggestions need no clearing.
    if (text === '') return;
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      this.isSuggestionsLoading.value = true;
      // Cleared in finally, so the spinner also goes away when the request fails.
      void this.getSuggestions(text).finally(() => (this.isSuggestionsLoading.value = false));
    }, _quietMs);
  }

  /**
   * Serves typed and picked texts alike, which is why it writes the text into the field itself.
   * The flags are set before the first await, so the progress ring replaces the lists at once
   * instead of after the save and the request.
   */
  async onSubmit(text: string): Promise<void> {
    this.searchController.value = text;
    this.suggestions.value = [];
    this.focusNode.unfocus();
    this.query.value = text;
    this.isLoading.value = true;
    this.showResults.value = true;
    await this.saveRecentSearch(text);
    // The delivery point is read at the moment of the search; while it is unknown, the request
    // carries the text alone.
    const r = await ApiHandler.getHttp('food/restaurants', {
      query: { query: text, ...dropPointQuery(foodHomeSource().pickupLatLng.peek()) },
    });
    const page = restaurantPageOf(r);
    if (!page) return;
    this.results.value = page;
    this.isLoading.value = false;
  }

  async saveRecentSearch(text: string): Promise<void> {
    // A copy, because the steps below change the list in place.
    const list = [...Preferences.getStringList(recentSearchesKey, [])];
    // Matching is exact, so "a" and "A" are two entries. Removing the old entry before putting the
    // text in front moves a repeated search to the top instead of listing it twice.
    const at = list.indexOf(text);
    if (at >= 0) list.splice(at, 1);
    list.unshift(text);
    await Preferences.setStringList(recentSearchesKey, list.slice(0, _maxRecent));
  }

  /**
   * The results and suggestions keep their values; the empty field and the lowered flag are what
   * bring the idle lists back.
   */
  clearSearch(): void {
    this.showResults.value = false;
    this.query.value = '';
    this.searchController.value = '';
  }

  /** The screen's back arrow; false when the screen should be left. */
  back(): boolean {
    if (this.showResults.peek()) {
      // Lowered before focus is requested, so the focus listener finds no results showing and does
      // not start the suggestions a second time.
      this.showResults.value = false;
      this.focusNode.requestFocus();
      this.onSearchChanged(this.query.peek());
      return true;
    }
    if (this.searchController.peek() !== '') {
      // Stepping back during a search leaves its ring in view, as the screen shows it while
      // loading; this second step ends it, so the idle lists can appear.
      this.isLoading.value = false;
      this.focusNode.unfocus();
      this.searchController.value = '';
      return true;
    }
    return false;
  }

  private _onFocusRegained(): void {
    // Read before the flag is lowered on the next line. Tapping the field over the results thus
    // returns to suggestions for the submitted text, while gaining focus at other times asks for
    // nothing.
    const wasShowing = this.showResults.peek();
    this.showResults.value = false;
    if (wasShowing && this.query.peek() !== '') this.onSearchChanged(this.query.peek());
  }
}
