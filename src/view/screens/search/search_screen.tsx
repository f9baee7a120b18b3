// The restaurant search page: idle lists, suggestions while typing, results after a submit.
import { History, Search, X } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { useBackInterceptor, useEntry } from '../../../core/navigator_host';
import { l10n } from '../../../l10n/l10n';
import { AppBackButton } from '../../base/app_back_button';
import { FilledTextInput } from '../../base/app_text_field';
import { LoadingWidget } from '../../base/loading_widget';
import { ProgressRing } from '../../../core/progress_ring';
import { RestaurantColumn } from '../restaurants/restaurant_card';
import { SearchFoodController } from './search_food_controller';
import './search.css';

/**
 * One tappable line, shared by recent searches and suggestions, which differ just in their icon.
 */
function _Row({ icon, text, onTap }: { icon: 'recent' | 'search'; text: string; onTap(): void }) {
  return (
    <li>
      <button type="button" class="food-search__row" onClick={onTap}>
        {icon === 'recent' ? <History size={18} /> : <Search size={18} />}
        <span>{text}</span>
      </button>
    </li>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: the ring while a search loads,
 * then its results, then the idle lists for an empty field, and otherwise the suggestions. After a
 * submit the field still holds its text, so checking the field first would hide the results.
 */
function _Body({ c }: { c: SearchFoodController }) {
  const t = l10n();
  // Recent, popular and suggested texts all go through the same submit as a typed one. It writes
  // the text into the field without an input event, so picking does not start the quiet period for
  // suggestions.
  const pick = (text: string) => void c.onSubmit(text);
  // Loading is checked beside the results flag because stepping back lowers that flag while the
  // request may still be running.
  if (c.showResults.value || c.isLoading.value) {
    if (c.isLoading.value) {
      return (
        <div class="food-search__progress">
          <ProgressRing />
        </div>
      );
    }
    // A new search does not empty the earlier results; the ring above covers them until the reply
    // has replaced them. The total is the backend's count and can exceed the list, such as 14 with
    // a single restaurant on the page.
    const page = c.results.value;
    return (
      <div class="food-search__results">
        <p class="food-search__count" data-testid="search-count">
          {`${page?.total ?? 0} results for "${c.query.value}"`}
        </p>
        <RestaurantColumn restaurants={page?.data ?? []} imageHeight={200} endMargin={0} />
      </div>
    );
  }
  // A section without entries is left out together with its heading. The keys join position and
  // text, so a text the backend lists twice still gets two distinct keys.
  if (c.searchController.value === '') {
    return (
      <div class="food-search__idle">
        {c.recentQueries.value.length > 0 && (
          <section class="food-search__recent">
            <h2>{t.recentSearches}</h2>
            <ul class="food-search__list">
              {c.recentQueries.value.map((q, i) => (
                <_Row key={`${i}:${q}`} icon="recent" text={q} onTap={() => pick(q)} />
              ))}
            </ul>
          </section>
        )}
        {c.popularQueries.value.length > 0 && (
          <section>
            <h2>{t.popularSearches}</h2>
            <div class="food-search__chips">
              {c.popularQueries.value.map((q, i) => (
                <button
                  key={`${i}:${q}`}
                  type="button"
                  class="food-search__chip"
                  onClick={() => pick(q)}
                >
                  {q}
                </button>
              ))}
            </div>
          </section>
        )}
      </div>
    );
  }
  // Empty until the first reply, since suggestions wait for the quiet period; the sign of a
  // running request is the spinner in the field.
  return (
    <ul class="food-search__list food-search__suggestions" data-testid="search-suggestions">
      {c.suggestions.value.map((q, i) => (
        <_Row key={`${i}:${q}`} icon="search" text={q} onTap={() => pick(q)} />
      ))}
    </ul>
  );
}

export function SearchScreen() {
  const entry = useEntry();
  // Memoised on the navigator entry, so rendering again keeps the same controller with its timers
  // and texts. A plain call here would register and start a new one on each render.
  const c = useMemo(() => locator.put(new SearchFoodController(), { scope: entry.scope }), [entry]);
  // Back steps from outside the page go through the same method as the arrow, so both undo one
  // stage at a time: results, then the text, then the page.
  useBackInterceptor(() => c.back());
  const t = l10n();
  const field = c.searchController.value;
  // The spinner takes precedence over the clear button, and an empty field that is not loading
  // gets neither.
  const trailing = c.isSuggestionsLoading.value ? (
    <span class="food-search__spinner">
      <LoadingWidget />
    </span>
  ) : field === '' ? undefined : (
    <button
      type="button"
      class="food-search__clear"
      aria-label={l10n().clear}
      onClick={() => c.clearSearch()}
    >
      <X size={22} />
    </button>
  );
  return (
    <div class="food-search" data-testid="food-search">
      <header class="food-search__bar">
        <AppBackButton
          onTap={() => {
            // The page is left just when the controller has nothing more to undo; with results
            // showing and a text in the field, that is the third tap.
            if (!c.back()) nav.back();
          }}
        />
        <div class="food-search__field">
          <_SearchField c={c} hint={t.searchForRestaurants} trailing={trailing} />
        </div>
      </header>
      <div class="food-search__body">
        <_Body c={c} />
      </div>
    </div>
  );
}

/**
 * Joins the field to the controller: they share the text signal and the focus node, through which
 * the controller can focus the field on opening and release it on submit. Changing the signal from
 * code raises no input event, so picking or clearing a text does not count as typing.
 */
function _SearchField({
  c,
  hint,
  trailing,
}: {
  c: SearchFoodController;
  hint: string;
  /**
   * Built by the screen, which knows whether suggestions are loading, and placed at the end of the
   * field.
   */
  trailing: ComponentChildren;
}) {
  // The field writes its text into the controller; typing (not a picked text) is heard here, as
  // the input event bubbles up.
  return (
    <div
      class="food-search__input"
      onInput={(e) => c.onSearchChanged((e.target as HTMLInputElement).value)}
    >
      <FilledTextInput
        controller={c.searchController}
        hintText={hint}
        ariaLabel={hint}
        borderRadius={10}
        contentPadding="8px 12px"
        prefixIcon={<Search size={18} color="#757575" />}
        suffixIcon={trailing}
        focusNode={c.focusNode}
        onSubmit={() => void c.onSubmit(c.searchController.peek())}
      />
    </div>
  );
}
