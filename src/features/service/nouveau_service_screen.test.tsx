/*
 * Drives the new-service wizard inside a real stack navigator, between a small dashboard and the
 * receipt page, with a logged-in attendant. The helpers fill in the first stage and move a fake
 * clock, whose steps matter: 300 ms for a stage switch, 600 ms for a finalisation, 1000 ms for a
 * page transition to settle. The tests then read both the screen and the shared serviceProvider,
 * because the workflow outlives the wizard's page. Several of them leave or reopen the wizard
 * while a finalisation is still running, with a repository that accepts the write or one that
 * refuses it.
 */
import { useNavigation, useNavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { ServiceEtape } from '../../domain/records/service_carburant';
import type { AppRepository } from '../../data/app_repository';
import type { AppNavigation, RootStackParamList } from '../../ui/navigation/routes';
import { BordereauScreenPage } from '../receipt/bordereau_screen';
import { useRead } from '../../ui/state/scope';
import { repositoryRefusingWrites } from '../../test_support/refused_writes';
import { renderWithApp } from '../../test_support/render_with_app';
import { DEMO_PASSWORD } from '../../test_support/test_scope';
import { NouveauServiceScreen } from './nouveau_service_screen';

/**
 * Timers and the promises they release run inside act, so the renders they cause are finished
 * before the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const Stack = createStackNavigator<RootStackParamList>();

/** Stands for the dashboard: opens the wizard the way it does, and tells the pages of the stack. */
function FakeDashboard() {
  const navigation = useNavigation<AppNavigation>();
  const service = useRead('serviceProvider');
  // Names run from the bottom of the stack to the top: "Dashboard, Bordereau" means the receipt
  // lies directly over the dashboard.
  const routes = useNavigationState((state) => state.routes.map((route) => route.name).join(', '));
  return (
    <View>
      <Text testID="pile">{routes}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ouvrir le service"
        onPress={() => {
          // The provider is shared and outlives the page, so without this reset a new wizard would
          // open on the previous one's stage and entries.
          service.reset();
          navigation.navigate('NouveauService');
        }}
      />
    </View>
  );
}

function WizardStack() {
  return (
    <Stack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Dashboard" component={FakeDashboard} />
      <Stack.Screen name="NouveauService" component={NouveauServiceScreen} />
      <Stack.Screen name="Bordereau" component={BordereauScreenPage} />
    </Stack.Navigator>
  );
}

async function openWizard(repository?: AppRepository) {
  const rendered = renderWithApp(<WizardStack />, { repository });
  // The promise is kept rather than awaited at once: the login completes only when the fake clock
  // moves, so awaiting it here would hang.
  const login = rendered.scope.authProvider.login('0700000101', DEMO_PASSWORD, 1);
  await wait(800);
  expect(await login).toBe(true);
  press('Ouvrir le service');
  await wait(1000);
  return rendered.scope;
}

/**
 * The dashboard is hidden from accessibility queries while another page covers it, hence
 * includeHiddenElements.
 */
const pile = () => screen.getByTestId('pile', { includeHiddenElements: true }).props.children;

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

function choose(dropdown: string, entry: string) {
  // Matches the start of the name only, since the button's label goes on with the current choice,
  // as in "Immatriculation, CI-1234-AB".
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${dropdown}`) }));
  fireEvent.press(screen.getByRole('option', { name: entry }));
}

async function passFirstStep(reading = '45200') {
  choose('Immatriculation', 'CI-1234-AB');
  choose('Chauffeur', 'Palun Oskaro');
  fireEvent.changeText(screen.getByTestId('kilometrage-input'), reading);
  press('Suivant — Distribution');
  // As long as the stage switch, so the first stage has been removed when the caller goes on.
  await wait(300);
}

const mark = (label: string) => screen.getByLabelText(label);

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  jest.useRealTimers();
  // Puts back console.warn and the other methods spied on, so that no spy reaches the next test.
  jest.restoreAllMocks();
});

describe('new-service wizard', () => {
  it('shows the stages as done, current and to come as the workflow moves', async () => {
    await openWizard();
    expect(screen.getByText('Nouveau service')).toBeOnTheScreen();
    expect(mark('Étape 1 sur 3 : Avant service, en cours')).toBeOnTheScreen();
    expect(mark('Étape 2 sur 3 : Distribution, à venir')).toBeOnTheScreen();
    expect(mark('Étape 3 sur 3 : Terminé, à venir')).toBeOnTheScreen();

    await passFirstStep();
    expect(mark('Étape 1 sur 3 : Avant service, terminée')).toBeOnTheScreen();
    expect(mark('Étape 2 sur 3 : Distribution, en cours')).toBeOnTheScreen();
    expect(mark('Étape 3 sur 3 : Terminé, à venir')).toBeOnTheScreen();
  });

  it('keeps the leaving stage for the 300 ms of the switch, out of reach, then discards it', async () => {
    await openWizard();
    choose('Immatriculation', 'CI-1234-AB');
    choose('Chauffeur', 'Palun Oskaro');
    fireEvent.changeText(screen.getByTestId('kilometrage-input'), '45200');
    press('Suivant — Distribution');

    // Halfway through the switch both stages are mounted. The leaving one is aria-hidden, so a
    // plain query misses it while one that includes hidden elements finds it.
    await wait(150);
    expect(screen.getByText('Récapitulatif')).toBeOnTheScreen();
    expect(screen.queryByText('Suivant — Distribution')).toBeNull();
    expect(screen.getByText('Suivant — Distribution', { includeHiddenElements: true })).toBeTruthy();

    // Reaches 300 ms. The first stage was fully shown, so its removal timer was set to the whole
    // duration (300 × 1) and fires now.
    await wait(150);
    expect(screen.queryByText('Suivant — Distribution', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Récapitulatif')).toBeOnTheScreen();
  });

  it('goes back to a fresh first stage that keeps the coach and driver but not the reading', async () => {
    const scope = await openWizard();
    await passFirstStep();
    press('Retour');
    await wait(300);

    expect(scope.serviceProvider.etape).toBe(ServiceEtape.avant);
    expect(screen.getByRole('button', { name: 'Immatriculation, CI-1234-AB' })).toHaveTextContent(/CI-1234-AB/);
    expect(screen.getByRole('button', { name: 'Chauffeur, Palun Oskaro' })).toHaveTextContent('Palun Oskaro');
    // The coach and driver are read back from the provider, but the stage itself is mounted anew,
    // and its reading must be entered again.
    expect(screen.getByTestId('kilometrage-input')).toHaveDisplayValue('');

    press('Suivant — Distribution');
    expect(screen.getByRole('alert')).toHaveTextContent('Entrez le kilométrage.');
  });

  it('leaves the first stage by the back arrow without touching the workflow', async () => {
    const scope = await openWizard();
    choose('Immatriculation', 'CI-1234-AB');
    press('Retour');
    await wait(1000);

    expect(pile()).toBe('Dashboard');
    // Going back from the first stage only pops the page; the choice stays in the provider until
    // the dashboard's next reset.
    expect(scope.serviceProvider.car?.immatriculation).toBe('CI-1234-AB');
  });

  it('hands a finalised service over to its receipt, in place of the wizard', async () => {
    const warn = jest.spyOn(console, 'warn');
    const scope = await openWizard();
    await passFirstStep();
    fireEvent.changeText(screen.getByTestId('litres-input'), '80');
    press('Finaliser le service');
    await wait(600);

    const service = scope.serviceProvider.dernierService;
    // 80 litres at 650 each make 52000.
    expect(service?.cout).toBe(52000);
    expect(mark('Étape 2 sur 3 : Distribution, terminée')).toBeOnTheScreen();
    expect(mark('Étape 3 sur 3 : Terminé, en cours')).toBeOnTheScreen();

    // Lets the replacing transition end. The wizard's route is then gone from the stack, so going
    // back from the receipt would reach the dashboard.
    await wait(1000);
    expect(pile()).toBe('Dashboard, Bordereau');
    expect(screen.getByText(service!.numeroTransaction)).toBeOnTheScreen();
    expect(screen.queryByText('Avant service', { includeHiddenElements: true })).toBeNull();
    // The receipt's page keeps a plain id, which the navigation state can store and restore.
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('Non-serializable'));
  });

  it('ignores a tap made during the wait after going back and forth, and shows the receipt of what was finalised', async () => {
    const scope = await openWizard();
    await passFirstStep();
    // The spy still calls the real method, so the service is finalised while the calls are
    // counted.
    const finaliser = jest.spyOn(scope.serviceProvider, 'finaliserService');
    fireEvent.changeText(screen.getByTestId('litres-input'), '80');
    press('Finaliser le service');
    press('Retour');
    // Just past the 300 ms switch. With the 100 ms below, 410 of the finalisation's 600 ms have
    // passed, so the second stage is shown again while the write is still pending.
    await wait(310);
    fireEvent.changeText(screen.getByTestId('kilometrage-input'), '45200');
    press('Suivant — Distribution');
    await wait(100);

    // The litres being finalised, as the cost panel shows them.
    expect(screen.getByTestId('litres-input')).toHaveDisplayValue('80');
    expect(screen.getByTestId('finaliser')).toBeBusy();
    expect(screen.getByTestId('litres-input')).toBeDisabled();
    // A press on the busy button must neither start a second finalisation nor change the litres;
    // the call count below confirms the first.
    fireEvent.press(screen.getByTestId('finaliser'));
    expect(scope.serviceProvider.litres).toBe(80);

    // Takes the total to 610 ms, past the end of the finalisation; the next wait covers the
    // transition to the receipt.
    await wait(200);
    await wait(1000);
    expect(finaliser).toHaveBeenCalledTimes(1);
    expect(pile()).toBe('Dashboard, Bordereau');
    expect(screen.getByText('80,0 L')).toBeOnTheScreen();
  });

  it('records a service finalised as the wizard closes, leaving the wizard opened since as it is', async () => {
    const scope = await openWizard();
    await passFirstStep();
    fireEvent.changeText(screen.getByTestId('litres-input'), '80');
    press('Finaliser le service');
    press('Retour');
    // The first press returned to the first stage, so this one leaves the wizard, with the
    // finalisation still running.
    press('Retour');
    await wait(100);
    press('Ouvrir le service');
    await wait(1000);

    const [recorded] = scope.serviceProvider.getServicesHistorique(1);
    // The repository already held two services, so the one finalised after its wizard closed gets
    // id 3.
    expect(recorded).toMatchObject({ id: 3, immatriculation: 'CI-1234-AB', kilometrage: 45200, litres: 80 });
    expect(scope.serviceProvider.cars[0].kilometrage).toBe(45200);
    expect(pile()).toBe('Dashboard, NouveauService');
    // The late completion must not push the newly opened workflow on to its confirmed stage, which
    // would replace this wizard with the receipt of the earlier service.
    expect(scope.serviceProvider.etape).toBe(ServiceEtape.avant);
    expect(mark('Étape 1 sur 3 : Avant service, en cours')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Immatriculation, Sélectionner le car' })).toHaveTextContent(
      'Sélectionner le car',
    );
  });

  describe('when the device refuses the service', () => {
    const REFUSED = "Enregistrement impossible. Le service n'a pas été enregistré : réessayez.";

    it('says so in the distribution step shown again during the wait', async () => {
      const { repository } = await repositoryRefusingWrites();
      const scope = await openWizard(repository);
      await passFirstStep();
      fireEvent.changeText(screen.getByTestId('litres-input'), '80');
      press('Finaliser le service');
      press('Retour');
      await wait(310);
      fireEvent.changeText(screen.getByTestId('kilometrage-input'), '45200');
      press('Suivant — Distribution');
      await wait(600);

      expect(screen.getByRole('alert')).toHaveTextContent(REFUSED);
      expect(screen.getByTestId('finaliser')).not.toBeBusy();
      // Once the distribution step has shown the refusal, nothing is left over for the dashboard
      // to report a second time.
      expect(scope.serviceProvider.serviceNonEnregistre).toBeUndefined();
      expect(pile()).toBe('Dashboard, NouveauService');
    });

    // In both cases the distribution step is off screen when the write fails, so the refusal has
    // no place in the wizard and is held in the provider instead.
    it.each([
      ['back on the first step', () => press('Retour')],
      [
        'out of the wizard',
        () => {
          press('Retour');
          press('Retour');
        },
      ],
    ])('keeps it for the dashboard when the attendant is %s', async (_, leave) => {
      const { repository } = await repositoryRefusingWrites();
      const scope = await openWizard(repository);
      await passFirstStep();
      fireEvent.changeText(screen.getByTestId('litres-input'), '80');
      press('Finaliser le service');
      leave();
      await wait(1000);

      expect(scope.serviceProvider.serviceNonEnregistre).toMatchObject({ immatriculation: 'CI-1234-AB', litres: 80 });
      expect(screen.queryByText(REFUSED, { includeHiddenElements: true })).toBeNull();
      // Still the two services the repository started with: the refused one is not left in the
      // history.
      expect(scope.serviceProvider.getServicesHistorique(1)).toHaveLength(2);
    });
  });
});
