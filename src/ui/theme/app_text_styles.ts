import type { TextStyle } from 'react-native';

export type FontFamily = 'DMSans' | 'Syne';
export type FontWeight = 400 | 500 | 600 | 700 | 800;

const WEIGHT_NAMES: Record<FontWeight, string> = {
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
};

/** The name under which a face is loaded (see `fontFaces`), e.g. "DMSans_600SemiBold". */
export function fontFaceName(family: FontFamily, weight: FontWeight): string {
  return `${family}_${weight}${WEIGHT_NAMES[weight]}`;
}

/**
 * Selects one loaded face. Each weight is its own family on Android, so the weight lives in the face
 * name; a numeric fontWeight on top would make some platforms embolden an already bold face.
 */
export function fontStyle(family: FontFamily, weight: FontWeight): TextStyle {
  return { fontFamily: fontFaceName(family, weight), fontWeight: 'normal' };
}

export const AppTextStyles = {
  display: (color: string): TextStyle => ({ ...fontStyle('Syne', 700), fontSize: 26, letterSpacing: -0.5, color }),
  heading: (color: string): TextStyle => ({ ...fontStyle('Syne', 700), fontSize: 18, color }),
  statValue: (color: string): TextStyle => ({ ...fontStyle('Syne', 700), fontSize: 28, color }),
  subheading: (color: string): TextStyle => ({ ...fontStyle('DMSans', 600), fontSize: 14, color }),
  body: (color: string): TextStyle => ({ ...fontStyle('DMSans', 400), fontSize: 14, lineHeight: 21, color }),
  bodyMedium: (color: string): TextStyle => ({ ...fontStyle('DMSans', 500), fontSize: 14, color }),
  small: (color: string): TextStyle => ({ ...fontStyle('DMSans', 400), fontSize: 12, color }),
  caption: (color: string): TextStyle => ({ ...fontStyle('DMSans', 600), fontSize: 11, letterSpacing: 0.8, color }),
};
