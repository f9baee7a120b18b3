// The behaviour of the place-search field, apart from its view. Typing waits for a quiet period
// of 500 ms, then asks the maps proxy for suggestions; every event that starts a newer search,
// clears the text, drops the focus, picks, resets or removes the field turns earlier replies
// into no-ops, so only the newest search can open the list.
import { signal } from '@preact/signals-core';
import { log } from '../core/log';
import { NewestOnly, type StillNewest } from '../core/newest_only';
import type { FocusNode } from '../view/base/focus_node';
import { dashboardPlaces } from './dashboard_places';
import type { Prediction } from './maps_models';
import type { PlaceProvider } from './place_provider';
import type { SearchBarController } from './search_bar_controller';

export const autocompleteQuietMs = 500;

export interface AutoCompleteParams {
  sessionToken?: string;
  radius?: number;
  onPicked(prediction: Prediction): void;
  onSearchFailed(message: string): void;
  searchBarController: SearchBarController;
}

export type SuggestionList =
  | { readonly kind: 'searching' }
  | { readonly kind: 'predictions'; readonly predictions: readonly Prediction[] };

const _tag = '[Places]';
const _failures = new Set(['REQUEST_DENIED', 'OVER_QUERY_LIMIT', 'INVALID_REQUEST']);

export class SearchProvider {
  lastSearchedTerm = '';
}

export class AutoCompleteSearchState {
  readonly text = signal('');
  /** The floating list now shown, or null. */
  readonly overlay = signal<SuggestionList | null>(null);
  readonly searchProvider = new SearchProvider();
  private readonly _searches = new NewestOnly();
  private _mounted = false;
  private _focus: FocusNode | undefined;
  private _unlistenFocus: (() => void) | undefined;

  constructor(private readonly _params: () => AutoCompleteParams) {}

  private get _provider(): PlaceProvider | undefined {
    return dashboardPlaces.current?.placeProvider;
  }

  /** The field is shown: listen to its focus and attach to the search bar controller. */
  mount(focus: FocusNode): void {
    this._mounted = true;
    this.useFocusNode(focus);
    this._params().searchBarController.attachedSearch = this;
  }

  /** The field was rebuilt with another focus node: the listener moves to it. */
  useFocusNode(focus: FocusNode): void {
    if (this._focus === focus) return;
    this._unlistenFocus?.();
    this._focus = focus;
    this._unlistenFocus = focus.addListener((has) => this._onFocusChanged(has));
  }

  dispose(): void {
    this._searches.drop();
    this._mounted = false;
    this._unlistenFocus?.();
    this._unlistenFocus = undefined;
    this.clearOverlay();
  }

  /** Every change of the text, typed or not. */
  setText(value: string): void {
    this.text.value = value;
    this._onSearchInputChange();
  }

  clearText(): void {
    this.setText('');
  }

  resetSearchBar(): void {
    this._searches.drop();
    this.clearOverlay();
    this.clearText();
    this._focus?.unfocus();
  }

  clearOverlay(): void {
    this.overlay.value = null;
  }

  /** A tap on a suggestion. */
  pick(prediction: Prediction): void {
    this._searches.drop();
    this.clearOverlay();
    this.resetSearchBar();
    this._params().onPicked(prediction);
  }

  private _onSearchInputChange(): void {
    if (!this._mounted) return;
    const provider = this._provider;
    const text = this.text.peek();
    if (text === '') {
      provider?.cancelDebounce();
      this._searchPlace('');
      return;
    }
    if (text.trim() === this.searchProvider.lastSearchedTerm.trim() || text.endsWith(' ')) {
      provider?.cancelDebounce();
      return;
    }
    provider?.cancelDebounce();
    if (!provider) return;
    provider.debounceTimer = setTimeout(() => {
      if (this._mounted) this._searchPlace(this.text.peek().trim());
    }, autocompleteQuietMs);
  }

  private _searchPlace(text: string): void {
    this.searchProvider.lastSearchedTerm = text;
    const current = this._searches.begin();
    this.clearOverlay();
    if (text === '') return;
    this._show({ kind: 'searching' });
    void this._performAutoCompleteSearch(text, current);
  }

  private async _performAutoCompleteSearch(text: string, newest: StillNewest): Promise<void> {
    const current = () => this._mounted && newest();
    const provider = this._provider;
    if (text === '' || !provider) {
      if (current()) this.clearOverlay();
      return;
    }
    const params = this._params();
    try {
      const reply = await provider.places.autocomplete(text, {
        location: provider.currentPosition.peek(),
        radius: params.radius,
        sessionToken: params.sessionToken,
      });
      if (!current()) return;
      if (!reply.errorMessage && !_failures.has(reply.status)) {
        this._show({ kind: 'predictions', predictions: reply.predictions });
        return;
      }
      log(
        _tag,
        `Places autocomplete error: status=${reply.status} error=${reply.errorMessage ?? ''}`,
      );
      this.clearOverlay();
      params.onSearchFailed(reply.errorMessage ?? reply.status);
    } catch (e) {
      log(_tag, 'Places autocomplete failed:', e);
      if (!current()) return;
      this.clearOverlay();
      params.onSearchFailed('Places autocomplete failed');
    }
  }

  private _show(list: SuggestionList): void {
    if (this._mounted) this.overlay.value = list;
  }

  private _onFocusChanged(hasFocus: boolean): void {
    if (!hasFocus) {
      this._searches.drop();
      this.clearOverlay();
    }
    const provider = this._provider;
    if (!provider) return;
    provider.isSearchBarFocused.value = hasFocus;
    provider.cancelDebounce();
    provider.placeSearchingState.value = 'Idle';
  }
}
