// The root view: registers the permanent controllers, scales the layout from the app frame and
// hosts the navigation shell in the language (and direction) of the language controller.
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { untracked } from '@preact/signals-core';
import { locator } from '../core/locator';
import { nav } from '../core/navigator';
import { firstScreenDrawn } from '../core/post_frame';
import { AppFrame } from '../core/app_frame';
import { DirectionWrapper } from '../core/direction_wrapper';
import { NavigatorHost } from '../core/navigator_host';
import { nameProgressRings } from '../core/progress_ring';
import { SnackbarHost } from '../core/snackbar_host';
import { ConfigController } from '../data/provider/config_controller';
import { UserController } from '../data/provider/user_controller';
import type { CurrencyController } from '../data/provider/currency_controller';
import { LanguageController } from '../data/provider/language_controller';
import { AppRouter } from '../routes/router';
import { chosenPlatform } from '../platform/platform_services';
import { handPlatformTexts } from '../platform/platform_texts';
import { AuthGate } from '../data/auth/auth_gate';
import { maybeL10n, systemTexts } from '../l10n/l10n';

nameProgressRings(() => maybeL10n()?.loading);
handPlatformTexts(() => {
  const t = maybeL10n();
  return t ? { close: systemTexts().close, notifications: t.notifications, pay: t.pay } : undefined;
});

// What the home tab does not show follows once the dashboard has drawn: its code is not needed
// before.
const _later = firstScreenDrawn().then(() => import('./later_state'));
void _later.then((m) => m.registerFoodState());
let _currency: CurrencyController | undefined;

/** Takes the configuration's currency, then asks for the device's; on every build of the root. */
function _syncCurrency(): void {
  void _later.then((m) => {
    _currency = m.currencyController();
    _currency.syncFromConfig();
    void _currency.resolveDeviceDefault();
  });
}

function _registerControllers(): void {
  // A type already registered keeps its first instance; the fresh one is dropped unstarted.
  locator.put(new ConfigController(() => _currency?.syncFromConfig()), { permanent: true });
  locator.put(new UserController(), { permanent: true });
}

export function MyApp() {
  // Runs on every build; untracked, so only the language rebuilds the shell.
  untracked(() => {
    _registerControllers();
    _syncCurrency();
  });
  const language = locator.find(LanguageController);
  const PageLayer = chosenPlatform()?.pageLayer;

  useEffect(() => {
    if (nav.stack.peek().length === 0) nav.offAllNamed('/splash');
  }, []);
  // The page's own splash gives way once the root view, with the app's splash, is in place.
  useLayoutEffect(() => document.getElementById('boot-splash')?.remove(), []);

  return (
    <AppFrame>
      <DirectionWrapper direction={language.textDirection} lang={language.languageTag}>
        <NavigatorHost />
        <SnackbarHost />
        {PageLayer && <PageLayer />}
      </DirectionWrapper>
    </AppFrame>
  );
}

/** The routes, and the screens the lower layers open without importing them. */
export function registerRoutes(): void {
  nav.registerRoutes(AppRouter.pages);
  // The sheet's code lives in the sign-in screens' chunk, loaded when a guest first meets it.
  AuthGate.openSheet = async (reason) =>
    (await import('../view/screens/auth/login_sheet')).LoginSheet.show(reason);
}
