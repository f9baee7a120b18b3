// Texts of the standard controls we draw ourselves (pickers, dialogs, tooltips). The platform has
// none for Kurdish, so Kurdish takes the Arabic ones, and with them the right-to-left layout.
import type { LanguageCode } from './app_localizations';

export interface SystemTexts {
  readonly ok: string;
  readonly cancel: string;
  readonly close: string;
  readonly back: string;
  readonly selectDate: string;
  readonly selectTime: string;
}

type _SystemLanguage = Exclude<LanguageCode, 'ku'>;

const _texts: Readonly<Record<_SystemLanguage, SystemTexts>> = {
  en: {
    ok: 'OK',
    cancel: 'Cancel',
    close: 'Close',
    back: 'Back',
    selectDate: 'Select date',
    selectTime: 'Select time',
  },
  fr: {
    ok: 'OK',
    cancel: 'Annuler',
    close: 'Fermer',
    back: 'Retour',
    selectDate: 'Sélectionner une date',
    selectTime: "Sélectionner l'heure",
  },
  de: {
    ok: 'OK',
    cancel: 'Abbrechen',
    close: 'Schließen',
    back: 'Zurück',
    selectDate: 'Datum auswählen',
    selectTime: 'Uhrzeit auswählen',
  },
  es: {
    ok: 'Aceptar',
    cancel: 'Cancelar',
    close: 'Cerrar',
    back: 'Atrás',
    selectDate: 'Seleccionar fecha',
    selectTime: 'Seleccionar hora',
  },
  bn: {
    ok: 'ঠিক আছে',
    cancel: 'বাতিল করুন',
    close: 'বন্ধ করুন',
    back: 'ফিরে যান',
    selectDate: 'তারিখ বেছে নিন',
    selectTime: 'সময় বেছে নিন',
  },
  hi: {
    ok: 'ठीक है',
    cancel: 'रद्द करें',
    close: 'बंद करें',
    back: 'वापस जाएं',
    selectDate: 'तारीख चुनें',
    selectTime: 'समय चुनें',
  },
  ar: {
    ok: 'حسنًا',
    cancel: 'إلغاء',
    close: 'إغلاق',
    back: 'رجوع',
    selectDate: 'اختيار التاريخ',
    selectTime: 'اختيار الوقت',
  },
};

/** The language whose platform texts serve `code`: Arabic for Kurdish, else the language itself. */
export function systemTextsLanguage(code: LanguageCode): _SystemLanguage {
  return code === 'ku' ? 'ar' : code;
}

export function systemTextsFor(code: LanguageCode): SystemTexts {
  return _texts[systemTextsLanguage(code)];
}

/**
 * The document's language tag. Kurdish is written in Arabic script (Central Kurdish), which the
 * bare "ku" tag does not say.
 */
export function documentLanguageTag(code: LanguageCode): string {
  return code === 'ku' ? 'ckb' : code;
}
