// The drivers' offers on a ride taking bids, as the realtime source lists them (cheapest first),
// each with Accept and Decline. The list changes only through the stream, the ride only through
// the session; while one offer is being accepted no other can be.
import { Check, UserRound, X } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { log } from '../../../../core/log';
import { storageUrl } from '../../../../data/api/storage_url';
import type { JsonMap } from '../../../../data/model/json_fields';
import { RiderRealtime } from '../../../../data/realtime/rider_realtime';
import type { Subscription } from '../../../../data/realtime/realtime_stream';
import { l10n } from '../../../../l10n/l10n';
import { ProgressRing } from '../../../../core/progress_ring';
import type { DashboardController } from '../controller/dashboard_controller';
import { bidMetaLine, readBid, type BidCardData } from './bid_card_data';
import './bidding.css';

/** The latest bids of a ride id text; none for a text that is not a whole number. */
function useBids(rideId: string): JsonMap[] | undefined {
  // The ride id is kept beside its bids so a list can be matched to the ride it came for.
  // Undefined bids mean that nothing has arrived yet, which is also the lasting state for an id
  // that is not a whole number.
  const [state, setState] = useState<{ rideId: string; bids?: JsonMap[] }>({ rideId });
  useEffect(() => {
    setState({ rideId });
    // The pattern test comes first because parseInt alone would accept a prefix: "12ab" would read
    // as 12 and listen to another ride's bids.
    const id = /^\d+$/.test(rideId.trim()) ? Number.parseInt(rideId, 10) : undefined;
    if (id === undefined) return;
    let sub: Subscription | undefined;
    try {
      sub = RiderRealtime.current()
        .bids(id)
        .listen(
          (bids) => setState({ rideId, bids }),
          (e) => log('[RideBidsPanel]', 'bids stream failed:', e.message),
        );
    } catch (e) {
      // No source could be started: the waiting text stays.
      log('[RideBidsPanel]', 'bids stream could not start:', e);
    }
    // Runs when the ride id changes or the panel unmounts, so at most one subscription is held.
    // There is nothing to cancel when starting the stream threw.
    return () => sub?.cancel();
  }, [rideId]);
  // Effects run after rendering, so the first render with a new ride id still holds the former
  // ride's state. Without this comparison those old bids would be drawn and handed to
  // autoAcceptFrom under the new ride.
  return state.rideId === rideId ? state.bids : undefined;
}

function _BidCard({ bid, c }: { bid: BidCardData; c: DashboardController }) {
  const t = l10n();
  // One id for the whole panel, unlike the set of declining ids below. With offers 7 and 9 and 7
  // being accepted, both Accept buttons are disabled, but only card 7 shows the ring and loses
  // Decline; 9 can still be declined.
  const accepting = c.acceptingBidId.value;
  const declining = c.decliningBidIds.value.has(bid.id);
  const meta = bidMetaLine(bid, t.minAway);
  const avatar = bid.driverAvatar ? (storageUrl(bid.driverAvatar) ?? undefined) : undefined;
  return (
    <div class="bid-offer-card" data-testid="bid-card" data-bid-id={bid.id}>
      <span class="bid-offer-card__avatar">
        {avatar ? <img src={avatar} alt="" /> : <UserRound size={22} aria-hidden="true" />}
      </span>
      <span class="bid-offer-card__who">
        <span class="bid-offer-card__name" data-testid="bid-driver-name">
          <bdi>{bid.driverName}</bdi>
        </span>
        {meta && <span class="bid-offer-card__meta">{meta}</span>}
      </span>
      <span class="bid-offer-card__actions">
        <span class="bid-offer-card__price" data-testid="bid-price">
          {bid.priceText}
        </span>
        <button
          type="button"
          class="bid-offer-card__decline"
          title={t.decline}
          aria-label={t.decline}
          data-testid="bid-decline"
          disabled={declining || accepting === bid.id}
          onClick={() => void c.declineBid(bid.id)}
        >
          <X size={20} />
        </button>
        <button
          type="button"
          class="bid-offer-card__accept"
          data-testid="bid-accept"
          aria-busy={accepting === bid.id}
          disabled={accepting !== undefined}
          onClick={() => void c.acceptBid(bid.id)}
        >
          {accepting === bid.id ? (
            <ProgressRing size={18} strokeWidth={2} color="#fff" />
          ) : (
            <>
              <Check size={16} aria-hidden="true" /> {t.accept}
            </>
          )}
        </button>
      </span>
    </div>
  );
}

export function RideBidsPanel({
  controller: c,
  rideId,
}: {
  controller: DashboardController;
  rideId: string;
}) {
  const bids = useBids(rideId);
  // Keyed on the array itself, so it runs for each new list from the stream and not when a signal
  // merely redraws the panel. Kept out of the render because it calls into the controller.
  useEffect(() => {
    if (bids && bids.length > 0) c.autoAcceptFrom(bids.map(readBid));
  }, [c, bids]);
  if (!bids || bids.length === 0) {
    return (
      <div class="bids-panel">
        <p class="bids-panel__waiting" data-testid="bids-waiting">
          {l10n().waitingForDriverOffers}
        </p>
      </div>
    );
  }
  return (
    <div class="bids-panel" data-testid="bids-list">
      {bids.map((b, i) => {
        const bid = readBid(b);
        // The position keeps keys distinct even if two bids read to the same id. The price is that
        // a card which moves in the list gets a new key and is mounted afresh.
        return <_BidCard key={`${bid.id}_${i}`} bid={bid} c={c} />;
      })}
    </div>
  );
}
