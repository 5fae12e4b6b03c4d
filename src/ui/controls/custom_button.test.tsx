/*
 * Checks the button's look per variant and theme, its height, its action and its busy state, on
 * the button rendered inside the app's providers. The tests go through `renderButton`, which
 * supplies defaults that each test overrides.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test_support/render_with_app';
import { ButtonVariant, CustomButton } from './custom_button';

async function renderButton(props: Partial<Parameters<typeof CustomButton>[0]>, storedDark?: boolean) {
  renderWithApp(
    <CustomButton
      label="Se connecter"
      variant={ButtonVariant.primary}
      isLoading={false}
      fullWidth
      testID="button"
      {...props}
    />,
    { storedDark },
  );
  // Lets the stored theme arrive before the button is looked up; the dark cases would otherwise
  // risk seeing the colours of the first render.
  await act(async () => {});
  return screen.getByTestId('button');
}

describe('CustomButton', () => {
  // The last two hex digits are the opacity: 0.5 × 255 rounds to 128, hex 80, and 0.3 × 255 rounds
  // to 77, hex 4D.
  it.each([
    ['secondary, light', ButtonVariant.secondary, false, '#EEF1F8', '#00000080'],
    ['secondary, dark', ButtonVariant.secondary, true, '#1E2535', '#FFFFFF80'],
    ['danger, light', ButtonVariant.danger, false, '#EF535026', '#EF53504D'],
    ['outline, dark', ButtonVariant.outline, true, '#00000000', '#4F8EF780'],
  ])('%s: background and border', async (_, variant, storedDark, backgroundColor, borderColor) => {
    const button = await renderButton({ variant }, storedDark);
    expect(button).toHaveStyle({ backgroundColor, borderColor, borderWidth: 1, borderRadius: 12 });
  });

  // An explicit undefined still takes the component's default height, 50.
  it.each([
    [undefined, 50],
    [54, 54],
  ])('height %s gives %s', async (height, expected) => {
    expect(await renderButton({ height })).toHaveStyle({ height: expected });
  });

  it('is named by its label and runs its action', async () => {
    const onPressed = jest.fn();
    await renderButton({ onPressed });
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while busy shows the spinner instead of the label and ignores taps', async () => {
    const onPressed = jest.fn();
    const button = await renderButton({ onPressed, isLoading: true, variant: ButtonVariant.secondary });
    expect(screen.queryByText('Se connecter')).toBeNull();
    // The spinner is hidden from accessibility, so the query finds it only when hidden elements
    // are included; the same query without the option must find nothing.
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeTruthy();
    // Heard as the busy "Se connecter", with no unnamed progress bar inside it.
    expect(screen.getByRole('button', { name: 'Se connecter', busy: true })).toBe(button);
    expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    // Busy keeps the variant's look. No theme is stored here, so this background, the dark one of
    // the table above, also shows that dark is the default.
    expect(button).toHaveStyle({ height: 50, backgroundColor: '#1E2535' });
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });
});
