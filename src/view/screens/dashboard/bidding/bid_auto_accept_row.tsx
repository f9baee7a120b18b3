// The auto-accept switch under the vehicle list in bidding mode. It only sets the controller's
// flag; nothing acts on it yet.
import { Zap } from 'lucide-preact';
import { MoneyFormatter } from '../../../../utils/money_formatter';
import type { DashboardController } from '../controller/dashboard_controller';
import './bidding.css';

export function BidAutoAcceptRow({ controller: c }: { controller: DashboardController }) {
  void c.services.value;
  void c.selectedServiceIndex.value;
  if (!c.isBiddingMode) return null;
  const amount = MoneyFormatter.joined(c.selectedServiceSymbol, c.userOffer.value, 0);
  return (
    <label class="bid-auto-accept" data-testid="bid-auto-accept">
      <Zap size={16} aria-hidden="true" />
      {/* A fixed English sentence: left to right in Arabic too, its amount at its end. */}
      <span class="bid-auto-accept__text" dir="ltr">{`Auto-accept offer of ${amount}`}</span>
      <input
        type="checkbox"
        role="switch"
        class="bid-switch"
        checked={c.autoAccept.value}
        onChange={(e) => (c.autoAccept.value = e.currentTarget.checked)}
      />
    </label>
  );
}
