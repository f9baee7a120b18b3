/**
 * Reads Google's encoded polyline (precision 1e5) into points made by `point`; a text cut inside
 * a value fails with a RangeError.
 */
export function decodePolyline<T>(text: string, point: (lat: number, lng: number) => T): T[] {
  const out: T[] = [];
  let i = 0;
  let lat = 0;
  let lng = 0;
  const value = () => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      if (i >= text.length) throw new RangeError('The polyline ends inside a value');
      chunk = text.charCodeAt(i++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
    } while (chunk >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (i < text.length) {
    lat += value();
    lng += value();
    out.push(point(lat / 1e5, lng / 1e5));
  }
  return out;
}
