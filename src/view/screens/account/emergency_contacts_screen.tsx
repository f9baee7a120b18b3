// The emergency contacts: the list, an add sheet and a delete button per card. The backend
// notifies these people by SMS with the rider's live location when the rider triggers SOS.
import { useEffect, useMemo, useState } from 'preact/hooks';
import { Plus, Trash, User as UserIcon } from 'lucide-preact';
import { nav } from '../../../core/navigator';
import { latinDigits } from '../../../core/typed_number';
import type { EmergencyContact } from '../../../data/model/emergency_contact';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { DeviceInsets } from '../../../utils/device_insets';
import { AppBackButton } from '../../base/app_back_button';
import { ProgressRing } from '../../../core/progress_ring';
import {
  EmergencyContactsController,
  type NewEmergencyContact,
} from './emergency_contacts_controller';
import './account.css';

/**
 * Derived from the contact type, so the form's keys and the properties sent to the controller
 * cannot drift apart.
 */
type _Field = keyof NewEmergencyContact;

/** The required fields left empty, spaces counting as empty. */
export function missingContactFields(c: NewEmergencyContact): _Field[] {
  // The result keeps the order name, phone. A name of ' ' with a phone of '1' gives ['name']; the
  // relationship is never reported.
  return (['name', 'phone'] as const).filter((f) => c[f].trim() === '');
}

/**
 * The form of the add sheet. The typed text lives in local state and goes when the sheet closes;
 * the saving flag belongs to the controller, which outlives the sheet.
 */
function _AddSheet({
  controller,
  close,
}: {
  controller: EmergencyContactsController;
  close: () => void;
}) {
  const t = l10n();
  const [values, setValues] = useState<NewEmergencyContact>({
    name: '',
    phone: '',
    relationship: '',
  });
  const [missing, setMissing] = useState<_Field[]>([]);
  const save = async (e: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const empty = missingContactFields(values);
    // Set even when nothing is missing, which clears the marks of an earlier attempt. Marks do not
    // change while typing, only on the next save.
    setMissing(empty);
    if (empty.length > 0) return;
    // The result is not needed here: the sheet closes on success and on failure alike, and add()
    // has by then started the reload or shown the snack bar.
    await controller.add(values);
    close();
  };
  // A plain function called during render, not a component. A component declared in here would be
  // a new type on every render, so its input would be remounted and lose focus at each keystroke.
  const field = (key: _Field, label: string, type: 'text' | 'tel' = 'text') => (
    <label class="contact-sheet__field">
      <span class="contact-sheet__label">{label}</span>
      <input
        class="contact-sheet__input"
        data-testid={`contact-${key}`}
        type="text"
        inputMode={type === 'tel' ? 'tel' : 'text'}
        dir={type === 'tel' ? 'ltr' : 'auto'}
        value={values[key]}
        aria-invalid={missing.includes(key)}
        onInput={(e) => {
          const text = e.currentTarget.value;
          // The spread keeps the other two fields. The phone goes through latinDigits before it is
          // stored, so the input shows the converted text, which is also what gets sent.
          setValues({ ...values, [key]: type === 'tel' ? latinDigits(text) : text });
        }}
      />
      {missing.includes(key) && (
        <span class="contact-sheet__error" data-testid={`contact-${key}-error`}>
          {t.required}
        </span>
      )}
    </label>
  );
  // The bottom padding adds 20px to the system inset, so an inset of 34 gives 54px. The save
  // button reads the saving signal during render and is disabled while a request is under way.
  return (
    <form
      class="contact-sheet"
      data-testid="contact-sheet"
      noValidate
      style={{ paddingBlockEnd: `${DeviceInsets.bottomSystemInset + 20}px` }}
      onSubmit={(e) => void save(e)}
    >
      <h2 class="contact-sheet__title">{t.addEmergencyContact}</h2>
      {field('name', t.fullName)}
      {field('phone', t.phoneNumber, 'tel')}
      {field('relationship', `${t.relationship} (${t.optional})`)}
      <button
        type="submit"
        class="account-button"
        data-testid="contact-save"
        disabled={controller.saving.value}
      >
        {t.save}
      </button>
    </form>
  );
}

function _showAddSheet(controller: EmergencyContactsController): void {
  // `entry` is assigned only when nav.sheet returns. The close callback may still use it, because
  // it reads the variable when called, not when the sheet is built.
  const { entry } = nav.sheet(
    () => <_AddSheet controller={controller} close={() => nav.close(entry)} />,
    {
      keyboardPadding: true,
    },
  );
}

/**
 * One contact with its delete button. The second line depends on detailLine; with a relationship
 * but no phone, the number element is empty and the line begins with the separator.
 */
function _ContactCard({ contact, onDelete }: { contact: EmergencyContact; onDelete: () => void }) {
  return (
    <li class="contact-card" data-testid="contact-card">
      <span class="contact-card__badge">
        <UserIcon size={20} aria-hidden="true" />
      </span>
      <span class="contact-card__lines">
        <span class="contact-card__name">{contact.name}</span>
        {contact.detailLine !== '' && (
          <span class="contact-card__detail">
            {/* A number reads left to right in every language. */}
            <bdi dir="ltr">{contact.phone}</bdi>
            {contact.relationship !== '' && ` · ${contact.relationship}`}
          </span>
        )}
      </span>
      <button
        type="button"
        class="contact-card__delete"
        aria-label={l10n().deleteAction}
        data-testid="contact-delete"
        onClick={onDelete}
      >
        <Trash size={20} color="#d32f2f" aria-hidden="true" />
      </button>
    </li>
  );
}

export function EmergencyContactsScreen() {
  // Created once per mounted screen. A new controller on each render would start with an empty
  // list and trigger another load.
  const controller = useMemo(() => new EmergencyContactsController(), []);
  // `void` makes the effect return undefined; a returned promise would be taken for a cleanup
  // function.
  useEffect(() => void controller.load(), [controller]);
  const t = l10n();
  const contacts = controller.contacts.value;
  // While loading, the ring replaces the whole body, so no card can be tapped and no contact added
  // during a reload. The list key joins the id with the index, so it stays unique even when ids
  // repeat.
  return (
    <div class="account-screen" data-testid="emergency-contacts-screen">
      <header class="account-screen__app-bar">
        <AppBackButton label={systemTexts().back} />
        <h1 class="account-screen__title">{t.emergencyContacts}</h1>
      </header>
      {controller.loading.value ? (
        <div class="account-screen__centre">
          <ProgressRing />
        </div>
      ) : (
        <div class="account-screen__body account-screen__body--fill">
          <p class="contacts__description">{t.emergencyContactsDescription}</p>
          {contacts.length === 0 ? (
            <p class="contacts__empty" data-testid="contacts-empty">
              {t.noEmergencyContactsYet}
            </p>
          ) : (
            <ul class="contacts__list">
              {contacts.map((c, i) => (
                <_ContactCard
                  key={`${c.id}-${i}`}
                  contact={c}
                  onDelete={() => void controller.remove(c)}
                />
              ))}
            </ul>
          )}
          {controller.canAdd && (
            <button
              type="button"
              class="account-button account-button--icon"
              data-testid="contact-add"
              onClick={() => _showAddSheet(controller)}
            >
              <Plus size={20} aria-hidden="true" />
              {t.addEmergencyContact}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
