// One person as the backend describes it: the signed-in customer, a ride's driver, an order's
// courier, a review's author. Read-only; texts and integers must have their form, numbers given
// as text never fail.
import {
  exactInt,
  isJsonMap,
  parseToDouble,
  presentText,
  strictDouble,
  strictFlag,
  strictMapList,
  strictText,
  textForm,
  type JsonMap,
} from './json_fields';
import { MarketInfo, WalletBalance } from './money';

/** A number, or its text, as a decimal; anything else is absent. */
const _decimal = (value: unknown) => parseToDouble(textForm(value));

/** One vehicle of a driver: its attribute entries ("type", "name", "value"), kept raw. */
export class DriverVehicle {
  constructor(readonly details?: readonly unknown[]) {}

  static fromJson(this: void, map: JsonMap): DriverVehicle {
    exactInt(map, 'id');
    exactInt(map, 'driver_id');
    strictText(map, 'status');
    const details = map.details;
    if (details !== undefined && details !== null && !Array.isArray(details)) {
      throw new TypeError('"details" must be a list');
    }
    return new DriverVehicle(details ?? undefined);
  }
}

export class User {
  name?: string;
  email?: string;
  /** False while a changed e-mail waits for the code sent to it; absent when not told. */
  emailVerified?: boolean;
  phone?: string;
  /** A path relative to the backend's file storage. */
  avatar?: string;
  rating?: number;
  /** As sent, not upper-cased. */
  walletCurrency?: string;
  wallets: readonly WalletBalance[] = [];
  driverVehicles: readonly DriverVehicle[] = [];
  level?: number;
  /** The image path of the driver's level badge. */
  currentLevelIcon?: string;
  latitude?: number;
  longitude?: number;

  static fromJson(this: void, map: JsonMap): User {
    const u = new User();
    u.name = strictText(map, 'name');
    u.email = strictText(map, 'email');
    u.emailVerified = strictFlag(map, 'email_verified');
    u.phone = strictText(map, 'phone');
    u.avatar = strictText(map, 'avatar');
    u.rating = _decimal(map.rating ?? map.avg_rating);
    u.walletCurrency = presentText(map.wallet_currency);
    u.wallets = WalletBalance.listFrom(map.wallets);
    u.driverVehicles = strictMapList(map, 'driver_vehicles', DriverVehicle.fromJson);
    u.level = exactInt(map, 'level');
    u.currentLevelIcon = strictText(map, 'current_level_icon');
    u.latitude = _decimal(map.latitude);
    u.longitude = _decimal(map.longitude);
    // Carried by the backend but not kept; only their form can fail the read.
    exactInt(map, 'id');
    exactInt(map, 'xp_points');
    strictDouble(map, 'wallet');
    if (isJsonMap(map.home_market)) MarketInfo.fromJson(map.home_market);
    return u;
  }
}
