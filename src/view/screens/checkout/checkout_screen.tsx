// The checkout of one restaurant's cart: step 1 reviews the cart, step 2 takes the delivery
// point, the tip and the payment and places the order. Each screen has its own controller.
import { ArrowLeft, Plus, X } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { CartController } from '../../../data/provider/cart_controller';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { LoadingWidget } from '../../base/loading_widget';
import { MyStepper } from '../../base/my_stepper';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { openRestaurantById } from '../restaurants/restaurant_navigation';
import { CartPricingSection, CartRow } from './cart_row';
import { CheckoutController } from './checkout_controller';
import type { CheckoutRouteArgs } from './checkout_navigation';
import { CheckoutWidget } from './checkout_widget';
import { PromoCodeSheet } from '../dashboard/booking/promo_code_sheet';
import './checkout.css';

/**
 * Both steps attach this one ref to their own scrolling container, so `current` belongs to
 * whichever step is mounted.
 */
type _Scroll = { current: HTMLDivElement | null };

async function _openVoucher(c: CheckoutController): Promise<void> {
  const applied = await PromoCodeSheet.show({
    currencySymbol: c.orderSymbol,
    scope: 'food',
    orderAmount: c.cartTotal,
    foodRegionId: c.foodRegionId,
  });
  // Only a literal `true` asks for a new price summary; any other result leaves it alone.
  if (applied === true) c.scheduleSummaryRecalculate();
}

/**
 * Step 1. A delivery fee covered by the pass is added back so that the row has an amount to show:
 * with `delivery_fee` 0 and `passBenefit` 2.5, the pricing section gets 2.5 and `isFreeDelivery`
 * true. While the price summary is still undefined, a loading layer is drawn after the content.
 */
function _Review({
  c,
  fromCart,
  scroll,
}: {
  c: CheckoutController;
  fromCart: boolean;
  scroll: _Scroll;
}) {
  const t = l10n();
  // The value is dropped; the read subscribes this render to cart changes, so amounts reached
  // through plain properties such as `cartTotal` are drawn again with them.
  void locator.find(CartController).version.value;
  const lines = c.cartRestaurant.items.value;
  return (
    <>
      <div class="co-scroll" ref={scroll}>
        <div class="co-lines">
          {lines.map((line, i) => (
            <CartRow key={i} item={line} c={c} />
          ))}
          <button
            type="button"
            class="co-add-more"
            data-testid="add-more-items"
            onClick={() => (fromCart ? openRestaurantById(c.restaurantId) : nav.back())}
          >
            <Plus size={18} />
            <span>{t.addMoreItems}</span>
          </button>
        </div>
        <div class="co-band" />
        <CartPricingSection
          subtotal={c.cartTotal}
          deliveryAmount={c.amountOf('delivery_fee') + c.passBenefit}
          isFreeDelivery={c.passBenefit > 0}
          showVoucherRow
          tipAmount={c.tip.value}
          platformFee={c.amountOf('platform_fee')}
          tax={c.amountOf('tax')}
          voucherDiscount={c.voucherDiscount}
          currencySymbol={c.orderSymbol}
          onVoucherTap={() => void _openVoucher(c)}
        />
        <div class="co-bottom-space" />
      </div>
      <div class="co-bottom">
        <div class="co-bottom__total">
          <div>
            <strong>{t.totalAmount}</strong>
            <small class="co-muted">{t.inclFeesAndTax}</small>
          </div>
          <strong class="co-bottom__amount" dir="ltr" data-testid="checkout-total">
            {c.formattedOrderTotal}
          </strong>
        </div>
        <button
          type="button"
          class="rs-primary co-wide"
          data-testid="proceed-to-checkout"
          onClick={() => {
            // Done before the step changes, while the ref still points to the review's container.
            scroll.current?.scrollTo({ top: 0 });
            c.setStep(2);
          }}
        >
          {t.proceedToCheckout}
        </button>
      </div>
      {c.priceSummary.value === undefined && (
        <div class="co-loading" data-testid="pricing-loading">
          <LoadingWidget />
        </div>
      )}
    </>
  );
}

/**
 * Keeps both steps on one controller, so moving between them keeps the tip, instructions and
 * payment choice it holds. `c.step` picks the body, the title and the back button. The hooks run
 * ahead of the early return, so their order is the same whether or not the route got arguments.
 */
export function CheckoutScreen() {
  const t = l10n();
  const entry = useEntry();
  const args = nav.args<CheckoutRouteArgs>(entry);
  // The initialiser runs once per mount, so redraws reuse the controller. The entry's id in the
  // tag keeps two checkouts on the stack apart.
  const [c] = useState(() =>
    args
      ? locator.put(new CheckoutController(args.cartRestaurant, { entry }), {
          tag: `checkout_${entry.id}`,
        })
      : null,
  );
  const scroll = useRef<HTMLDivElement>(null);
  // Back from the placed order's tracking: the lines here are ordered already, so the checkout
  // closes rather than offer to order them a second time.
  const done = c?.placedOrder.value !== null && nav.stack.value.at(-1)?.id === entry.id;
  // Closing waits for an effect because it changes the navigation stack, which this render has
  // just read. `done` needs this entry on top, so the checkout stays put while another screen
  // covers it. Without arguments, `c?.placedOrder.value` is undefined, which is also not null, so
  // such an entry closes as well.
  useEffect(() => {
    if (done) nav.close(entry);
  }, [done]);
  if (!c || !args) return null;
  const step = c.step.value;
  return (
    <div class="co-screen" data-testid="checkout-screen" data-step={step}>
      <header class="co-bar">
        <button
          type="button"
          class="rs-round rs-round--back"
          aria-label={systemTexts().back}
          data-testid="checkout-back"
          onClick={() => {
            // Back from step 2 returns to the review and keeps the route; from step 1 it closes
            // the checkout.
            if (step === 2) {
              scroll.current?.scrollTo({ top: 0 });
              c.setStep(1);
            } else {
              nav.close(entry);
            }
          }}
        >
          {step === 2 ? <RtlMirroredIcon icon={ArrowLeft} size={22} /> : <X size={22} />}
        </button>
        <div>
          <h1>{step === 1 ? t.cart : t.checkoutTitle}</h1>
          <small class="co-muted">{c.cartRestaurant.restaurantName}</small>
        </div>
      </header>
      <MyStepper
        steps={[t.menu, t.cart, t.checkoutTitle]}
        currentStep={step}
        scrollController={scroll}
      />
      <div class="co-body">
        {step === 1 ? (
          <_Review c={c} fromCart={args.fromCart} scroll={scroll} />
        ) : (
          <CheckoutWidget c={c} scroll={scroll} />
        )}
      </div>
    </div>
  );
}
