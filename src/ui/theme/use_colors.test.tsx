/*
 * Renders a small component that prints the background `useColors` returns, to check that the
 * provider's boolean picks the palette and that a missing provider throws.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Palette } from './palette';
import { DarkModeProvider, useColors } from './use_colors';

function Probe() {
  return <Text testID="probe">{useColors().background}</Text>;
}

describe('useColors', () => {
  it.each([
    [true, Palette.darkBackground],
    [false, Palette.lightBackground],
  ])('dark %s gives the background %s', (dark, background) => {
    render(
      <DarkModeProvider value={dark}>
        <Probe />
      </DarkModeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(background);
  });

  it('says what is missing when used outside the app root', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A string given to `toThrow` matches as a substring, so the rest of the message may change.
    expect(() => render(<Probe />)).toThrow('useColors needs a DarkModeProvider');
    jest.mocked(console.error).mockRestore();
  });
});
