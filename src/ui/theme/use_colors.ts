import { createContext, useContext } from 'react';

import { composite, INACTIVE_TEXT_CONTRAST, LARGE_TEXT_CONTRAST, readableTone, TEXT_CONTRAST } from './contrast';
import { Palette, withOpacity } from './palette';

/**
 * Text tones: the colour of each role or accent as text, where it must stay readable in sunlight. Each is the
 * palette colour itself when it reads at 7:1 (4.5:1 for the `Large` ones) on every ground the app draws text
 * on in that theme, else the nearest darker (light theme) or lighter (dark theme) tone of its hue that does.
 * Fills, borders, tints and accent bars keep the palette colours.
 */
export type TextTones = {
  secondaryText: string;
  /** `textSecondary` at 0.5: hints and the version line. */
  faintText: string;
  darkTextSecondaryText: string;
  primaryText: string;
  /** `primary` at 0.7: transaction numbers in the lists. */
  primaryFaintText: string;
  successText: string;
  errorText: string;
  warningText: string;
  primaryLargeText: string;
  successLargeText: string;
  warningLargeText: string;
  accentLargeText: string;
  /** The number inside a step mark still to come, whose disc is the border colour at 0.3 on the surface. */
  futureStepText: string;
};

export type AppColors = TextTones & {
  isDark: boolean;
  background: string;
  surface: string;
  surfaceRaised: string;
  border: string;
  textPrimary: string;
  textSecondary: string;
  /** Black at the opacity the cards' shadow takes in this theme. */
  shadow: string;
  primary: string;
  accent: string;
  success: string;
  successDeep: string;
  warning: string;
  error: string;
  primaryTint: string;
  successTint: string;
  errorTint: string;
  darkTextSecondary: string;
  white: string;
  black: string;
  transparent: string;
};

const accents = {
  primary: Palette.primary,
  accent: Palette.accent,
  success: Palette.success,
  successDeep: Palette.successDeep,
  warning: Palette.warning,
  error: Palette.error,
  primaryTint: Palette.primaryTint,
  successTint: Palette.successTint,
  errorTint: Palette.errorTint,
  darkTextSecondary: Palette.darkTextSecondary,
  white: Palette.white,
  black: Palette.black,
  transparent: Palette.transparent,
};

type Neutrals = { background: string; surface: string; surfaceRaised: string; border: string; textSecondary: string };

/** Every ground text is drawn on: the neutral surfaces, the tinted panels, chips and badges on cards. */
export function textGrounds({ background, surface, surfaceRaised }: Neutrals): string[] {
  const onCards = [
    Palette.primaryTint,
    Palette.successTint,
    Palette.errorTint,
    withOpacity(Palette.primary, 0.1),
    withOpacity(Palette.success, 0.1),
    withOpacity(Palette.success, 0.12),
  ].map((tint) => composite(tint, surface));
  // The wizard's refusal banner lies on the page itself.
  return [surface, background, surfaceRaised, ...onCards, composite(Palette.errorTint, background)];
}

function textTones(neutrals: Neutrals, isDark: boolean): TextTones {
  const grounds = textGrounds(neutrals);
  const text = (color: string) => readableTone(color, grounds, TEXT_CONTRAST, !isDark);
  const large = (color: string) => readableTone(color, grounds, LARGE_TEXT_CONTRAST, !isDark);
  return {
    secondaryText: text(neutrals.textSecondary),
    faintText: text(withOpacity(neutrals.textSecondary, 0.5)),
    darkTextSecondaryText: text(Palette.darkTextSecondary),
    primaryText: text(Palette.primary),
    primaryFaintText: text(withOpacity(Palette.primary, 0.7)),
    successText: text(Palette.success),
    errorText: text(Palette.error),
    warningText: text(Palette.warning),
    primaryLargeText: large(Palette.primary),
    successLargeText: large(Palette.success),
    warningLargeText: large(Palette.warning),
    accentLargeText: large(Palette.accent),
    futureStepText: readableTone(
      neutrals.textSecondary,
      [composite(withOpacity(neutrals.border, 0.3), neutrals.surface)],
      INACTIVE_TEXT_CONTRAST,
      !isDark,
    ),
  };
}

const darkNeutrals: Neutrals = {
  background: Palette.darkBackground,
  surface: Palette.darkSurface,
  surfaceRaised: Palette.darkSurfaceRaised,
  border: Palette.darkBorder,
  textSecondary: Palette.darkTextSecondary,
};

const lightNeutrals: Neutrals = {
  background: Palette.lightBackground,
  surface: Palette.lightSurface,
  surfaceRaised: Palette.lightSurfaceRaised,
  border: Palette.lightBorder,
  textSecondary: Palette.lightTextSecondary,
};

const dark: AppColors = {
  isDark: true,
  ...darkNeutrals,
  textPrimary: Palette.darkTextPrimary,
  shadow: withOpacity(Palette.black, 0.3),
  ...accents,
  ...textTones(darkNeutrals, true),
};

const light: AppColors = {
  isDark: false,
  ...lightNeutrals,
  textPrimary: Palette.lightTextPrimary,
  shadow: withOpacity(Palette.black, 0.06),
  ...accents,
  ...textTones(lightNeutrals, false),
};

/** The neutral roles of the given brightness, with the accents and the text tones. */
export function colorsFor(isDark: boolean): AppColors {
  return isDark ? dark : light;
}

/** The colours of a theme change in progress on native, where each frame mixes the two palettes. */
export const AnimatedColorsContext = createContext<AppColors | null>(null);

const DarkModeContext = createContext<boolean | null>(null);

/** Whether the theme in force is the dark one, for every `useColors` below it. */
export const DarkModeProvider = DarkModeContext.Provider;

/** The app's colours for the brightness of the theme in force. */
export function useColors(): AppColors {
  const animated = useContext(AnimatedColorsContext);
  const dark = useContext(DarkModeContext);
  if (dark === null) throw new Error('useColors needs a DarkModeProvider above it (the app root provides one).');
  return animated ?? colorsFor(dark);
}
