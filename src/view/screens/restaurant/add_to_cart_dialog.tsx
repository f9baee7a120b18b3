// Composes one cart line from a dish: a size, the options of its groups, add-ons and a quantity.
// Add stays off until every required choice is made within its group's limits.
import { Check, Minus, Plus, X } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { afterNextFrame } from '../../../core/post_frame';
import type { MenuItem } from '../../../data/model/menu_item';
import { CartController } from '../../../data/provider/cart_controller';
import { l10n } from '../../../l10n/l10n';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { Utils } from '../../../utils/utils';
import { DishChoice, groupLimits, percentOff } from './dish_choice';
import { MenuItemImage } from './menu_item_views';
import './restaurant.css';

/**
 * For amounts that come on top of the dish. A price of 0 still shows, as a plus and zero; only an
 * option without a price is left bare by the caller.
 */
const _plus = (price: number) => `+ ${MoneyFormatter.withSymbol(MoneyFormatter.symbol, price)}`;
/**
 * Whole units without a symbol, for display only: the cart line takes the price and discounted
 * price of the dish unrounded.
 */
const _whole = (amount: number) => MoneyFormatter.format(amount, { fractionDigits: 0 });

function _Header({ title, required, note }: { title: string; required: boolean; note?: string }) {
  const t = l10n();
  return (
    <div class="rs-dialog__header">
      <div>
        <h3>{title}</h3>
        {note && <small data-testid="group-note">{note}</small>}
      </div>
      <span class={`rs-chip${required ? ' rs-chip--required' : ''}`}>
        {required ? t.required : t.optional}
      </span>
    </div>
  );
}

interface _RowProps {
  title: string;
  subtitle?: string;
  kind: 'radio' | 'tick';
  on: boolean;
  disabled?: boolean;
  onTap(): void;
}

/**
 * The label wraps the input, so a tap on the title or the price counts as well. A radio input that
 * is already on fires no change event, so tapping it again does not call onTap; a checkbox fires
 * both on ticking and on unticking.
 */
function _Row({ title, subtitle, kind, on, disabled, onTap }: _RowProps) {
  return (
    <label class={`rs-choice${disabled ? ' rs-choice--disabled' : ''}`}>
      <input
        type={kind === 'radio' ? 'radio' : 'checkbox'}
        checked={on}
        disabled={disabled}
        onChange={onTap}
      />
      <span class={`rs-choice__mark rs-choice__mark--${kind}`} aria-hidden="true">
        {on && kind === 'tick' && <Check size={14} color="#fff" />}
      </span>
      <span class="rs-choice__text">
        <span>{title}</span>
        {subtitle && (
          <small dir="ltr" class="rs-choice__price">
            {subtitle}
          </small>
        )}
      </span>
    </label>
  );
}

/**
 * Without a discounted price the plain price stands alone; otherwise the old one is struck
 * through. The pill is decided apart from that by percentOff: 20 down to 15 shows 25, while a cut
 * that rounds to 0 percent strikes the old price but shows no pill.
 */
function _PriceRow({ item, t }: { item: MenuItem; t: AppLocalizations }) {
  const off = percentOff(item.price, item.discountedPrice);
  return (
    <div class="rs-dialog__price" data-testid="dish-price">
      <strong dir="ltr">{_whole(item.discountedPrice ?? item.price)}</strong>
      {item.discountedPrice !== undefined && (
        <s dir="ltr" class="rs-dialog__was">
          {_whole(item.price)}
        </s>
      )}
      {off !== undefined && <span class="rs-pill">{t.percentOff(off)}</span>}
    </div>
  );
}

/**
 * Radio groups get no note, as they hold one choice at most. Limits 2 and 3 give the "between"
 * text, limits 0 and 3 the "up to" text. groupLimits has capped the minimum at the maximum, so the
 * range is never reversed.
 */
function _groupNote(t: AppLocalizations, choice: DishChoice, g: number): string | undefined {
  const { min, max, multiple } = groupLimits(choice.item.optionGroups[g]);
  if (!multiple) return undefined;
  return min > 0 ? t.chooseBetween(min, max) : t.chooseUpTo(max);
}

/**
 * The positions g and i are the keys DishChoice stores and toRequest later uses to look up names
 * and prices. The rows must therefore keep the order of the item's lists, unfiltered, or a tap
 * would choose another option.
 */
function _Groups({ choice, set }: { choice: DishChoice; set(c: DishChoice): void }) {
  const t = l10n();
  return (
    <>
      {choice.item.optionGroups.map((group, g) => {
        const { multiple } = groupLimits(group);
        // Option positions in the order ticked. A radio group has one entry or none; with none,
        // chosen[0] is undefined and no row is on.
        const chosen = choice.chosenIn(g);
        return (
          <section key={g} class="rs-dialog__section" data-testid="option-group">
            <_Header
              title={group.name}
              required={group.isRequired}
              note={_groupNote(t, choice, g)}
            />
            {group.options.map((o, i) => (
              <_Row
                key={i}
                title={o.name}
                subtitle={o.price !== undefined ? _plus(o.price) : undefined}
                kind={multiple ? 'tick' : 'radio'}
                on={multiple ? chosen.includes(i) : chosen[0] === i}
                disabled={choice.isOptionLocked(g, i)}
                onTap={() => set(choice.toggleOption(g, i))}
              />
            ))}
          </section>
        );
      })}
    </>
  );
}

/**
 * The request is built before the dialog closes, so the later callback needs nothing from the
 * component. An incomplete choice gives no request: the dialog stays open and nothing is added.
 */
function _add(choice: DishChoice): void {
  const request = choice.toRequest();
  if (!request) return;
  nav.back();
  // The dialog's close is drawn first; the cart, its bar and the notice follow it.
  afterNextFrame(() => {
    locator.find(CartController).addItem(request);
    const t = l10n();
    Utils.snackbar(t.addedToCartTitle, t.itemAddedToCartSuccess(choice.item.name));
  });
}

/**
 * Each change goes the same way: a DishChoice method returns the next choice, set stores it, and
 * the dialog renders from it. The quantity has a lower bound of 1 but no upper one. The price at
 * the top is the dish's own and does not follow the size, options or quantity chosen.
 */
export function AddToCartDialog({ item }: { item: MenuItem }) {
  const t = l10n();
  // The function form builds the DishChoice on the first render only. Another item handed to the
  // mounted dialog would leave the choice on the old dish, so a new dish needs a new mount.
  const [choice, set] = useState(() => new DishChoice(item));
  return (
    <div class="rs-dialog" data-testid="add-to-cart">
      <div class="rs-dialog__scroll">
        <div class="rs-dialog__picture">
          <MenuItemImage imagePath={item.image} width={Infinity} height={180} borderRadius={0} />
          <button
            type="button"
            class="rs-round rs-dialog__close"
            aria-label={t.cancel}
            onClick={() => nav.back()}
          >
            <X size={20} />
          </button>
        </div>
        <div class="rs-dialog__body">
          <h2>{item.name}</h2>
          <_PriceRow item={item} t={t} />
          {item.description !== '' && (
            <p class="rs-dialog__description" dir="auto">
              {item.description}
            </p>
          )}
          {item.variations.length > 0 && (
            <section class="rs-dialog__section" data-testid="variations">
              <_Header title={t.variation} required />
              {item.variations.map((v, i) => (
                <_Row
                  key={i}
                  title={v.name}
                  subtitle={MoneyFormatter.withSymbol(MoneyFormatter.symbol, v.price)}
                  kind="radio"
                  on={choice.variationIndex === i}
                  onTap={() => set(choice.chooseVariation(i))}
                />
              ))}
            </section>
          )}
          <_Groups choice={choice} set={set} />
          {item.addons.length > 0 && (
            <section class="rs-dialog__section" data-testid="addons">
              <_Header title={t.frequentlyBoughtTogether} required={false} />
              {item.addons.map((a, i) => (
                <_Row
                  key={i}
                  title={a.name}
                  subtitle={_plus(a.price)}
                  kind="tick"
                  on={choice.addonIndices.includes(i)}
                  onTap={() => set(choice.toggleAddon(i))}
                />
              ))}
            </section>
          )}
        </div>
      </div>
      <div class="rs-dialog__actions">
        <div class="rs-stepper">
          <button
            type="button"
            aria-label={l10n().decreaseQuantity}
            disabled={choice.quantity <= 1}
            onClick={() => set(choice.decrement())}
          >
            <Minus size={18} />
          </button>
          <span data-testid="dish-quantity">{choice.quantity}</span>
          <button
            type="button"
            aria-label={l10n().increaseQuantity}
            onClick={() => set(choice.increment())}
          >
            <Plus size={18} />
          </button>
        </div>
        <button
          type="button"
          class="rs-primary"
          data-testid="dish-add-to-cart"
          disabled={!choice.canAdd}
          onClick={() => _add(choice)}
        >
          {t.addToCart}
        </button>
      </div>
    </div>
  );
}
