// While the session says the ride is under way: the driver's status line, the driver card, the
// trip start code once the driver has arrived, the route, and share, SOS and cancel.
import { Copy, Share2, Siren } from 'lucide-preact';
import { useContext } from 'preact/hooks';
import { nav } from '../../../../core/navigator';
import { EntryContext } from '../../../../core/navigator_host';
import { showSnackbar } from '../../../../core/snackbar';
import { l10n } from '../../../../l10n/l10n';
import type { DashboardController } from '../controller/dashboard_controller';
import { showChoiceDialog } from '../../../base/choice_dialog';
import { DriverInfoCard } from './driver_info_card';
import { CancelRideButton, RouteAddressSummary } from './route_address_summary';

export function TripStartOtpCard({ code }: { code: string }) {
  // Browsers leave navigator.clipboard undefined outside a secure context. The optional chain then
  // skips writeText and catch together, so the tap does not throw.
  const copy = () => {
    // The snack bar does not wait for the clipboard, which may refuse silently.
    void navigator.clipboard?.writeText(code).catch(() => undefined);
    showSnackbar({ title: 'Copied', message: 'Trip code copied to clipboard', success: true });
  };
  return (
    <div class="otp-card" data-testid="trip-code-card">
      <span class="otp-card__heading">Trip start code</span>
      <span class="otp-card__hint">Give this code to your driver so they can start the trip.</span>
      <div class="otp-card__row">
        <span class="otp-card__code" data-testid="trip-code">
          {code}
        </span>
        <button
          type="button"
          class="otp-card__copy"
          title="Copy code"
          aria-label={l10n().copyCode}
          data-testid="trip-code-copy"
          onClick={copy}
        >
          <Copy size={20} />
        </button>
      </div>
    </div>
  );
}

/**
 * Sends an SOS in two steps, a confirmation and then the controller call, and checks after each
 * wait that the page holding the button is still open.
 */
function _SosButton({ controller: c }: { controller: DashboardController }) {
  const entry = useContext(EntryContext);
  const start = async () => {
    // Read at the tap and kept for the whole flow, so the dialog and the closing notice use the
    // same texts.
    const t = l10n();
    const answer = await showChoiceDialog({
      testId: 'sos-dialog',
      icon: <Siren size={48} color="#e53935" />,
      title: t.sosButton,
      message: t.sosConfirmMessage,
      choices: [
        { label: t.cancel, value: 'no', style: 'outlined', testId: 'sos-cancel' },
        { label: t.sendSos, value: 'yes', style: 'danger', testId: 'sos-send' },
      ],
    });
    // A function rather than a stored flag, because the page can close during either wait and each
    // check needs the current answer. Without a navigator entry in the context the button counts
    // as shown.
    const shown = () => !entry || nav.isOpen(entry);
    // Only an explicit "yes" goes on; any other result of the dialog sends nothing.
    if (answer !== 'yes' || !shown()) return;
    const sent = await c.triggerSos();
    // By now the call has completed, so leaving here drops only the notice. Without the check it
    // would appear over whichever page followed.
    if (!shown()) return;
    // The result is either true or a text saying what went wrong. It must be compared with true,
    // since a non-empty text is truthy as well.
    showSnackbar({
      title: t.sosButton,
      message: sent === true ? t.sosSentConfirmation : sent,
      success: sent === true,
    });
  };
  return (
    <button type="button" class="sos-button" data-testid="sos-button" onClick={() => void start()}>
      <Siren size={18} aria-hidden="true" />
      {l10n().sosButton}
    </button>
  );
}

/**
 * Draws the live ride from currentRide and the refresh ids it watches. Without a driver the status
 * line, driver card and divider are left out, while the route, share, SOS and cancel stay
 * available.
 */
export function ActiveTripPanel({ controller: c }: { controller: DashboardController }) {
  // The driver's line reads the live ride document, which comes with a refresh.
  c.refresh.watch('booking_panel');
  c.refresh.watch('google_map');
  const ride = c.currentRide.value;
  const driver = ride?.driver;
  // A missing code becomes an empty text, which keeps the code card hidden even on arrival. The
  // card also needs the exact wire status "arrived", so it goes away again as soon as the status
  // moves on.
  const code = ride?.tripStartOtp ?? '';
  return (
    <div class="live-panel active-trip" data-testid="active-trip-panel">
      {driver && (
        // Some of its lines stay English in every language: each takes its own direction.
        <div class="active-trip__status" data-testid="driver-status" dir="auto">
          {c.getDriverMessage()}
        </div>
      )}
      <div class="active-trip__body">
        {driver && <DriverInfoCard driver={driver} />}
        {ride?.status.wire === 'arrived' && code !== '' && <TripStartOtpCard code={code} />}
        {driver && <hr class="active-trip__divider" />}
        <RouteAddressSummary
          pickupAddress={ride?.pickupAddress}
          pickupLatitude={ride?.pickupLatitude}
          pickupLongitude={ride?.pickupLongitude}
          dropAddress={ride?.dropAddress}
          dropLatitude={ride?.dropLatitude}
          dropLongitude={ride?.dropLongitude}
          stops={ride?.stops ?? []}
        />
        <div class="active-trip__buttons">
          <button
            type="button"
            class="outlined-button"
            data-testid="share-trip"
            onClick={() => void c.shareTripLocation()}
          >
            <Share2 size={18} aria-hidden="true" />
            Share trip location
          </button>
          <_SosButton controller={c} />
          <CancelRideButton controller={c} danger />
        </div>
      </div>
    </div>
  );
}
