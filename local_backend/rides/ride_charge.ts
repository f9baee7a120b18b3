// What a ride costs its rider: the fare agreed less the ride voucher, in the currency of the ride's
// region. A ride paid from the wallet is checked against that wallet when it is requested and
// charged from it once, with the rider's tip, when the rider ends it.
import type { Account } from '../accounts';
import { voucherDiscount } from '../food/vouchers';
import { ledgerOf, roundMoney } from '../wallet/wallet_ledger';
import type { World } from '../world';
import { regionById } from './fare_regions';
import { rideBook, type RideRecord } from './ride_book';

/** The currency of rides in a region. */
export function regionCurrency(world: World, regionId: number): string {
  return regionById(world, regionId)?.currency ?? 'USD';
}

/** The fare less the ride voucher, when the voucher still applies to it. */
export function ridePayable(ride: Pick<RideRecord, 'fare' | 'voucherCode'>): number {
  const discount = ride.voucherCode ? voucherDiscount(ride.voucherCode, 'taxi', ride.fare) : 0;
  return roundMoney(ride.fare - (typeof discount === 'number' ? discount : 0));
}

/**
 * Ends a ride that waits for its review: a wallet ride is charged its payable amount and the tip
 * from the wallet of its currency; the tip is kept on the ride. Answers why not, changing
 * nothing, when that wallet cannot pay.
 */
export function completeRide(
  world: World,
  rider: Account,
  ride: RideRecord,
  tip: number,
): string | null {
  if (ride.paymentMethod === 'wallet') {
    const amount = roundMoney(ridePayable(ride) + tip);
    const currency = regionCurrency(world, ride.regionId);
    const why = ledgerOf(world).payFromWallet(rider, amount, currency, 'Ride payment');
    if (why) return why;
  }
  rideBook(world).update(ride, { status: 'completed', tip });
  return null;
}
