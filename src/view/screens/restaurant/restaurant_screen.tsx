// The page of one restaurant: a header with its pictures, name, rating and actions, tabs of the
// menu's sections, the dishes of each section in a grid, and the bar that leads to the checkout.
import { ArrowLeft, Heart, Info, Search, Share2, Star, TriangleAlert } from 'lucide-preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { buildSettings } from '../../../config/build_settings';
import type { MenuItem } from '../../../data/model/menu_item';
import type { MenuSection } from '../../../data/model/menu_section';
import { screenSize } from '../../../core/scaling';
import type { Restaurant } from '../../../data/model/restaurant';
import { CartController } from '../../../data/provider/cart_controller';
import { l10n, systemTexts } from '../../../l10n/l10n';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { platform } from '../../../platform/platform_services';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { WindowedList, type WindowedListHandle } from '../../base/windowed_list';
import { openCheckout } from '../checkout/checkout_navigation';
import { placeholderGrey, RestaurantImage } from '../restaurants/restaurant_image';
import { showRestaurantInfo } from '../restaurants/restaurant_info_dialog';
import type { RestaurantRouteArgs } from '../restaurants/restaurant_navigation';
import { WishlistController } from '../wishlist/wishlist_controller';
import { FoodCard, loadAddToCart } from './menu_item_views';
import { RestaurantController } from './restaurant_controller';
import { ratingText } from './restaurant_screen_texts';
import { ViewCartBar } from './view_cart_bar';
import './restaurant.css';

/** Each page has its own controller, closed with the page. */
function _useController(args: RestaurantRouteArgs): RestaurantController {
  const entry = useEntry();
  // The initialiser runs once per mounted page, so later renders keep the same controller and its
  // loaded data. The entry id in the tag keeps two open restaurant pages apart, even when both
  // show the same restaurant.
  const [c] = useState(() =>
    locator.put(new RestaurantController(args.restaurant ?? null, args.restaurantId), {
      tag: `restaurant_${entry.id}`,
    }),
  );
  return c;
}

/**
 * The dialog's module is imported at the first tap, which keeps it out of the page's own load. The
 * dialog gets the page's controller, so its search runs within this restaurant's menu.
 */
async function _openSearch(c: RestaurantController) {
  const { SearchMenuDialog } = await import('./search_menu_dialog');
  nav.to(() => <SearchMenuDialog controller={c} />, { fullscreenDialog: true });
}

/**
 * Loaded on demand like the search dialog. The restaurant is the one on show at the tap, and the
 * dialog takes its average and rating count from it.
 */
async function _openReviews(c: RestaurantController, r: Restaurant) {
  const { RestaurantReviewsDialog } = await import('./restaurant_reviews_dialog');
  nav.to(() => <RestaurantReviewsDialog controller={c} restaurant={r} />, {
    fullscreenDialog: true,
  });
}

function _Back() {
  return (
    <button
      type="button"
      class="rs-round rs-round--back"
      aria-label={systemTexts().back}
      data-testid="app-back-button"
      onClick={() => nav.back()}
    >
      <RtlMirroredIcon icon={ArrowLeft} size={22} />
    </button>
  );
}

function _Heart({ r }: { r: Restaurant }) {
  const wishlist = locator.find(WishlistController);
  // Compared by id and not by object: getRestaurant replaces the restaurant with a newly read one,
  // which would no longer be the same object as the wishlist's entry.
  const on = wishlist.wishlist.value.some((x) => x.id === r.id);
  return (
    <button
      type="button"
      class="rs-round rs-round--glass"
      aria-label={l10n().wishlist}
      aria-pressed={on}
      data-testid="restaurant-heart"
      onClick={() => (on ? wishlist.removeItem(r.id) : wishlist.addItem(r))}
    >
      <Heart size={20} color="#fff" fill={on ? '#fff' : 'none'} />
    </button>
  );
}

/**
 * Draws from whatever restaurant the controller holds: the one from the route arguments at first,
 * if there was one, then the loaded one.
 */
function _Header({ c, t }: { c: RestaurantController; t: AppLocalizations }) {
  const r = c.restaurant.value;
  // Without a restaurant only the back button works; the other actions need its data. A failed
  // request leaves the restaurant null, so this placeholder stays until a retry succeeds.
  if (!r) {
    return (
      <header class="rs-header" data-testid="restaurant-header-loading">
        <div class="rs-header__cover rs-shimmer" />
        <div class="rs-header__toolbar">
          <_Back />
        </div>
        <div class="rs-header__row">
          <div class="rs-header__logo rs-shimmer" />
          <div class="rs-header__names">
            <div class="rs-shimmer rs-bar" />
            <div class="rs-shimmer rs-bar rs-bar--short" />
          </div>
        </div>
      </header>
    );
  }
  return (
    <header class="rs-header" data-testid="restaurant-header">
      <div class="rs-header__cover">
        <RestaurantImage
          imagePath={r.coverImage}
          width={Infinity}
          height={200}
          fit="cover"
          borderRadius={0}
          backgroundColor={placeholderGrey}
        />
        <div class="rs-header__veil" />
      </div>
      <div class="rs-header__toolbar">
        <_Back />
        <span class="rs-grow" />
        <button
          type="button"
          class="rs-round rs-round--glass"
          aria-label={l10n().info}
          data-testid="restaurant-info-button"
          onClick={() => showRestaurantInfo(r)}
        >
          <Info size={20} color="#fff" />
        </button>
        <button
          type="button"
          class="rs-round rs-round--glass"
          aria-label={l10n().share}
          onClick={() =>
            void platform().share.share({
              text: `${buildSettings.apiOrigin}/restaurant/${c.restaurantId}`,
            })
          }
        >
          <Share2 size={20} color="#fff" />
        </button>
        <_Heart r={r} />
      </div>
      <div class="rs-header__row">
        <div class="rs-header__logo">
          <RestaurantImage
            imagePath={r.logo}
            width={64}
            height={64}
            fit="cover"
            borderRadius={32}
            backgroundColor={placeholderGrey}
          />
        </div>
        <div class="rs-header__names">
          <h1 data-testid="restaurant-name">{r.name ?? ''}</h1>
          <button
            type="button"
            class="rs-rating"
            data-testid="restaurant-rating"
            onClick={() => void _openReviews(c, r)}
          >
            <Star size={16} color="#FFB300" fill="#FFB300" />
            <span>{ratingText(r)} </span>
            <span class="rs-muted" dir="auto">
              ({r.formattedRating} {t.reviews})
            </span>
          </button>
        </div>
      </div>
      <button
        type="button"
        class="rs-search-look"
        data-testid="restaurant-search"
        onClick={() => void _openSearch(c)}
      >
        <Search size={18} />
        <span>{t.searchRestaurant(r.name ?? '')}</span>
      </button>
    </header>
  );
}

/**
 * Holds no state of its own: the parent owns the selected index and changes it in onTap. Keys are
 * indexes, so two sections with the same name do not clash.
 */
function _Tabs({
  sections,
  selected,
  onTap,
}: {
  sections: readonly MenuSection[];
  selected: number;
  onTap(i: number): void;
}) {
  return (
    <nav class="rs-tabs" data-testid="section-tabs" role="tablist">
      {sections.map((s, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          class={`rs-tab${i === selected ? ' rs-tab--on' : ''}`}
          onClick={() => onTap(i)}
        >
          {s.name}
        </button>
      ))}
    </nav>
  );
}

/**
 * Imitates the loaded layout with four tabs and four sections of four cards, whatever the real
 * menu's size.
 */
function _MenuPlaceholder() {
  return (
    <div data-testid="menu-loading">
      <nav class="rs-tabs">
        {[0, 1, 2, 3].map((i) => (
          <span key={i} class="rs-shimmer rs-tab-shimmer" />
        ))}
      </nav>
      {[0, 1, 2, 3].map((i) => (
        <section key={i} class="rs-section">
          <div class="rs-shimmer rs-bar" />
          <div class="rs-shimmer rs-bar rs-bar--short" />
          <div class="rs-grid">
            {[0, 1, 2, 3].map((k) => (
              <div key={k} class="rs-shimmer rs-card-shimmer" />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/** A row of the windowed menu: a section's title, or one line of its grid of dishes. */
type _MenuRow =
  | { kind: 'title'; key: string; section: MenuSection; empty: boolean }
  | { kind: 'dishes'; key: string; dishes: readonly MenuItem[]; end: boolean };

/**
 * Both the step of the loop and the length of each slice in menuRows, so that no dish is skipped
 * or repeated.
 */
const _columns = 2;

/** The sections as rows, and the row of each section's title (for the tabs). */
export function menuRows(sections: readonly MenuSection[]): { rows: _MenuRow[]; titles: number[] } {
  // Sections of 3 and 0 dishes give four rows: title t0, dishes d0:0 with two items, dishes d0:2
  // with one item and end set, and title t1 with empty set. The titles are then [0, 3].
  const rows: _MenuRow[] = [];
  const titles: number[] = [];
  sections.forEach((section, i) => {
    // Taken before the push, so the length is the index the title is about to get. One entry is
    // added per section, empty ones included, which keeps titles[i] in step with tab i.
    titles.push(rows.length);
    rows.push({ kind: 'title', key: `t${i}`, section, empty: section.items.length === 0 });
    // An empty section never enters this loop and is left with its title row alone. For an odd
    // number of dishes, slice stops at the end of the list and the last row holds one.
    for (let at = 0; at < section.items.length; at += _columns) {
      rows.push({
        kind: 'dishes',
        key: `d${i}:${at}`,
        dishes: section.items.slice(at, at + _columns),
        end: at + _columns >= section.items.length,
      });
    }
  });
  return { rows, titles };
}

/**
 * Checking kind narrows the union, so the title branch may read section and the rest may read
 * dishes. The empty and end flags only choose CSS classes.
 */
function _MenuRowView({ row, t }: { row: _MenuRow; t: AppLocalizations }) {
  if (row.kind === 'title') {
    // A section with id 0 gets the line about the most ordered dishes under its name.
    const s = row.section;
    return (
      <section
        class={`rs-section rs-section--title${row.empty ? ' rs-section--empty' : ''}`}
        data-testid="menu-section"
      >
        <h2>{s.name}</h2>
        {s.id === 0 && <p class="rs-muted">{t.mostOrderedRightNow}</p>}
      </section>
    );
  }
  return (
    <div class={`rs-grid rs-grid--row${row.end ? ' rs-grid--end' : ''}`}>
      {row.dishes.map((item) => (
        <FoodCard key={item.id} item={item} />
      ))}
    </div>
  );
}

/**
 * Shows one of three states from the controller's signals: placeholder, failure with a retry
 * button, or tabs over a windowed list. The hooks all run before the first early return, as their
 * order must be the same in every render.
 */
function _Menu({ c, t }: { c: RestaurantController; t: AppLocalizations }) {
  // Changes only when a tab is tapped; scrolling the list by hand leaves the selected tab as it
  // is.
  const [selected, setSelected] = useState(0);
  const list = useRef<WindowedListHandle>(null);
  const tabs = useRef<HTMLDivElement>(null);
  const sections = c.menuSections.value;
  // A tap on a tab renders this component again but leaves the sections array the same, so the
  // rows are not rebuilt. They are when getItems stores a new array.
  const menu = useMemo(() => menuRows(sections), [sections]);
  // Read apart from the menu, because the two requests run side by side and either may finish
  // first. With no restaurant yet, the notice is left out.
  const r = c.restaurant.value;
  // It follows the tabs whatever the menu's state: loading, failed or loaded.
  const notice = r?.isOutsideRadius && r.demoMode && (
    <p class="rs-notice" data-testid="outside-radius">
      <TriangleAlert size={18} />
      <span>{t.restaurantOutsideDemoRadius}</span>
    </p>
  );
  // Comes before the failure check. A retry clears menuFailed and sets isLoading in one batch, so
  // the failure text gives way to the placeholder without an empty menu in between.
  if (c.isLoading.value) {
    return (
      <>
        {notice}
        <_MenuPlaceholder />
      </>
    );
  }
  // The retry always asks for the menu again, and for the restaurant only when none is held.
  if (c.menuFailed.value) {
    return (
      <>
        {notice}
        <div class="rs-failed" data-testid="menu-failed">
          <p>{t.couldNotLoadMenu}</p>
          <button type="button" class="rs-outline" onClick={() => c.retry()}>
            {t.retry}
          </button>
        </div>
      </>
    );
  }
  const scrollTo = (i: number) => {
    setSelected(i);
    // The list counts rows, not sections, so the tab index is translated through titles: with
    // sections of 3 and 0 dishes, the second tab leads to row 3. The tabs' measured height goes
    // along as the offset, or 0 if they are not mounted.
    list.current?.scrollToIndex(menu.titles[i], {
      offset: tabs.current?.offsetHeight ?? 0,
      behavior: 'smooth',
    });
  };
  // The dish picture follows the screen's width.
  const dishHeight = 0.4 * screenSize.value.width + 64;
  // No tabs are drawn for a menu without sections. The height estimates differ by kind of row: 48
  // for a title, and for a line of dishes 224 on a screen 400 wide (0.4 × 400 + 64).
  return (
    <>
      {sections.length > 0 && (
        <div class="rs-tabs-holder" ref={tabs}>
          <_Tabs sections={sections} selected={selected} onTap={scrollTo} />
        </div>
      )}
      {notice}
      <WindowedList
        handle={list}
        items={menu.rows}
        itemKey={(row) => row.key}
        estimateHeight={(i) => (menu.rows[i].kind === 'title' ? 48 : dishHeight)}
        renderItem={(row) => <_MenuRowView row={row} t={t} />}
      />
    </>
  );
}

/**
 * Takes the route arguments, gets the page's controller from them and hands it to the header and
 * the menu, which each follow its signals. Missing arguments become restaurant id 0, which the
 * effect below turns into a step back.
 */
export function RestaurantScreen() {
  const entry = useEntry();
  // Its own entry's: without one, a later render would read (and follow) the whole stack.
  const args = nav.args<RestaurantRouteArgs>(entry) ?? { restaurantId: 0 };
  const c = _useController(args);
  const t = l10n();
  // Rebuilds the bar as lines are added.
  void locator.find(CartController).version.value;
  const r = c.restaurant.value;
  // The empty dependency list makes this run once, after the first render, so the step back cannot
  // be repeated by later renders.
  useEffect(() => {
    if (args.restaurantId <= 0) nav.back();
    // Once the page has come in: a dish tapped then opens in the tap's own frame.
    void entry.entered.then(() => void loadAddToCart());
  }, []);
  // The cart bar waits for a restaurant and for the end of the menu request. A failed request ends
  // loading too, so the way to the checkout stays open when the menu could not be read.
  return (
    <div class="rs-page" data-testid="restaurant-screen">
      <_Header c={c} t={t} />
      <_Menu c={c} t={t} />
      <div class="rs-bar-space" />
      {!c.isLoading.value && r && (
        <div class="rs-cart-bar-holder">
          <ViewCartBar
            restaurantId={c.restaurantId}
            restaurantName={r.name ?? ''}
            formatTotal={(total) => MoneyFormatter.format(total)}
            onTap={() => openCheckout(c.restaurantId, false)}
          />
        </div>
      )}
    </div>
  );
}
