// The driver (or courier) of the live ride: name, level, vehicle, picture and rating, with chat,
// live support and call.
import { Headset, MessageCircle, Phone, Star } from 'lucide-preact';
import { log } from '../../../../core/log';
import { nav } from '../../../../core/navigator';
import type { User } from '../../../../data/model/user';
import { platform } from '../../../../platform/platform_services';
import { telUrl } from '../../../../utils/tel_url';
import { vehiclePartsFromDriver } from '../../../../utils/vehicle_label';
import { storageUrl } from '../../../../data/api/storage_url';
import userPlaceholder from '../../profile/user_placeholder.svg';
import { dashboardControllerRef } from '../controller/dashboard_ref';
import { l10n } from '../../../../l10n/l10n';

/** "—" without a positive rating, else one decimal. */
export function formatRating(rating: number | undefined): string {
  // Written as a negated comparison so that NaN is caught along with zero and negative values; a
  // plain "rating <= 0" would let NaN through and print it. A rating of 4 gives "4.0".
  return rating === undefined || !(rating > 0) ? '—' : rating.toFixed(1);
}

/** Opens the dialler on the number; a number without digits does nothing. */
export async function callPhone(phone: string | undefined): Promise<void> {
  const url = telUrl(phone);
  // Stops before the platform is touched when telUrl finds nothing to dial, which covers a driver
  // without a phone.
  if (!url) return;
  try {
    // Looked up inside the try, so a failure to get the launcher is logged like a failure to open.
    // The call button discards the promise, and an error escaping here would become an unhandled
    // rejection.
    const launcher = platform().urlLauncher;
    // When the device cannot open the link, the tap ends quietly without even a log entry.
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch (e) {
    log('[DriverInfoCard]', 'could not open the dialler:', e);
  }
}

function _openSupport(): void {
  // The ride is read at the tap, before the support module loads, so a change of ride during
  // loading does not alter what is passed on. Without a ride both details are undefined and
  // support opens all the same.
  const ride = dashboardControllerRef.peek()?.currentRide.peek();
  void import('../../support/support_navigation').then((m) =>
    m.openLiveSupport('Live support', {
      rideRequestId: ride?.id,
      isParcelRide: ride ? ride.isParcelRide : undefined,
    }),
  );
}

/**
 * The driver comes in as a prop, while chat and support peek at the dashboard's current ride when
 * tapped, so a change of ride alone does not redraw the card. An undefined driver is allowed: the
 * name reads "Loading...", vehicle and rating show a dash, and the placeholder picture is used.
 */
export function DriverInfoCard({ driver }: { driver: User | undefined }) {
  // Either part may be missing: an empty first part becomes a dash, and the separating dot is
  // drawn only together with a second part.
  const [first, second] = vehiclePartsFromDriver(driver);
  const badge = storageUrl(driver?.currentLevelIcon);
  // Compared with undefined further down, not tested for truth, so level 0 is still shown. Badge
  // and number are independent, and either one alone is enough to draw the level block.
  const level = driver?.level;
  return (
    <div class="driver-card" data-testid="driver-card">
      <div class="driver-card__main">
        <div class="driver-card__name-row">
          <span class="driver-card__name" data-testid="driver-name">
            {driver?.name || 'Loading...'}
          </span>
          {(badge || level !== undefined) && (
            <span class="driver-card__level" data-testid="driver-level">
              {badge && <img src={badge} alt="" width={20} height={20} />}
              {level !== undefined && <span>{`Level ${level}`}</span>}
            </span>
          )}
        </div>
        <div class="driver-card__vehicle" data-testid="driver-vehicle">
          <span>{first || '—'}</span>
          {second && (
            <>
              <span class="driver-card__dot" />
              <span>{second}</span>
            </>
          )}
        </div>
        <div class="driver-card__actions">
          <button
            type="button"
            class="driver-card__action"
            aria-label={l10n().chat}
            data-testid="driver-chat"
            onClick={() =>
              void nav.toNamed('/chat', dashboardControllerRef.peek()?.currentRide.peek())
            }
          >
            <MessageCircle size={20} />
          </button>
          <button
            type="button"
            class="driver-card__action"
            aria-label={l10n().liveSupport}
            data-testid="driver-support"
            onClick={_openSupport}
          >
            <Headset size={20} />
          </button>
          <button
            type="button"
            class="driver-card__action driver-card__action--call"
            aria-label={l10n().call}
            data-testid="driver-call"
            onClick={() => void callPhone(driver?.phone)}
          >
            <Phone size={20} />
          </button>
        </div>
      </div>
      <div class="driver-card__picture">
        <span class="driver-card__disc driver-card__disc--back" />
        <img
          class="driver-card__disc"
          src={storageUrl(driver?.avatar) ?? userPlaceholder}
          alt=""
          data-testid="driver-avatar"
        />
        <span class="driver-card__rating" data-testid="driver-rating">
          <Star size={14} fill="#fbc02d" color="#fbc02d" aria-hidden="true" />
          {formatRating(driver?.rating)}
        </span>
      </div>
    </div>
  );
}
