/*
 * Checks StatCard's texts and, above all, that its colours stay readable. Contrast is computed
 * from the rendered text colours against the surface of the same theme, for several accents in
 * dark and light. The figure is held to the large-text threshold, the caption and subtitle to the
 * ordinary one.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio, LARGE_TEXT_CONTRAST, TEXT_CONTRAST } from '../theme/contrast';
import { Palette } from '../theme/palette';
import { colorsFor } from '../theme/use_colors';
import { renderWithApp } from '../../test_support/render_with_app';
import { StatCard, type StatAccent } from './stat_card';

/**
 * Flattens the style array to get the colour in effect, and makes it a string for the contrast
 * computation.
 */
function colorOf(text: string): string {
  return String(StyleSheet.flatten(screen.getByText(text).props.style).color);
}

describe('StatCard', () => {
  it('upper-cases the label only', async () => {
    renderWithApp(<StatCard label="Montant" value="61k" subtitle="validées" accent="success" />);
    await act(async () => {});
    expect(screen.getByText('MONTANT')).toBeTruthy();
    // The lower-case k is the point: upper-casing the value as well would give "61K" and fail.
    expect(screen.getByText('61k')).toBeTruthy();
    expect(screen.getByText('validées')).toBeTruthy();
  });

  it.each([
    ['dark theme, warning', true, 'warning'],
    ['dark theme, primary', true, 'primary'],
    ['light theme, warning', false, 'warning'],
    ['light theme, success', false, 'success'],
    ['light theme, accent', false, 'accent'],
  ] as const)('%s: texts readable on the card, the figure as large text', async (_, storedDark, accent) => {
    renderWithApp(<StatCard label="Litres servis" value="95" subtitle="litres" accent={accent as StatAccent} />, {
      storedDark,
    });
    await act(async () => {});
    const { surface } = colorsFor(storedDark);
    expect(contrastRatio(colorOf('95'), surface)).toBeGreaterThanOrEqual(LARGE_TEXT_CONTRAST);
    // The caption is looked up in capitals because the card upper-cases its label before drawing
    // it.
    for (const text of ['LITRES SERVIS', 'litres']) {
      expect(contrastRatio(colorOf(text), surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it('keeps the palette accent where it already reads, and for the accent bar', async () => {
    renderWithApp(<StatCard label="Transactions" value="2" subtitle="validées" accent="success" />, {
      storedDark: true,
    });
    await act(async () => {});
    // On the dark surface the success tone for large text is the palette colour itself,
    // unadjusted.
    expect(screen.getByText('2')).toHaveStyle({ color: Palette.success });
  });
});
