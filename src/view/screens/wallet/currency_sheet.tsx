// The bottom sheet that lists currencies to choose from: code · name, with the symbol at the end.
import { nav } from '../../../core/navigator';
import type { CurrencyInfo } from '../../../data/model/money';
import { l10n } from '../../../l10n/l10n';

/** Opens the sheet; completes with the chosen code once the sheet has closed. */
export async function pickCurrency(
  currencies: readonly CurrencyInfo[],
): Promise<string | undefined> {
  const handle = nav.sheet<string>(() => (
    <div class="wallet-sheet" data-testid="currency-sheet">
      <h2 class="wallet-sheet__title">{l10n().selectCurrencyTitle}</h2>
      {currencies.map((c) => (
        <button
          type="button"
          key={c.code}
          class="wallet-sheet__row"
          data-testid={`currency-option-${c.code}`}
          onClick={() => nav.close(handle.entry, c.code)}
        >
          <span>{`${c.code} · ${c.name}`}</span>
          <span class="wallet-sheet__symbol">{c.symbol}</span>
        </button>
      ))}
    </div>
  ));
  return handle.result;
}
