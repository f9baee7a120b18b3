// The wallet: currency chips, the balance card of the chosen wallet with its actions, and the
// history with paging and pull-to-refresh.
import { useMemo, useState } from 'preact/hooks';
import { oncePerFrame } from '../../../core/post_frame';
import { ArrowLeftRight, Plus } from 'lucide-preact';
import { h } from 'preact';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { l10n } from '../../../l10n/l10n';
import { AppBackButton } from '../../base/app_back_button';
import { LoadFailure } from '../../base/load_failure';
import { LoadingWidget } from '../../base/loading_widget';
import { ProgressRing } from '../../../core/progress_ring';
import { usePullToRefresh } from '../../base/pull_to_refresh';
import { WindowedList } from '../../base/windowed_list';
import { currentLanguageTag } from '../../../data/provider/language_controller';
import type { Transaction } from '../../../data/model/wallet_transaction';
import { WalletController } from './wallet_controller';
import { pickCurrency } from './currency_sheet';
import { rowDate, transactionAmount } from './transaction_row_text';
import './wallet.css';

/** The registered controller, registered by the first screen that needs one. */
export function useWalletController(): WalletController {
  // The initializer runs on the first render only, so the component keeps one controller for its
  // lifetime. Looking it up before registering lets a later screen join the same wallets,
  // selection and unrecorded payment; a second instance would start empty and load again.
  const [c] = useState(
    () => locator.maybeFind(WalletController) ?? locator.put(new WalletController()),
  );
  return c;
}

/**
 * The screen's module is fetched when it is first asked for, and navigation waits for that import.
 * The currency is not passed along: the top-up works on the controller's active currency.
 */
async function _openTopup(): Promise<void> {
  const { TopupScreen } = await import('./topup_screen');
  nav.to(() => h(TopupScreen, {}));
}

/**
 * The form's fields are reset before the import is awaited, so the screen's first render already
 * has the new pair. With USD active and a EUR wallet held, that pair is USD to EUR; without a
 * second wallet the target is a currency that could be added, or empty.
 */
async function _openConvert(c: WalletController): Promise<void> {
  c.startConversion();
  const { ConvertScreen } = await import('./convert_screen');
  nav.to(() => h(ConvertScreen, {}));
}

function _CurrencyChip(props: {
  label: string;
  selected: boolean;
  icon?: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class={`wallet-chip${props.selected ? ' wallet-chip--selected' : ''}`}
      aria-pressed={props.selected}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.icon && <Plus size={16} aria-hidden="true" />}
      {props.label}
    </button>
  );
}

function _CurrencySwitcher({ c }: { c: WalletController }) {
  const wallets = c.wallets.value;
  const toAdd = c.currenciesToAdd;
  // One wallet with nothing to add leaves no choice to offer. A single USD wallet with EUR still
  // configured keeps the switcher, because the add chip has something to open.
  if (wallets.length <= 1 && toAdd.length === 0) return null;
  // This may be a currency without a wallet, chosen through the add chip; then no wallet chip is
  // marked as selected.
  const active = c.activeCurrency;
  return (
    <div class="wallet-switcher" data-testid="wallet-switcher">
      {wallets.map((w) => (
        <_CurrencyChip
          key={w.currency}
          label={w.currency}
          selected={w.currency === active}
          testId={`wallet-chip-${w.currency}`}
          onTap={() => c.setSelectedCurrency(w.currency)}
        />
      ))}
      {toAdd.length > 0 && (
        <_CurrencyChip
          label={l10n().addCurrencyAction}
          selected={false}
          icon
          testId="wallet-add-currency"
          onTap={() =>
            void pickCurrency(toAdd).then((code) => {
              // A sheet that yields no code ends here, with the selection as it was.
              if (!code) return;
              // Selected before the screen opens, since the top-up takes its currency from the
              // selection. The call also resets the payment method to -1: the old index pointed
              // into a list filtered for the previous currency.
              c.setSelectedCurrency(code);
              return _openTopup();
            })
          }
        />
      )}
    </div>
  );
}

/**
 * Shows the active currency even when no wallet holds it, in which case the balance is written as
 * zero. Converting needs both the backend's permission and at least one wallet, while topping up
 * is offered regardless.
 */
function _BalanceCard({ c }: { c: WalletController }) {
  const t = l10n();
  const active = c.activeCurrency;
  const wallet = c.walletFor(active);
  // A wallet says itself whether it is the home one. Without a wallet the code is compared with
  // the home currency, so a user with no wallets at all still sees the badge on the default
  // selection.
  const isHome = wallet ? wallet.isHome : active === c.homeCurrency;
  return (
    <section class="wallet-card" data-testid="wallet-card">
      <div class="wallet-card__code">
        <span data-testid="wallet-card-currency">{active}</span>
        {isHome && <span class="wallet-card__badge">{t.homeWalletBadge}</span>}
      </div>
      <div class="wallet-card__balance" data-testid="wallet-balance">
        <bdi dir="ltr">{c.formattedBalanceOf(active)}</bdi>
      </div>
      <div class="wallet-card__actions">
        <button
          type="button"
          class="wallet-card__action"
          data-testid="wallet-top-up"
          onClick={() => void _openTopup()}
        >
          <Plus size={18} aria-hidden="true" />
          {t.topUp}
        </button>
        {c.conversionEnabled.value && c.wallets.value.length > 0 && (
          <button
            type="button"
            class="wallet-card__action"
            data-testid="wallet-convert"
            onClick={() => void _openConvert(c)}
          >
            <ArrowLeftRight size={18} aria-hidden="true" />
            {t.convertAction}
          </button>
        )}
      </div>
    </section>
  );
}

function _Transactions({ c }: { c: WalletController }) {
  const t = l10n();
  const entries = c.transactions.value;
  const tag = currentLanguageTag();
  // The caller shows a loading widget while the first page is read, so an empty list here means
  // the history has no entries yet.
  if (entries.length === 0) {
    return (
      <div class="wallet-empty" data-testid="wallet-empty">
        <h3>{t.noTransactionsYet}</h3>
        <p>{t.walletEmptySubtitle}</p>
      </div>
    );
  }
  // The index can serve as key because pages are appended and a reload first empties the list, so
  // an entry keeps its position; it also stays unique if two pages repeat an entry. The language
  // tag is passed as the rows' version because their dates are written in that language.
  return (
    <>
      <WindowedList
        as="ul"
        class="wallet-history"
        testId="wallet-history"
        items={entries}
        itemKey={(_, i) => i}
        estimateHeight={64}
        gap={10}
        rowsVersion={tag}
        renderItem={(entry) => <_TransactionRow entry={entry} tag={tag} />}
      />
      <_MoreIndicator c={c} />
    </>
  );
}

/**
 * On its own, so that a page starting or ending to load leaves the rows as they are. The ring
 * stays in the page and is only shown or hidden: adding it for every page asked for would lay out
 * and repaint the whole page in a frame of the scroll.
 */
function _MoreIndicator({ c }: { c: WalletController }) {
  const loading = c.isLoadingMore.value;
  return (
    <div
      class={`wallet-history__more${loading ? ' wallet-history__more--loading' : ''}`}
      data-testid="wallet-more"
    >
      <span class="wallet-history__ring" aria-hidden={!loading}>
        <ProgressRing size={20} />
      </span>
    </div>
  );
}

function _TransactionRow({ entry, tag }: { entry: Transaction; tag: string }) {
  // The text carries its own sign and the flag picks the colour class: -4.5 USD gives "-$4.50"
  // with the outgoing style, while zero or a missing amount counts as incoming.
  const amount = transactionAmount(entry);
  return (
    <div class="wallet-row" data-testid="wallet-row">
      <span class="wallet-row__date">{rowDate(entry, tag)}</span>
      <span class="wallet-row__note">
        <bdi>{entry.note ?? ''}</bdi>
      </span>
      <span
        class={`wallet-row__amount${amount.negative ? ' wallet-row__amount--out' : ''}`}
        dir="ltr"
      >
        {amount.text}
      </span>
    </div>
  );
}

/**
 * Draws one of three states: the load failure with its retry, a loading widget until the wallets
 * were first read, or the wallet itself. On a later reload the switcher and the card stay in place
 * and just the history gives way to a loading widget.
 */
export function WalletScreen() {
  const c = useWalletController();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    // Pulling and the retry button share this function; a second call during a reload is ignored,
    // so two reloads from here cannot overlap.
    if (refreshing) return;
    setRefreshing(true);
    // Reloads the user, the wallets and the first page, dropping the pages already shown. The ring
    // is taken away in finally, so it goes whether the reload succeeds or throws.
    void c.getTransactions({ init: true }).finally(() => setRefreshing(false));
  };
  const pull = usePullToRefresh(refresh);
  // Memoized per controller, because a new wrapper on each render would lose track of the frame it
  // is waiting for. The value passed is the distance left below the visible part: 1200 high,
  // scrolled by 560 in a 600 viewport leaves 40, which is under the threshold of 50 and asks for
  // the next page.
  const onScroll = useMemo(
    () =>
      oncePerFrame((el: HTMLElement) =>
        c.scrollListener(el.scrollHeight - el.scrollTop - el.clientHeight),
      ),
    [c],
  );
  // The failure is checked first, so a first page that did not load hides the balances too, even
  // when the wallets themselves were read.
  return (
    <div class="wallet-screen" data-testid="wallet-screen">
      <header class="wallet-app-bar">
        <AppBackButton />
        <h1 class="wallet-app-bar__title">{l10n().wallet}</h1>
      </header>
      <div
        class="wallet-screen__page"
        data-testid="wallet-page"
        onScroll={(e) => onScroll(e.currentTarget)}
        {...pull}
      >
        {refreshing && (
          <div class="wallet-screen__refreshing" data-testid="wallet-refreshing">
            <ProgressRing size={24} />
          </div>
        )}
        {c.loadFailed.value ? (
          <LoadFailure testId="wallet-load-failure" onRetry={refresh} />
        ) : c.walletsLoaded.value ? (
          <>
            <_CurrencySwitcher c={c} />
            <_BalanceCard c={c} />
            {c.isLoading.value ? <LoadingWidget /> : <_Transactions c={c} />}
          </>
        ) : (
          <LoadingWidget />
        )}
      </div>
    </div>
  );
}
