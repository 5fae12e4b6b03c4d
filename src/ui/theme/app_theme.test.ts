/*
 * Checks the two built themes: their main colours, the match between the Paper and navigation
 * halves, and the DMSans face given to each text style.
 */
import { AppTheme } from './app_theme';
import { fontFaceName } from './app_text_styles';

describe('AppTheme', () => {
  it.each([
    ['dark', AppTheme.dark(), '#000000', '#0F1117', '#161B27'],
    ['light', AppTheme.light(), '#FFFFFF', '#F4F6FB', '#FFFFFF'],
  ])('%s: scheme, page and card colours', (_, theme, onPrimary, page, card) => {
    expect(theme.paper.colors).toMatchObject({ primary: '#4F8EF7', onPrimary, onError: onPrimary });
    expect(theme.navigation.colors).toMatchObject({ background: page, card });
    expect(theme.navigation.dark).toBe(theme.paper.dark);
  });

  it('sets every text style in the DMSans face of its own weight', () => {
    const fonts = AppTheme.light().paper.fonts;
    // Paper gives bodyMedium weight 400 and titleMedium weight 500, so the face has to follow the
    // weight, not the name.
    expect(fonts.bodyMedium.fontFamily).toBe(fontFaceName('DMSans', 400));
    expect(fonts.titleMedium.fontFamily).toBe(fontFaceName('DMSans', 500));
    for (const style of Object.values(fonts)) expect(style.fontFamily).toMatch(/^DMSans_/);
  });
});
