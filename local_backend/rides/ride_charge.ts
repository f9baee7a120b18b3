// What a ride costs its rider: its fare, which already has the ride voucher taken off, in the
// currency of the ride's region. A ride paid from the wallet is checked against that wallet when it is requested and
// charged from it once, with the rider's tip, when the rider ends it.
import type { Account } from '../accounts';
import { ledgerOf, roundMoney } from '../wallet/wallet_ledger';
import type { World } from '../world';
import { regionById } from './fare_regions';
import { rideBook, type RideRecord } from './ride_book';

/** The currency of rides in a region. */
export function regionCurrency(world: World, regionId: number): string {
  return regionById(world, regionId)?.currency ?? 'USD';
}

/**
 * Ends a ride that waits for its review: a wallet ride is charged its fare and the tip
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
    const amount = roundMoney(ride.fare + tip);
    const currency = regionCurrency(world, ride.regionId);
    const why = ledgerOf(world).payFromWallet(rider, amount, currency, 'Ride payment');
    if (why) return why;
  }
  rideBook(world).update(ride, { status: 'completed', tip });
  return null;
}
