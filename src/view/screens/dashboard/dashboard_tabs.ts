// The dashboard's tab rules, apart from the view: which destinations the bottom bar offers, which
// module the app enters by itself, and where a tab whose module was switched off sends the user.
import type { TextKey } from '../../../l10n/app_localizations';
import type { ModuleFlags } from '../../../data/model/module_flags';
import { ServiceType } from '../../../data/model/service_type';

/** The tabs have fixed numbers, whichever of them are shown. */
export const DashboardTab = { home: 0, ride: 1, food: 2, profile: 3 } as const;

export type DashboardTabIndex = (typeof DashboardTab)[keyof typeof DashboardTab];

/** One destination of the bottom bar. */
export interface NavDest {
  readonly tab: DashboardTabIndex;
  readonly label: TextKey;
}

export function dashboardDestinations(flags: ModuleFlags): NavDest[] {
  const dests: NavDest[] = [];
  if (!flags.hideHomeTab) dests.push({ tab: DashboardTab.home, label: 'home' });
  if (flags.ride || flags.parcel) {
    dests.push({ tab: DashboardTab.ride, label: flags.ride ? 'ride' : 'sendParcel' });
  }
  if (flags.food) dests.push({ tab: DashboardTab.food, label: 'food' });
  dests.push({ tab: DashboardTab.profile, label: 'profile' });
  return dests;
}

/** The ride tab books a ride when rides are on, else a parcel. */
export function rideTabServiceType(flags: ModuleFlags): ServiceType {
  return flags.ride ? ServiceType.normalRide : ServiceType.parcelDelivery;
}

/** The bar's selected position: the current tab's destination, else the first. */
export function selectedPosition(dests: readonly NavDest[], currentIndex: number): number {
  const at = dests.findIndex((d) => d.tab === currentIndex);
  return at < 0 ? 0 : at;
}

/** What entering a single enabled module does, or none when not exactly one is enabled. */
export type AutoEntry =
  | { readonly kind: 'tab'; readonly tab: DashboardTabIndex; readonly serviceType?: ServiceType }
  | { readonly kind: 'cityRide' };

export function autoEntryFor(flags: ModuleFlags): AutoEntry | null {
  const on = flags.enabled;
  if (on.length !== 1) return null;
  switch (on[0]) {
    case 'ride':
      return { kind: 'tab', tab: DashboardTab.ride, serviceType: ServiceType.normalRide };
    case 'parcel':
      return { kind: 'tab', tab: DashboardTab.ride, serviceType: ServiceType.parcelDelivery };
    case 'cityToCity':
      return { kind: 'cityRide' };
    case 'food':
      return { kind: 'tab', tab: DashboardTab.food };
  }
}

export function fallbackTab(flags: ModuleFlags): DashboardTabIndex {
  if (flags.isFoodOnly) return DashboardTab.food;
  if (flags.isRideOnly) return DashboardTab.ride;
  return DashboardTab.home;
}

/** What is under way, asked only when a rule needs it. */
export interface ActiveWork {
  hasActiveTrip(): boolean;
  hasActiveFoodOrder(): boolean;
}

/** The tab to move to from `current` under `flags`, or null to stay. */
export function bounceTarget(
  flags: ModuleFlags,
  current: number,
  active: ActiveWork,
): DashboardTabIndex | null {
  if (flags.isFoodOnly && current === DashboardTab.home) return DashboardTab.food;
  if (flags.isRideOnly && current === DashboardTab.home) return DashboardTab.ride;
  if (
    current === DashboardTab.ride &&
    !flags.ride &&
    !flags.parcel &&
    !flags.cityToCity &&
    !active.hasActiveTrip()
  ) {
    return fallbackTab(flags);
  }
  if (current === DashboardTab.food && !flags.food && !active.hasActiveFoodOrder()) {
    return fallbackTab(flags);
  }
  return null;
}
