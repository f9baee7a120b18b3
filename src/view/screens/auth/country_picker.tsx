// The dialling-code picker: closed, the flag, the code and a chevron; open, a dialog over every
// country with a search field, the favourite first.
import type { Signal } from '@preact/signals';
import { useSignal } from '@preact/signals';
import { ChevronDown } from 'lucide-preact';
import { nav, type Entry } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { currentLanguageTag } from '../../../data/provider/language_controller';
import { countries, searchCountries, type Country } from './countries';
import { CountryFlag } from './country_flag';

interface _DialogProps {
  searchHint: string;
}

/**
 * The searchable list inside the dialog. It hands its choice back by closing its own navigator
 * entry with the country, which is the result that CountryPicker waits for.
 */
function CountryDialog({ searchHint }: _DialogProps) {
  const entry = useEntry<Country>();
  const query = useSignal('');
  // Filtered anew on each render. This stays cheap because countries() keeps its sorted list per
  // language, and an empty query returns that list as it is.
  const shown = searchCountries(countries(currentLanguageTag()), query.value);
  return (
    <div class="country-dialog" data-testid="country-dialog">
      <h2 class="country-dialog__title">Select Country</h2>
      <input
        class="country-dialog__search"
        type="search"
        placeholder={searchHint}
        aria-label={searchHint}
        value={query.value}
        onInput={(e) => (query.value = (e.currentTarget as HTMLInputElement).value)}
      />
      <ul class="country-dialog__list">
        {shown.map((c) => (
          <li key={c.code}>
            <button
              type="button"
              class="country-dialog__row"
              data-testid={`country-${c.code}`}
              onClick={() => nav.close(entry as Entry<Country>, c)}
            >
              <CountryFlag code={c.code} size={24} />
              <span class="country-dialog__name">{c.name}</span>
              <span class="country-dialog__dial" dir="ltr">
                {c.dialCode}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface CountryPickerProps {
  /**
   * Owned by the caller and written by the picker, so the form reads the chosen dialling code from
   * the same signal.
   */
  value: Signal<Country>;
  searchHint: string;
  /** The flag sits in a light grey circle (the sign-in page). */
  flagCircle?: boolean;
}

/**
 * The closed button. It shows the current country and opens the dialog on a tap.
 */
export function CountryPicker({ value, searchHint, flagCircle = false }: CountryPickerProps) {
  const open = async () => {
    const chosen = await nav.dialog<Country>(() => <CountryDialog searchHint={searchHint} />)
      .result;
    // Closing the dialog without a choice gives no country, and the previous one then stays.
    if (chosen) value.value = chosen;
  };
  // Read during render, so the flag, the code and the spoken label all follow a new choice.
  const country = value.value;
  return (
    <button
      type="button"
      class="country-picker"
      data-testid="country-picker"
      aria-label={`${country.name} ${country.dialCode}`}
      onClick={() => void open()}
    >
      <span class={flagCircle ? 'country-picker__circle' : 'country-picker__flag'}>
        <CountryFlag code={country.code} size={20} />
      </span>
      <span class="country-picker__dial" dir="ltr">
        {country.dialCode}
      </span>
      <ChevronDown size={14} aria-hidden="true" />
    </button>
  );
}
