// The offered fare of bidding mode: minus and plus within the bounds around the recommended fare.
// A fare too small for any range (a zero fare) shows the recommended fare with both buttons off.
import { Minus, Plus } from 'lucide-preact';
import type { ComponentType } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import type { Service } from '../../../../data/model/service';
import { MoneyFormatter } from '../../../../utils/money_formatter';
import { serviceSymbol } from '../booking/service_fare_text';
import { canStep, clampOffer, stepOffer } from '../controller/bid_offer';
import type { DashboardController } from '../controller/dashboard_controller';
import './bidding.css';

function _RoundStepBtn({
  Icon,
  label,
  onTap,
  testId,
}: {
  Icon: ComponentType<{ size?: number | string }>;
  label: string;
  onTap: (() => void) | undefined;
  testId: string;
}) {
  return (
    <button
      type="button"
      class="bid-step-btn"
      aria-label={label}
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
    >
      <Icon size="calc(24px * var(--sp, 1))" />
    </button>
  );
}

export function BidFareStepper({
  controller: c,
  service,
}: {
  controller: DashboardController;
  service: Service;
}) {
  const range = c.bidOfferRangeFor(service);
  const recommended = c.convertDataToFare(service);
  const symbol = serviceSymbol(service);
  const offer = c.userOffer.value;
  const current = clampOffer(offer, range);
  // The stored offer never stays outside the bounds while a stepper shows it.
  useLayoutEffect(() => {
    if (c.userOffer.peek() !== current) c.userOffer.value = current;
  }, [c, current, offer]);
  const step = (d: -1 | 1) =>
    canStep(current, range, d)
      ? () => (c.userOffer.value = stepOffer(current, range, d))
      : undefined;
  return (
    <div
      class="bid-stepper"
      data-testid="bid-fare-stepper"
      data-offer={current.toFixed(2)}
      data-fixed={range.fixed}
    >
      <_RoundStepBtn Icon={Minus} label="−" onTap={step(-1)} testId="bid-minus" />
      <div class="bid-stepper__middle">
        {/* Symbol and amount in their own order in Arabic too; the line under it is English. */}
        <div class="bid-stepper__offer" dir="ltr" data-testid="bid-offer">
          <span class="bid-stepper__symbol">{symbol} </span>
          <span class="bid-stepper__amount">{MoneyFormatter.joined('', current, 0)}</span>
        </div>
        <div class="bid-stepper__recommended" dir="ltr" data-testid="bid-recommended">
          {`Recommended fare: ${MoneyFormatter.joined(symbol, recommended, 0)}`}
        </div>
      </div>
      <_RoundStepBtn Icon={Plus} label="+" onTap={step(1)} testId="bid-plus" />
    </div>
  );
}
