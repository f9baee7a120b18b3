// Editing the name, the e-mail address and the picture. The phone number is shown but cannot be
// changed. A picked picture is only shown until "Update" sends it.
import { useSignal } from '@preact/signals';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { Camera, Mail, Phone, User as UserIcon } from 'lucide-preact';
import { locator } from '../../../core/locator';
import { UserController } from '../../../data/provider/user_controller';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { AppBackButton } from '../../base/app_back_button';
import { AppTextFieldWithLabel } from '../../base/app_text_field_with_label';
import { ProgressRing } from '../../../core/progress_ring';
import { NetworkImageWidget } from '../../network_image/network_image_widget';
import { storageUrl } from '../../../data/api/storage_url';
import { imagePickers } from './image_picker';
import './account.css';

/** The picker's compression quality, in percent. */
const _pictureQuality = 30;

/**
 * The text fields and the picked file are local drafts, and nothing reaches the controller until
 * save runs. The saved avatar and the busy state are read from the controller's signals on each
 * draw instead.
 */
export function EditProfileScreen() {
  const controller = locator.find(UserController);
  const t = l10n();
  // peek reads the user without subscribing. The fields copy this first value, so a user that
  // arrives or changes later does not overwrite what is being typed; with no user yet they start
  // empty.
  const start = controller.user.peek();
  const name = useSignal(start?.name ?? '');
  const email = useSignal(start?.email ?? '');
  const phone = useSignal(start?.phone ?? '');
  const [picked, setPicked] = useState<File | null>(null);
  // The memo makes one object URL per picked file. Creating it directly in the render would make a
  // new one on every draw and leave the earlier ones held in memory.
  const preview = useMemo(() => (picked ? URL.createObjectURL(picked) : null), [picked]);
  // The cleanup holds the URL of its own draw, so picking a second file releases the first file's
  // URL, and leaving the screen releases the last one.
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);
  // Only a fallback: a preview of a picked file is shown in its place, and the person icon appears
  // when there is neither.
  const saved = storageUrl(controller.user.value?.avatar);

  const pick = async () => {
    const file = await imagePickers.current.pickImage({ quality: _pictureQuality });
    // A cancelled pick gives no file, and an earlier choice then stays as it was.
    if (file) setPicked(file);
  };

  // The button is not disabled while busy, so a second press runs this again; that only one upload
  // goes out depends on updateProfile, not on a check here.
  const save = async () => {
    const fullName = name.peek().trim();
    // A name of spaces only trims to nothing and ends the save silently. The e-mail has no such
    // check and may be sent blank.
    if (fullName === '') return;
    // Resolves to the address that still needs confirming, or to something falsy when there is
    // none. Without a picked file the avatar is passed as undefined, and the upload then carries
    // no avatar part.
    const toConfirm = await controller.updateProfile(
      fullName,
      email.peek().trim(),
      picked ?? undefined,
    );
    if (toConfirm) {
      // Imported on demand, so the code screen's module is loaded only when a save really needs a
      // confirmation. The first such save therefore waits for the module before the screen opens.
      const { confirmEmailByCode } = await import('../auth/otp_screen');
      await confirmEmailByCode(toConfirm);
    }
  };

  const icon = { size: 20, color: '#757575', 'aria-hidden': true } as const;
  return (
    <div class="account-screen" data-testid="edit-profile-screen">
      <header class="account-screen__app-bar">
        <AppBackButton label={systemTexts().back} />
        <h1 class="account-screen__title">Edit Profile</h1>
      </header>
      <div class="account-screen__body">
        <div class="edit-profile__picture-wrap">
          <span class="edit-profile__picture" data-testid="edit-profile-picture">
            {preview ? (
              <img src={preview} alt="" data-testid="edit-profile-picked" />
            ) : saved ? (
              <NetworkImageWidget imageUrl={saved} width={120} height={120} fit="cover" />
            ) : (
              <UserIcon size={48} color="#9e9e9e" aria-hidden="true" />
            )}
          </span>
          <button
            type="button"
            class="edit-profile__camera"
            aria-label={l10n().pickAPicture}
            data-testid="edit-profile-camera"
            onClick={() => void pick()}
          >
            <Camera size={18} color="#ffffff" aria-hidden="true" />
          </button>
        </div>
        <AppTextFieldWithLabel
          controller={name}
          label={t.fullName}
          prefixIcon={<UserIcon {...icon} />}
          borderRadius={50}
        />
        <AppTextFieldWithLabel
          controller={email}
          label={t.email}
          keyboardType="email"
          prefixIcon={<Mail {...icon} />}
          borderRadius={50}
        />
        <AppTextFieldWithLabel
          controller={phone}
          label={t.phone}
          keyboardType="phone"
          prefixIcon={<Phone {...icon} />}
          borderRadius={50}
          enabled={false}
        />
      </div>
      <div class="account-screen__footer">
        <button
          type="button"
          class="account-button"
          data-testid="edit-profile-update"
          onClick={() => void save()}
        >
          {controller.isLoading.value ? (
            <ProgressRing size={20} strokeWidth={2} color="#ffffff" />
          ) : (
            'Update'
          )}
        </button>
      </div>
    </div>
  );
}
