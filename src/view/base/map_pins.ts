// The map's marker pictures, loaded once at start and kept for the whole run, so that every map
// draws its markers without loading anything. They are files of their own, not part of the
// first-load script.
import { log } from '../../core/log';
import redPinUrl from '../../assets/markers/map_pin_red.svg?url&no-inline';
import blackPinUrl from '../../assets/markers/map_pin_black.svg?url&no-inline';
import greenPinUrl from '../../assets/markers/map_pin_green.svg?url&no-inline';
import driverMarkerUrl from '../../assets/markers/driver_marker.svg?url&no-inline';
import yellowPinUrl from '../../assets/markers/map_pin_yellow.svg?url&no-inline';

export type PinName = 'redPin' | 'blackPin' | 'greenPin' | 'driverMarker' | 'yellowPin';

/** In loading order: drop-off, driver fallback, pickup, driver, stops. */
export const pinUrls: Readonly<Record<PinName, string>> = {
  redPin: redPinUrl,
  blackPin: blackPinUrl,
  greenPin: greenPinUrl,
  driverMarker: driverMarkerUrl,
  yellowPin: yellowPinUrl,
};

export class MapPins {
  static redPinBytes: Uint8Array | undefined;
  static blackPinBytes: Uint8Array | undefined;
  static greenPinBytes: Uint8Array | undefined;
  static driverMarkerBytes: Uint8Array | undefined;
  static yellowPinBytes: Uint8Array | undefined;

  static bytesOf(name: PinName): Uint8Array | undefined {
    return MapPins[`${name}Bytes`];
  }

  /** Forgets every picture (tests). */
  static clear(): void {
    for (const name of Object.keys(pinUrls) as PinName[]) MapPins[`${name}Bytes`] = undefined;
  }
}

async function _fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * Loads the five pictures one after the other. Each stands on its own: one that fails leaves the
 * others loaded (the dashboard has fallbacks for missing ones). When any failed, the returned
 * promise rejects after the rest are in, so the failure reaches crash reporting.
 */
export async function loadPins(load: (url: string) => Promise<Uint8Array> = _fetchBytes) {
  const failed: string[] = [];
  for (const name of Object.keys(pinUrls) as PinName[]) {
    try {
      MapPins[`${name}Bytes`] = await load(pinUrls[name]);
    } catch (e) {
      failed.push(name);
      log('[MapPins]', `${name} failed to load:`, e);
    }
  }
  if (failed.length > 0) throw new Error(`Marker pictures failed to load: ${failed.join(', ')}`);
}
