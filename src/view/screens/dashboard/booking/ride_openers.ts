// The dialogs and the review page the dashboard's controller opens without knowing their views:
// registered once by the dashboard, each loading its code when first needed.
import { l10n } from '../../../../l10n/l10n';
import type { DashboardOpeners } from '../controller/dashboard_openers';

/**
 * Required makes even optional openers mandatory, so leaving one out here fails to compile.
 */
export const rideOpeners: Required<DashboardOpeners> = {
  async demoModeChoice() {
    // The dynamic import fetches the module on the first call; later calls reuse the loaded one.
    const { askChoice } = await import('./choice_dialog');
    const t = l10n();
    // The dialog cannot be dismissed, so the answer is meant to come from one of the three
    // buttons, with 'cancel' as the way out.
    return askChoice<'cancel' | 'real' | 'simulated'>({
      testId: 'demo-mode-dialog',
      title: t.demoMode,
      message: t.demoModeMessage,
      dismissible: false,
      actions: [
        { label: t.cancel, value: 'cancel', style: 'text' },
        { label: t.findRealDrivers, value: 'real', style: 'text' },
        { label: t.useSimulatedDriver, value: 'simulated', style: 'filled' },
      ],
    });
  },

  async confirmCancelRide() {
    const { askChoice } = await import('./choice_dialog');
    const t = l10n();
    const answer = await askChoice({
      testId: 'cancel-ride-dialog',
      title: t.confirm,
      message: t.areYouSureYouWantToCancelThisRide,
      actions: [
        { label: t.cancel, value: false, style: 'outlined' },
        { label: t.cancel, value: true, style: 'danger' },
      ],
    });
    // Only an explicit true cancels the ride; closing the dialog without an answer counts as no.
    return answer === true;
  },

  async driverReview(ride) {
    const { openDriverReview } = await import('../../payment/driver_review_opener');
    return openDriverReview(ride);
  },
};
