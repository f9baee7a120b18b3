// What the vehicle views say about a service: its icon, a short tagline and a description. Fixed
// English texts, as the service names themselves are.
import type { Service } from '../../../../data/model/service';
import type { VehicleKind } from './vehicle_icons';

/**
 * Matches plain substrings, so "motorbike" counts as 'moto'. The words are lower case, so the text
 * must come through _lower first.
 */
const _has = (text: string, ...words: string[]) => words.some((w) => text.includes(w));
/**
 * A missing name or ride type becomes an empty string, which matches none of the words and so
 * leads to the fallback texts and icon.
 */
const _lower = (s: Service) => ({
  name: (s.name ?? '').toLowerCase(),
  type: (s.rideType ?? '').toLowerCase(),
});

/**
 * The first match wins, so the order matters: "Moto Parcel" gets the parcel icon, not the
 * two-wheeler.
 */
export function iconForService(service: Service): VehicleKind {
  const { name, type } = _lower(service);
  if (type.includes('parcel') || _has(name, 'parcel', 'delivery')) return 'parcel';
  if (_has(name, 'moto', 'bike', 'scooter')) return 'twoWheeler';
  if (_has(name, 'van', 'xl', 'suv', 'bus')) return 'largeVehicle';
  return 'car';
}

/**
 * Looks at the name alone, top to bottom: "Mini Moto" gets the traffic line, not the economy one.
 */
export function serviceTaglineText(service: Service): string {
  const { name } = _lower(service);
  if (_has(name, 'moto', 'bike')) return 'No traffic, lower prices';
  if (_has(name, 'mini', 'economy')) return 'Affordable everyday rides';
  if (name.includes('parcel')) return 'Fast parcel delivery';
  return 'Drivers will send you offers';
}

/**
 * A description that comes with the service wins over the texts below. One made of blanks trims to
 * an empty string and falls through to the keywords.
 */
export function serviceDescriptionText(service: Service): string {
  const own = service.description?.trim();
  if (own) return own;
  const { name, type } = _lower(service);
  if (type.includes('parcel') || _has(name, 'parcel', 'delivery')) {
    return 'Send packages across the city. Fast pickup and delivery at your offered fare.';
  }
  if (_has(name, 'moto', 'bike', 'scooter')) {
    return 'Easy, fast and convenient rides around the city. Avoid traffic or parking — door-to-door service at your own price.';
  }
  if (_has(name, 'mini', 'economy')) {
    return 'Affordable everyday rides for you and your group. Comfortable cars at competitive fares.';
  }
  if (_has(name, 'van', 'xl', 'suv')) {
    return 'More space for luggage or extra passengers. Ideal for groups and airport trips.';
  }
  return 'Reliable rides with verified drivers. Set your fare and choose the best offer.';
}
