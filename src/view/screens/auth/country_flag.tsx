// Circular country flags: the app's own flag pictures where it has one, simple striped flags
// drawn from a compact table, and otherwise a round badge with the country's code.
import bdFlag from '../../../assets/flags/bd.svg';
import deFlag from '../../../assets/flags/de.svg';
import esFlag from '../../../assets/flags/es.svg';
import frFlag from '../../../assets/flags/fr.svg';
import inFlag from '../../../assets/flags/in.svg';
import iqFlag from '../../../assets/flags/iq.svg';
import saFlag from '../../../assets/flags/sa.svg';
import usFlag from '../../../assets/flags/us.svg';

/**
 * Keyed by the upper-case country code. CountryFlag looks here before the stripe table, so a code
 * in both would show its picture.
 */
const _pictures: Readonly<Record<string, string>> = {
  BD: bdFlag,
  DE: deFlag,
  ES: esFlag,
  FR: frFlag,
  IN: inFlag,
  IQ: iqFlag,
  SA: saFlag,
  US: usFlag,
};

// "h" stripes run top to bottom, "v" stripes start to end; "d" a disc on a field.
const _stripes: Readonly<Record<string, string>> = {
  AM: 'h:#d90012,#0033a0,#f2a800',
  AT: 'h:#ed2939,#fff,#ed2939',
  BE: 'v:#000,#fdda24,#ef3340',
  BG: 'h:#fff,#00966e,#d62612',
  BO: 'h:#d52b1e,#f9e300,#007934',
  CI: 'v:#f77f00,#fff,#009e60',
  CO: 'h:#fcd116,#fcd116,#003893,#ce1126',
  EE: 'h:#0072ce,#000,#fff',
  GA: 'h:#009e60,#fcd116,#3a75c4',
  GN: 'v:#ce1126,#fcd116,#009460',
  HU: 'h:#ce2939,#fff,#477050',
  ID: 'h:#ce1126,#fff',
  IE: 'v:#169b62,#fff,#ff883e',
  IT: 'v:#009246,#fff,#ce2b37',
  JP: 'd:#fff,#bc002d',
  LT: 'h:#fdb913,#006a44,#c1272d',
  LU: 'h:#ed2939,#fff,#00a1de',
  MC: 'h:#ce1126,#fff',
  ML: 'v:#14b53a,#fcd116,#ce1126',
  NG: 'v:#008751,#fff,#008751',
  NL: 'h:#ae1c28,#fff,#21468b',
  PE: 'v:#d91023,#fff,#d91023',
  PL: 'h:#fff,#dc143c',
  RO: 'v:#002b7f,#fcd116,#ce1126',
  RU: 'h:#fff,#0039a6,#d52b1e',
  SL: 'h:#1eb53a,#fff,#0072c6',
  TD: 'v:#002664,#fecb00,#c60c30',
  UA: 'h:#0057b7,#ffd700',
  YE: 'h:#ce1126,#fff,#000',
  PK: 'p:#01411c,#fff',
  BW: 'h:#75aadb,#75aadb,#fff,#000,#fff,#75aadb,#75aadb',
};

/**
 * Turns a table entry into shapes on a 20 by 20 field. The part before the colon picks the layout
 * and the rest lists the colours in drawing order; besides "h", "v" and "d" there is "p", used by
 * PK.
 */
function _drawn(pattern: string) {
  const [kind, list] = pattern.split(':');
  const colours = list.split(',');
  if (kind === 'd') {
    return (
      <>
        <rect width="20" height="20" fill={colours[0]} />
        <circle cx="10" cy="10" r="5" fill={colours[1]} />
      </>
    );
  }
  // The order of the shapes matters: the second circle has the field's colour and covers part of
  // the pale one, which leaves the crescent. The star has to come after it.
  if (kind === 'p') {
    // A pale band at the hoist, a crescent and a star on the field.
    return (
      <>
        <rect width="20" height="20" fill={colours[0]} />
        <rect width="5" height="20" fill={colours[1]} />
        <circle cx="12.5" cy="10" r="4.6" fill={colours[1]} />
        <circle cx="13.8" cy="8.9" r="4" fill={colours[0]} />
        <circle cx="15.4" cy="7.6" r="1.1" fill={colours[1]} />
      </>
    );
  }
  // All stripes are equally thick, so a wider one is made by repeating its colour. CO lists four
  // entries of 5 units with the first two alike, which fills the upper 10 units.
  const size = 20 / colours.length;
  // Each stripe is 0.1 longer than its share, so no hairline gap shows between neighbours. The
  // next stripe paints over the excess, and the view box cuts off the last one's.
  return colours.map((fill, i) =>
    kind === 'h' ? (
      <rect key={i} y={i * size} width="20" height={size + 0.1} fill={fill} />
    ) : (
      <rect key={i} x={i * size} width={size + 0.1} height="20" fill={fill} />
    ),
  );
}

export interface CountryFlagProps {
  /** Two-letter code. */
  code: string;
  /** Pixels across. */
  size: number;
}

/**
 * Tries the picture, then the stripes, then the badge, so any code shows something. Codes match in
 * either case, and the three forms share the same size and `data-flag`.
 */
export function CountryFlag({ code, size }: CountryFlagProps) {
  const upper = code.toUpperCase();
  const picture = _pictures[upper];
  const style = { inlineSize: `${size}px`, blockSize: `${size}px` };
  if (picture) {
    return <img class="country-flag" src={picture} alt="" style={style} data-flag={upper} />;
  }
  const pattern = _stripes[upper];
  if (pattern) {
    return (
      <svg
        class="country-flag"
        viewBox="0 0 20 20"
        style={style}
        aria-hidden="true"
        data-flag={upper}
      >
        {_drawn(pattern)}
      </svg>
    );
  }
  // The text is 38% of the width but at least 7px: a size of 24 gives 9.12px, while sizes below
  // about 18.4 stay at 7px.
  return (
    <span
      class="country-flag country-flag--badge"
      style={{ ...style, fontSize: `${Math.max(7, size * 0.38)}px` }}
      aria-hidden="true"
      data-flag={upper}
    >
      {upper}
    </span>
  );
}
