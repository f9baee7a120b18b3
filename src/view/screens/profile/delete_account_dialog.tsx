// The account deletion dialog: the user types DELETE before the delete action is offered. While
// the deletion runs nothing in it can be used and it cannot be dismissed.
import { useContext, useState } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { EntryContext } from '../../../core/navigator_host';
import { UserController } from '../../../data/provider/user_controller';
import { l10n } from '../../../l10n/l10n';
import { Utils } from '../../../utils/utils';
import { ProgressRing } from '../../../core/progress_ring';
import './profile_screen.css';
import { errorText } from '../../../core/error_text';

export const deleteAccountMessage =
  'This permanently deletes your account and cannot be undone. Type DELETE to confirm.';

export interface DeleteAccountDialogProps {
  message: string;
  cancelLabel: string;
  /** Resolves to nothing once the account is gone, else to the reason it is not. */
  onDelete: () => Promise<string | undefined>;
  onDeleted: () => void;
  onError: (text: string) => void;
}

/** The confirmation counts only as the exact upper-case word, spaces around it aside. */
export const confirmsDeletion = (typed: string) => typed.trim() === 'DELETE';

export function DeleteAccountDialog(props: DeleteAccountDialogProps) {
  const entry = useContext(EntryContext);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    setBusy(true);
    let error: string | undefined;
    try {
      error = await props.onDelete();
    } catch (e) {
      // The dialog never stays busy: a failure it did not expect is shown like any other.
      error = errorText(e);
    }
    if (entry && !nav.isOpen(entry)) return;
    if (error === undefined) {
      if (entry) nav.close(entry);
      props.onDeleted();
      return;
    }
    setBusy(false);
    props.onError(error);
  };

  return (
    <div class="profile-dialog" data-testid="delete-account-dialog">
      <h2 class="profile-dialog__title">Delete account</h2>
      <p class="profile-dialog__text">{props.message}</p>
      <input
        class="profile-dialog__input"
        data-testid="delete-confirmation"
        placeholder="DELETE"
        autocapitalize="characters"
        autocomplete="off"
        autocorrect="off"
        spellcheck={false}
        disabled={busy}
        value={typed}
        onInput={(e) => setTyped(e.currentTarget.value)}
      />
      <div class="profile-dialog__actions">
        <button
          type="button"
          class="profile-text-button"
          disabled={busy}
          onClick={() => entry && nav.close(entry)}
        >
          {props.cancelLabel}
        </button>
        <button
          type="button"
          class="profile-text-button profile-text-button--red"
          data-testid="delete-account-confirm"
          disabled={busy || !confirmsDeletion(typed)}
          onClick={() => void confirm()}
        >
          {busy ? <ProgressRing size={18} strokeWidth={2} /> : 'Delete account'}
        </button>
      </div>
    </div>
  );
}

export function showDeleteAccountDialog(): void {
  nav.dialog(
    () => (
      <DeleteAccountDialog
        message={deleteAccountMessage}
        cancelLabel={l10n().cancel}
        onDelete={() => locator.find(UserController).deleteAccount()}
        onDeleted={() => nav.offAllNamed('/dashboard')}
        onError={(text) => Utils.snackbar('Error', text, { success: false })}
      />
    ),
    { dismissible: false },
  );
}
