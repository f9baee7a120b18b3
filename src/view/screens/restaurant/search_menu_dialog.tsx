// Searching the menu of the open restaurant: the field, the matching dishes and the cart bar.
// The text, the quiet period and the result belong to the page's controller.
import { ArrowLeft, X } from 'lucide-preact';
import { useEffect, useRef } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { CartController } from '../../../data/provider/cart_controller';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { ProgressRing } from '../../../core/progress_ring';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { WindowedList } from '../../base/windowed_list';
import { cartOf, openCheckout } from '../checkout/checkout_navigation';
import { MenuItemTile } from './menu_item_views';
import type { RestaurantController } from './restaurant_controller';
import { ViewCartBar } from './view_cart_bar';
import './restaurant.css';

/**
 * The dialog keeps no search state of its own: each keystroke goes to onSearchChanged, and the
 * text, the busy flag and the results are read back from the controller on every draw. The spinner
 * and the clear button share one place in the field, so the text can be cleared there only while
 * no search is running and the field is not empty.
 */
export function SearchMenuDialog({ controller: c }: { controller: RestaurantController }) {
  const t = l10n();
  const entry = useEntry();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The zero delay puts the focus in a later task, after the current work is done. The optional
    // call covers a field that is gone by then.
    const id = setTimeout(() => field.current?.focus(), 0);
    // Cancels a focus still waiting when the dialog is removed first.
    return () => clearTimeout(id);
  }, []);
  // The value is dropped on purpose: reading it during the draw subscribes the dialog to the cart,
  // so hasCart and the bar below are worked out again when the version changes.
  void locator.find(CartController).version.value;
  const text = c.searchText.value;
  // No result yet and a result without data both become an empty list, which leaves the results
  // block out altogether.
  const items = c.searchResults.value?.data ?? [];
  const r = c.restaurant.value;
  // Compared with undefined rather than by truth, so an id of 0 would still count; until the
  // restaurant is there, no bar is drawn.
  const hasCart = r?.id !== undefined && cartOf(r.id) !== undefined;
  return (
    <div class="rs-search" data-testid="menu-search">
      <div class="rs-search__bar">
        <button
          type="button"
          class="rs-icon-button"
          aria-label={systemTexts().back}
          onClick={() => nav.close(entry)}
        >
          <RtlMirroredIcon icon={ArrowLeft} size={22} color="var(--color-primary)" />
        </button>
        <div class="rs-search__field">
          <input
            ref={field}
            type="search"
            value={text}
            placeholder={t.searchMenu}
            onInput={(e) => c.onSearchChanged(e.currentTarget.value)}
          />
          {c.isSearching.value ? (
            <span data-testid="menu-search-loading">
              <ProgressRing size={18} strokeWidth={2} />
            </span>
          ) : (
            text !== '' && (
              <button
                type="button"
                class="rs-icon-button"
                aria-label={t.cancel}
                data-testid="menu-search-clear"
                onClick={() => c.clearSearch()}
              >
                <X size={18} />
              </button>
            )
          )}
        </div>
      </div>
      {items.length > 0 && (
        <div class="rs-search__results" data-testid="menu-search-results">
          <WindowedList
            items={items}
            itemKey={(item) => item.id}
            estimateHeight={110}
            renderItem={(item) => <MenuItemTile item={item} />}
          />
        </div>
      )}
      {hasCart && r?.id !== undefined && (
        <div class="rs-search__cart">
          <ViewCartBar
            restaurantId={r.id}
            restaurantName={r.name ?? ''}
            formatTotal={(total) => MoneyFormatter.shortest(total)}
            onTap={() => {
              // Looked up again at the tap, since the cart may have gone after the last draw; the
              // tap then does nothing and the search stays open.
              if (!cartOf(c.restaurantId)) return;
              // Closed by its own entry and before the checkout opens, so the search does not
              // remain underneath it.
              nav.close(entry);
              openCheckout(c.restaurantId, false);
            }}
          />
        </div>
      )}
    </div>
  );
}
