/*
 * Checks the mixing of two palettes, then a whole theme change seen through a component that
 * prints the background colour it is given.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colorsFor, DarkModeProvider, useColors } from './use_colors';
import { mixColors, ThemeTransition } from './theme_transition';

function Probe() {
  return <Text testID="probe">{useColors().background.toUpperCase()}</Text>;
}

function Shell({ dark }: { dark: boolean }) {
  return (
    <DarkModeProvider value={dark}>
      <ThemeTransition dark={dark}>
        <Probe />
      </ThemeTransition>
    </DarkModeProvider>
  );
}

/**
 * Upper case on both sides, since mixed colours come out in lower-case hex.
 */
const DARK = colorsFor(true).background.toUpperCase();
const LIGHT = colorsFor(false).background.toUpperCase();
const shown = () => screen.getByTestId('probe').props.children as string;

describe('theme change', () => {
  afterEach(() => jest.useRealTimers());

  it('mixes each colour channel from the old palette to the new', () => {
    const half = mixColors(colorsFor(true), colorsFor(false), 0.5);
    // Red goes from 0F to F4, or 15 to 244: halfway is 129.5, rounded to 130, or 82. A mixed
    // colour always carries alpha digits, hence the final FF.
    expect(half.background.toUpperCase()).toBe('#828489FF');
    // Equal colours are not mixed, so the string stays as it was, without alpha digits.
    expect(half.primary).toBe(colorsFor(false).primary);
  });

  it('passes through intermediate colours over 200 ms, then settles on the new theme', async () => {
    jest.useFakeTimers();
    const view = render(<Shell dark />);
    expect(shown()).toBe(DARK);
    view.rerender(<Shell dark={false} />);
    // not one frame of the new theme before the mix begins
    expect(shown().startsWith(DARK)).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(shown().startsWith(DARK)).toBe(false);
    expect(shown()).not.toBe(LIGHT);
    // This makes 250 ms in all, leaving room for the frame that ends the mix after 200.
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(shown()).toBe(LIGHT);
  });
});
