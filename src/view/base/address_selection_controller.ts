// The state of the address selection sheet: the two chosen places, how a picked suggestion is
// turned into a position and a city, and the one result the sheet hands back when its own
// buttons close it.
import { signal, type Signal } from '@preact/signals-core';
import { log } from '../../core/log';
import { NewestOnly } from '../../core/newest_only';
import { nextFrameDrawn } from '../../core/post_frame';
import type { LatLng } from '../../core/lat_lng';
import { cityFromComponents, type Prediction } from '../../place_picker/maps_models';
import type { PlaceProvider } from '../../place_picker/place_provider';
import { SearchBarController } from '../../place_picker/search_bar_controller';
import { FocusNode } from './focus_node';

export type AddressFocusType = 'pickup' | 'dropOff';

/** What the sheet hands back. */
export interface AddressSelection {
  from: string;
  to: string;
  from_loc: LatLng | null;
  to_loc: LatLng | null;
  from_city: string | null;
  to_city: string | null;
}

/** A place picked on the map: its city ("" when none), address and position. */
export interface MapPick {
  city: string;
  address: string;
  location: LatLng;
}

export interface ResolvedPlace {
  location?: LatLng;
  city?: string;
}

const _tag = '[AddressSelectionSheet]';

/** One of the sheet's two fields. */
export class AddressSide {
  readonly search = new SearchBarController();
  readonly focus = new FocusNode();
  readonly text: Signal<string>;
  readonly active = signal(false);
  location: LatLng | undefined;
  city: string | undefined;
  pending: Promise<void> | undefined;
  readonly resolutions = new NewestOnly();
  private readonly _unlisten: () => void;

  constructor(initialText: string | undefined) {
    this.text = signal(initialText ?? '');
    this._unlisten = this.focus.addListener((has) => (this.active.value = has));
  }

  dispose(): void {
    this._unlisten();
    this.focus.dispose();
  }
}

/** A suggestion to a position and a city: place details first, geocoding its text second. */
export async function resolvePrediction(
  prediction: Prediction,
  provider: PlaceProvider | undefined,
): Promise<ResolvedPlace> {
  const placeId = prediction.placeId ?? '';
  if (provider && placeId) {
    try {
      const reply = await provider.places.getDetailsByPlaceId(placeId);
      if (reply.errorMessage || (reply.status !== 'OK' && reply.status !== '')) {
        log(_tag, `Place details error: status=${reply.status} error=${reply.errorMessage ?? ''}`);
      }
      const location = reply.result?.location;
      if (location) return { location, city: cityFromComponents(reply.result?.addressComponents) };
    } catch (e) {
      log(_tag, 'Place details failed:', e);
    }
  }
  const text = prediction.description ?? '';
  if (!provider || !text) return {};
  try {
    const reply = await provider.geocoding.searchByAddress(text);
    if (reply.errorMessage || (reply.status !== 'OK' && reply.status !== 'ZERO_RESULTS')) {
      log(_tag, `Geocode fallback error: status=${reply.status} error=${reply.errorMessage ?? ''}`);
    }
    const [first] = reply.results;
    if (!first) return {};
    return { location: first.location, city: cityFromComponents(first.addressComponents) };
  } catch (e) {
    log(_tag, 'Geocode fallback failed:', e);
    return {};
  }
}

export class AddressSelectionController {
  readonly from: AddressSide;
  readonly to: AddressSide;
  private _closing = false;

  constructor(
    opts: { initialFrom?: string; initialTo?: string; focus: AddressFocusType },
    /** The dashboard's provider, once it is ready. */
    private readonly _provider: () => PlaceProvider | undefined,
    /** Whether the sheet is still shown. */
    private readonly _shown: () => boolean,
  ) {
    this.from = new AddressSide(opts.initialFrom);
    this.to = new AddressSide(opts.initialTo);
    (opts.focus === 'pickup' ? this.from : this.to).active.value = true;
  }

  side(isPickup: boolean): AddressSide {
    return isPickup ? this.from : this.to;
  }

  /** A suggestion tapped in a field: its text now, its position and city once resolved. */
  onPredictionPicked(side: AddressSide, prediction: Prediction): void {
    side.text.value = prediction.description ?? '';
    side.focus.unfocus();
    side.search.clearOverlay();
    const current = side.resolutions.begin();
    side.pending = resolvePrediction(prediction, this._provider()).then((place) => {
      // A later pick in this field, or a closed sheet, makes this resolution count for nothing.
      if (!this._shown() || !current()) return;
      side.location = place.location;
      if (place.city) side.city = place.city;
    });
  }

  /** A place confirmed on the map wins over any resolution still running in that field. */
  onMapPicked(side: AddressSide, pick: MapPick): void {
    side.resolutions.drop();
    side.pending = Promise.resolve();
    side.text.value = pick.address;
    side.location = pick.location;
    side.city = pick.city;
  }

  result(): AddressSelection {
    return {
      from: this.from.text.peek(),
      to: this.to.text.peek(),
      from_loc: this.from.location ?? null,
      to_loc: this.to.location ?? null,
      from_city: this.from.city ?? null,
      to_city: this.to.city ?? null,
    };
  }

  /**
   * The close button and Save: waits for positions still being resolved, then closes the sheet
   * and delivers the result, at most once. A sheet already gone delivers nothing.
   */
  async handleClose(
    close: () => void,
    onResult: (result: AddressSelection) => void,
  ): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    this.from.search.clearOverlay();
    this.to.search.clearOverlay();
    await this.from.pending;
    await this.to.pending;
    if (!this._shown()) return;
    const result = this.result();
    close();
    // The sheet's close is drawn first; what the result sets off (fares, markers) follows it.
    await nextFrameDrawn();
    onResult(result);
  }

  dispose(): void {
    this.from.dispose();
    this.to.dispose();
  }
}
