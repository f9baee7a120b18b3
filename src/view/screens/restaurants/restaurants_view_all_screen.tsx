// The whole list behind a rail's "See All": exactly the list it was given, without paging.
import type { Restaurant } from '../../../data/model/restaurant';
import { AppBackButton } from '../../base/app_back_button';
import { RestaurantColumn } from './restaurant_card';
import './restaurants.css';

export interface RestaurantsViewAllScreenProps {
  title: string;
  restaurants: readonly Restaurant[];
}

/** A page of restaurant cards under a title; shared by the full list and the wish list. */
export function RestaurantListPage({
  title,
  restaurants,
  empty,
}: RestaurantsViewAllScreenProps & { empty?: string }) {
  return (
    <div class="restaurants-page" data-testid="restaurant-list-page">
      <header class="restaurants-page__bar">
        <AppBackButton />
        <h1 class="restaurants-page__title">{title}</h1>
      </header>
      <div class="restaurants-page__body">
        {restaurants.length === 0 && empty !== undefined && (
          <p class="restaurants-page__empty">{empty}</p>
        )}
        <RestaurantColumn restaurants={restaurants} imageHeight={200} endMargin={0} />
      </div>
    </div>
  );
}

export function RestaurantsViewAllScreen(props: RestaurantsViewAllScreenProps) {
  return <RestaurantListPage {...props} />;
}
