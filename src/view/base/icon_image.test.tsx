/*
 * Checks the style rules that icon pictures are drawn by, reading them back from the document's
 * style elements. One test counts classes and rules to prove that looks are reused, another
 * decodes the SVG inside a rule and inspects it. The last renders the element and checks that it
 * is hidden from assistive technology.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { Bike, Heart } from 'lucide-preact';
import { iconImage, iconImageClass } from './icon_image';

/** The picture a class draws, read back from its style rule. */
function pictureOf(name: string): Document {
  const rule = [...document.querySelectorAll('style')]
    .flatMap((s) => [...(s.sheet?.cssRules ?? [])])
    .find((r) => r.cssText.startsWith(`.${name}`)) as CSSStyleRule;
  // The picture is percent-encoded inside the rule, so it is decoded before being parsed as SVG.
  const url = /url\("?data:image\/svg\+xml,([^")]*)"?\)/.exec(rule.cssText)![1];
  return new DOMParser().parseFromString(decodeURIComponent(url), 'image/svg+xml');
}

describe('iconImage', () => {
  it('draws each look of an icon by one rule, made once', () => {
    const red = { size: 18, color: '#E53935', fill: '#E53935' };
    const a = iconImageClass(Heart, red);
    // The copy is a different object with equal values, so a match shows that looks are compared
    // by content.
    expect(iconImageClass(Heart, { ...red })).toBe(a);
    const grey = { size: 18, color: '#424242', fill: 'none' };
    const looks = [a, iconImageClass(Bike, red), iconImageClass(Heart, grey)];
    looks.push(iconImageClass(Bike, grey));
    // Two icons in two looks each must give four distinct classes.
    expect(new Set(looks).size).toBe(4);
    const rules = [...document.querySelectorAll('style')].flatMap((s) => [
      ...(s.sheet?.cssRules ?? []),
    ]);
    expect(rules.filter((r) => r.cssText.startsWith(`.${a}`))).toHaveLength(1);
  });

  it("is the icon set's own drawing, standalone, in its colours and size", () => {
    const svg = pictureOf(iconImageClass(Bike, { size: 16, color: '#616161' })).documentElement;
    // Without its namespace a picture of SVG text does not draw at all.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('stroke')).toBe('#616161');
    expect(svg.getAttribute('width')).toBe('16');
    // No fill was passed, so the icon set's own "none" has to survive.
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.querySelectorAll('circle')).toHaveLength(3);
  });

  it('stays out of the accessibility tree', () => {
    const { container } = render(iconImage(Bike, { size: 16, color: '#616161' }));
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });
});
