// The page elements both engines draw a marker with: its picture and its info window.
import type { MapMarker, MarkerImage } from './map_view';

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
  const turn = rotation ? `rotate(${rotation}deg)` : '';
  img.style.transform = [shift, turn].filter(Boolean).join(' ');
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
