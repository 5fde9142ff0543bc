// Colour arithmetic of WCAG 2: relative luminance, contrast ratio, and a text colour that reads.

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque ARGB colour (its alpha is ignored). */
export function luminance(argb: number): number {
  const r = channel((argb >>> 16) & 0xff);
  const g = channel((argb >>> 8) & 0xff);
  const b = channel(argb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** `argb` painted over the opaque `under`, as the opaque colour the eye gets. */
export function composite(argb: number, under: number): number {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const mix = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * alpha + ((under >>> shift) & 0xff) * (1 - alpha));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export const DARK_INK = 0xff14181b;
export const LIGHT_INK = 0xffffffff;

/**
 * The ink that reads best on `background` (which may be translucent, over `under`): dark on a
 * light colour, white on a dark one.
 */
export function inkOn(background: number, under: number = LIGHT_INK): 'dark' | 'light' {
  const opaque = composite(background, under);
  return contrastRatio(opaque, DARK_INK) >= contrastRatio(opaque, LIGHT_INK) ? 'dark' : 'light';
}
