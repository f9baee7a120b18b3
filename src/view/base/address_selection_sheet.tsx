// The from/to address sheet: one place-search field per shown end, the map picker behind each,
// and Save. It hands its caller one result when its own buttons close it, and none when it is
// dismissed another way (back, a tap outside).
import { signal } from '@preact/signals-core';
import { X } from 'lucide-preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { nav, type RouteHandle } from '../../core/navigator';
import { useEntry } from '../../core/navigator_host';
import { afterNextFrame } from '../../core/post_frame';
import { l10n, systemTexts } from '../../l10n/l10n';
import { dashboardPlaces } from '../../place_picker/dashboard_places';
import { PlaceProviderContext, type PlaceProvider } from '../../place_picker/place_provider';
import {
  AddressSearchField,
  destinationPrompt,
  pickupPrompt,
} from '../screens/dashboard/address_search_field';
import {
  AddressSelectionController,
  type AddressFocusType,
  type AddressSelection,
  type AddressSide,
} from './address_selection_controller';
import './address_selection_sheet.css';

/**
 * The initial texts and the focus are read once, when the sheet mounts, so changing them on an
 * open sheet has no effect; the other props are read at each render.
 */
export interface AddressSelectionSheetProps {
  initialFrom?: string;
  initialTo?: string;
  pickup: boolean;
  dropOff: boolean;
  focus: AddressFocusType;
  onResult(result: AddressSelection): void;
}

export interface ShowAddressSheetOptions {
  focus: AddressFocusType;
  from?: string;
  to?: string;
  onResult(result: AddressSelection): void;
  /** The from field is shown (default true). */
  pickup?: boolean;
  /** The to field is shown (default true). */
  dropOff?: boolean;
}

export function AddressSelectionSheet(props: AddressSelectionSheetProps) {
  const entry = useEntry();
  // The place provider arrives later through a promise, so it sits in a signal that starts
  // undefined. The controller peeks at it when it needs it, and the context below passes it to the
  // fields.
  const provider = useMemo(() => signal<PlaceProvider | undefined>(undefined), []);
  // Built once per mount, since a new controller on a later render would lose the texts and focus
  // state held in its sides. The two callbacks let it ask for the present provider and whether the
  // sheet is still open.
  const sheet = useMemo(
    () =>
      new AddressSelectionController(
        { initialFrom: props.initialFrom, initialTo: props.initialTo, focus: props.focus },
        () => provider.peek(),
        () => nav.isOpen(entry),
      ),
    [],
  );
  const anchor = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let gone = false;
    void dashboardPlaces.current?.placeProviderFuture?.then((p) => {
      // A pending promise cannot be cancelled, so this flag keeps a late provider from being
      // written after unmount.
      if (!gone) provider.value = p;
    });
    // The first field takes the keyboard once the sheet has finished sliding in.
    const cancel = afterNextFrame(() => {
      // Checked here and again after the entry wait, because the sheet can be closed during either
      // one.
      if (!nav.isOpen(entry)) return;
      void entry.entered.then(() => {
        if (!gone && nav.isOpen(entry)) sheet.side(props.focus === 'pickup').focus.requestFocus();
      });
    });
    // Cancelling stops a frame callback that has not run yet; the flag covers promises already
    // being waited on.
    return () => {
      gone = true;
      cancel();
      sheet.dispose();
    };
  }, []);

  // The cross and Save both run this, so the cross is not a cancel: the controller gets the
  // closing step and the result callback either way.
  const close = () =>
    void sheet.handleClose(
      () => nav.close(entry),
      (result) => props.onResult(result),
    );

  // Builds the search field for one side. The side's present text serves as the hint, and the
  // prompt appears only when that text is empty, which is why the fallback uses || and not ??.
  const field = (side: AddressSide, isPickup: boolean) => {
    const other = isPickup ? sheet.to : sheet.from;
    const text = side.text.value;
    return (
      <div class="address-sheet__field">
        <AddressSearchField
          focusNode={side.focus}
          isActive={side.active}
          otherIsActive={other.active}
          searchBarController={side.search}
          hintText={text || (isPickup ? pickupPrompt : destinationPrompt)}
          labelText={isPickup ? l10n().pickup : l10n().destination}
          isPickup={isPickup}
          onPredictionPicked={(p) => sheet.onPredictionPicked(side, p)}
          overlayAnchor={anchor}
          onSelected={(pick) => sheet.onMapPicked(side, pick)}
        />
      </div>
    );
  };

  // Both fields share one anchor element. It is hidden rather than removed while neither is
  // active, so the ref stays set.
  const anyActive = sheet.from.active.value || sheet.to.active.value;
  return (
    <PlaceProviderContext.Provider value={provider.value}>
      <div class="address-sheet" data-testid="address-selection-sheet">
        <div class="address-sheet__header">
          <span class="address-sheet__header-space" />
          <h2 class="address-sheet__title">{l10n().selectAddress}</h2>
          <button
            type="button"
            class="address-sheet__close"
            aria-label={systemTexts().close}
            data-testid="address-sheet-close"
            onClick={close}
          >
            <X size={22} />
          </button>
          <span class="address-sheet__header-end" />
        </div>
        <div class="address-sheet__box">
          {props.pickup && field(sheet.from, true)}
          {props.pickup && props.dropOff && <hr class="address-sheet__divider" />}
          {props.dropOff && field(sheet.to, false)}
        </div>
        <div class="address-sheet__suggestions">
          <div class="address-sheet__anchor" ref={anchor} hidden={!anyActive} />
        </div>
        <button
          type="button"
          class="address-sheet__save"
          data-testid="address-sheet-save"
          onClick={close}
        >
          {l10n().save}
        </button>
      </div>
    </PlaceProviderContext.Provider>
  );
}

/** Opens the sheet over the current page; callers pass the booking's current texts. */
export function showAddressSelectionSheet(opts: ShowAddressSheetOptions): RouteHandle<void> {
  // An omitted pickup or dropOff becomes true, while an explicit false is kept and hides that
  // field. With either one hidden, the divider goes too.
  return nav.sheet<void>(
    () => (
      <AddressSelectionSheet
        initialFrom={opts.from}
        initialTo={opts.to}
        pickup={opts.pickup ?? true}
        dropOff={opts.dropOff ?? true}
        focus={opts.focus}
        onResult={opts.onResult}
      />
    ),
    { heightFraction: 0.85, maxHeightFraction: 0.85, keyboardPadding: true },
  );
}

// Lets code that holds the component open the sheet through it, with the same function.
AddressSelectionSheet.showBottomSheet = showAddressSelectionSheet;
