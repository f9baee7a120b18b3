// Marker pictures from raw bytes (PNG or SVG), scaled to a width with their own proportions.
import type { MarkerImage } from './map_view';

const _pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function _isPng(bytes: Uint8Array): boolean {
  return _pngSignature.every((b, i) => bytes[i] === b);
}

/** The picture's own width and height, from the PNG header or the SVG's size or view box. */
export function naturalSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (_isPng(bytes) && bytes.length >= 24) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  const text = new TextDecoder().decode(bytes.subarray(0, 2048));
  const root = /<svg\b[^>]*>/i.exec(text)?.[0];
  if (!root) return undefined;
  const attr = (name: string) => {
    const m = new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(root);
    return m ? m[1] : undefined;
  };
  const width = parseFloat(attr('width') ?? '');
  const height = parseFloat(attr('height') ?? '');
  if (width > 0 && height > 0) return { width, height };
  const box = (attr('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box.length === 4 && box[2] > 0 && box[3] > 0) return { width: box[2], height: box[3] };
  return undefined;
}

function _base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** A marker picture `width` pixels wide; a picture of unknown proportions is drawn square. */
export function markerImageFromBytes(bytes: Uint8Array, width: number): MarkerImage {
  const size = naturalSize(bytes);
  const height = size ? (width * size.height) / size.width : width;
  const type = _isPng(bytes) ? 'image/png' : 'image/svg+xml';
  return { url: `data:${type};base64,${_base64(bytes)}`, width, height };
}
