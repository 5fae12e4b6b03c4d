/*
 * Checks the theme switch as rendered: where its knob stands, which icon it carries, whether it
 * reads as checked, and what reached the store. Fake timers drive the slide, so a test renders or
 * presses, then settles before reading the final position. One case makes the write fail and draws
 * a second toggle afterwards, to show that both follow the provider's mode and not the press.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { Path } from 'react-native-svg';

import { IconPaths } from '../theme/icon_paths';
import { renderWithApp } from '../../test_support/render_with_app';
import { ThemeToggle } from './theme_toggle';

/**
 * The icon is told by its path data. The lookup throws unless the knob holds exactly one `Path`,
 * and the result is a snapshot, so call this again after a change.
 */
function knob() {
  const element = screen.getByTestId('theme-toggle-knob');
  return { element, icon: within(element).UNSAFE_getByType(Path).props.d };
}

/** Renders, lets the stored preference load and any slide finish. */
async function renderToggle(options: Parameters<typeof renderWithApp>[1] = {}) {
  const rendered = renderWithApp(<ThemeToggle />, options);
  await settle();
  return rendered;
}

/** The toggle, and a second one drawn on demand, as the drawer draws its own beside the app bar's. */
function WithSecondToggle() {
  // Starts without the second toggle, which then mounts after the failed write and takes its first
  // position from the mode at that moment.
  const [second, setSecond] = useState(false);
  return (
    <>
      <ThemeToggle />
      <Pressable testID="draw-second" onPress={() => setSecond(true)} />
      {second && <ThemeToggle />}
    </>
  );
}

/**
 * The order matters: the first step lets pending promises finish, which may start a slide, and the
 * second runs the 300 ms the slide lasts. Reversed, the clock would move before the slide had
 * begun.
 */
async function settle() {
  await act(async () => {});
  await act(async () => jest.advanceTimersByTime(300));
}

describe('ThemeToggle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['dark', true, 4, IconPaths.dark_mode],
    ['light', false, 24, IconPaths.light_mode],
    ['nothing stored (dark)', undefined, 4, IconPaths.dark_mode],
  ])('%s preference: knob position and icon', async (_, storedDark, left, icon) => {
    await renderToggle({ storedDark });
    expect(knob().element).toHaveStyle({ left, top: 4 });
    expect(knob().icon).toBe(icon);
  });

  it('is a switch, on in the dark theme, that toggles the preference and slides once it is stored', async () => {
    const { scope, store } = await renderToggle({ storedDark: true });
    const toggleTheme = jest.spyOn(scope.themeProvider, 'toggleTheme');
    fireEvent.press(screen.getByRole('switch', { name: 'Thème sombre', checked: true }));
    expect(toggleTheme).toHaveBeenCalledTimes(1);
    // Still at the dark position just after the press, as the write has not finished.
    expect(knob().element).toHaveStyle({ left: 4 });
    expect(screen.getByRole('switch')).toBeChecked();
    await settle();
    expect(store.values.theme_mode).toBe(false);
    expect(knob().element).toHaveStyle({ left: 24 });
    expect(knob().icon).toBe(IconPaths.light_mode);
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('after a failed write shows the mode in use, in every toggle drawn since, and one tap switches it', async () => {
    const storeFails = { write: true };
    const { scope } = renderWithApp(<WithSecondToggle />, { storedDark: true, storeFails });
    await settle();
    const toggleTheme = jest.spyOn(scope.themeProvider, 'toggleTheme');
    fireEvent.press(screen.getByTestId('theme-toggle'));
    // The spy calls through to the real method, so its first result is the very promise the press
    // handler received. The toggle swallows the rejection, so it has to be observed here.
    await expect(toggleTheme.mock.results[0].value).rejects.toThrow('écriture impossible');
    await settle();
    expect(knob().element).toHaveStyle({ left: 4 });
    expect(screen.getByRole('switch')).toBeChecked();

    // A toggle drawn afterwards, as the drawer's is, agrees with the dark page.
    fireEvent.press(screen.getByTestId('draw-second'));
    await settle();
    expect(screen.getAllByRole('switch')).toHaveLength(2);
    for (const toggle of screen.getAllByRole('switch')) expect(toggle).toBeChecked();

    // One press must now turn both toggles off. Had the failed write left the mode flipped
    // underneath, this press would bring back dark and both would stay checked.
    storeFails.write = false;
    fireEvent.press(screen.getAllByRole('switch')[0]);
    await settle();
    for (const toggle of screen.getAllByRole('switch')) expect(toggle).not.toBeChecked();
  });
});
