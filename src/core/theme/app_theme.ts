/*
 * Pairs a Paper theme with a navigation theme for each brightness. The navigation themes are
 * adapted once, when the module loads; each call wraps those same theme objects in a new pair.
 */
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight } from '@react-navigation/native';
import { adaptNavigationTheme, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

const adapted = adaptNavigationTheme({ reactNavigationLight: NavigationLight, reactNavigationDark: NavigationDark });

export type AppThemeValue = { paper: MD3Theme; navigation: typeof adapted.LightTheme };

export const AppTheme = {
  light(): AppThemeValue {
    return { paper: MD3LightTheme, navigation: adapted.LightTheme };
  },
  dark(): AppThemeValue {
    return { paper: MD3DarkTheme, navigation: adapted.DarkTheme };
  },
};
