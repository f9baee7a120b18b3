// Our own pictures of the four service kinds, drawn in the current text colour.
import type { JSX } from 'preact';

/**
 * iconForService returns one of these. A new kind also needs a drawing in _paths, or the Record
 * type there does not compile.
 */
export type VehicleKind = 'car' | 'twoWheeler' | 'largeVehicle' | 'parcel';

/**
 * A fixed dark colour for wheels and handlebar, so they stay apart from the body, which follows
 * the text colour.
 */
const _wheel = '#263238';

/**
 * All drawings share the 64 by 64 coordinates of the viewBox in VehicleIcon, and a new one must
 * keep to them. Later shapes cover earlier ones, which is why the windows and wheels come after
 * the body. Lighter faces come from opacity on the same currentColor, so one text colour shades
 * the whole parcel.
 */
const _paths: Record<VehicleKind, JSX.Element> = {
  car: (
    <>
      <path
        d="M10 38l4-10c1-4 4-6 8-6h20c4 0 7 2 8 6l4 10c3 1 4 3 4 6v5H6v-5c0-3 1-5 4-6z"
        fill="currentColor"
      />
      <path d="M18 29c1-2 2-3 4-3h8v8H16zM34 26h8c2 0 3 1 4 3l2 5H34z" fill="#fff" opacity=".85" />
      <circle cx="18" cy="49" r="5" fill={_wheel} />
      <circle cx="46" cy="49" r="5" fill={_wheel} />
    </>
  ),
  twoWheeler: (
    <>
      <circle cx="14" cy="44" r="9" fill="none" stroke={_wheel} stroke-width="4" />
      <circle cx="50" cy="44" r="9" fill="none" stroke={_wheel} stroke-width="4" />
      <path
        d="M14 44l12-14h14l10 14"
        fill="none"
        stroke="currentColor"
        stroke-width="4"
        stroke-linejoin="round"
      />
      <path d="M24 30h12l4 8H26z" fill="currentColor" />
      <path d="M40 22h8" stroke={_wheel} stroke-width="4" stroke-linecap="round" />
    </>
  ),
  largeVehicle: (
    <>
      <path d="M6 18c0-3 2-5 5-5h30c3 0 6 2 7 4l8 12c1 2 2 4 2 6v12H6z" fill="currentColor" />
      <path d="M11 18h12v10H11zM27 18h12v10H27zM43 18h2l6 10h-8z" fill="#fff" opacity=".85" />
      <circle cx="17" cy="48" r="6" fill={_wheel} />
      <circle cx="47" cy="48" r="6" fill={_wheel} />
    </>
  ),
  parcel: (
    <>
      <path d="M8 20l24-10 24 10-24 10z" fill="currentColor" opacity=".7" />
      <path d="M8 20v24l24 10V30z" fill="currentColor" />
      <path d="M56 20v24L32 54V30z" fill="currentColor" opacity=".85" />
      <path d="M20 15l24 10v8l-5-2v-7L15 17z" fill="#fff" opacity=".8" />
    </>
  ),
};

/**
 * Takes the size as a string because ServiceVehicleImage passes a CSS calc expression. The picture
 * is hidden from screen readers; the views that show it write the service's name beside it.
 */
export function VehicleIcon({ kind, size }: { kind: VehicleKind; size: string }) {
  return (
    <svg
      viewBox="0 0 64 64"
      width={size}
      height={size}
      aria-hidden="true"
      data-testid={`vehicle-icon-${kind}`}
    >
      {_paths[kind]}
    </svg>
  );
}
