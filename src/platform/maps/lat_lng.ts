// LatLng moved to src/core/lat_lng.ts; this path stays for code written against it.
export * from '../../core/lat_lng';
