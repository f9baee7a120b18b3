// The route's waypoints (the stops, then the destination): edit, remove, drag to reorder, add a
// stop, with what each extra stop costs. Every change goes through the dashboard's controller.
import { GripVertical, Plus, X } from 'lucide-preact';
import { useRef, useState } from 'preact/hooks';
import { nav, type Entry } from '../../../../core/navigator';
import { useEntry } from '../../../../core/navigator_host';
import { ServiceType } from '../../../../data/model/service_type';
import { l10n } from '../../../../l10n/l10n';
import { AddressSelectionSheet } from '../../../base/address_selection_sheet';
import { TripAddresses } from '../controller/trip_addresses';
import type { DashboardController } from '../controller/dashboard_controller';
import { dropIndex, extraStopFeeLabel } from './stops_sheet';
import './stops.css';

type _C = { controller: DashboardController };

/**
 * Hands the chosen address back for the index fixed when the address sheet opened.
 * handleStopSelection ignores an index that no longer exists. The peek reads the stop without
 * subscribing to it, and a missing stop opens the sheet with an empty text.
 */
function _editStop(c: DashboardController, i: number): void {
  AddressSelectionSheet.showBottomSheet({
    focus: 'dropOff',
    pickup: false,
    from: '',
    to: c.intermediateStops.peek()[i]?.address ?? '',
    onResult: (r) => void c.handleStopSelection(i, { ...r }),
  });
}

/**
 * Row indexes run through the stops and then the destination. With two stops and a destination,
 * rows 0 and 1 go to _editStop and row 2 opens the sheet for the drop-off, whose result takes the
 * handleDropOffSelection path.
 */
function _editWaypoint(c: DashboardController, i: number): void {
  if (!c.routeWaypointIsDestination(i)) {
    _editStop(c, i);
    return;
  }
  AddressSelectionSheet.showBottomSheet({
    focus: 'dropOff',
    from: c.pickupAddress.peek(),
    to: c.dropAddress.peek(),
    onResult: (r) => void c.handleDropOffSelection({ ...r }),
  });
}

/**
 * The drag as the view draws it: the grabbed row's index, the pointer's clientY at the press, and
 * the distance moved since. The drop position is worked out from the pointer event itself, not
 * from this state.
 */
interface _Drag {
  from: number;
  startY: number;
  dy: number;
}

function _StopListTile(p: {
  index: number;
  title: string;
  address: string;
  isDestination: boolean;
  dragging: boolean;
  dy: number;
  onEdit: () => void;
  onRemove: () => void;
  onGrab: (e: PointerEvent) => void;
}) {
  // A stop just added has an empty address, so the short form is empty too and the tile shows its
  // prompt instead.
  const short = TripAddresses.shortAddress(p.address);
  return (
    <div
      class={p.dragging ? 'stop-tile stop-tile--dragging' : 'stop-tile'}
      data-testid="stop-tile"
      data-destination={p.isDestination}
      style={p.dragging ? { transform: `translateY(${p.dy}px)` } : undefined}
    >
      <button type="button" class="stop-tile__main" onClick={p.onEdit}>
        <span
          class={p.isDestination ? 'stop-tile__badge stop-tile__badge--dest' : 'stop-tile__badge'}
        >
          {p.isDestination ? <span class="stop-tile__dot" /> : p.index + 1}
        </span>
        <span class="stop-tile__texts">
          <span class="stop-tile__title">{p.title}</span>
          <span class="stop-tile__address" data-testid="stop-tile-address" dir="auto">
            {short || 'Tap to set address'}
          </span>
        </span>
      </button>
      <button
        type="button"
        class="stop-tile__remove"
        aria-label={l10n().remove}
        data-testid="stop-remove"
        onClick={p.onRemove}
      >
        <X size={16} />
      </button>
      <span
        class="stop-tile__handle"
        data-testid="stop-drag-handle"
        onPointerDown={(e) => p.onGrab(e)}
      >
        <GripVertical size={20} aria-hidden="true" />
      </span>
    </div>
  );
}

/**
 * Draws one tile per waypoint and runs the drag. During a drag the grabbed tile alone is shifted
 * by dy; the order changes when the controller has applied the drop and its signals redraw the
 * list.
 */
function _Waypoints({ controller: c, entry }: _C & { entry: Entry }) {
  const listRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<_Drag | undefined>(undefined);
  // The waypoint getters peek; reading the fields here redraws the rows when they change.
  c.refresh.watch('booking_panel');
  void c.intermediateStops.value;
  void c.dropAddress.value;
  void c.dropLatLng.value;
  const count = c.routeWaypointCount;
  // The hooks and signal reads above must stay before this return: hooks need the same order on
  // every render, and an empty list must still redraw when a waypoint appears.
  if (count === 0) return null;

  // Vertical centres of the rows in viewport pixels, the same scale as clientY, in row order. This
  // relies on the list element having the tiles as its direct children.
  const midpoints = () =>
    [...(listRef.current?.children ?? [])].map((el) => {
      const r = el.getBoundingClientRect();
      return r.top + r.height / 2;
    });
  const grab = (from: number, e: PointerEvent) => {
    e.preventDefault();
    const handle = e.currentTarget as HTMLElement;
    // With the pointer captured, moves and the release reach the handle even when the finger has
    // left it, so listeners on the handle are enough.
    handle.setPointerCapture(e.pointerId);
    // Measured once, before the tile is shifted: its translateY would otherwise move its own
    // measured centre during the drag.
    const mids = midpoints();
    const startY = e.clientY;
    // The drop is judged by the row's centre, not by the finger. A row centred at 90 and pressed
    // at 100 has offset -10, so letting go at 165 puts its centre at 155.
    const offset = mids[from] - startY;
    setDrag({ from, startY, dy: 0 });
    const move = (m: PointerEvent) => setDrag({ from, startY, dy: m.clientY - startY });
    // Serves both the release and the cancel. Each removes all three listeners and clears the
    // drag, but a cancelled gesture leaves the order as it was.
    const up = (u: PointerEvent) => {
      handle.removeEventListener('pointermove', move);
      handle.removeEventListener('pointerup', up);
      handle.removeEventListener('pointercancel', up);
      setDrag(undefined);
      const to = dropIndex(from, u.clientY + offset, mids);
      // Positions are counted before the row is taken out, so from and from + 1 both name the
      // place it already has. Skipping them avoids clearing the quote for a move that changes
      // nothing.
      if (u.type === 'pointerup' && to !== from && to !== from + 1) {
        c.reorderRouteWaypoints(from, to);
      }
    };
    handle.addEventListener('pointermove', move);
    handle.addEventListener('pointerup', up);
    handle.addEventListener('pointercancel', up);
  };

  const rows = [];
  for (let i = 0; i < count; i++) {
    const wp = c.routeWaypointAt(i);
    const isDestination = c.routeWaypointIsDestination(i);
    // The key holds address and point, so a changed waypoint gets a new tile, and the index keeps
    // two empty stops apart. None of these parts change with dy, so the handle keeps its listeners
    // and pointer capture while dragging.
    rows.push(
      <_StopListTile
        key={`waypoint_${i}_${wp.address}_${wp.latitude}_${wp.longitude}`}
        index={i}
        title={isDestination ? 'Destination' : `Stop ${i + 1}`}
        address={wp.address}
        isDestination={isDestination}
        dragging={drag?.from === i}
        dy={drag?.from === i ? drag.dy : 0}
        onEdit={() => _editWaypoint(c, i)}
        onRemove={() => {
          c.removeRouteWaypoint(i);
          // The controller applies the removal before it returns, so this count is already the new
          // one. With no waypoint left there is nothing to edit and the sheet closes.
          if (c.routeWaypointCount === 0 && c.dropAddress.peek() === '') nav.close(entry);
        }}
        onGrab={(e) => grab(i, e)}
      />,
    );
  }
  return (
    <div class="stops-sheet__list" ref={listRef} data-testid="stops-list">
      {rows}
    </div>
  );
}

export function StopsManagementSheet({ controller: c }: _C) {
  const entry = useEntry();
  // canAddIntermediateStop peeks at its signals and so does not subscribe. These reads make the
  // add button follow the number of stops and the service type.
  c.refresh.watch('booking_panel');
  void c.intermediateStops.value;
  void c.dropAddress.value;
  void c.dropLatLng.value;
  void c.serviceType.value;
  // Changing a stop empties the services, so the note disappears until there are services again.
  const note = extraStopFeeLabel(c.services.value, c.selectedServiceIndex.value);
  return (
    <div class="stops-sheet" data-testid="stops-sheet">
      <span class="stops-sheet__grab" aria-hidden="true" />
      <h2 class="stops-sheet__title">Stops</h2>
      <_Waypoints controller={c} entry={entry} />
      {c.canAddIntermediateStop && (
        <>
          <button
            type="button"
            class="stops-sheet__add"
            data-testid="stops-add"
            onClick={() => {
              // The empty stop is appended at once, so it is the last one when the next line reads
              // the length: going from one stop to two opens the address sheet for index 1.
              c.addIntermediateStop();
              _editStop(c, c.intermediateStops.peek().length - 1);
            }}
          >
            <Plus size={18} aria-hidden="true" />
            {l10n().addStop}
          </button>
          {note && (
            <p class="stops-sheet__fee" data-testid="stops-fee-note">
              {note}
            </p>
          )}
        </>
      )}
    </div>
  );
}

/** Opens the sheet; completes when it has closed. */
StopsManagementSheet.show = async (controller: DashboardController): Promise<void> => {
  await nav.sheet(() => <StopsManagementSheet controller={controller} />, {
    cornerRadius: 24,
    maxHeightFraction: 1,
  }).result;
};

/** The "2 Stops" chip beside the destination row of a normal ride with stops. */
export function AddStopButton({ controller: c }: _C) {
  c.refresh.watch('booking_panel');
  const count = c.intermediateStops.value.length;
  // Both signals are read on the way here, except that a null for no stops still depends on count
  // alone being zero; a later stop redraws the chip through the stops signal.
  if (c.serviceType.value !== ServiceType.normalRide || count === 0) return null;
  return (
    <button
      type="button"
      class="stops-chip"
      data-testid="stops-chip"
      onClick={() => void StopsManagementSheet.show(c)}
    >
      {`${count} ${l10n().stops}`}
    </button>
  );
}
