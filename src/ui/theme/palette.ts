/** Every colour of the app, as CSS hex: #RRGGBB when opaque, #RRGGBBAA otherwise. */
export const Palette = {
  primary: '#4F8EF7',
  accent: '#7C6AF7',
  success: '#3ECF8E',
  successDeep: '#2AA874',
  warning: '#F7B731',
  error: '#EF5350',
  primaryTint: '#4F8EF726',
  successTint: '#3ECF8E26',
  errorTint: '#EF535026',

  darkBackground: '#0F1117',
  lightBackground: '#F4F6FB',
  darkSurface: '#161B27',
  lightSurface: '#FFFFFF',
  darkSurfaceRaised: '#1E2535',
  lightSurfaceRaised: '#EEF1F8',
  darkBorder: '#FFFFFF0F',
  lightBorder: '#0000001A',
  darkTextPrimary: '#E8EAF0',
  lightTextPrimary: '#0F1117',
  darkTextSecondary: '#7A8299',
  lightTextSecondary: '#6B7280',

  white: '#FFFFFF',
  black: '#000000',
  transparent: '#00000000',
} as const;

const HEX_COLOR = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

/**
 * The colour with its alpha replaced (not multiplied) by 255 × opacity, halves up.
 * Accepts #RRGGBB or #RRGGBBAA; returns #RRGGBB when the result is opaque.
 */
export function withOpacity(color: string, opacity: number): string {
  const match = HEX_COLOR.exec(color);
  if (!match) throw new Error(`withOpacity: "${color}" is not a #RRGGBB or #RRGGBBAA colour`);
  if (Number.isNaN(opacity)) throw new Error('withOpacity: opacity is not a number');
  const clamped = Math.min(1, Math.max(0, opacity));
  // 255 × 0.7 is 178.49999999999997 in binary floating point; the intended value is 178.5.
  const alpha = Math.round(Math.round(255 * clamped * 1e6) / 1e6);
  const rgb = match[1].toUpperCase();
  return alpha === 255 ? `#${rgb}` : `#${rgb}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** Props to spread on expo-linear-gradient's `LinearGradient`. */
export const Gradients = {
  primary: {
    colors: [Palette.primary, Palette.accent],
    start: { x: 0, y: 0.5 },
    end: { x: 1, y: 0.5 },
  },
  success: {
    colors: [Palette.success, Palette.successDeep],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  },
} as const;
