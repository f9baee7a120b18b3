// Layout scaling: design units to pixels, from a design size chosen for the app frame.
import { signal, computed } from '@preact/signals-core';

export interface Size {
  width: number;
  height: number;
}

export const PHONE_DESIGN: Size = { width: 430, height: 932 };
export const TABLET_LANDSCAPE_DESIGN: Size = { width: 1194, height: 834 };
export const TABLET_PORTRAIT_DESIGN: Size = { width: 834, height: 1194 };

/** Phone below a shortest side of 600; otherwise tablet, landscape when width >= height. */
export function designSizeForScreen(screen: Size): Size {
  if (Math.min(screen.width, screen.height) < 600) return PHONE_DESIGN;
  return screen.width >= screen.height ? TABLET_LANDSCAPE_DESIGN : TABLET_PORTRAIT_DESIGN;
}

/** Split-screen mode: the height factor uses a screen height of at least this. */
const _minHeight = 700;

export const screenSize = signal<Size>(PHONE_DESIGN);
/** The reader's text size: the root font size over the browser's default of 16 pixels. */
export const textScale = signal(1);
/** From this text size on, texts the design keeps to one line may wrap instead of being cut. */
export const largeTextScale = 1.25;
export const designSize = computed(() => designSizeForScreen(screenSize.value));

export const scaleFactors = computed(() => {
  const screen = screenSize.value;
  const design = designSize.value;
  const sw = screen.width / design.width;
  const sh = Math.max(screen.height, _minHeight) / design.height;
  return { sw, sh, sp: sw * textScale.value, sr: Math.min(sw, sh) };
});

/** Horizontal design units to pixels. */
export const w = (units: number) => units * scaleFactors.value.sw;
/** Vertical design units to pixels. */
export const h = (units: number) => units * scaleFactors.value.sh;
/** Text size to pixels: by width, and by the reader's text size. */
export const sp = (units: number) => units * scaleFactors.value.sp;
/** Radius units: scaled by the smaller factor. */
export const r = (units: number) => units * scaleFactors.value.sr;

export function setScreenSize(size: Size): void {
  const cur = screenSize.peek();
  if (cur.width !== size.width || cur.height !== size.height) screenSize.value = size;
}

/** Takes the reader's text size from the document's root font size, in pixels. */
export function setRootFontSize(pixels: number): void {
  if (!(pixels > 0)) return;
  const scale = pixels / 16;
  if (textScale.peek() !== scale) textScale.value = scale;
}
