// Registration of a person the backend does not know yet: the code is already checked, so only
// the first and last name are asked for.
import { l10n } from '../../../l10n/l10n';
import { Utils } from '../../../utils/utils';
import { AppTextField } from '../../base/app_text_field';
import { BusyButton, findUserController } from './login_form';
import { AuthHeader } from './otp_screen';
import './auth.css';

/**
 * OtpScreen leads here when codeSignIn answers 'register'. The fields write into signals on the
 * shared controller, so submit reads the names from there and hands register no arguments.
 */
export function RegisterScreen() {
  const controller = findUserController();
  const t = l10n();
  // Reading .value subscribes the screen, so the button follows the flag. The check in submit uses
  // peek() to get the current state even if the screen has not been redrawn yet.
  const busy = controller.isLoading.value;

  const submit = () => {
    if (controller.isLoading.peek()) return;
    // Trimming serves the check only: "   " becomes empty and is refused, but the signal keeps the
    // text as typed.
    if (!controller.firstNameController.peek().trim()) {
      Utils.snackbar(t.error, t.firstNameRequired, { success: false });
      return;
    }
    // Reached only with a first name present, so one press reports one problem at most.
    if (!controller.lastNameController.peek().trim()) {
      Utils.snackbar(t.error, t.lastNameRequired, { success: false });
      return;
    }
    void controller.register();
  };

  return (
    <div class="register-screen" data-testid="register-screen">
      <AuthHeader
        title={t.completeAccountSetup}
        subtitle={t.fillInTheRequiredDetailsToGetStarted}
      />
      <div class="register-screen__form">
        <AppTextField
          controller={controller.firstNameController}
          hintText={t.firstName}
          borderRadius={10}
        />
        <AppTextField
          controller={controller.lastNameController}
          hintText={t.lastName}
          borderRadius={10}
        />
        <BusyButton
          label={t.submit}
          busy={busy}
          testId="register-submit"
          onTap={submit}
          extraClass="auth-wide-button"
        />
      </div>
    </div>
  );
}
