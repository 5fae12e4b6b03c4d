import { createContext, useContext } from 'react';

import { Palette, withOpacity } from './palette';

export type AppColors = {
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

const dark: AppColors = {
  isDark: true,
  background: Palette.darkBackground,
  surface: Palette.darkSurface,
  surfaceRaised: Palette.darkSurfaceRaised,
  border: Palette.darkBorder,
  textPrimary: Palette.darkTextPrimary,
  textSecondary: Palette.darkTextSecondary,
  shadow: withOpacity(Palette.black, 0.3),
  ...accents,
};

const light: AppColors = {
  isDark: false,
  background: Palette.lightBackground,
  surface: Palette.lightSurface,
  surfaceRaised: Palette.lightSurfaceRaised,
  border: Palette.lightBorder,
  textPrimary: Palette.lightTextPrimary,
  textSecondary: Palette.lightTextSecondary,
  shadow: withOpacity(Palette.black, 0.06),
  ...accents,
};

/** The neutral roles of the given brightness, with the accents. */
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
