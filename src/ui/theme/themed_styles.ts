import { StyleSheet } from 'react-native';

import { useColors, type AppColors } from './use_colors';

/**
 * A hook over styles that depend on the theme's colours, built once for each palette. On the web a style
 * made by `StyleSheet.create` is class names compiled once, where a style object written in a render is
 * converted again for every element, at every render: the lists draw many tiles, each several times over.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(build: (colors: AppColors) => T): () => T {
  // A theme change on native mixes the two palettes at each frame: the styles of those go with them.
  const built = new WeakMap<AppColors, T>();
  return function useThemedStyles() {
    const colors = useColors();
    let styles = built.get(colors);
    if (!styles) {
      styles = StyleSheet.create(build(colors));
      built.set(colors, styles);
    }
    return styles;
  };
}
