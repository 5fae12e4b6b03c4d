import { fontFaceName } from './app_text_styles';

/**
 * The bundled faces, keyed by the names `fontStyle` selects. The browser gets the same faces cut down to
 * Latin as WOFF2 (scripts/subset-web-fonts.sh): the full files are four times heavier for a phone to fetch.
 */
export const fontFaces = {
  [fontFaceName('DMSans', 400)]: require('../../../statiques/fonts/DMSans_400Regular.woff2'),
  [fontFaceName('DMSans', 500)]: require('../../../statiques/fonts/DMSans_500Medium.woff2'),
  [fontFaceName('DMSans', 600)]: require('../../../statiques/fonts/DMSans_600SemiBold.woff2'),
  [fontFaceName('DMSans', 700)]: require('../../../statiques/fonts/DMSans_700Bold.woff2'),
  [fontFaceName('DMSans', 800)]: require('../../../statiques/fonts/DMSans_800ExtraBold.woff2'),
  [fontFaceName('Syne', 700)]: require('../../../statiques/fonts/Syne_700Bold.woff2'),
  [fontFaceName('Syne', 800)]: require('../../../statiques/fonts/Syne_800ExtraBold.woff2'),
};
