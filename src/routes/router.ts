import { h, type ComponentChild } from 'preact';
import { SplashScreen } from '../view/screens/splash/splash_screen';
import { lazyScreen } from './lazy_screen';
import { afterNextFrame } from '../core/post_frame';

// The dashboard's code, with its home tab's, loads while the splash is shown, so the first load
// carries the splash only and the dashboard's first frame shows the home tab.
const _dashboard = lazyScreen(() =>
  import('../view/screens/dashboard/dashboard_screen').then(async (m) => {
    await m.homeTabReady();
    return m.DashboardScreen;
  }),
);

/** The named routes. Screens read the arguments of the navigation that opened them. */
export const AppRouter = {
  pages: {
    '/splash': () => {
      // After the splash's first frame: fetching it from the first render held that frame back.
      afterNextFrame(() => void _dashboard.preload().catch(() => undefined));
      return h(SplashScreen, {});
    },
    '/dashboard': _dashboard,
    '/login': lazyScreen(() =>
      import('../view/screens/auth/login_screen').then((m) => m.LoginScreen),
    ),
    '/register': lazyScreen(() =>
      import('../view/screens/auth/register_screen').then((m) => m.RegisterScreen),
    ),
    '/wallet': lazyScreen(() =>
      import('../view/screens/wallet/wallet_screen').then((m) => m.WalletScreen),
    ),
    '/chat': lazyScreen(() => import('../view/screens/chat/chat_screen').then((m) => m.ChatScreen)),
    '/edit_profile': lazyScreen(() =>
      import('../view/screens/account/edit_profile_screen').then((m) => m.EditProfileScreen),
    ),
    '/ride_history': lazyScreen(() =>
      import('../view/screens/ride_history/ride_history_page').then((m) => m.RideHistoryScreen),
    ),
    '/parcel_deliveries': lazyScreen(() =>
      import('../view/screens/parcel/parcel_deliveries_screen').then(
        (m) => m.ParcelDeliveriesScreen,
      ),
    ),
    '/food_orders': lazyScreen(() =>
      import('../view/screens/orders/food_orders_screen').then((m) => m.FoodOrdersScreen),
    ),
    '/support': lazyScreen(() =>
      import('../view/screens/support/support_screen').then((m) => m.SupportScreen),
    ),
    '/language': lazyScreen(() =>
      import('../view/screens/settings/language_screen').then((m) => m.LanguageScreen),
    ),
    '/passes': lazyScreen(() =>
      import('../view/screens/passes/passes_screen').then((m) => m.PassesScreen),
    ),
    '/restaurant': lazyScreen(() =>
      import('../view/screens/restaurant/restaurant_screen').then((m) => m.RestaurantScreen),
    ),
    '/cart': lazyScreen(() =>
      import('../view/screens/checkout/cart_screen').then((m) => m.CartScreen),
    ),
    '/checkout': lazyScreen(() =>
      import('../view/screens/checkout/checkout_screen').then((m) => m.CheckoutScreen),
    ),
    '/track_order': lazyScreen(() =>
      import('../view/screens/orders/track_order_screen').then((m) => m.TrackOrderScreen),
    ),
  } satisfies Record<string, () => ComponentChild>,
};

type _Pages = typeof AppRouter.pages;

// The table's names are the app's route names: a new entry types itself.
declare module '../core/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends _Pages {}
}
