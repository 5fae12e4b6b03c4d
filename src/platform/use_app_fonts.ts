import { useFonts } from 'expo-font';

import { fontFaces } from '../ui/theme/fonts';

/** True once the bundled faces are ready, or have failed and the system font stands in. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
}
