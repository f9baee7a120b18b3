// The card of one restaurant in every restaurant list: cover with the favourite heart, name,
// rating, delivery fee and preparation time. A tap outside the heart opens the restaurant.
import { Bike, Clock, Heart, Star } from 'lucide-preact';
import { locator } from '../../../core/locator';
import { iconImage } from '../../base/icon_image';
import { h, w } from '../../../core/scaling';
import { WindowedList } from '../../base/windowed_list';
import type { Restaurant } from '../../../data/model/restaurant';
import { l10n } from '../../../l10n/l10n';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { WishlistController } from '../wishlist/wishlist_controller';
import { openRestaurant } from './restaurant_navigation';
import { placeholderGrey, RestaurantImage } from './restaurant_image';
import './restaurants.css';

export interface RestaurantCardProps {
  restaurant: Restaurant;
  /** Design units. */
  imageHeight: number;
  /** Design units after the card on the reading end. */
  endMargin: number;
  /** In a horizontal rail the card is 60 % of the screen wide; elsewhere as wide as its list. */
  inRail?: boolean;
}

const _oneDecimal = (n: number | undefined) => (n === undefined ? '—' : n.toFixed(1));

export function deliveryFeeText(r: Restaurant): string {
  return r.deliveryFee === undefined
    ? '—'
    : MoneyFormatter.joined(MoneyFormatter.symbol, r.deliveryFee, 1);
}

export function preparationText(r: Restaurant): string {
  return r.preparationTime ? `${r.preparationTime} min` : '--';
}

function _Heart({ restaurant }: { restaurant: Restaurant }) {
  const wishlist = locator.find(WishlistController);
  const favourite = wishlist.wishlist.value.some((x) => x.id === restaurant.id);
  return (
    <button
      type="button"
      class="restaurant-card__heart"
      aria-label={l10n().wishlist}
      aria-pressed={favourite}
      data-testid="restaurant-heart"
      onClick={(e) => {
        e.stopPropagation();
        if (favourite) wishlist.removeItem(restaurant.id);
        else wishlist.addItem(restaurant);
      }}
    >
      {iconImage(Heart, {
        size: 18,
        color: favourite ? '#E53935' : '#424242',
        fill: favourite ? '#E53935' : 'none',
      })}
    </button>
  );
}

export function RestaurantCard({
  restaurant,
  imageHeight,
  endMargin,
  inRail,
}: RestaurantCardProps) {
  const r = restaurant;
  return (
    <div
      class={`restaurant-card${inRail ? ' restaurant-card--rail' : ''}`}
      style={{ marginInlineEnd: `${w(endMargin)}px` }}
      role="link"
      tabIndex={0}
      data-testid="restaurant-card"
      data-restaurant-id={r.id}
      onClick={() => openRestaurant(r)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openRestaurant(r);
      }}
    >
      <div class="restaurant-card__cover">
        <RestaurantImage
          imagePath={r.coverImage}
          width={Infinity}
          height={h(imageHeight)}
          fit="cover"
          borderRadius={12}
          backgroundColor={placeholderGrey}
        />
        <_Heart restaurant={r} />
      </div>
      <div class="restaurant-card__row">
        <span class="restaurant-card__name">{r.name ?? ''}</span>
        <span class="restaurant-card__rating">
          {_oneDecimal(r.avgRating)}
          {iconImage(Star, { size: 14, color: '#FFB300', fill: '#FFB300' })}
          <span class="restaurant-card__count" dir="ltr">
            ({r.formattedRating})
          </span>
        </span>
      </div>
      <div class="restaurant-card__row restaurant-card__meta">
        {iconImage(Bike, { size: 16, color: '#616161' })}
        <span data-testid="restaurant-fee" dir="ltr">
          {deliveryFeeText(r)}
        </span>
        <span class="restaurant-card__bar" />
        {iconImage(Clock, { size: 14, color: '#616161' })}
        <span data-testid="restaurant-time" dir="ltr">
          {preparationText(r)}
        </span>
      </div>
    </div>
  );
}

/** One card per restaurant, in order. */
export function RestaurantCards({
  restaurants,
  ...props
}: Omit<RestaurantCardProps, 'restaurant'> & { restaurants: readonly Restaurant[] }) {
  return (
    <>
      {restaurants.map((r, i) => (
        <RestaurantCard key={r.id ?? `i${i}`} restaurant={r} {...props} />
      ))}
    </>
  );
}

/** A column of cards as long as its list; only the cards near the view are in the page. */
export function RestaurantColumn({
  restaurants,
  ...props
}: Omit<RestaurantCardProps, 'restaurant' | 'inRail'> & { restaurants: readonly Restaurant[] }) {
  return (
    <WindowedList
      items={restaurants}
      itemKey={(r, i) => r.id ?? `i${i}`}
      // The picture and two lines of text, then the card's own space below.
      estimateHeight={h(props.imageHeight + 64) + h(12)}
      renderItem={(r) => <RestaurantCard restaurant={r} {...props} />}
    />
  );
}
