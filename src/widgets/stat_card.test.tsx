/*
 * Renders the card inside the app wrapper and checks its texts and colours: the value takes the
 * `color` prop, while the label takes the theme's secondary text colour.
 */
import { act, screen } from '@testing-library/react-native';

import { Palette } from '../core/theme/palette';
import { renderWithApp } from '../test_support/render_with_app';
import { StatCard } from './stat_card';

describe('StatCard', () => {
  it('upper-cases the label only', async () => {
    renderWithApp(<StatCard label="Montant" value="61k" subtitle="validées" color={Palette.success} />);
    // Gives promises started at mount a chance to settle inside `act`, so their state updates land
    // before the checks.
    await act(async () => {});
    expect(screen.getByText('MONTANT')).toBeTruthy();
    // `getByText` matches case, so this would fail on `61K`.
    expect(screen.getByText('61k')).toHaveStyle({ color: Palette.success });
    expect(screen.getByText('validées')).toBeTruthy();
  });

  it.each([
    ['dark', true, Palette.darkTextSecondary],
    ['light', false, Palette.lightTextSecondary],
  ])('takes its neutral colours from the %s theme', async (_, storedDark, textSecondary) => {
    renderWithApp(<StatCard label="Litres servis" value="95" subtitle="litres" color={Palette.primary} />, {
      storedDark,
    });
    await act(async () => {});
    expect(screen.getByText('LITRES SERVIS')).toHaveStyle({ color: textSecondary });
    expect(screen.getByText('95')).toHaveStyle({ color: Palette.primary });
  });
});
