// The food tab: greeting, delivery address and cart, the search entry, categories, three rails
// of restaurants and the first page of all restaurants; a category replaces the rails. When the
// food home failed to load and none is held, the body says so and offers to try again.
import { MapPin, Search, ShoppingCart, UtensilsCrossed } from 'lucide-preact';
import { useEffect } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import type { Category } from '../../../data/model/food_category';
import type { Restaurant } from '../../../data/model/restaurant';
import { CartController } from '../../../data/provider/cart_controller';
import { UserController } from '../../../data/provider/user_controller';
import { l10n } from '../../../l10n/l10n';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AddressSelectionSheet } from '../../base/address_selection_sheet';
import { LoadFailure } from '../../base/load_failure';
import { storageUrl } from '../../../data/api/storage_url';
import userPlaceholder from '../profile/user_placeholder.svg';
import { RestaurantCards, RestaurantColumn } from '../restaurants/restaurant_card';
import { RestaurantsViewAllScreen } from '../restaurants/restaurants_view_all_screen';
import { SearchScreen } from '../search/search_screen';
import { foodHomeId, foodHomeSource, type FoodHomeSource } from './food_home_source';
import './food_home.css';

/** The first word of the user's name, or "User". */
export function greetingName(name: string | null | undefined): string {
  // "  Amina Khan " is trimmed and split at whitespace to give "Amina". An empty or blank name
  // splits into one empty string, not into nothing.
  const first = name?.trim().split(/\s+/)[0];
  // `||` rather than `??`, because that empty string must become "User" too.
  return first || 'User';
}

/**
 * Opens the address sheet filled with the current addresses. `peek` reads them without subscribing
 * the caller. With `apply` false the sheet's result is dropped; with true it becomes the delivery
 * point through `onAddressSelected`, which also starts the geocoding.
 */
function _openAddressSheet(s: FoodHomeSource, apply: boolean): void {
  AddressSelectionSheet.showBottomSheet({
    focus: 'pickup',
    from: s.pickupAddress.peek(),
    to: s.dropAddress.peek(),
    dropOff: false,
    onResult: (r) => {
      if (apply) s.onAddressSelected(r.from, r.from_loc);
    },
  });
}

/**
 * Draws the greeting, address, cart and search entry. The user and cart controllers are optional:
 * without them the header shows the placeholder avatar, greets "User" and counts 0. The badge is
 * the length of the `carts` list, not a sum of quantities.
 */
function _Header({ s, t }: { s: FoodHomeSource; t: AppLocalizations }) {
  const user = locator.maybeFind(UserController)?.user.value ?? null;
  const carts = locator.maybeFind(CartController)?.carts.value.length ?? 0;
  const avatar = storageUrl(user?.avatar) ?? userPlaceholder;
  const address = s.pickupAddress.value;
  return (
    <header class="food-home__header">
      <div class="food-home__top" onClick={() => _openAddressSheet(s, false)}>
        <img class="food-home__avatar" src={avatar} alt="" data-testid="food-home-avatar" />
        <div class="food-home__hello">
          <p class="food-home__greeting">{`${t.goodMorning(greetingName(user?.name))} 👋`}</p>
          <button
            type="button"
            class="food-home__address"
            data-testid="food-home-address"
            onClick={(e) => {
              // The button lies inside the clickable top row; without this the tap would also
              // reach the row and open the sheet a second time, with `apply` false.
              e.stopPropagation();
              _openAddressSheet(s, true);
            }}
          >
            <MapPin size={16} />
            <span dir="auto">{address === '' ? t.selectLocation : address}</span>
          </button>
        </div>
        <button
          type="button"
          class="food-home__cart"
          aria-label={l10n().cart}
          onClick={(e) => {
            // Keeps a tap on the cart from also opening the address sheet of the surrounding row.
            e.stopPropagation();
            void nav.toNamed('/cart');
          }}
        >
          <ShoppingCart size={24} />
          <span class="food-home__badge" data-testid="cart-badge">
            {carts}
          </span>
        </button>
      </div>
      <button
        type="button"
        class="food-home__search"
        data-testid="food-home-search"
        onClick={() => nav.to(() => <SearchScreen />)}
      >
        <Search size={18} />
        <span>{t.searchForRestaurantsDishes}</span>
      </button>
    </header>
  );
}

/**
 * One category of the strip. A tap goes to `setCategory`, which selects the category or, when it
 * is already selected, clears it, so the tile needs no toggle logic of its own.
 */
function _CategoryTile({ c, selected, s }: { c: Category; selected: boolean; s: FoodHomeSource }) {
  // An empty path never reaches `storageUrl`; with no address the tile shows the icon.
  const url = c.image ? storageUrl(c.image) : null;
  return (
    <button
      type="button"
      class={`food-home__category${selected ? ' food-home__category--selected' : ''}`}
      aria-pressed={selected}
      onClick={() => s.setCategory(c.id)}
    >
      <span class="food-home__category-picture">
        {url ? <img src={url} alt="" /> : <UtensilsCrossed size={28} color="#757575" />}
      </span>
      <span class="food-home__category-name">{c.name}</span>
    </button>
  );
}

/**
 * A titled, sideways row of cards. "See all" hands the same title and list to the next screen, so
 * that screen shows the restaurants already held here. An empty list still draws the heading; a
 * caller that wants the rail hidden has to leave it out, as `_Body` does for the recommended one.
 */
function _Rail({
  title,
  list,
  t,
}: {
  title: string;
  list: readonly Restaurant[];
  t: AppLocalizations;
}) {
  return (
    <section class="food-home__section">
      <div class="food-home__heading">
        <h2>{title}</h2>
        <button
          type="button"
          class="food-home__see-all"
          onClick={() =>
            nav.to(() => <RestaurantsViewAllScreen title={title} restaurants={list} />)
          }
        >
          {t.seeAll}
        </button>
      </div>
      <div class="food-home__rail">
        <RestaurantCards restaurants={list} imageHeight={180} endMargin={12} inRail />
      </div>
    </section>
  );
}

function _CardPlaceholders({ count, rail }: { count: number; rail?: boolean }) {
  return (
    <div class={rail ? 'food-home__rail' : 'food-home__column'}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} class={`food-home__card-shimmer${rail ? ' restaurant-card--rail' : ''}`}>
          <div class="shimmer food-home__shimmer-image" />
          <div class="shimmer food-home__shimmer-line" />
          <div class="shimmer food-home__shimmer-line" />
          <div class="shimmer food-home__shimmer-line food-home__shimmer-line--short" />
        </div>
      ))}
    </div>
  );
}

/**
 * Used twice: at the end of the first-load placeholders, and alone under the categories while a
 * category's restaurants load.
 */
function _AllPlaceholders() {
  return (
    <section class="food-home__section">
      <div class="shimmer food-home__shimmer-heading" />
      <_CardPlaceholders count={3} />
    </section>
  );
}

/**
 * Mirrors the loaded page: a strip of categories, two rails, then the column. The recommended rail
 * has no placeholder, since it appears only when it holds restaurants.
 */
function _Loading() {
  return (
    <div data-testid="food-home-loading">
      <div class="food-home__categories">
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} class="shimmer food-home__shimmer-category" />
        ))}
      </div>
      {[0, 1].map((i) => (
        <section key={i} class="food-home__section">
          <div class="food-home__heading">
            <div class="shimmer food-home__shimmer-heading" />
            <div class="shimmer food-home__shimmer-see-all" />
          </div>
          <_CardPlaceholders count={3} rail />
        </section>
      ))}
      <_AllPlaceholders />
    </div>
  );
}

/**
 * Picks what fills the page, in this order: placeholders or the failure while no food home is
 * held, the empty text, then the categories with either the rails or one category's results. A
 * held food home comes first, so a later failed load doesn't take it off the screen.
 */
function _Body({ s, t }: { s: FoodHomeSource; t: AppLocalizations }) {
  const home = s.foodHome.value;
  if (!home) {
    const { failed, loading } = s.foodHomeLoad;
    // Before the first load has begun neither flag is set, and that also counts as loading. During
    // a retry `loading` wins over an earlier failure, so the button gives way to the placeholders.
    if (!failed.value || loading.value) return <_Loading />;
    return <LoadFailure testId="food-home-failed" onRetry={() => void s.getFoodHome()} />;
  }
  // Decided by the list of all restaurants alone: when it is empty, categories and rails are
  // hidden even if they hold something.
  if (home.allRestaurants.data.length === 0) {
    return <p class="food-home__empty">{t.noRestaurantsFound}</p>;
  }
  // Null means no category is chosen, and the rails are shown.
  const selected = s.selectedCategoryId.value;
  return (
    <div>
      <div class="food-home__categories" data-testid="food-categories">
        {home.categories.map((c) => (
          <_CategoryTile key={c.id} c={c} selected={c.id === selected} s={s} />
        ))}
      </div>
      {selected === null ? (
        <>
          <_Rail title={t.popularRestaurants} list={home.popularRestaurants} t={t} />
          <_Rail title={t.newRestaurants} list={home.newRestaurants} t={t} />
          {home.recommendedRestaurants.length > 0 && (
            <_Rail title={t.recommendedRestaurants} list={home.recommendedRestaurants} t={t} />
          )}
          <section class="food-home__section" data-testid="all-restaurants">
            <div class="food-home__heading">
              <h2>{t.allRestaurants}</h2>
            </div>
            <div class="food-home__column">
              <RestaurantColumn
                restaurants={home.allRestaurants.data}
                imageHeight={200}
                endMargin={0}
              />
            </div>
          </section>
        </>
      ) : s.restaurantsLoading.value ? (
        <_AllPlaceholders />
      ) : (
        <section class="food-home__section" data-testid="category-results">
          <div class="food-home__heading">
            <strong>{t.resultsCount(s.restaurants.value?.total ?? 0)}</strong>
            <button type="button" class="food-home__see-all" onClick={() => s.resetFilters()}>
              {t.reset}
            </button>
          </div>
          <div class="food-home__column">
            <RestaurantColumn
              restaurants={s.restaurants.value?.data ?? []}
              imageHeight={200}
              endMargin={12}
            />
          </div>
        </section>
      )}
    </div>
  );
}

/**
 * Gets the shared source, asks it for the food home on mounting and passes it to the header and
 * body. The source outlives the screen, so coming back shows the food home already held while the
 * new load runs.
 */
export function FoodHomeScreen() {
  const s = foodHomeSource();
  // Runs again only if a different source is returned, not on each render.
  useEffect(() => {
    void s.getFoodHome();
  }, [s]);
  // Rebuilt whenever the source refreshes the food home.
  s.refresh.watch(foodHomeId);
  const t = l10n();
  return (
    <div class="food-home" data-testid="food-home">
      <_Header s={s} t={t} />
      <_Body s={s} t={t} />
    </div>
  );
}
