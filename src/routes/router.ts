import { h, type ComponentChild } from 'preact';
import { SplashScreen } from '../view/screens/splash/splash_screen';
import { DashboardScreen } from '../view/screens/dashboard/dashboard_screen';
import { lazyScreen } from './lazy_screen';

/** The named routes. Screens read the arguments of the navigation that opened them. */
export const AppRouter = {
  pages: {
    '/splash': () => h(SplashScreen, {}),
    '/dashboard': () => h(DashboardScreen, {}),
    '/language': lazyScreen(() =>
      import('../view/screens/settings/language_screen').then((m) => m.LanguageScreen),
    ),
    '/login': lazyScreen(() =>
      import('../view/screens/auth/login_screen').then((m) => m.LoginScreen),
    ),
    '/register': lazyScreen(() =>
      import('../view/screens/auth/register_screen').then((m) => m.RegisterScreen),
    ),
    '/edit_profile': lazyScreen(() =>
      import('../view/screens/account/edit_profile_screen').then((m) => m.EditProfileScreen),
    ),
    '/wallet': lazyScreen(() =>
      import('../view/screens/wallet/wallet_screen').then((m) => m.WalletScreen),
    ),
    '/passes': lazyScreen(() =>
      import('../view/screens/passes/passes_screen').then((m) => m.PassesScreen),
    ),
    '/support': lazyScreen(() =>
      import('../view/screens/support/support_screen').then((m) => m.SupportScreen),
    ),
  } satisfies Record<string, () => ComponentChild>,
};
