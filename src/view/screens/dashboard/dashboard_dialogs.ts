// The dialogs the dashboard's controller asks for: whether a simulated driver takes the trip in
// demo mode, and the confirmation of a ride's cancellation. Their view is loaded when first shown.
import { l10n } from '../../../l10n/l10n';
import { dashboardOpeners, type DemoModeChoice } from './controller/dashboard_openers';

const _dialog = () => import('../../base/choice_dialog');

export function installDashboardDialogs(): void {
  dashboardOpeners.demoModeChoice ??= async () => {
    const { showChoiceDialog } = await _dialog();
    const t = l10n();
    return showChoiceDialog<DemoModeChoice>({
      title: t.demoMode,
      message: t.demoModeMessage,
      dismissible: false,
      radius: 16,
      testId: 'demo-mode-dialog',
      choices: [
        { label: t.cancel, value: 'cancel', testId: 'demo-mode-cancel' },
        { label: t.findRealDrivers, value: 'real', testId: 'demo-mode-real' },
        {
          label: t.useSimulatedDriver,
          value: 'simulated',
          style: 'filled',
          testId: 'demo-mode-simulated',
        },
      ],
    });
  };
  dashboardOpeners.confirmCancelRide ??= async () => {
    const { showChoiceDialog } = await _dialog();
    const t = l10n();
    const answer = await showChoiceDialog<boolean>({
      title: t.confirm,
      message: t.areYouSureYouWantToCancelThisRide,
      radius: 10,
      testId: 'cancel-ride-dialog',
      choices: [
        { label: t.cancel, value: false, style: 'outlined', testId: 'cancel-ride-keep' },
        { label: t.cancel, value: true, style: 'danger', testId: 'cancel-ride-confirm' },
      ],
    });
    return answer === true;
  };
}
