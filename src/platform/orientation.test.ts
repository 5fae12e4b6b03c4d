/*
 * Checks which locks `lockPortrait` asks for, and in what order, when the phone refuses some of
 * them. Each row lists the refused locks, then the requests expected.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPortrait } from './orientation';

const { PORTRAIT, PORTRAIT_UP } = ScreenOrientation.OrientationLock;

afterEach(() => jest.restoreAllMocks());

describe('lockPortrait', () => {
  it.each([
    ['accepts portrait up and down', [], [PORTRAIT]],
    ['refuses upside down (Face ID iPhones)', [PORTRAIT], [PORTRAIT, PORTRAIT_UP]],
    ['refuses every lock', [PORTRAIT, PORTRAIT_UP], [PORTRAIT, PORTRAIT_UP]],
  ])('resolves when the phone %s', async (_, refused: ScreenOrientation.OrientationLock[], asked) => {
    const lockAsync = jest.spyOn(ScreenOrientation, 'lockAsync').mockImplementation(async (lock) => {
      if (refused.includes(lock)) throw new Error(`Orientation lock ${lock} is not supported`);
    });
    // Even with both locks refused the promise must resolve, because start-up awaits it.
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(lockAsync.mock.calls.map(([lock]) => lock)).toEqual(asked);
  });
});
