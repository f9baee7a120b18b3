/*
 * Runs the marker loader with a fake in place of the network. The fake returns each URL's own text
 * as bytes, so a buffer's content shows which URL filled it. The buffers are static, so they are
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MapPins, loadPins, pinUrls, type PinName } from './map_pins';

const bytesOf = (name: string) => new Uint8Array(new TextEncoder().encode(name));

describe('loadPins', () => {
  afterEach(() => MapPins.clear());

  it('loads the five pictures in order into their buffers', async () => {
    const order: string[] = [];
    await loadPins(async (url) => (order.push(url), bytesOf(url)));
    expect(order).toEqual(Object.values(pinUrls));
    for (const name of Object.keys(pinUrls) as PinName[]) {
      expect(new TextDecoder().decode(MapPins.bytesOf(name))).toBe(pinUrls[name]);
    }
  });

  // With two failures, the message lists the names in loading order.
  it.each<[PinName[]]>([[['redPin']], [['driverMarker']], [['blackPin', 'yellowPin']]])(
    'keeps the other pictures when %j fail, then reports the failure',
    async (failing) => {
      const broken = new Set(failing.map((n) => pinUrls[n]));
      await expect(
        loadPins(async (url) => {
          if (broken.has(url)) throw new Error('404');
          return bytesOf(url);
        }),
      ).rejects.toThrow(`Marker pictures failed to load: ${failing.join(', ')}`);
      for (const name of Object.keys(pinUrls) as PinName[]) {
        // A buffer must be undefined exactly when its name is among the failing ones.
        expect(MapPins.bytesOf(name) === undefined).toBe(failing.includes(name));
      }
    },
  );
});
