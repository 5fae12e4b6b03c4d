/*
 * Renders the banner inside the app's real providers and checks its colours in both themes, what
 * its alert contains and when a button appears. Each test awaits an empty `act` after rendering,
 * because the stored theme is read asynchronously and the first render cannot show it yet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colorsFor } from '../theme/use_colors';
import { renderWithApp } from '../../test_support/render_with_app';
import { Banner } from './banner';

/**
 * The style prop can be an array or nested, so it is flattened before the colour is read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('Banner', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('%s theme: message and detail in the readable error tone', async (_, storedDark) => {
    renderWithApp(<Banner message="Refusé." detail="CI-1234-AB" />, { storedDark });
    await act(async () => {});
    expect(colorOf('Refusé.')).toBe(colorsFor(storedDark).errorText);
    expect(colorOf('CI-1234-AB')).toBe(colorsFor(storedDark).errorText);
  });

  it('announces the message alone; its action is a button of its own', async () => {
    const onPress = jest.fn();
    renderWithApp(<Banner message="Refusé." detail="80,0 L" action={{ label: 'OK', onPress }} />);
    await act(async () => {});
    // The alert's text is its two Text nodes joined with nothing between them.
    expect(screen.getByRole('alert')).toHaveTextContent('Refusé.80,0 L');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without an action shows no button', async () => {
    renderWithApp(<Banner message="Refusé." />);
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Refusé.');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
