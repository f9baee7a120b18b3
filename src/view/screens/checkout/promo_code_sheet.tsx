// The promo code sheet of a scope ("food", "taxi"): the applied voucher with its removal, a code
// field and the scope's offers. Closes with true once a code was applied or removed.
import { TicketPercent } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { VoucherController, type VoucherRegions } from '../../../data/provider/voucher_controller';
import { l10n } from '../../../l10n/l10n';
import './checkout.css';

/**
 * The scope picks the offer list and the applied voucher. The order amount and the region ids go
 * into both loading the offers and applying a code, while the currency symbol is used only when
 * applying.
 */
export interface PromoCodeSheetProps extends VoucherRegions {
  currencySymbol: string;
  scope: string;
  orderAmount: number;
}

/**
 * Typed codes and tapped offers share one path, apply, so both close the sheet under the same
 * condition. The voucher itself is held by the controller; the sheet's own state is just the text
 * being typed.
 */
export function PromoCodeSheet(p: PromoCodeSheetProps) {
  const t = l10n();
  const entry = useEntry<boolean>();
  const vouchers = locator.find(VoucherController);
  const [code, setCode] = useState('');
  const regions = { regionId: p.regionId, foodRegionId: p.foodRegionId };
  // The empty dependency list loads the offers once per mount, with the props of the first render;
  // a later change of amount or region does not load them again.
  useEffect(() => void vouchers.loadAvailable(p.scope, p.orderAmount, regions), []);
  const applied = vouchers.appliedFor(p.scope);
  // Any scope other than "food" reads the ride vouchers, so a new scope would show those too.
  const offers = (p.scope === 'food' ? vouchers.foodVouchers : vouchers.rideVouchers).value;
  const apply = async (text: string) => {
    const ok = await vouchers.applyCode(text, p.scope, p.orderAmount, {
      ...regions,
      currencySymbol: p.currencySymbol,
    });
    // A refused code leaves the sheet open with the typed text still in the field, ready to be
    // corrected.
    if (ok) nav.close(entry, true);
  };
  return (
    <div class="co-promo" data-testid="promo-sheet">
      <h2>{t.promoCode}</h2>
      {applied && (
        <div class="co-promo__applied">
          <TicketPercent size={20} />
          <span class="rs-grow">
            {t.voucherApplied(applied.code)} · {applied.discountLabel}
          </span>
          <button
            type="button"
            class="co-link"
            onClick={() => {
              // The voucher is cleared before closing, so whoever awaits the result already finds
              // it gone.
              vouchers.clear(p.scope);
              nav.close(entry, true);
            }}
          >
            {t.remove}
          </button>
        </div>
      )}
      <form
        class="co-promo__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void apply(code);
        }}
      >
        <input
          value={code}
          placeholder={t.enterPromoCode}
          data-testid="promo-code-field"
          onInput={(e) => setCode(e.currentTarget.value)}
        />
        <button type="submit" class="rs-primary" disabled={vouchers.isApplying.value}>
          {t.apply}
        </button>
      </form>
      {offers.map((v) => (
        <button
          key={v.code}
          type="button"
          class="co-promo__offer"
          disabled={vouchers.isApplying.value}
          onClick={() => void apply(v.code)}
        >
          <strong>{v.code}</strong>
          {v.label && <span class="co-pill">{v.label}</span>}
          {v.description && <small class="co-muted">{v.description}</small>}
        </button>
      ))}
    </div>
  );
}

// Resolves to true after an apply or a removal. Nothing in this sheet closes it with false, so
// callers need only test for true.
PromoCodeSheet.show = (props: PromoCodeSheetProps): Promise<boolean | undefined> =>
  nav.sheet<boolean>(() => <PromoCodeSheet {...props} />, { keyboardPadding: true }).result;
