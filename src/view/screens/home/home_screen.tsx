// The home tab: the header with the destination box, one tile per enabled module, the upcoming
// city rides, the food orders in progress and the recent or suggested places. It holds no state:
// it shows what the dashboard's controller and the configuration hold and hands every action on.
import { useEffect } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { afterNextFrame } from '../../../core/post_frame';
import type { AppModule } from '../../../data/model/module_flags';
import { ServiceType } from '../../../data/model/service_type';
import { ConfigController } from '../../../data/provider/config_controller';
import type { DashboardController } from '../dashboard/controller/dashboard_controller';
import { DashboardTab } from '../dashboard/dashboard_tabs';
import { dashboardScreens } from '../dashboard/dashboard_screens';
import { HomeHeader, type AddressCallback } from './home_header';
import { ModuleCards } from './module_grid';
import type { OngoingOrder } from './ongoing_order_card';
import { PlacesSection, placeTarget } from './place_rows';
import { lazyView } from '../../../routes/lazy_screen';
import './home.css';

export { decodeHomePictures } from './home_pictures';

// Booked trips and orders under way come with the dashboard's controller, after the tab's first
// frame: their code loads once there is one.
const UpcomingRidesSection = lazyView(() =>
  import('../city/upcoming_rides_section').then((m) => m.UpcomingRidesSection),
);
const CurrentOrders = lazyView(() => import('./ongoing_order_card').then((m) => m.CurrentOrders));

export interface HomeScreenProps {
  /** Absent until the dashboard's controller has loaded. */
  controller: DashboardController | undefined;
  onAddressSelected: AddressCallback;
  onTabSelected: (tab: number) => void;
  /** The dashboard asks for the city-to-city booking to open once. */
  openCityRide: boolean;
  onCityRideOpened: () => void;
  /** The city-to-city booking sheet (tests pass their own). */
  openCitySheet?: () => void;
  /** The live view of a food order in progress. */
  openOrder?: (order: OngoingOrder) => void;
  /** Reads one order of the controller's current orders, or null when it cannot. */
  readOrder?: (json: unknown) => OngoingOrder | null;
}

export function HomeScreen(given: HomeScreenProps) {
  const props = { ...dashboardScreens, ...given };
  const { controller: c } = props;
  c?.refresh.watch('home_screen');
  const flags = locator.find(ConfigController).modules;
  const cityOnly = flags.enabled.length === 1 && flags.cityToCity;

  // Acknowledged before the sheet opens, so that a rebuild meanwhile does not open it twice.
  useEffect(() => {
    if (!props.openCityRide || !cityOnly) return;
    return afterNextFrame(() => {
      props.onCityRideOpened();
      props.openCitySheet();
    });
  }, [props.openCityRide, cityOnly]);

  const onModuleTap = (module: AppModule) => {
    if (!c) return;
    switch (module) {
      case 'ride':
        c.setServiceType(ServiceType.normalRide);
        props.onTabSelected(DashboardTab.ride);
        break;
      case 'parcel':
        c.setServiceType(ServiceType.parcelDelivery);
        props.onTabSelected(DashboardTab.ride);
        break;
      case 'cityToCity':
        c.setServiceType(ServiceType.cityToCity);
        props.openCitySheet();
        break;
      case 'food':
        props.onTabSelected(DashboardTab.food);
        break;
    }
  };

  const onPlaceTap = (place: unknown) => {
    const target = placeTarget(place);
    if (!target || !c) return;
    c.dropAddress.value = target.address;
    c.dropLatLng.value = target.position;
    c.setServiceType(ServiceType.normalRide);
    if (c.pickupLatLng.peek()) void c.calculateFare();
    props.onTabSelected(DashboardTab.ride);
  };

  const orders = (c?.currentFoodOrders.value ?? [])
    .map(props.readOrder)
    .filter((o): o is OngoingOrder => o !== null);

  return (
    <div class="home-screen" data-testid="home-screen">
      <div class="home-screen__content">
        <HomeHeader
          pickupAddress={c?.pickupAddress.value ?? ''}
          dropAddress={c?.dropAddress.value ?? ''}
          onAddressSelected={props.onAddressSelected}
        />
        <ModuleCards flags={flags} onModuleTap={onModuleTap} />
        {c && <UpcomingRidesSection />}
        {orders.length > 0 && <CurrentOrders orders={orders} onTap={props.openOrder} />}
        {flags.ride && (
          <PlacesSection
            loading={c?.recentPlacesLoading.value ?? true}
            recent={c?.recentPlaces.value ?? []}
            suggested={c?.suggestedPlaces.value ?? []}
            onPlaceTap={onPlaceTap}
            failed={c?.recentPlacesFailed.value ?? false}
            onRetry={() => void c?.getRecentPlaces()}
          />
        )}
      </div>
    </div>
  );
}
