/**
 * WCAG's enhanced floors (AAA), for reading in sunlight: 7:1 for running text and the icons drawn in its
 * tones, 4.5:1 for large text (24 px, or 18.66 px bold).
 */
export const TEXT_CONTRAST = 7;
export const LARGE_TEXT_CONTRAST = 4.5;
/**
 * A step still to come is not yet in use: its number reads at AA's 4.5:1, the most its grey disc allows in the
 * dark theme (white on it reads at 6.5:1).
 */
export const INACTIVE_TEXT_CONTRAST = 4.5;

type Rgba = [number, number, number, number];

function parse(color: string): Rgba {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match) throw new Error(`"${color}" is not a #RRGGBB or #RRGGBBAA colour`);
  const value = parseInt(match[1], 16);
  const alpha = match[2] === undefined ? 255 : parseInt(match[2], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha / 255];
}

function hex([r, g, b]: number[]): string {
  return '#' + [r, g, b].map((c) => Math.round(c).toString(16).toUpperCase().padStart(2, '0')).join('');
}

/** `color` painted over the opaque `under`, as one opaque colour. */
export function composite(color: string, under: string): string {
  const [r, g, b, a] = parse(color);
  const base = parse(under);
  return hex([r, g, b].map((c, i) => c * a + base[i] * (1 - a)));
}

function luminance(color: string): number {
  const [r, g, b] = parse(color).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of `color` (translucent or not) drawn on the opaque `ground`. */
export function contrastRatio(color: string, ground: string): number {
  const a = luminance(composite(color, ground));
  const b = luminance(ground);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function mixTowards(color: string, end: string, t: number): string {
  const from = parse(color);
  const to = parse(end);
  return hex([0, 1, 2].map((i) => from[i] + (to[i] - from[i]) * t));
}

/**
 * The tone of `color` that reads at `minimum` on every one of `grounds`: `color` itself when it already
 * does, otherwise the same hue moved towards black (`darken`) or white by the smallest step that passes.
 * A translucent colour is first flattened onto the first ground, where it is meant to be seen.
 */
export function readableTone(color: string, grounds: readonly string[], minimum: number, darken: boolean): string {
  const passes = (tone: string) => grounds.every((ground) => contrastRatio(tone, ground) >= minimum);
  if (passes(color)) return color;
  const start = composite(color, grounds[0]);
  const end = darken ? '#000000' : '#FFFFFF';
  if (!passes(end)) throw new Error(`no tone of ${color} reads at ${minimum}:1 on ${grounds.join(', ')}`);
  // Binary search on the mix, then whole steps of one level per channel until the rounded tone passes.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i += 1) {
    const middle = (low + high) / 2;
    if (passes(mixTowards(start, end, middle))) high = middle;
    else low = middle;
  }
  let t = high;
  while (!passes(mixTowards(start, end, t))) t = Math.min(1, t + 1 / 255);
  return mixTowards(start, end, t);
}
