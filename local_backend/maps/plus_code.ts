// Open Location Codes ("plus codes") of ten digits, about 14 metres square.
const _alphabet = '23456789CFGHJMPQRVWX';
const _pairs = 5;
const _finest = 8000; // 20^3: steps of the last pair per degree

export function plusCode(lat: number, lng: number): string {
  const clampedLat = Math.min(Math.max(lat, -90), 90 - 1e-10);
  const wrappedLng = ((((lng + 180) % 360) + 360) % 360) - 180;
  let latSteps = Math.floor((clampedLat + 90) * _finest);
  let lngSteps = Math.floor((wrappedLng + 180) * _finest);
  const digits: string[] = [];
  for (let i = 0; i < _pairs; i++) {
    digits.unshift(_alphabet[latSteps % 20] + _alphabet[lngSteps % 20]);
    latSteps = Math.floor(latSteps / 20);
    lngSteps = Math.floor(lngSteps / 20);
  }
  const code = digits.join('');
  return `${code.slice(0, 8)}+${code.slice(8)}`;
}
