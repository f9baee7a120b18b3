// The dashboard: up to four tabs (home, ride, food, profile) kept alive once shown, with a bottom
// bar from the module flags. A single enabled module is entered directly, and a tab whose module
// was switched off sends the user elsewhere unless a trip or an order is still under way.
import { Car, House, User, UtensilsCrossed, type LucideIcon } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { KeepAliveTabs } from '../../../core/keep_alive_tabs';
import { afterNextFrame, markFirstScreenDrawn } from '../../../core/post_frame';
import type { ModuleFlags } from '../../../data/model/module_flags';
import { ConfigController } from '../../../data/provider/config_controller';
import { l10n } from '../../../l10n/l10n';
import type { LatLng } from '../../../core/lat_lng';
import { lazyView } from '../../../routes/lazy_screen';
import type { DashboardController } from './controller/dashboard_controller';
import { dashboardControllerRef, loadDashboardController } from './controller/dashboard_ref';
import {
  DashboardTab,
  autoEntryFor,
  bounceTarget,
  dashboardDestinations,
  rideTabServiceType,
  selectedPosition,
} from './dashboard_tabs';
import { dashboardOpeners } from './controller/dashboard_openers';
import './dashboard_screen.css';

const _icons: Record<number, LucideIcon> = {
  [DashboardTab.home]: House,
  [DashboardTab.ride]: Car,
  [DashboardTab.food]: UtensilsCrossed,
  [DashboardTab.profile]: User,
};

// The review page the controller opens once a ride awaits its review; its code loads then.
dashboardOpeners.driverReview ??= async (ride) =>
  (await import('../payment/driver_review_opener')).openDriverReview(ride);

const HomeScreen = lazyView(() =>
  import('../home/home_screen').then(async (m) => {
    await m.decodeHomePictures();
    return m.HomeScreen;
  }),
);

/**
 * The home tab's code, fetched with the dashboard's, so that the dashboard's first frame shows
 * the home tab. Never rejects: without it the tab fetches its code again when it is built.
 */
export const homeTabReady = (): Promise<void> => HomeScreen.preload().catch(() => undefined);
const RideScreen = lazyView(() => import('./ride/ride_screen').then((m) => m.RideScreen));
const FoodHomeScreen = lazyView(() =>
  import('../food/food_home_screen').then((m) => m.FoodHomeScreen),
);
const ProfileTab = lazyView(() => import('./profile_tab').then((m) => m.ProfileTab));

/** The tab state and its rules, apart from drawing. */
class _Shell {
  private _mapInitialized = false;
  autoEntered = false;
  currentIndex = 0;

  constructor(
    readonly controller: DashboardController,
    private readonly _render: (index: number, openCityRide?: boolean) => void,
  ) {}

  readonly goToTab = (tab: number): void => {
    this.currentIndex = tab;
    this._render(tab);
    // The tab is drawn first: starting a request costs the main thread several milliseconds.
    if (tab === DashboardTab.food) afterNextFrame(() => void this.controller.getFoodHome());
  };

  ensureMapInitialized(): void {
    if (this._mapInitialized) return;
    this._mapInitialized = true;
    void this.controller.initializeMapComponents(false);
  }

  maybeAutoEnter(flags: ModuleFlags): void {
    const entry = autoEntryFor(flags);
    if (!entry) {
      this.autoEntered = false;
      return;
    }
    if (this.autoEntered) return;
    this.autoEntered = true;
    if (entry.kind === 'cityRide') {
      this._render(this.currentIndex, true);
      return;
    }
    if (entry.serviceType !== undefined) {
      this.controller.setServiceType(entry.serviceType);
      this.ensureMapInitialized();
    }
    this.goToTab(entry.tab);
  }

  bounceIfTabDisabled(flags: ModuleFlags): void {
    const c = this.controller;
    const to = bounceTarget(flags, this.currentIndex, {
      hasActiveTrip: () => c.hasActiveTrip(),
      hasActiveFoodOrder: () => c.hasActiveFoodOrder,
    });
    if (to !== null) this.goToTab(to);
  }

  onBarTap(tab: number, flags: ModuleFlags): void {
    if (tab === DashboardTab.ride) {
      this.controller.setServiceType(rideTabServiceType(flags));
      this.ensureMapInitialized();
    }
    this.goToTab(tab);
  }

  /** The home tab's address choice: the same handling as a choice in the booking panel. */
  readonly onAddressSelected = (
    address: string | null,
    position: LatLng | null,
    isPickup: boolean,
  ): Promise<void> => applyHomeAddress(this.controller, address, position, isPickup);
}

/**
 * The home tab's address choice, handled as a choice in the booking panel is: a picked point is
 * kept as it is, only an address without one is looked up; then the marker, the quote, the views.
 */
export function applyHomeAddress(
  c: Pick<DashboardController, 'handlePickupSelection' | 'handleDropOffSelection'>,
  address: string | null,
  position: LatLng | null,
  isPickup: boolean,
): Promise<void> {
  return isPickup
    ? c.handlePickupSelection({ from: address ?? '', from_loc: position })
    : c.handleDropOffSelection({ to: address ?? '', to_loc: position });
}

export function DashboardScreen() {
  performance.mark('dashboard:render');
  const entry = useEntry();
  const [view, setView] = useState({ index: 0, openCityRide: false });
  const shell = useRef<_Shell | undefined>(undefined);
  // The controller's code loads after the first frame; until then the home tab shows its frame.
  const controller = dashboardControllerRef.value;
  if (controller && shell.current?.controller !== controller) {
    shell.current = new _Shell(controller, (index, openCityRide) =>
      setView((v) => ({ index, openCityRide: openCityRide ?? v.openCityRide })),
    );
  }
  const s = shell.current;
  const flags = locator.find(ConfigController).modules;
  // A bar tap made while the controller's code still loads is carried out once it is there.
  const pendingTap = useRef<number | undefined>(undefined);

  useEffect(
    () =>
      afterNextFrame(() => {
        markFirstScreenDrawn();
        void import('./dashboard_dialogs').then((m) => m.installDashboardDialogs());
        const shown = () => nav.isOpen(entry);
        void loadDashboardController(entry.scope, shown).then((c) => {
          if (c && shown()) c.initialize();
        });
      }),
    [entry],
  );

  useEffect(() => {
    if (!s) return;
    s.controller.goToTab = s.goToTab;
    if (pendingTap.current !== undefined) {
      s.onBarTap(pendingTap.current, flags);
      pendingTap.current = undefined;
    }
    return () => {
      if (s.controller.goToTab === s.goToTab) s.controller.goToTab = undefined;
    };
  }, [s]);

  // After every build: enter a single module, then leave a tab whose module is off.
  useEffect(() =>
    afterNextFrame(() => {
      if (!s || !nav.isOpen(entry)) return;
      s.maybeAutoEnter(flags);
      s.bounceIfTabDisabled(flags);
    }),
  );

  const dests = dashboardDestinations(flags);
  const showBar = !(view.index === DashboardTab.ride && !flags.isRideOnly);
  const t = l10n();

  return (
    <main class="dashboard-screen" data-testid="dashboard" data-tab={view.index}>
      <KeepAliveTabs
        class="dashboard-screen__tabs"
        active={String(view.index)}
        tabs={[
          {
            key: '0',
            render: () => (
              <HomeScreen
                controller={controller}
                onAddressSelected={(address, position, isPickup) =>
                  s?.onAddressSelected(address, position, isPickup)
                }
                onTabSelected={(tab) => {
                  if (!s) return;
                  if (tab === DashboardTab.ride) s.ensureMapInitialized();
                  s.goToTab(tab);
                }}
                openCityRide={view.openCityRide}
                onCityRideOpened={() => setView((v) => ({ ...v, openCityRide: false }))}
              />
            ),
          },
          {
            key: '1',
            render: () =>
              controller && (
                <RideScreen
                  controller={controller}
                  onBack={() => s?.goToTab(DashboardTab.home)}
                  showBack={!flags.isRideOnly}
                  active={view.index === DashboardTab.ride}
                />
              ),
          },
          { key: '2', render: () => <FoodHomeScreen /> },
          { key: '3', render: () => <ProfileTab /> },
        ]}
      />
      {showBar && (
        <nav class="dashboard-bar" data-testid="dashboard-bar">
          {dests.map((d, i) => {
            const Icon = _icons[d.tab];
            const selected = i === selectedPosition(dests, view.index);
            return (
              <button
                type="button"
                key={d.tab}
                class={
                  selected
                    ? 'dashboard-bar__item dashboard-bar__item--selected'
                    : 'dashboard-bar__item'
                }
                data-testid={`tab-${d.tab}`}
                aria-current={selected ? 'page' : undefined}
                onClick={() => (s ? s.onBarTap(d.tab, flags) : (pendingTap.current = d.tab))}
              >
                <Icon size={24} aria-hidden="true" />
                <span class="dashboard-bar__label">{t[d.label]}</span>
              </button>
            );
          })}
        </nav>
      )}
    </main>
  );
}
