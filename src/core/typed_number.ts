// Numbers as people type them: Arabic-Indic (٠–٩) and Persian (۰–۹) digits are the digits they
// are, and the Arabic decimal separator "٫" is the decimal point.

const _eastern = /[\u0660-\u0669\u066B\u06F0-\u06F9]/g;

/** The text with each Arabic-Indic or Persian digit as its Latin digit and "٫" as ".". */
export function latinDigits(text: string): string {
  return text.replace(_eastern, (c) => {
    if (c === '\u066B') return '.';
    const code = c.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

// Each part can be read one way only, so a long text is matched in linear time.
const _decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
/** Longer texts are no number anyone means: refused before they are read at all. */
const _maxLength = 64;

/** A decimal number in Latin digits, blanks around it ignored; none for any other text. */
export function decimalNumber(text: string): number | undefined {
  if (text.length > _maxLength * 4) return undefined;
  const t = text.trim();
  if (t.length > _maxLength || !_decimal.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** What a number field holds, in whichever digits it was typed; none when it is no number. */
export function readTypedNumber(text: string): number | undefined {
  return text.length > _maxLength * 4 ? undefined : decimalNumber(latinDigits(text));
}
