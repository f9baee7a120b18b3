// The emergency contacts of the emergency contacts screen: loaded on opening and after every
// change. At most three are kept; the screen offers the add button only below that.
import { signal } from '@preact/signals-core';
import { log } from '../../../core/log';
import type { ApiData } from '../../../data/api/api_data';
import { IntentKey } from '../../../data/api/intent_key';
import { ApiHandler, apiPath } from '../../../data/api/api_handler';
import { isJsonMap, textForm } from '../../../data/model/json_fields';
import { EmergencyContact } from '../../../data/model/emergency_contact';
import { l10n } from '../../../l10n/l10n';
import { Utils } from '../../../utils/utils';

export const maxEmergencyContacts = 3;

export interface NewEmergencyContact {
  name: string;
  phone: string;
  relationship: string;
}

export class EmergencyContactsController {
  /** The contacts of the last successful load, in the order received. */
  readonly contacts = signal<readonly EmergencyContact[]>([]);
  readonly loading = signal(true);
  /** An add is under way: the save button waits for it, so one tap adds one contact. */
  readonly saving = signal(false);
  /** Kept over a lost reply, so that saving again adds no second contact. */
  private readonly _addKey = new IntentKey();

  get canAdd(): boolean {
    return this.contacts.value.length < maxEmergencyContacts;
  }

  async load(): Promise<void> {
    this.loading.value = true;
    try {
      const r = await ApiHandler.getHttp('emergency-contacts');
      if (!Utils.handleApiError(r)) {
        this.contacts.value = isJsonMap(r.data) ? EmergencyContact.listFrom(r.data.data) : [];
      }
    } finally {
      this.loading.value = false;
    }
  }

  /** Sends the trimmed fields; true when the backend created the contact (then reloads). */
  async add(contact: NewEmergencyContact): Promise<boolean> {
    if (this.saving.peek()) return false;
    this.saving.value = true;
    let r: ApiData;
    try {
      const fields = {
        name: contact.name.trim(),
        phone: contact.phone.trim(),
        relationship: contact.relationship.trim(),
      };
      r = await ApiHandler.postHttp(
        { ...fields, idempotency_key: this._addKey.keyFor(fields) },
        'emergency-contacts',
      );
      this._addKey.settle(r);
    } finally {
      this.saving.value = false;
    }
    if (r.statusCode === 201) {
      void this.load();
      return true;
    }
    const t = l10n();
    const message = isJsonMap(r.data) ? textForm(r.data.message) : undefined;
    Utils.snackbar(t.addEmergencyContact, message || t.somethingWentWrong, { success: false });
    return false;
  }

  async remove(contact: EmergencyContact): Promise<void> {
    const id = contact.numericId;
    if (id === null) {
      log('[EmergencyContacts]', 'a contact without a usable id cannot be deleted');
      Utils.snackbar('Error', l10n().somethingWentWrong, { success: false });
      return;
    }
    const r = await ApiHandler.deleteHttp(apiPath`emergency-contacts/${id}`);
    if (!Utils.handleApiError(r)) await this.load();
  }
}
