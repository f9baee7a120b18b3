// Our own pictures of the catalogue, drawn on request: a cover and a logo per restaurant and an
// emblem per category. Only names of seeded records give a picture.
import { categories, restaurants, type SeedRestaurant } from './catalogue';
import { dishById } from './menus';

/**
 * Sets the drawing's own coordinates equal to its pixel size, so the shapes below can be placed in
 * plain pixels. The body goes in as it stands, without escaping.
 */
const _svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

/**
 * Shapes are painted in the order written, so the background must come first and the tinted inner
 * circle after the white one it lies on.
 */
function _cover(r: SeedRestaurant): string {
  return _svg(
    400,
    240,
    `<rect width="400" height="240" fill="${r.colour}"/>` +
      `<circle cx="330" cy="40" r="90" fill="#ffffff" opacity="0.12"/>` +
      `<circle cx="200" cy="130" r="78" fill="#ffffff" opacity="0.95"/>` +
      `<circle cx="200" cy="130" r="58" fill="${r.colour}" opacity="0.35"/>` +
      `<rect x="92" y="70" width="8" height="120" rx="4" fill="#ffffff" opacity="0.9"/>` +
      `<rect x="300" y="70" width="8" height="120" rx="4" fill="#ffffff" opacity="0.9"/>`,
  );
}

/**
 * The restaurant's initial in white on its colour. The letter is centred across by text-anchor,
 * while y is the text's baseline and so lies below the middle of the circle.
 */
function _logo(r: SeedRestaurant): string {
  const letter = r.name.charAt(0);
  return _svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${r.colour}"/>` +
      `<text x="60" y="78" font-family="sans-serif" font-size="56" font-weight="700" ` +
      `text-anchor="middle" fill="#ffffff">${letter}</text>`,
  );
}

function _dish(r: SeedRestaurant, id: number): string {
  // Gives each dish a fixed colour from its id, with neighbouring ids 47 degrees apart. Dish 10
  // gets 470 % 360 = 110, and its two smaller spots get 150 and 310; the remainder keeps every hue
  // within the colour circle.
  const hue = (id * 47) % 360;
  return _svg(
    240,
    200,
    `<rect width="240" height="200" fill="${r.colour}" opacity="0.25"/>` +
      `<circle cx="120" cy="104" r="78" fill="#ffffff"/>` +
      `<circle cx="120" cy="104" r="60" fill="hsl(${hue} 65% 55%)"/>` +
      `<circle cx="98" cy="90" r="14" fill="hsl(${(hue + 40) % 360} 70% 45%)"/>` +
      `<circle cx="140" cy="118" r="11" fill="hsl(${(hue + 200) % 360} 55% 40%)"/>` +
      `<circle cx="132" cy="82" r="7" fill="#ffffff" opacity="0.7"/>`,
  );
}

/**
 * Keyed by category id and drawn for the 80 by 80 frame that foodPicture puts around them. A new
 * category has no picture until it gets an entry here.
 */
const _emblems: Record<number, string> = {
  1: '<rect x="14" y="20" width="52" height="14" rx="7" fill="#E8A33D"/><rect x="12" y="36" width="56" height="8" rx="4" fill="#6D4C41"/><rect x="14" y="46" width="52" height="12" rx="5" fill="#E8A33D"/>',
  2: '<path d="M40 10 L70 66 L10 66 Z" fill="#F4C542"/><circle cx="40" cy="40" r="5" fill="#C62828"/><circle cx="32" cy="54" r="5" fill="#C62828"/><circle cx="50" cy="55" r="5" fill="#C62828"/>',
  3: '<ellipse cx="40" cy="50" rx="30" ry="14" fill="#8D6E63"/><ellipse cx="40" cy="44" rx="24" ry="8" fill="#E65100"/>',
  4: '<path d="M12 36 H68 A28 28 0 0 1 12 36 Z" fill="#D32F2F"/><rect x="44" y="8" width="4" height="30" fill="#5D4037" transform="rotate(20 46 23)"/><rect x="52" y="8" width="4" height="30" fill="#5D4037" transform="rotate(28 54 23)"/>',
  5: '<path d="M26 38 L40 70 L54 38 Z" fill="#E0A96D"/><circle cx="40" cy="30" r="16" fill="#EC407A"/>',
};

/** The SVG text at a storage path, or null when the path names no picture of ours. */
export function foodPicture(path: string): string | null {
  // The patterns are anchored at both ends, so the whole path must fit and an id can only be
  // digits. The path is not used to open a file; it only selects a record and a drawing.
  const cover = /^food\/restaurants\/(\d+)\/(cover|logo)\.svg$/.exec(path);
  if (cover) {
    const r = restaurants.find((x) => x.id === Number(cover[1]));
    if (!r) return null;
    return cover[2] === 'cover' ? _cover(r) : _logo(r);
  }
  const dish = /^food\/dishes\/(\d+)\.svg$/.exec(path);
  if (dish) {
    const d = dishById(Number(dish[1]));
    // A dish takes its background from its restaurant, so both must be found; an unknown dish
    // skips the restaurant search and ends in null.
    const r = d && restaurants.find((x) => x.id === d.restaurantId);
    return r && d ? _dish(r, d.id) : null;
  }
  const category = /^food\/categories\/(\d+)\.svg$/.exec(path);
  if (category) {
    const id = Number(category[1]);
    const emblem = _emblems[id];
    // Both the emblem and the catalogue's category must exist, so an emblem left behind by a
    // removed category gives no picture.
    if (!emblem || !categories.some((c) => c.id === id)) return null;
    return _svg(80, 80, emblem);
  }
  return null;
}
