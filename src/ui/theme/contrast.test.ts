/*
 * Tests the contrast arithmetic first on known pairs, then the search for a readable tone, and
 * finally the colours that each theme really hands out. The last part walks through the text tones
 * and the grounds reported by the theme code, so a new tone or ground is checked without editing
 * the test. The thresholds come from the module under test, which keeps the two in step.
 */
import {
  composite,
  contrastRatio,
  INACTIVE_TEXT_CONTRAST,
  LARGE_TEXT_CONTRAST,
  readableTone,
  TEXT_CONTRAST,
} from './contrast';
import { Palette } from './palette';
import { colorsFor, textGrounds, type TextTones } from './use_colors';

/**
 * Hue angle in degrees, from 0 up to 360, with 0 for greys; any alpha digits are ignored. For
 * #3ECF8E green is the largest channel: (142 - 62) / 145 + 2 is about 2.55, times 60 gives about
 * 153. Adding 360 before the modulo brings negative angles, from reds leaning to blue, back into
 * range.
 */
const hue = (color: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
};

describe('contrastRatio', () => {
  it.each([
    ['black on white', Palette.black, Palette.white, 21],
    ['white on white', Palette.white, Palette.white, 1],
    ['dark textSecondary on surface', Palette.darkTextSecondary, Palette.darkSurface, 4.49],
    ['dark textSecondary on surfaceRaised', Palette.darkTextSecondary, Palette.darkSurfaceRaised, 3.99],
    ['error on its tint over white', Palette.error, composite(Palette.errorTint, Palette.white), 2.9],
    ['white at 0 on black: the ground alone', '#FFFFFF00', Palette.black, 1],
  ])('%s', (_, color, ground, ratio) => {
    // One decimal in toBeCloseTo means a difference under 0.05, so the expected ratios may be
    // rounded to two places.
    expect(contrastRatio(color, ground)).toBeCloseTo(ratio, 1);
  });
});

describe('readableTone', () => {
  it('keeps a colour that already reads', () => {
    expect(readableTone(Palette.darkTextPrimary, [Palette.darkSurface], TEXT_CONTRAST, false)).toBe(
      Palette.darkTextPrimary,
    );
  });

  it.each([
    ['darker on a light ground', Palette.success, Palette.white, true],
    ['lighter on a dark ground', Palette.darkTextSecondary, Palette.darkSurfaceRaised, false],
  ])('moves %s by the least step that passes, keeping the hue', (_, color, ground, darken) => {
    const tone = readableTone(color, [ground], TEXT_CONTRAST, darken);
    expect(contrastRatio(tone, ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // The upper bound proves that the step is the least one: jumping straight to black on white
    // would also pass the floor, but at 21.
    expect(contrastRatio(tone, ground)).toBeLessThan(TEXT_CONTRAST + 0.1);
    // Rounding each channel to a whole level shifts the hue slightly, so a few degrees are
    // allowed.
    expect(Math.abs(hue(tone) - hue(color))).toBeLessThan(3);
  });

  it('flattens a translucent colour onto its first ground', () => {
    // Alpha 80 is 128/255, so over white the grey first becomes the opaque #B5B8BF; only then is
    // it darkened.
    const tone = readableTone('#6B728080', [Palette.white], TEXT_CONTRAST, true);
    expect(tone).toMatch(/^#[0-9A-F]{6}$/);
    expect(contrastRatio(tone, Palette.white)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('says so when no tone of the hue can pass', () => {
    // Even pure white reads at only about 3.2:1 on this blue, so the search is refused before it
    // starts.
    expect(() => readableTone(Palette.primary, [Palette.primary], TEXT_CONTRAST, false)).toThrow('no tone');
  });
});

describe('the text tones of each theme', () => {
  const large = new Set<keyof TextTones>([
    'primaryLargeText',
    'successLargeText',
    'warningLargeText',
    'accentLargeText',
  ]);

  it.each([
    ['dark', true],
    ['light', false],
  ])('%s: every tone reads on every ground text is drawn on', (_, isDark) => {
    const colors = colorsFor(isDark);
    // Tones are found by their name's ending, so textSecondary is not held to the floor.
    // futureStepText is left out because it is drawn on a disc, which has its own test below.
    const tones = Object.keys(colors).filter((key) => key.endsWith('Text') && key !== 'futureStepText');
    for (const key of tones as (keyof TextTones)[]) {
      const minimum = large.has(key) ? LARGE_TEXT_CONTRAST : TEXT_CONTRAST;
      for (const ground of textGrounds(colors)) {
        // Comparing whole objects makes a failure name the tone and the ground, which a bare
        // boolean would not.
        expect({ key, ground, ratio: contrastRatio(colors[key], ground) >= minimum }).toEqual({
          key,
          ground,
          ratio: true,
        });
      }
    }
  });

  it.each([
    ['dark', true],
    ['light', false],
  ])('%s: the fills, tints and borders keep the palette', (_, isDark) => {
    const colors = colorsFor(isDark);
    expect(colors).toMatchObject({
      primary: Palette.primary,
      success: Palette.success,
      warning: Palette.warning,
      error: Palette.error,
      textSecondary: isDark ? Palette.darkTextSecondary : Palette.lightTextSecondary,
      successTint: Palette.successTint,
    });
  });

  it('darkens in the light theme and lightens in the dark one', () => {
    const light = colorsFor(false);
    const dark = colorsFor(true);
    // Against black the ratio falls as a colour darkens, and against white it falls as the colour
    // lightens, so each comparison shows the direction of the move.
    expect(contrastRatio(light.successText, Palette.black)).toBeLessThan(contrastRatio(Palette.success, Palette.black));
    expect(contrastRatio(dark.errorText, Palette.white)).toBeLessThan(contrastRatio(Palette.error, Palette.white));
    // Already readable on every dark ground: left as it is.
    expect(dark.warningText).toBe(Palette.warning);
  });

  it.each([
    ['dark', true],
    ['light', false],
  ])('%s: the number of a step still to come reads on its disc', (_, isDark) => {
    const colors = colorsFor(isDark);
    // The disc is translucent and must be flattened before it can serve as a ground: 4D is 77/255,
    // so white over the dark surface #161B27 gives #5C6068.
    const disc = composite(isDark ? '#FFFFFF4D' : '#0000004D', colors.surface);
    expect(contrastRatio(colors.futureStepText, disc)).toBeGreaterThanOrEqual(INACTIVE_TEXT_CONTRAST);
  });
});
