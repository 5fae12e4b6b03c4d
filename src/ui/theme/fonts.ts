import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { Syne_700Bold } from '@expo-google-fonts/syne/700Bold';
import { Syne_800ExtraBold } from '@expo-google-fonts/syne/800ExtraBold';

import { fontFaceName } from './app_text_styles';

/** The bundled faces, keyed by the names `fontStyle` selects. */
export const fontFaces = {
  [fontFaceName('DMSans', 400)]: DMSans_400Regular,
  [fontFaceName('DMSans', 500)]: DMSans_500Medium,
  [fontFaceName('DMSans', 600)]: DMSans_600SemiBold,
  [fontFaceName('DMSans', 700)]: DMSans_700Bold,
  [fontFaceName('DMSans', 800)]: DMSans_800ExtraBold,
  [fontFaceName('Syne', 700)]: Syne_700Bold,
  [fontFaceName('Syne', 800)]: Syne_800ExtraBold,
};
