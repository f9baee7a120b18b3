/*
 * Checks that picture sizes are read from a PNG header or an SVG tag, and that a marker keeps
 * those proportions when scaled to the asked width.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { markerImageFromBytes, naturalSize } from './marker_image';

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('marker images', () => {
  it('reads the proportions of our SVG pictures and of a PNG header', () => {
    const svg = readFileSync(resolve(__dirname, '../../assets/markers/map_pin_red.svg'));
    expect(naturalSize(new Uint8Array(svg))).toEqual({ width: 48, height: 64 });
    // At 24 bytes this is the shortest input read as a PNG: the signature fills bytes 0 to 7, and
    // the big-endian width and height start at 16 and 20.
    const png = new Uint8Array(24);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    new DataView(png.buffer).setUint32(16, 96);
    new DataView(png.buffer).setUint32(20, 120);
    expect(naturalSize(png)).toEqual({ width: 96, height: 120 });
    expect(naturalSize(bytesOf('<svg viewBox="0 0 10 20"></svg>'))).toEqual({
      width: 10,
      height: 20,
    });
  });

  it('scales a picture to the asked width, keeping its proportions, as a data URL', () => {
    const svg = new Uint8Array(
      readFileSync(resolve(__dirname, '../../assets/markers/map_pin_green.svg')),
    );
    const image = markerImageFromBytes(svg, 42);
    expect(image.width).toBe(42);
    expect(image.height).toBe(56);
    expect(image.url.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // Text without an svg tag has no known size, so the height falls back to the width of 30.
    expect(markerImageFromBytes(bytesOf('not a picture'), 30).height).toBe(30);
  });
});
