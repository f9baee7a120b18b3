// The page elements both engines draw a marker with (its picture and its info window), and what
// differs between two states of one marker or line, so that a move touches only its position.
import type { LatLng } from '../../core/lat_lng';
import type { MapMarker, MapPolyline, MarkerImage } from './map_view';

/** Turns a marker's picture about its anchor; `shift` moves it first (engine placement). */
export function turnPicture(img: HTMLImageElement, rotation: number | undefined, shift = ''): void {
  const turn = rotation ? `rotate(${rotation}deg)` : '';
  img.style.transform = [shift, turn].filter(Boolean).join(' ');
}

/** The picture at its size, turned about its anchor; `shift` moves it first (engine placement). */
export function markerPicture(
  icon: MarkerImage,
  anchor: { x: number; y: number },
  rotation: number | undefined,
  shift = '',
): HTMLImageElement {
  const img = document.createElement('img');
  img.src = icon.url;
  img.alt = '';
  img.draggable = false;
  img.style.width = `${icon.width}px`;
  img.style.height = `${icon.height}px`;
  img.style.display = 'block';
  img.style.transformOrigin = `${anchor.x * 100}% ${anchor.y * 100}%`;
  turnPicture(img, rotation, shift);
  return img;
}

/** The info window's title and snippet, as text (never markup). */
export function infoWindowContent(marker: MapMarker): HTMLElement | undefined {
  if (!marker.infoWindow) return undefined;
  const box = document.createElement('div');
  const title = document.createElement('strong');
  title.textContent = marker.infoWindow.title;
  box.append(title);
  if (marker.infoWindow.snippet) {
    const snippet = document.createElement('div');
    snippet.textContent = marker.infoWindow.snippet;
    box.append(snippet);
  }
  return box;
}

const _samePoint = (a: LatLng, b: LatLng) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

/** What an engine must redo to show `after` where it shows `before`. */
export interface MarkerChange {
  position: boolean;
  /** A new picture (or none), its size or its anchor. */
  picture: boolean;
  /** Only the turn of the same picture. */
  rotation: boolean;
  infoWindow: boolean;
  zIndex: boolean;
}

export function markerChange(before: MapMarker, after: MapMarker): MarkerChange {
  const [a, b] = [before.icon, after.icon];
  const [anchorA, anchorB] = [before.anchor, after.anchor];
  return {
    position: !_samePoint(before.position, after.position),
    picture:
      a?.url !== b?.url ||
      a?.width !== b?.width ||
      a?.height !== b?.height ||
      anchorA?.x !== anchorB?.x ||
      anchorA?.y !== anchorB?.y,
    rotation: (before.rotation ?? 0) !== (after.rotation ?? 0),
    infoWindow:
      before.infoWindow?.title !== after.infoWindow?.title ||
      before.infoWindow?.snippet !== after.infoWindow?.snippet,
    zIndex: (before.zIndex ?? 0) !== (after.zIndex ?? 0),
  };
}

/** Whether a line's points differ (the same list handed again is the same line). */
export function pointsChanged(before: MapPolyline, after: MapPolyline): boolean {
  const [a, b] = [before.points, after.points];
  if (a === b) return false;
  return a.length !== b.length || a.some((p, i) => !_samePoint(p, b[i]));
}

export function styleChanged(before: MapPolyline, after: MapPolyline): boolean {
  return before.color !== after.color || before.width !== after.width;
}

/**
 * Brings what an engine shows, by id, in line with `wanted`: those no longer wanted go, new ones
 * are added, and the others are updated from what they show to what is wanted.
 */
export function reconcile<W extends { id: string }, S extends { drawn: W }>(
  shown: Map<string, S>,
  wanted: readonly W[],
  engine: { add(w: W): S; update(s: S, w: W): void; remove(s: S): void },
): void {
  const keep = new Set(wanted.map((w) => w.id));
  for (const [id, s] of shown) {
    if (keep.has(id)) continue;
    engine.remove(s);
    shown.delete(id);
  }
  for (const w of wanted) {
    const s = shown.get(w.id);
    if (!s) {
      shown.set(w.id, engine.add(w));
      continue;
    }
    engine.update(s, w);
    s.drawn = w;
  }
}
