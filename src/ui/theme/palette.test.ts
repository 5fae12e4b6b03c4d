/*
 * Checks how an opacity becomes the two alpha digits of a hex colour, and which inputs are
 * refused.
 */
import { Palette, withOpacity } from './palette';

describe('withOpacity', () => {
  // At 0.3 the alpha is 76.5, which rounds up to 77, or 4D; at 0.15 it is 38.25, which gives 26,
  // the alpha of the tint.
  it.each([
    ['darkBorder at 0.3', Palette.darkBorder, 0.3, '#FFFFFF4D'],
    ['lightBorder at 0.5', Palette.lightBorder, 0.5, '#00000080'],
    ['primary at 0.35', Palette.primary, 0.35, '#4F8EF759'],
    ['primary at 0.15 (the tint)', Palette.primary, 0.15, Palette.primaryTint],
    ['dark textSecondary at 0.5', Palette.darkTextSecondary, 0.5, '#7A829980'],
    ['light textSecondary at 0.5', Palette.lightTextSecondary, 0.5, '#6B728080'],
    ['primary at 0.7 (178.5 rounds up)', Palette.primary, 0.7, '#4F8EF7B3'],
    ['black at 0.06', Palette.black, 0.06, '#0000000F'],
    ['a colour at 0', Palette.success, 0, '#3ECF8E00'],
    ['an alpha raised back to opaque', Palette.primaryTint, 1, Palette.primary],
  ])('%s', (_, color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it('rejects what is not a hex colour', () => {
    expect(() => withOpacity('red', 0.5)).toThrow('"red"');
    // NaN passes through the min and max clamp unchanged, so it needs its own refusal.
    expect(() => withOpacity(Palette.primary, Number.NaN)).toThrow();
  });
});
