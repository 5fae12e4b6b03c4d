/*
 * Tests the dashboard on screen: its app bar, avatar, tabs, the wizard prepared in advance,
 * logout, the banner for a refused service and the day's figures. Each test renders the app around
 * a small navigator, usually logs in through the real provider, then acts by pressing controls or
 * by driving the service workflow directly. Time is faked and starts at the same noon, so waits
 * are stepped through by hand. A promise that depends on a timer must be started first, the clock
 * advanced next, and the promise awaited last.
 */
import { useNavigation, useNavigationState, type StackNavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppState, Text } from 'react-native';

import { ServiceCarburant, ServiceEtape } from '../../domain/records/service_carburant';
import { AppRepository } from '../../data/app_repository';
import type { RootStackParamList } from '../../ui/navigation/routes';
import type { ServiceProvider } from '../service/service_provider';
import { settings } from '../../data/settings/settings';
import { repositoryRefusingWrites } from '../../test_support/refused_writes';
import { renderWithApp } from '../../test_support/render_with_app';
import { DEMO_PASSWORD, testCredentials } from '../../test_support/test_scope';
import { BordereauScreenPage } from '../receipt/bordereau_screen';
import { NouveauServiceScreen } from '../service/nouveau_service_screen';
import { DashboardScreen } from './dashboard_screen';

/**
 * Months count from zero, so this is 15 March 2025 at noon, local time.
 */
const NOON = new Date(2025, 2, 15, 12, 0);

const Stack = createStackNavigator();
const AppStackNavigator = createStackNavigator<RootStackParamList>();

/**
 * Stands in for the wizard in the light stack. It prints the names of the routes on the stack, and
 * pressing it goes back, so tests can both check a navigation and undo it.
 */
function RouteNames() {
  const names = useNavigationState((state) => state.routes.map((route) => route.name));
  const navigation = useNavigation();
  return (
    <Text testID="route-names" onPress={() => navigation.goBack()}>
      {names.join(' ')}
    </Text>
  );
}

// The dashboard among the routes it leads to, so that navigation can be followed.
function DashboardStack() {
  return (
    <Stack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Dashboard" component={DashboardScreen} />
      <Stack.Screen name="NouveauService" component={RouteNames} />
    </Stack.Navigator>
  );
}

/**
 * The station id is the one given at login. The services made below use `galvarinId` 1, 2 and 3
 * for these three attendants, in this order.
 */
type Attendant = { telephone: string; stationId: number };
const TESSOR: Attendant = { telephone: '0700000101', stationId: 1 };
const YLVARA: Attendant = { telephone: '0700000202', stationId: 2 };
const AUBRIC: Attendant = { telephone: '0700000303', stationId: 3 };

type StackState = StackNavigationState<RootStackParamList>;
/**
 * Shared by the tests that render `AppStack`; their `beforeEach` empties it, since states left
 * from an earlier test would otherwise be read as current.
 */
let stackStates: StackState[] = [];
/**
 * The latest state the navigator emitted. It is undefined until the first state event, so tests
 * let time pass before reading it.
 */
const stackState = () => stackStates[stackStates.length - 1];

// The dashboard with the wizard and the receipt themselves, the stack's states kept as they come.
function AppStack() {
  // The state listener is the way to see `preloadedRoutes`: routes prepared but not yet on the
  // stack, which a screen's own list of route names does not include.
  return (
    <AppStackNavigator.Navigator
      initialRouteName="Dashboard"
      screenOptions={{ headerShown: false }}
      screenListeners={{ state: (event) => stackStates.push((event.data as { state: StackState }).state) }}
    >
      <AppStackNavigator.Screen name="Dashboard" component={DashboardScreen} />
      <AppStackNavigator.Screen name="NouveauService" component={NouveauServiceScreen} />
      <AppStackNavigator.Screen name="Bordereau" component={BordereauScreenPage} />
    </AppStackNavigator.Navigator>
  );
}

async function showDashboard(
  attendant: Attendant = TESSOR,
  options: { repository?: AppRepository; prepare?: (repository: AppRepository) => void; stack?: ReactElement } = {},
) {
  // The repository is handed back by the render, so `prepare` can add services to the very one the
  // screen reads, before login makes the dashboard draw them.
  const rendered = renderWithApp(options.stack ?? <DashboardStack />, { repository: options.repository });
  options.prepare?.(rendered.repository);
  await act(async () => {
    // Login waits on a timer. Awaiting it here, before the clock moves, would hang the test under
    // fake timers.
    const login = rendered.scope.authProvider.login(attendant.telephone, DEMO_PASSWORD, attendant.stationId);
    await jest.advanceTimersByTimeAsync(800);
    expect(await login).toBe(true);
  });
  return rendered;
}

/**
 * Builds a finished service with the fields that matter to the home tab left to the caller. The
 * cost follows the litres at 650 each, so 50 litres cost 32,500.
 */
function service(fields: { id: number; galvarinId: number; at: Date; litres: number; transaction: string }) {
  return new ServiceCarburant({
    id: fields.id,
    numeroTransaction: fields.transaction,
    carId: 3,
    immatriculation: 'CI-9012-EF',
    chauffeurNom: 'Briveno Tashel',
    galvarinId: fields.galvarinId,
    galvarinNom: 'Zorel Aubric',
    stationNom: 'Station Cocody',
    kilometrage: 18000 + fields.id,
    litres: fields.litres,
    cout: fields.litres * 650,
    typeCarburant: 'Gasoil',
    dateService: fields.at,
    estimationKm: fields.litres * 4,
  });
}

const today = (hours: number, minutes: number) => new Date(2025, 2, 15, hours, minutes);

/** Records a service for coach 1 and driver 1 through the workflow, as the wizard does. */
async function finaliseForTessor(workflow: ServiceProvider, typeCarburant: string, litres: number) {
  // The steps follow the wizard: coach, driver and mileage first, then the move to the second
  // step, then fuel and litres. `finaliserService` is started without awaiting it, because 600 ms
  // must pass on the fake clock before it is expected to settle.
  await act(async () => {
    workflow.setCar(workflow.cars[0]);
    workflow.setChauffeur(workflow.chauffeurs[0]);
    workflow.setKilometrage(45100);
    workflow.passerEtapeApres();
    workflow.setTypeCarburant(typeCarburant);
    workflow.setLitres(litres);
    const done = workflow.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    await jest.advanceTimersByTimeAsync(600);
    await done;
  });
}

async function openLogoutDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'Profil' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Se déconnecter' }));
  // Gives the menu and the dialog time to change places before the dialog's texts are checked.
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(screen.getByText('Se déconnecter ?')).toBeTruthy();
  expect(screen.getByText('Votre session sera fermée.')).toBeTruthy();
}

// The clock is set back to noon for each test, so one that moves the date does not affect the
// next.
beforeEach(() => jest.useFakeTimers({ now: NOON }));
afterEach(() => jest.useRealTimers());

describe('DashboardScreen app bar', () => {
  it.each([
    ['Tessor', TESSOR, 'Station Plateau'],
    ['Ylvara', YLVARA, 'Station Yopougon'],
  ])('greets %s by first name and names the station', async (prenom, attendant, station) => {
    await showDashboard(attendant);
    // Searching inside the header keeps these checks from being met by the same text elsewhere on
    // the page.
    const bar = within(screen.getByRole('header'));
    expect(bar.getByText(`Bonjour, ${prenom}`)).toBeTruthy();
    expect(bar.getByText(station)).toBeTruthy();
  });

  it('shows the greeting alone when no station is set', async () => {
    // Login still succeeds with station id 1, but the lookup finds no station, which is the case
    // where the bar must leave out its second line.
    class WithoutStations extends AppRepository {
      getStation() {
        return undefined;
      }
    }
    await showDashboard(TESSOR, {
      repository: new WithoutStations({ credentials: testCredentials(), demoServices: 0 }),
    });
    const bar = within(screen.getByRole('header'));
    expect(bar.getByText('Bonjour, Tessor')).toBeTruthy();
    expect(bar.queryByText(/Station/)).toBeNull();
  });

  // No login takes place here, so the screen has no attendant to read. Advancing by 0 ms lets
  // pending effects and promises run before the page is checked.
  it('draws an empty page instead of failing when nobody is logged in', async () => {
    renderWithApp(<DashboardStack />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText(/Bonjour/)).toBeNull();
  });
});

describe('DashboardScreen avatar', () => {
  // `settings` is one object shared by the whole test file, so the configured address is put back
  // after each test here.
  const configured = settings.avatarImageUrl;
  afterEach(() => {
    settings.avatarImageUrl = configured;
  });

  it('shows the gradient alone without a picture address', async () => {
    settings.avatarImageUrl = undefined;
    await showDashboard();
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
  });

  it('shows the picture, and drops it when it cannot be loaded', async () => {
    settings.avatarImageUrl = 'https://example.com/avatar.png';
    await showDashboard();
    const image = screen.getByTestId('profile-avatar-image');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: 'https://example.com/avatar.png' })]);
    // The load error is fired by hand, since nothing is downloaded in a test; the avatar must
    // react by removing the image rather than keeping a broken one.
    await act(async () => fireEvent(image, 'error', { nativeEvent: { error: 'not found' } }));
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
  });
});

describe('DashboardScreen tabs and new service', () => {
  it('starts on the home tab and offers "Nouveau service" only there', async () => {
    await showDashboard();
    const home = screen.getByRole('tab', { name: 'Tableau de bord' });
    expect(home.props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    expect(screen.getByRole('button', { name: 'Nouveau service' })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Historique' }));
    expect(screen.getByRole('tab', { name: 'Historique' }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    // The button belongs to the home tab, so it goes away together with the home content and
    // returns with it.
    expect(screen.queryByRole('button', { name: 'Nouveau service' })).toBeNull();
    expect(screen.queryByText('Services du jour')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Tableau de bord' }));
    expect(screen.getByRole('button', { name: 'Nouveau service' })).toBeTruthy();
    expect(screen.getByText('Services du jour')).toBeTruthy();
  });

  it('opens the wizard at its first step with nothing chosen, even after a finished service', async () => {
    const { scope } = await showDashboard();
    const workflow = scope.serviceProvider;
    // The first service uses "Essence" so that the reset can be seen: the new wizard must come
    // back to "Gasoil", the starting fuel, as well as to empty fields.
    await finaliseForTessor(workflow, 'Essence', 40);

    fireEvent.press(screen.getByRole('button', { name: 'Nouveau service' }));
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(screen.getByTestId('route-names')).toHaveTextContent('Dashboard NouveauService');
    expect(workflow).toMatchObject({
      etape: 0,
      car: undefined,
      chauffeur: undefined,
      kilometrage: 0,
      typeCarburant: 'Gasoil',
      litres: 0,
      dernierService: undefined,
    });
  });
});

describe('DashboardScreen wizard drawn ahead', () => {
  beforeEach(() => {
    stackStates = [];
  });

  // A screen drawn ahead appears in the first list and not in the second. Opening it moves it
  // across.
  const preloaded = () => stackState().preloadedRoutes.map((route) => route.name);
  const routes = () => stackState().routes.map((route) => route.name);

  it('draws the first step ahead, hidden, while the button is on screen, and the tap shows that same step', async () => {
    await showDashboard(TESSOR, { stack: <AppStack /> });
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(routes()).toEqual(['Dashboard']);
    expect(preloaded()).toEqual(['NouveauService']);
    // Route keys identify one instance of a screen. The key is kept to show that leaving the home
    // tab discards the prepared wizard and that coming back prepares another.
    const prepared = stackState().preloadedRoutes[0].key;

    fireEvent.press(screen.getByRole('tab', { name: 'Historique' }));
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(preloaded()).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: 'Tableau de bord' }));
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(preloaded()).toEqual(['NouveauService']);
    expect(stackState().preloadedRoutes[0].key).not.toBe(prepared);

    // After the tap the second route on the stack must carry this key, which proves that the
    // prepared screen itself was shown and not a fresh copy.
    const again = stackState().preloadedRoutes[0].key;
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau service' }));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(stackState().routes.map((route) => route.key)).toEqual([stackState().routes[0].key, again]);
    expect(preloaded()).toEqual([]);
    // The accessible name holds the field's label and its current value, so this also checks that
    // no coach is chosen.
    expect(screen.getByRole('button', { name: 'Immatriculation, Sélectionner le car' })).toHaveTextContent(
      'Sélectionner le car',
    );
  });

  it('leaves the receipt shown before out of the step drawn ahead, and keeps the service on the home tab', async () => {
    const { scope } = await showDashboard(TESSOR, { stack: <AppStack /> });
    await act(() => jest.advanceTimersByTimeAsync(600));
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau service' }));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // Finalises through the shared workflow while the real wizard is open. The wizard notices and
    // gives its place to the receipt, which is why the stack then reads Dashboard, Bordereau.
    await finaliseForTessor(scope.serviceProvider, 'Essence', 40);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(routes()).toEqual(['Dashboard', 'Bordereau']);

    fireEvent.press(screen.getByRole('button', { name: 'Retour au tableau de bord' }));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(routes()).toEqual(['Dashboard']);
    expect(preloaded()).toEqual(['NouveauService']);
    // Going back to the dashboard returns the workflow to its first step, so the wizard prepared
    // next does not start from the finished service.
    expect(scope.serviceProvider.etape).toBe(ServiceEtape.avant);
    // This is the coach of the service just recorded: clearing the workflow must not take the
    // service off the home tab.
    expect(screen.getByText('CI-1234-AB')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Nouveau service' }));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(routes()).toEqual(['Dashboard', 'NouveauService']);
    expect(screen.getByRole('button', { name: 'Immatriculation, Sélectionner le car' })).toHaveTextContent(
      'Sélectionner le car',
    );
  });
});

describe('DashboardScreen logout', () => {
  // Each row gives another way of refusing, as a function, because the dialog's elements do not
  // exist until the test has opened it.
  it.each([
    ['answered "Annuler"', () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' }))],
    ['dismissed', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('keeps the attendant logged in when the dialog is %s', async (_how, answer) => {
    const { scope, rootScreens } = await showDashboard();
    await openLogoutDialog();
    answer();
    await act(() => jest.advanceTimersByTimeAsync(500));
    // `showLogin` is a mock, so no login page appears in these tests; the call itself is what is
    // checked.
    expect(rootScreens.showLogin).not.toHaveBeenCalled();

    expect(scope.authProvider.galvarin?.prenom).toBe('Tessor');
    expect(screen.queryByText('Se déconnecter ?')).toBeNull();
    expect(within(screen.getByRole('header')).getByText('Bonjour, Tessor')).toBeTruthy();
    expect(screen.queryByTestId('route-names')).toBeNull();
  });

  it('"Quitter" logs out and shows the login screen', async () => {
    const { scope, rootScreens } = await showDashboard();
    await openLogoutDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Quitter' }));
    await act(() => jest.advanceTimersByTimeAsync(1000));

    // The session has to be cleared as well as the page changed, so both the attendant and the
    // station are checked.
    expect(scope.authProvider.galvarin).toBeUndefined();
    expect(scope.authProvider.station).toBeUndefined();
    expect(rootScreens.showLogin).toHaveBeenCalledTimes(1);
  });
});

describe('DashboardScreen service the device refused', () => {
  const NON_ENREGISTRE = "Le dernier service n'a pas été enregistré : refaites-le.";
  const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  function choose(dropdown: string, entry: string) {
    // A dropdown's accessible name is its label followed by its current value, so matching just
    // the start finds it whatever is selected.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${dropdown}`) }));
    fireEvent.press(screen.getByRole('option', { name: entry }));
  }

  /** Through the wizard to a tap on "Finaliser le service" for 80 litres; `leave` runs during the wait. */
  async function finaliseThenLeave(leave: () => void) {
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau service' }));
    await later(1000);
    choose('Immatriculation', 'CI-1234-AB');
    choose('Chauffeur', 'Palun Oskaro');
    fireEvent.changeText(screen.getByTestId('kilometrage-input'), '45200');
    fireEvent.press(screen.getByRole('button', { name: 'Suivant — Distribution' }));
    await later(300);
    fireEvent.changeText(screen.getByTestId('litres-input'), '80');
    fireEvent.press(screen.getByRole('button', { name: 'Finaliser le service' }));
    // Runs right after the tap and before the clock advances, so the save is still pending when
    // the attendant leaves. The refusal arrives during the next 1000 ms.
    leave();
    await later(1000);
  }

  const back = () => fireEvent.press(screen.getByRole('button', { name: 'Retour' }));

  // In the first row two presses of "Retour" go from the second step to the first and then out,
  // all during the wait, so nothing is left to close. In the second row one press leaves the
  // wizard open on its first step when the refusal arrives, and the later `close` takes it away.
  it.each([
    [
      'closed during the wait',
      () => {
        back();
        back();
      },
      () => {},
    ],
    ['taken back to its first step during the wait, then closed', back, back],
  ])('is shown with its coach and litres once the wizard was %s, until OK', async (_, leave, close) => {
    const { repository } = await repositoryRefusingWrites();
    await showDashboard(TESSOR, { stack: <AppStack />, repository });
    // Lets the wizard be drawn ahead before it is opened, as it would be for an attendant who
    // pauses on the home tab.
    await later(600);
    await finaliseThenLeave(leave);
    close();
    await later(1000);

    // The text of the message and of the detail line is joined without a space, hence the plate
    // directly after the template. The detail identifies the service to enter again.
    expect(screen.getByRole('alert')).toHaveTextContent(`${NON_ENREGISTRE}CI-1234-AB \u00B7 80,0 L`);
    // The refused service must leave no trace: the total still counts the seeded service alone,
    // and the coach keeps 45000 although 45200 was typed.
    expect(screen.getByText('1 au total')).toBeOnTheScreen();
    expect(repository.cars[0].kilometrage).toBe(45000);

    // Still there after a tab change and a new wizard opened and closed.
    fireEvent.press(screen.getByRole('tab', { name: 'Historique' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Tableau de bord' }));
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau service' }));
    await later(1000);
    back();
    await later(1000);
    expect(screen.getByRole('alert')).toHaveTextContent(`${NON_ENREGISTRE}CI-1234-AB \u00B7 80,0 L`);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Hidden elements are included because screens under or beside the current one stay mounted,
    // and the banner must not linger there either.
    expect(screen.queryByText(NON_ENREGISTRE, { includeHiddenElements: true })).toBeNull();
  });

  it('is not shown to another attendant', async () => {
    const { repository } = await repositoryRefusingWrites();
    // The second attendant is logged in, while the service below is finalised under `galvarinId`
    // 1.
    const { scope } = await showDashboard(YLVARA, { repository });
    const workflow = scope.serviceProvider;
    const failed = act(async () => {
      workflow.setCar(workflow.cars[0]);
      workflow.setChauffeur(workflow.chauffeurs[0]);
      workflow.setKilometrage(45100);
      workflow.passerEtapeApres();
      workflow.setLitres(20);
      // The refusal rejects this promise. The empty catch keeps the rejection from failing the
      // test, since the outcome is read from the workflow afterwards.
      const done = workflow.finaliserService('Varadin Tessor', 'Station Plateau', 1).catch(() => {});
      // Resetting while the save is pending plays the part of leaving the wizard, without needing
      // the wizard on screen.
      workflow.reset();
      await jest.advanceTimersByTimeAsync(600);
      await done;
    });
    await failed;

    // The workflow does remember the refused service, so the missing banner is due to the
    // attendant not matching and not to a lost record.
    expect(workflow.serviceNonEnregistre).toMatchObject({ galvarinId: 1, litres: 20 });
    expect(screen.queryByText(NON_ENREGISTRE, { includeHiddenElements: true })).toBeNull();
  });
});

describe('Home tab', () => {
  it.each([
    {
      name: 'the seed',
      attendant: TESSOR,
      // Adds nothing: the one seeded service belongs to this attendant and counts as today's,
      // which gives 95 litres and one finalised service.
      prepare: () => {},
      litres: '95,0',
      montant: '62K',
      count: '1',
      finalises: '1 finalisés',
      tiles: ['TXN-20250221-002'],
      total: '1 au total',
    },
    {
      name: 'no service today, with services of others at the station and of the attendant yesterday',
      attendant: YLVARA,
      // Two near misses. The attendant's own service is from one minute before today began, and
      // today's service belongs to someone else, so neither may count.
      prepare: (repository: AppRepository) => {
        repository.ajouterService(
          service({ id: 3, galvarinId: 2, at: new Date(2025, 2, 14, 23, 59), litres: 50, transaction: 'TXN-A' }),
        );
        repository.ajouterService(service({ id: 4, galvarinId: 3, at: today(8, 0), litres: 30, transaction: 'TXN-B' }));
      },
      litres: '0,0',
      montant: '0K',
      count: '0',
      finalises: '0 finalisés',
      tiles: [],
      total: undefined,
    },
    {
      name: 'seven services today',
      attendant: AUBRIC,
      // The times are out of order on purpose, and 0:01 sits just inside the day. Sorted newest
      // first, the five tiles run from 11:45 down to 8:00; 7:05 and 0:01 are left out of the list
      // but still count in the totals.
      prepare: (repository: AppRepository) => {
        const times: [number, number][] = [
          [9, 30],
          [0, 1],
          [11, 45],
          [8, 0],
          [10, 15],
          [7, 5],
          [11, 0],
        ];
        // Litres go 10, 20, up to 70, which makes 280. At 650 a litre that is 182,000, shown as
        // 182K.
        times.forEach(([hours, minutes], index) =>
          repository.ajouterService(
            service({
              id: 10 + index,
              galvarinId: 3,
              at: today(hours, minutes),
              litres: 10 * (index + 1),
              transaction: `TXN-20250315-${hours}h${minutes}`,
            }),
          ),
        );
      },
      litres: '280,0',
      montant: '182K',
      count: '7',
      finalises: '7 finalisés',
      tiles: ['TXN-20250315-11h45', 'TXN-20250315-11h0', 'TXN-20250315-10h15', 'TXN-20250315-9h30', 'TXN-20250315-8h0'],
      total: '7 au total',
    },
  ])('shows the figures of the day for $name', async ({ attendant, prepare, ...expected }) => {
    // `prepare` adds its services before login, so the figures checked below come from the first
    // full drawing of the home tab.
    await showDashboard(attendant, { prepare });
    const card = (testID: string) => within(screen.getByTestId(testID));

    expect(screen.getByText('15/03/2025')).toBeTruthy();
    expect(card('stat-litres').getByText(expected.litres)).toBeTruthy();
    expect(card('stat-montant').getByText(expected.montant)).toBeTruthy();
    expect(card('stat-services').getByText(expected.count)).toBeTruthy();
    expect(card('stat-services').getByText(expected.finalises)).toBeTruthy();
    expect(card('stat-transactions').getByText(expected.count)).toBeTruthy();

    // Comparing whole arrays checks the order and the limit as well as the presence of the tiles.
    expect(screen.queryAllByText(/^TXN-/).map((tile) => tile.props.children)).toEqual(expected.tiles);
    if (expected.total) expect(screen.getByText(expected.total)).toBeTruthy();
    else expect(screen.queryByText(/au total/)).toBeNull();
    // The empty state and the tiles exclude each other, so each case checks that the right one is
    // shown and the other is absent.
    if (expected.tiles.length === 0) {
      expect(screen.getByText("Aucun service aujourd'hui")).toBeTruthy();
      expect(screen.getByText('Appuyez sur "Nouveau service" pour commencer.')).toBeTruthy();
    } else {
      expect(screen.queryByText("Aucun service aujourd'hui")).toBeNull();
    }
  });

  it('shows a service finalised while it is on screen at once', async () => {
    const { scope } = await showDashboard();
    // No reload or tab change follows: the workflow's notification has to be enough to redraw the
    // home tab.
    await finaliseForTessor(scope.serviceProvider, 'Gasoil', 40);

    // The newest service comes first, so the plate just recorded stands before the seeded one. The
    // litres go from 95 to 95 + 40 = 135.
    expect(screen.getAllByText(/^CI-/).map((plate) => plate.props.children)).toEqual(['CI-1234-AB', 'CI-5678-CD']);
    expect(within(screen.getByTestId('stat-litres')).getByText('135,0')).toBeTruthy();
    expect(within(screen.getByTestId('stat-montant')).getByText('88K')).toBeTruthy();
    expect(within(screen.getByTestId('stat-services')).getByText('2 finalisés')).toBeTruthy();
    expect(within(screen.getByTestId('stat-transactions')).getByText('2')).toBeTruthy();
    expect(screen.getByText('2 au total')).toBeTruthy();
  });

  it('is not drawn again under the wizard, and shows what was finalised there once back on top', async () => {
    const { scope } = await showDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau service' }));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await finaliseForTessor(scope.serviceProvider, 'Gasoil', 40);
    // The dashboard is covered but still mounted, so its old total can be read when hidden
    // elements are included. It staying at 1 shows that no redraw took place under the wizard.
    expect(screen.getByText('1 au total', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('route-names'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('2 au total')).toBeTruthy();
    expect(within(screen.getByTestId('stat-litres')).getByText('135,0')).toBeTruthy();
  });

  describe('across midnight', () => {
    const LATE = new Date(2025, 2, 15, 23, 0);
    // Finds the date by its shape, day/month/year, so the same helper works before and after the
    // change of day.
    const dayShown = () => screen.getByText(/^\d{2}\/\d{2}\/\d{4}$/).props.children;

    async function showLate() {
      // The clock is moved before the dashboard renders, so the day it first shows and any timer
      // it sets start from 23:00.
      jest.setSystemTime(LATE);
      // Clears earlier registrations, so `comeBack` calls the listeners added by this render and
      // not those of screens already gone.
      jest.mocked(AppState.addEventListener).mockClear();
      await showDashboard();
      expect(dayShown()).toBe('15/03/2025');
      expect(screen.getByText('1 au total')).toBeOnTheScreen();
    }

    // The seeded service now belongs to yesterday, so the figures fall to zero and the list gives
    // way to the empty state.
    function expectNewDay() {
      expect(dayShown()).toBe('16/03/2025');
      expect(within(screen.getByTestId('stat-litres')).getByText('0,0')).toBeOnTheScreen();
      expect(within(screen.getByTestId('stat-montant')).getByText('0K')).toBeOnTheScreen();
      expect(screen.getByText("Aucun service aujourd'hui")).toBeOnTheScreen();
      expect(screen.queryByText(/au total/)).toBeNull();
    }

    function comeBack(state: 'active' | 'background') {
      // Fetches the registered "change" listeners from the mock's calls and invokes them directly,
      // as the system would. The length check stops the test from passing without having called
      // anything.
      const listeners = jest
        .mocked(AppState.addEventListener)
        .mock.calls.filter(([event]) => event === 'change')
        .map(([, listener]) => listener);
      expect(listeners.length).toBeGreaterThan(0);
      act(() => listeners.forEach((listener) => listener(state)));
    }

    it('turns to the new day at midnight, with nothing else happening', async () => {
      await showLate();
      // Measured from the current fake time because the login has already used 800 ms: 3,600,000 −
      // 800 − 1 = 3,599,199 ms, which stops one millisecond short of midnight. The next single
      // millisecond must turn the page.
      await act(() => jest.advanceTimersByTimeAsync(new Date(2025, 2, 16).getTime() - Date.now() - 1));
      expect(dayShown()).toBe('15/03/2025');
      await act(() => jest.advanceTimersByTimeAsync(1));
      expectNewDay();
    });

    it('turns to the new day when the app comes back to the foreground, its timers held back meanwhile', async () => {
      await showLate();
      // `setSystemTime` moves the clock without running due timers, much as a suspended app wakes
      // up late. The date must stay put on "background" and change on "active".
      jest.setSystemTime(new Date(2025, 2, 16, 8, 0));
      comeBack('background');
      expect(dayShown()).toBe('15/03/2025');
      comeBack('active');
      expectNewDay();
    });
  });

  it('shows the refresh indicator for half a second and changes nothing', async () => {
    const { repository } = await showDashboard();
    // Looked up again on each call, since a redraw hands the scroll view a new refresh control and
    // an older one would keep its old `refreshing` value.
    const refresh = () => screen.getByTestId('home-scroll').props.refreshControl;
    // Stored without a notification: a refresh must not pick it up.
    repository.ajouterService(service({ id: 3, galvarinId: 1, at: today(11, 0), litres: 10, transaction: 'TXN-C' }));

    await act(async () => refresh().props.onRefresh());
    expect(refresh().props.refreshing).toBe(true);
    // Checks both sides of the limit: still turning at 499 ms, stopped at 500.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(refresh().props.refreshing).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(refresh().props.refreshing).toBe(false);
    // Two services are stored by now, yet the total stays at 1, which shows that the refresh did
    // not read the repository again.
    expect(screen.getByText('1 au total')).toBeTruthy();
  });
});
