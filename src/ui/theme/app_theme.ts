/*
 * Builds the dark and light themes in the two forms the app needs, one for React Native Paper and
 * one for React Navigation. A colour scheme is laid over Paper's Material 3 base and its fonts are
 * moved to DMSans; the navigation theme is then adapted from that result and repainted with the
 * colour roles of the same mode. Each theme is built on first request and kept in a module
 * variable, so later calls return the same object, which callers share.
 */
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme } from '@react-navigation/native';
import { adaptNavigationTheme, configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { fontStyle, type FontWeight } from './app_text_styles';
import { Palette } from './palette';
import { colorsFor } from './use_colors';

export type AppThemeValue = { paper: MD3Theme; navigation: Theme };

/**
 * Every role here is required, so a scheme that leaves one out does not compile instead of
 * silently keeping Material's colour.
 */
type Scheme = Pick<
  MD3Theme['colors'],
  | 'primary'
  | 'onPrimary'
  | 'secondary'
  | 'onSecondary'
  | 'error'
  | 'onError'
  | 'surface'
  | 'onSurface'
  | 'background'
  | 'onBackground'
>;

// The scheme's own background stays Material's; pages are painted with the palette's background.
const MATERIAL_DARK_BACKGROUND = '#121212';

const darkScheme: Scheme = {
  primary: Palette.primary,
  onPrimary: Palette.black,
  secondary: Palette.accent,
  onSecondary: Palette.black,
  error: Palette.error,
  onError: Palette.black,
  surface: Palette.darkSurface,
  onSurface: Palette.white,
  background: MATERIAL_DARK_BACKGROUND,
  onBackground: Palette.white,
};

const lightScheme: Scheme = {
  primary: Palette.primary,
  onPrimary: Palette.white,
  secondary: Palette.accent,
  onSecondary: Palette.black,
  error: Palette.error,
  onError: Palette.white,
  surface: Palette.lightSurface,
  onSurface: Palette.black,
  background: Palette.white,
  onBackground: Palette.black,
};

const FACE_WEIGHTS: FontWeight[] = [400, 500, 600, 700, 800];

/** The bundled face closest to a style's weight ("500", "bold", ...). */
function faceWeight(weight: string | number | undefined): FontWeight {
  // Number('bold') and Number(undefined) are both NaN, hence the separate case for "bold" and the
  // fallback to 400.
  const value = weight === 'bold' ? 700 : Number(weight) || 400;
  // The strict comparison keeps the lighter face on a tie: 450 gives 400. Weights outside the
  // range go to the nearest end, so 300 gives 400 and 900 gives 800.
  return FACE_WEIGHTS.reduce((best, w) => (Math.abs(w - value) < Math.abs(best - value) ? w : best));
}

/** Paper's type scale with every style moved to the DMSans face of its own weight. */
function dmSansFonts(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const config = Object.fromEntries(
    Object.entries(base).map(([variant, style]) => [variant, fontStyle('DMSans', faceWeight(style.fontWeight))]),
  );
  // The config carries only family and weight; configureFonts merges it into the Material 3 scale,
  // which keeps its sizes, line heights and spacing.
  return configureFonts({ config });
}

function build(base: MD3Theme, scheme: Scheme, navigationBase: Theme): AppThemeValue {
  // The scheme is spread last so that it wins; roles it does not name, such as the containers,
  // stay Material's.
  const paper: MD3Theme = { ...base, colors: { ...base.colors, ...scheme }, fonts: dmSansFonts(base.fonts) };
  const roles = colorsFor(base.dark);
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: navigationBase,
    reactNavigationDark: navigationBase,
    materialLight: paper,
    materialDark: paper,
  });
  // Both slots received the same pair of themes, so this choice only has to agree with the base's
  // own mode.
  const adapted = base.dark ? DarkTheme : LightTheme;
  const navigation: Theme = {
    ...adapted,
    colors: {
      ...adapted.colors,
      primary: Palette.primary,
      background: roles.background,
      card: roles.surface,
      text: roles.textPrimary,
      border: roles.border,
      notification: Palette.error,
    },
  };
  return { paper, navigation };
}

let light: AppThemeValue | undefined;
let dark: AppThemeValue | undefined;

// Built once each: every change of theme, and the first drawing after a login, would build them again.
export const AppTheme = {
  light(): AppThemeValue {
    return (light ??= build(MD3LightTheme, lightScheme, NavigationLight));
  },
  dark(): AppThemeValue {
    return (dark ??= build(MD3DarkTheme, darkScheme, NavigationDark));
  },
};
