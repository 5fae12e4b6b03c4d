/*
 * Renders the drawer inside a one-screen stack and drives it as a user would, by pressing controls
 * found through their accessible names and reading the texts shown. A test first calls
 * renderDrawer, which can log an attendant in, then openDrawer, then tap for the entries, and last
 * checks the screen or the scope it got back. Timers are faked for the whole suite, so the login
 * and the animations advance only when a helper moves the clock. That is why a press is followed
 * by an advance inside act before the next assertion.
 */
import { useNavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { IconPaths } from '../../ui/theme/icon_paths';
import { Palette } from '../../ui/theme/palette';
import { colorsFor } from '../../ui/theme/use_colors';
import { Galvarin } from '../../domain/records/galvarin';
import { AppRepository } from '../../data/app_repository';
import { renderWithApp } from '../../test_support/render_with_app';
import { DEMO_PASSWORD, testCredentials, type TestScopeOptions } from '../../test_support/test_scope';
import { AppDrawerLayout, useAppDrawer } from './app_drawer';

const Stack = createStackNavigator();

/**
 * Prints the stack's route names, so that a test can read whether an entry pushed a screen: with
 * one route the text is "Pile : Dashboard", and a second name would follow after a comma.
 */
function StackNames() {
  const names = useNavigationState((state) => state.routes.map((route) => route.name));
  return <Text>{`Pile : ${names.join(', ')}`}</Text>;
}

/**
 * A component of its own because useAppDrawer throws unless AppDrawerLayout is above it; Host
 * renders that layout and so could not call the hook itself.
 */
function OpenButton() {
  const { openDrawer } = useAppDrawer();
  return <Pressable accessibilityRole="button" accessibilityLabel="Ouvrir le menu" onPress={openDrawer} />;
}

function Host() {
  return (
    <AppDrawerLayout>
      <View>
        <OpenButton />
        <StackNames />
      </View>
    </AppDrawerLayout>
  );
}

function Screens() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Dashboard" component={Host} />
    </Stack.Navigator>
  );
}

type Attendant = { telephone: string; stationId: number };
const TESSOR: Attendant = { telephone: '0700000101', stationId: 1 };
// An attendant whose station is not in the repository: logged in, but without a station.
const EMILE: Attendant = { telephone: '0700000404', stationId: 9 };

/**
 * Reuses the credential stored under key 1, so that renderDrawer can log this attendant in with
 * the same DEMO_PASSWORD. The first name starts with a lower-case accented letter, which the test
 * of the initial depends on.
 */
function repositoryWithEmile(): AppRepository {
  const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
  repository.galvarins.push(
    new Galvarin({
      id: 4,
      nom: 'Orvane',
      prenom: 'émile',
      telephone: EMILE.telephone,
      motDePasse: testCredentials()['1'],
      stationId: EMILE.stationId,
      actif: true,
    }),
  );
  return repository;
}

/**
 * With null nobody is logged in, and the drawer shows its fallbacks. The returned view carries the
 * scope and the root screens that the logout tests inspect.
 */
async function renderDrawer(attendant: Attendant | null, options: TestScopeOptions = {}) {
  const view = renderWithApp(<Screens />, options);
  await act(async () => {
    if (attendant) {
      // The promise is kept and awaited only after the clock has moved: under fake timers,
      // awaiting at once a login that waits on a timer would never return.
      const done = view.scope.authProvider.login(attendant.telephone, DEMO_PASSWORD, attendant.stationId);
      await jest.advanceTimersByTimeAsync(800);
      // Checked during the setup, so that a refused login fails here and not later as a puzzling
      // missing text.
      expect(await done).toBe(true);
    }
  });
  return view;
}

async function openDrawer() {
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu' }));
  await act(() => jest.advanceTimersByTimeAsync(400));
}

/**
 * The name must match the whole accessible name, subtitle included: "Ma station, Plateau, Abidjan"
 * for an attendant with a station, plain "Ma station" without one.
 */
async function tap(name: string, role: 'button' | 'switch' = 'button') {
  fireEvent.press(screen.getByRole(role, { name }));
  // 400 ms outlasts both the sheet's slide in (250 ms) and its slide out (200 ms), so the sheet
  // has settled or gone when the caller goes on.
  await act(() => jest.advanceTimersByTimeAsync(400));
}

/**
 * A closed drawer's content is marked hidden from accessibility, and the library's queries leave
 * hidden elements out by default, so null here means closed even if the content is still mounted.
 */
const isDrawerOpen = () => screen.queryByTestId('app-drawer') !== null;

/**
 * Counts host nodes only, since the Text component wrapping each one would give its string twice.
 * Children may be a single value or an array, so they are flattened and joined; an empty text
 * yields '' and still takes a place in the list.
 */
function textsOf(element: ReactTestInstance): string[] {
  return element
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => [node.props.children].flat().join(''));
}

beforeEach(() => {
  // Must come before the render, so that timers started on mount are already the fake ones.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AppDrawer header', () => {
  it('shows the attendant, the phone, the station chip and the address of "Ma station"', async () => {
    await renderDrawer(TESSOR);
    await openDrawer();

    expect(isDrawerOpen()).toBe(true);
    // The initial comes from the first name, "Tessor", although the full name puts the family name
    // first.
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText('Varadin Tessor')).toBeTruthy();
    expect(screen.getByText('0700000101')).toBeTruthy();
    expect(within(screen.getByTestId('drawer-station-chip')).getByText('Station Plateau')).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: 'Ma station, Plateau, Abidjan' })).getByText('Plateau, Abidjan'),
    ).toBeTruthy();
  });

  it('falls back to "G" and "Galvarin" without an attendant, and neither sheet opens', async () => {
    await renderDrawer(null);
    await openDrawer();

    expect(screen.getByText('G')).toBeTruthy();
    expect(screen.getByText('Galvarin')).toBeTruthy();
    // The chip is drawn even without a station, so the list holds one empty string and is not
    // itself empty.
    expect(textsOf(screen.getByTestId('drawer-station-chip'))).toEqual(['']);

    await tap('Ma station');
    await tap('Mon profil');
    expect(screen.queryByTestId('info-sheet')).toBeNull();
    expect(isDrawerOpen()).toBe(true);
  });

  it('writes a lower-case accented first name as a capital initial', async () => {
    await renderDrawer(EMILE, { repository: repositoryWithEmile() });
    await openDrawer();

    expect(screen.getByText('É')).toBeTruthy();
    expect(screen.getByText('Orvane émile')).toBeTruthy();
  });

  it('follows the login and the logout while shown', async () => {
    const { scope } = await renderDrawer(TESSOR);
    await openDrawer();
    // The drawer is neither reopened nor rendered again by the test, so the new header can only
    // come from its watch on the provider.
    act(() => scope.authProvider.logout());

    expect(screen.getByText('Galvarin')).toBeTruthy();
    expect(screen.queryByText('Station Plateau')).toBeNull();
  });
});

describe('AppDrawer sheets', () => {
  it('lists the station in order, with the coordinates as shortest decimals', async () => {
    await renderDrawer(TESSOR);
    await openDrawer();
    await tap('Ma station, Plateau, Abidjan');

    // Comparing the whole list pins the order and also rules out any extra text in the sheet.
    expect(textsOf(screen.getByTestId('info-sheet'))).toEqual([
      'Ma station',
      'Nom',
      'Station Plateau',
      'Adresse',
      'Plateau, Abidjan',
      'Responsable',
      'Tanvel Orsin',
      'Coordonnées GPS',
      '5.3196, -4.0167',
    ]);
    expect(isDrawerOpen()).toBe(true);
  });

  it('lists the profile with "Actif" in the success colour', async () => {
    await renderDrawer(TESSOR);
    await openDrawer();
    await tap('Mon profil');

    expect(textsOf(screen.getByTestId('info-sheet'))).toEqual([
      'Mon profil',
      'Nom complet',
      'Varadin Tessor',
      'Téléphone',
      '0700000101',
      'Station',
      'Station Plateau',
      'Statut',
      'Actif',
    ]);
    expect(screen.getByText('Actif')).toHaveStyle({ color: colorsFor(true).successText });
  });

  it('shows "—" for the station of an attendant without one, whose station sheet opens nothing', async () => {
    await renderDrawer(EMILE, { repository: repositoryWithEmile() });
    await openDrawer();
    // The empty subtitle is still drawn as a text but is left out of the button's name, so both
    // halves of this line must hold.
    expect(within(screen.getByRole('button', { name: 'Ma station' })).getByText('')).toBeTruthy();

    await tap('Ma station');
    expect(screen.queryByTestId('info-sheet')).toBeNull();

    await tap('Mon profil');
    const sheet = screen.getByTestId('info-sheet');
    expect(within(sheet).getByText('Orvane émile')).toBeTruthy();
    expect(within(sheet).getByText('—')).toBeTruthy();
  });

  // The exact name "Fermer" picks the sheet's shade and not the drawer's own overlay, which is
  // labelled "Fermer le menu".
  it.each([
    ['the shade', () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' }))],
    ['back', () => fireEvent(screen.getByTestId('info-sheet-modal'), 'requestClose')],
  ])('closes by %s and leaves the drawer open', async (_, close) => {
    await renderDrawer(TESSOR);
    await openDrawer();
    await tap('Mon profil');

    // This only starts the slide out; the sheet is removed when the animation ends, hence the
    // clock advance that follows.
    close();
    await act(() => jest.advanceTimersByTimeAsync(400));

    expect(screen.queryByTestId('info-sheet')).toBeNull();
    expect(isDrawerOpen()).toBe(true);
  });

  it('keeps the colours of the moment it was opened', async () => {
    await renderDrawer(TESSOR, { storedDark: true });
    await openDrawer();
    await tap('Mon profil');

    await tap('Thème sombre', 'switch');

    // Shows that the theme really changed, without which the unchanged sheet colour checked next
    // would prove nothing.
    expect(screen.getByText('Mode clair')).toBeTruthy();
    expect(screen.getByTestId('info-sheet')).toHaveStyle({ backgroundColor: Palette.darkSurface });
  });
});

describe('AppDrawer entries', () => {
  it.each(['Tableau de bord', 'Nouveau service', 'Historique'])('"%s" only closes the drawer', async (label) => {
    await renderDrawer(TESSOR);
    await openDrawer();

    await tap(label);

    expect(isDrawerOpen()).toBe(false);
    // A pushed screen would have changed this text, so it confirms that the entry did nothing
    // beyond closing.
    expect(screen.getByText('Pile : Dashboard')).toBeTruthy();
  });

  it.each([
    ['Tableau de bord', colorsFor(true).primaryText],
    ['Historique', Palette.darkTextPrimary],
    ['Se déconnecter', colorsFor(true).errorText],
  ])('draws the label of "%s" in %s', async (label, color) => {
    await renderDrawer(TESSOR, { storedDark: true });
    await openDrawer();

    expect(within(screen.getByRole('button', { name: label })).getByText(label)).toHaveStyle({ color });
  });

  it('marks "Tableau de bord" alone as the current entry', async () => {
    await renderDrawer(TESSOR);
    await openDrawer();

    expect(screen.getByRole('button', { name: 'Tableau de bord' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Historique' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Tableau de bord' })).toHaveProp('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'Historique' })).not.toHaveProp('aria-current');
  });

  it.each([
    [false, 'Mode clair', 'light_mode'],
    [true, 'Mode sombre', 'dark_mode'],
  ] as const)('with storedDark %s the theme row reads "%s" with the %s icon', async (storedDark, text, icon) => {
    await renderDrawer(TESSOR, { storedDark });
    await openDrawer();

    const row = screen.getByTestId('drawer-theme-row');
    expect(within(row).getByText(text)).toBeTruthy();
    // The icon has no text to look for, so it is recognised by the path data of the SVG host
    // nodes; toContain tolerates other paths in the same row.
    const paths = row.findAll((node) => (node.type as unknown) === 'RNSVGPath').map((node) => node.props.d);
    expect(paths).toContain(IconPaths[icon]);
  });

  it('switches the theme row once the new choice is stored', async () => {
    await renderDrawer(TESSOR, { storedDark: false });
    await openDrawer();

    await tap('Thème sombre', 'switch');

    expect(screen.getByText('Mode sombre')).toBeTruthy();
    expect(screen.queryByText('Mode clair')).toBeNull();
  });
});

describe('AppDrawer logout', () => {
  it.each([
    ['"Annuler"', () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('%s closes the dialog and keeps the attendant logged in', async (_, answer) => {
    const { scope, rootScreens } = await renderDrawer(TESSOR);
    await openDrawer();

    await tap('Se déconnecter');
    // The drawer closes before the question is answered, and the dialog is still found afterwards
    // because the layout renders it, not the drawer.
    expect(isDrawerOpen()).toBe(false);
    expect(screen.getByText('Se déconnecter ?')).toBeTruthy();
    expect(screen.getByText('Votre session sera fermée.')).toBeTruthy();

    answer();
    await act(() => jest.advanceTimersByTimeAsync(400));

    expect(screen.queryByText('Se déconnecter ?')).toBeNull();
    expect(scope.authProvider.galvarin?.prenom).toBe('Tessor');
    expect(rootScreens.showLogin).not.toHaveBeenCalled();
  });

  it('"Quitter" logs out and shows the login screen', async () => {
    const { scope, rootScreens } = await renderDrawer(TESSOR);
    await openDrawer();

    await tap('Se déconnecter');
    await tap('Quitter');

    expect(scope.authProvider.galvarin).toBeUndefined();
    expect(scope.authProvider.station).toBeUndefined();
    // Exactly one call: showing the login screen twice would fail here.
    expect(rootScreens.showLogin).toHaveBeenCalledTimes(1);
  });
});
