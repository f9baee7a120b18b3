// A handle on one autocomplete field, made empty by a screen and attached by the field itself, so
// the screen can reset the field or hide its suggestions from outside.
import type { AutoCompleteSearchState } from './auto_complete_search_state';

export class SearchBarController {
  attachedSearch: AutoCompleteSearchState | undefined;

  /** Empties the field, closes its list, forgets pending replies and drops the focus. */
  reset(): void {
    this.attachedSearch?.resetSearchBar();
  }

  /** Removes the field's list of suggestions. */
  clearOverlay(): void {
    this.attachedSearch?.clearOverlay();
  }
}
