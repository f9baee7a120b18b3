// The rider's parcel deliveries: those under way, then the finished ones, each card opening its
// delivery receipt. Loading, paging and failures are the ride history's.
import { l10n } from '../../../l10n/l10n';
import { RideHistoryList } from '../ride_history/ride_history_page';
import { ParcelItemCard } from './parcel_item_card';

export function ParcelDeliveriesScreen() {
  const t = l10n();
  return (
    <RideHistoryList
      rideType="parcel"
      title={t.myParcels}
      emptyText={t.noParcelsYet}
      card={(ride) => <ParcelItemCard ride={ride} />}
    />
  );
}
