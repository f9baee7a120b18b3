// The frame of the six-step parcel wizard: header with back arrow, title, close and progress
// bar, the current step, and a footer that checks and advances, and on the review books the
// parcel through the dashboard's trip request. The state is the ParcelController's.
import type { JSX } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import { ArrowLeft, X } from 'lucide-preact';
import { log } from '../../../core/log';
import { nav, type Entry } from '../../../core/navigator';
import { EntryContext } from '../../../core/navigator_host';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { DeviceInsets } from '../../../utils/device_insets';
import { ProgressRing } from '../../../core/progress_ring';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import type { ParcelBookingHost } from './parcel_booking_host';
import { ParcelController } from './parcel_controller';
import { parcelSteps, type ParcelStep } from './parcel_steps';
import { ParcelStepCargo } from './parcel_step_cargo';
import { ParcelStepContact } from './parcel_step_contact';
import { ParcelStepOptions } from './parcel_step_options';
import { ParcelStepReview } from './parcel_step_review';
import { ParcelStepVehicle } from './parcel_step_vehicle';
import './parcel.css';
import './parcel_wizard.css';

/**
 * Lights the segments up to and including the current step: one of six at step 0, and all six at
 * step 5. It is hidden from screen readers, which get the step's title from the header.
 */
export function ParcelStepBar({
  step,
  count = parcelSteps.length,
}: {
  step: number;
  count?: number;
}) {
  return (
    <div class="parcel-step-bar" data-testid="parcel-step-bar" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          class={`parcel-step-bar__segment${i <= step ? ' parcel-step-bar__segment--on' : ''}`}
        />
      ))}
    </div>
  );
}

function _stepTitle(step: ParcelStep): string {
  const t = l10n();
  // Typed as a full record, so a step added to ParcelStep does not compile until it has a title.
  // It is built on each call, so the texts are those of the current language.
  const titles: Record<ParcelStep, string> = {
    cargo: t.parcelStepWhatSending,
    pickup: t.parcelStepPickupDetails,
    delivery: t.parcelStepDeliveryDetails,
    options: t.parcelStepPaymentProof,
    vehicle: t.parcelStepChooseVehicle,
    review: t.parcelStepReview,
  };
  return titles[step];
}

/** Asks before throwing entries away; true only for an explicit Discard. */
function _askDiscard(): Promise<boolean | undefined> {
  // The buttons use `entry` inside the function that builds the dialog. That works because they
  // run only on a press, when this assignment has long been made.
  const { entry, result } = nav.dialog<boolean>(() => {
    const t = l10n();
    return (
      <div class="parcel-dialog" data-testid="parcel-discard-dialog">
        <h2 class="parcel-dialog__title">{t.discardParcelQuestion}</h2>
        <p class="parcel-dialog__text">{t.discardParcelMessage}</p>
        <div class="parcel-dialog__actions">
          <button
            type="button"
            class="parcel-text-button"
            data-testid="parcel-keep-editing"
            onClick={() => nav.close(entry, false)}
          >
            {t.keepEditing}
          </button>
          <button
            type="button"
            class="parcel-filled-button"
            data-testid="parcel-discard"
            onClick={() => nav.close(entry, true)}
          >
            {t.discard}
          </button>
        </div>
      </div>
    );
  });
  // Settles with true for Discard and false for Keep editing. A dialog closed without a value
  // gives undefined, which the caller treats like Keep editing.
  return result;
}

/** The close rule: nothing to lose closes at once; otherwise only after Discard. */
async function _confirmExit(entry: Entry, controller: ParcelController): Promise<void> {
  // Only the first step without a size closes unasked. Step 0 with a size chosen asks, and so does
  // any later step. A category picked alone is not reset, so it survives this path.
  if (controller.step.peek() === 0 && controller.size.peek() === null) {
    nav.close(entry, false);
    return;
  }
  const discard = await _askDiscard();
  // The sheet may have closed while the dialog waited. Checking the entry again keeps a late
  // Discard from resetting the controller or closing something already gone.
  if (discard !== true || !nav.isOpen(entry)) return;
  controller.reset();
  // Ends with false as in the unasked case, so the opener sees one answer for leaving without
  // booking.
  nav.close(entry, false);
}

/**
 * The back arrow appears from the second step on and moves one step; the close icon leaves the
 * whole wizard. Without a navigator entry there is nothing to close, so that press does nothing.
 */
function _Header({ controller, entry }: { controller: ParcelController; entry: Entry | null }) {
  const t = l10n();
  const step = controller.step.value;
  return (
    <header class="parcel-sheet__header">
      <div class="parcel-sheet__header-row">
        {step > 0 && (
          <button
            type="button"
            class="parcel-icon-button"
            aria-label={systemTexts().back}
            data-testid="parcel-back"
            onClick={() => controller.back()}
          >
            <RtlMirroredIcon icon={ArrowLeft} size={22} />
          </button>
        )}
        <h2 class="parcel-sheet__title" data-testid="parcel-step-title">
          {_stepTitle(controller.stepName)}
        </h2>
        <button
          type="button"
          class="parcel-icon-button"
          aria-label={t.cancel}
          data-testid="parcel-close"
          onClick={() => entry && void _confirmExit(entry, controller)}
        >
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <ParcelStepBar step={step} />
    </header>
  );
}

function _Body({ controller, host }: { controller: ParcelController; host: ParcelBookingHost }) {
  const step = controller.stepName;
  // Read with `peek`, so a change of address does not redraw the body by itself; the new text
  // shows at the next redraw.
  const pickup = host.pickupAddress.peek();
  const drop = host.dropAddress.peek();
  // Functions rather than finished elements, so only the current step's view is created. The full
  // record type also makes a new step fail to compile until it has a view here.
  const views: Record<ParcelStep, () => JSX.Element> = {
    cargo: () => <ParcelStepCargo controller={controller} />,
    pickup: () => <ParcelStepContact controller={controller} isSender address={pickup} />,
    delivery: () => <ParcelStepContact controller={controller} isSender={false} address={drop} />,
    options: () => <ParcelStepOptions controller={controller} />,
    vehicle: () => <ParcelStepVehicle controller={controller} host={host} />,
    review: () => (
      <ParcelStepReview
        controller={controller}
        pickupAddress={pickup}
        dropAddress={drop}
        estimatedFare={host.selectedVehicleFare}
      />
    ),
  };
  // A new key per step: its own scroll area, starting at the top, faded in.
  return (
    <div key={step} class="parcel-sheet__body">
      {views[step]()}
    </div>
  );
}

/**
 * Holds the one button that moves the wizard on. On the review it books through the host; before
 * that it lets the controller check the step, and then asks the host for whatever the newly
 * reached step needs.
 */
function _Footer(props: {
  controller: ParcelController;
  host: ParcelBookingHost;
  entry: Entry | null;
}) {
  const { controller, host, entry } = props;
  const t = l10n();
  const step = controller.stepName;
  // Reading `.value` while drawing lets the button follow the request: it is disabled and shows
  // the ring until the signal falls back.
  const requesting = host.isRequesting.value;
  const press = async () => {
    // Asks again at the moment of the press, because a second press can come before the disabled
    // button has been drawn.
    if (host.isRequesting.peek()) return;
    if (step === 'review') {
      await host.confirmAndRequestTrip(entry, { allowSimulatedDriver: false });
      // The host receives the entry and may have closed the sheet itself, so it is closed here
      // only if still open. True means that the request call has returned, not that a trip was
      // booked.
      if (entry && nav.isOpen(entry)) nav.close(entry, true);
      return;
    }
    // A refused step stays where it is, and no fare or quote is asked for.
    if (!controller.next()) return;
    // `step` still holds the step drawn with the button, so the new one is read from the
    // controller. Going from index 3 to 4 reaches the vehicles and asks for fares; going from 4 to
    // 5 reaches the review and asks for the quote. Going back does not pass through here, so it
    // asks for nothing.
    const now = parcelSteps[controller.step.peek()];
    // Not awaited, so the vehicle step appears at once and can show that the fares are loading.
    if (now === 'vehicle') void host.calculateFare();
    if (now === 'review') {
      // A failed quote is only logged, and the rider stays on the review.
      void host.refreshParcelQuote().catch((e: unknown) => log('[ParcelBooking]', 'quote:', e));
    }
  };
  // The padding keeps the button clear of the system bar: an inset of 34 gives 46px.
  return (
    <footer
      class="parcel-sheet__footer"
      style={{ paddingBlockEnd: `${DeviceInsets.bottomSystemInset + 12}px` }}
    >
      <button
        type="button"
        class="parcel-primary-button"
        data-testid="parcel-continue"
        disabled={requesting}
        onClick={() => void press()}
      >
        {requesting ? (
          <ProgressRing size={20} color="#ffffff" />
        ) : step === 'review' ? (
          t.confirmFindCourier
        ) : (
          t.btnContinue
        )}
      </button>
    </footer>
  );
}

/**
 * Joins the three parts around one controller and host. The entry comes from the navigator's
 * context, and both the footer and the close rule need it to end the sheet with a result.
 */
export function ParcelBookingSheet({
  controller,
  host,
}: {
  controller: ParcelController;
  host: ParcelBookingHost;
}) {
  const entry = useContext(EntryContext);
  useEffect(() => {
    if (!entry) return;
    // The system back runs the same rule as the close icon.
    nav.setBackInterceptor(entry, () => {
      // The close rule may wait for the dialog, while the interceptor has to answer now, so it
      // reports the press as handled and lets the rule finish later. System back therefore leaves
      // the wizard or asks, and never moves one step back.
      void _confirmExit(entry, controller);
      return true;
    });
  }, [entry, controller]);
  return (
    <div class="parcel-sheet" data-testid="parcel-booking-sheet">
      <div class="parcel-sheet__handle" />
      <_Header controller={controller} entry={entry} />
      <_Body controller={controller} host={host} />
      <_Footer controller={controller} host={host} entry={entry} />
    </div>
  );
}

/**
 * Opens the wizard over the dashboard. Ends with true when the sheet closed after the final
 * action, false when the rider closed it.
 */
ParcelBookingSheet.show = (host: ParcelBookingHost): Promise<boolean | undefined> => {
  // An existing controller is reused with what it holds, so entries kept at an earlier close show
  // again.
  const controller = ParcelController.findOrCreate();
  // Not awaited: the sheet opens at once and the recipients follow. If loading them fails, that is
  // logged and the rider can still type the contact.
  void controller
    .fetchSavedRecipients()
    .catch((e: unknown) => log('[ParcelBooking]', 'recipients:', e));
  // `dismissible: false` leaves closing to the wizard's own controls, which go through the discard
  // question. The height limit leaves a strip of the dashboard visible: on a screen 800 pixels
  // high the sheet takes at most 736.
  return nav.sheet<boolean>(() => <ParcelBookingSheet controller={controller} host={host} />, {
    maxHeightFraction: 0.92,
    dismissible: false,
    keyboardPadding: true,
    transparent: true,
  }).result;
};
