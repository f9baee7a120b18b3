// Our own drawings of the courier's proofs: the parcel at pickup, the parcel at the door and
// the receiver's signature.
const _svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

/**
 * The parcel spans x 120 to 280 and y 60 to 220 of the 400 by 260 canvas. Later shapes paint over
 * earlier ones, so the order is body, top face, front edge, tape. Both the pickup and the delivery
 * picture embed it, so a change here shows in both.
 */
const _box =
  '<path d="M120 95 L200 60 L280 95 L280 185 L200 220 L120 185 Z" fill="#C8925A"/>' +
  '<path d="M120 95 L200 130 L280 95 L200 60 Z" fill="#E0AE78"/>' +
  '<path d="M200 130 L200 220" stroke="#9C6B3C" stroke-width="3"/>' +
  '<path d="M160 77 L240 112 L240 140" stroke="#F5E6C8" stroke-width="10" fill="none"/>';

/**
 * In the delivery picture the box is scaled first and shifted after: x 120 to 280 becomes 48 to
 * 192, which keeps it left of the door starting at x 250.
 */
const _pictures: Record<string, string> = {
  pickup: _svg(
    400,
    260,
    '<rect width="400" height="260" fill="#DCE8E2"/>' +
      '<rect y="200" width="400" height="60" fill="#A9B8B0"/>' +
      _box,
  ),
  delivery: _svg(
    400,
    260,
    '<rect width="400" height="260" fill="#EFE6D8"/>' +
      '<rect x="250" y="20" width="110" height="200" rx="4" fill="#6D4C41"/>' +
      '<circle cx="340" cy="125" r="6" fill="#FFD54F"/>' +
      '<rect y="215" width="400" height="45" fill="#B0A491"/>' +
      `<g transform="translate(-60 10) scale(0.9)">${_box}</g>`,
  ),
  signature: _svg(
    400,
    120,
    '<rect width="400" height="120" fill="#FFFFFF"/>' +
      '<path d="M30 80 C60 20 80 110 110 60 S160 30 170 75 S220 100 240 50 S300 40 310 80 S350 90 370 60" ' +
      'stroke="#1A237E" stroke-width="4" fill="none" stroke-linecap="round"/>' +
      '<line x1="30" y1="100" x2="370" y2="100" stroke="#BDBDBD" stroke-width="2"/>',
  ),
};

/** The drawing of a proof kind ("pickup", "delivery", "signature"), or null. */
export function proofPicture(kind: string): string | null {
  // A kind without a drawing, say "receipt", reads as undefined here and becomes null.
  return _pictures[kind] ?? null;
}
