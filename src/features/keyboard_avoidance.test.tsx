/*
 * Checks that pages holding text fields make room for the on-screen keyboard. Each case renders a
 * page, finds its KeyboardAvoidingView, confirms that the named fields sit inside it, then plays a
 * layout event followed by a keyboard event. The page passes when its bottom padding equals the
 * keyboard's height.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter, KeyboardAvoidingView } from 'react-native';

import { renderWithApp } from '../test_support/render_with_app';
import { LoginScreen } from './auth/login_screen';
import { NouveauServiceScreen } from './service/nouveau_service_screen';

const SCREEN_HEIGHT = 844;
const KEYBOARD_HEIGHT = 336;

/** The page laid out over the whole screen, then the keyboard rising over its lower part. */
async function raiseKeyboard(page: ReactTestInstance) {
  // The layout has to come first: the overlap is worked out from the page's measured frame, and
  // the test renderer measures nothing by itself.
  await act(async () =>
    fireEvent(page, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: SCREEN_HEIGHT } },
    }),
  );
  // The keyboard's top edge is at 844 - 336 = 508, so a page reaching down to 844 is covered by
  // 336. A duration of 0 leaves no animation to wait for.
  await act(async () =>
    DeviceEventEmitter.emit('keyboardWillShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: SCREEN_HEIGHT - KEYBOARD_HEIGHT, width: 390, height: KEYBOARD_HEIGHT },
    }),
  );
}

describe('the on-screen keyboard', () => {
  it.each([
    ['login', () => renderWithApp(<LoginScreen />), ['login-phone', 'login-password', 'login-submit']],
    ['identification step', () => renderWithApp(<NouveauServiceScreen />), ['kilometrage-input']],
    [
      'distribution step',
      () => {
        const rendered = renderWithApp(<NouveauServiceScreen />);
        // Moves to the second step through the provider instead of filling in the first form; act
        // lets the page render that step before the fields are looked up.
        act(() => rendered.scope.serviceProvider.passerEtapeApres());
        return rendered;
      },
      ['litres-input', 'finaliser'],
    ],
  ])('leaves the %s fields and button above it', async (_, show, fields) => {
    show();
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    // A string type marks a host node, and deep: false stops at the outermost match, which is the
    // view that receives the layout event and carries the padding.
    const [page] = avoiding.findAll((node) => typeof node.type === 'string', { deep: false });
    for (const field of fields)
      expect(within(avoiding).getByTestId(field, { includeHiddenElements: true })).toBeTruthy();
    await raiseKeyboard(page);
    expect(page).toHaveStyle({ paddingBottom: KEYBOARD_HEIGHT });
  });
});
