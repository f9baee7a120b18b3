// The drivers' offers on a ride taking bids, live from the bids stream in the order it sends
// them, each with Decline and Accept. Accepting one disables every Accept until it is answered.
import { User, X } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { log } from '../../../../core/log';
import type { JsonMap } from '../../../../data/model/json_fields';
import { RiderRealtime } from '../../../../data/realtime/rider_realtime';
import { storageUrl } from '../../../../data/api/storage_url';
import { l10n } from '../../../../l10n/l10n';
import type { DashboardController } from '../controller/dashboard_controller';
import { bidCardFields, bidDetailLine, type BidCardFields } from './bid_card_fields';
import './ride_bids_panel.css';

/**
 * The two buttons lock differently. Any bid being accepted blocks Accept on all cards, while
 * Decline is blocked only on the card being accepted or already being declined. With bid 7 being
 * accepted, bid 8 can still be declined but not accepted. Both states are read from the
 * controller, so the cards agree without talking to each other.
 */
function _BidCard({ fields, c }: { fields: BidCardFields; c: DashboardController }) {
  const t = l10n();
  const detail = bidDetailLine(fields, t.minAway);
  const avatar = fields.driverAvatar ? storageUrl(fields.driverAvatar) : null;
  const accepting = c.acceptingBidId.value;
  const declining = c.decliningBidIds.value.has(fields.id);
  return (
    <div class="bid-card" data-testid="bid-card" data-bid-id={fields.id}>
      <div class="bid-card__avatar">
        {avatar ? <img src={avatar} alt="" /> : <User size={22} aria-hidden="true" />}
      </div>
      <div class="bid-card__driver">
        <p class="bid-card__name" data-testid="bid-driver">
          {fields.driverName}
        </p>
        {detail && <p class="bid-card__detail">{detail}</p>}
      </div>
      <p class="bid-card__price" data-testid="bid-price">
        {fields.priceText}
      </p>
      <button
        type="button"
        class="bid-card__decline"
        title={t.decline}
        aria-label={t.decline}
        data-testid="bid-decline"
        disabled={declining || accepting === fields.id}
        onClick={() => void c.declineBid(fields.id)}
      >
        <X size={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        class="bid-card__accept"
        data-testid="bid-accept"
        disabled={accepting !== undefined}
        aria-busy={accepting === fields.id}
        onClick={() => void c.acceptBid(fields.id)}
      >
        {t.accept}
      </button>
    </div>
  );
}

export function RideBidsPanel({
  controller,
  rideId,
}: {
  controller: DashboardController;
  rideId: string;
}) {
  const [bids, setBids] = useState<readonly JsonMap[]>([]);
  useEffect(() => {
    // Empties the list first, so offers for the previous ride are not shown, or accepted, under a
    // new ride id.
    setBids([]);
    const id = Number(rideId);
    // Accepts an id only if it survives the trip to a number and back. "42" passes; "" becomes 0,
    // "007" becomes 7 and "1e3" becomes 1000, so their text no longer matches and no stream is
    // opened.
    if (!Number.isSafeInteger(id) || String(id) !== rideId) return;
    // A failing stream shows nothing new: the waiting text stays until the next list.
    try {
      // Each list from the stream replaces the whole state, so a bid missing from the next list
      // disappears.
      const subscription = RiderRealtime.current()
        .bids(id)
        .listen(setBids, () => undefined);
      // Runs when the ride id changes or the panel goes away, ending the old subscription before
      // another starts.
      return () => subscription.cancel();
    } catch (e) {
      // Reached only by errors thrown while subscribing; later stream errors go to the empty
      // handler above.
      log('[RideBidsPanel]', 'no bids stream:', e);
      return undefined;
    }
  }, [rideId]);
  if (bids.length === 0) {
    return (
      <p class="bids-panel__waiting" data-testid="bids-waiting">
        {l10n().waitingForDriverOffers}
      </p>
    );
  }
  return (
    <div class="bids-panel" data-testid="bids-panel">
      {bids.map((bid, i) => {
        const fields = bidCardFields(bid);
        // The position in the key keeps it unique even if two bids carry the same id. A bid that
        // moves gets a new card, which loses nothing because the card holds no local state.
        return <_BidCard key={`${fields.id}-${i}`} fields={fields} c={controller} />;
      })}
    </div>
  );
}
