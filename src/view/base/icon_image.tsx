// A line icon drawn as a picture, for rows that a long list makes while it scrolls. An inline
// icon is a small tree of SVG elements that each new row builds, lays out and paints again; a
// picture set by one style rule is one element. The rule starts with the icon's SVG and then
// takes a bitmap of it: Chromium paints an SVG picture anew each time, a bitmap it only copies.
import { h, render } from 'preact';
import type { LucideIcon } from 'lucide-preact';
import './icon_image.css';

export interface IconImageLook {
  /** Pixels across. */
  size: number;
  /** The line colour: a picture inherits none, so there is no `currentColor`. */
  color: string;
  fill?: string;
}

const _classes = new Map<LucideIcon, Map<string, string>>();
let _sheet: CSSStyleSheet | null = null;
let _made = 0;

/** The icon drawn once by the icon set itself, so that it is the very icon shown elsewhere. */
function _svgText(icon: LucideIcon, look: IconImageLook): string {
  const box = document.createElement('div');
  // An unset fill is left out: given as undefined it would clear the icon set's own "none".
  const fill = look.fill === undefined ? {} : { fill: look.fill };
  render(h(icon, { size: look.size, color: look.color, ...fill }), box);
  const svg = box.firstElementChild;
  const text = svg ? new XMLSerializer().serializeToString(svg) : '';
  render(null, box);
  return text;
}

/** The class that draws the icon in that look; its rule is added on first use. */
export function iconImageClass(icon: LucideIcon, look: IconImageLook): string {
  const key = `${look.size} ${look.color} ${look.fill ?? ''}`;
  let looks = _classes.get(icon);
  if (!looks) _classes.set(icon, (looks = new Map()));
  const known = looks.get(key);
  if (known !== undefined) return known;
  if (!_sheet) {
    const style = document.createElement('style');
    document.head.append(style);
    _sheet = style.sheet;
  }
  const name = `icon-image--${++_made}`;
  const url = `data:image/svg+xml,${encodeURIComponent(_svgText(icon, look))}`;
  if (_sheet) {
    const at = _sheet.insertRule(
      `.${name}{width:${look.size}px;height:${look.size}px;background-image:url("${url}")}`,
      _sheet.cssRules.length,
    );
    void _toBitmap(_sheet.cssRules[at] as CSSStyleRule, url, look.size);
  }
  looks.set(key, name);
  return name;
}

/** Draws the rule's picture again as a bitmap at the screen's density; left as it is on failure. */
async function _toBitmap(rule: CSSStyleRule, url: string, size: number): Promise<void> {
  try {
    const px = Math.ceil(size * Math.max(1, window.devicePixelRatio || 1));
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = px;
    const context = canvas.getContext('2d');
    if (!context) return;
    const image = new Image(px, px);
    image.src = url;
    await image.decode();
    context.drawImage(image, 0, 0, px, px);
    rule.style.setProperty('background-image', `url("${canvas.toDataURL('image/png')}")`);
  } catch {
    // The SVG picture stays: the same icon, only dearer to paint.
  }
}

/**
 * Decoration only: the control or text beside it carries the meaning. A plain element rather
 * than a component of its own, since a long list's rows hold several and make them as it scrolls.
 */
export function iconImage(icon: LucideIcon, look: IconImageLook) {
  return <span class={`icon-image ${iconImageClass(icon, look)}`} aria-hidden="true" />;
}
