/*
 * Drives a three-step fuel service screen through its first two steps, identification and
 * distribution, as a user would, and checks both what is shown and what the workflow object holds.
 * A test logs in on fake timers, picks entries, types into fields, taps, then advances the clock
 * before reading the outcome. The rendered tree and the returned scope are two views of the same
 * state, so a test may type and read the scope, or set the scope and read the screen. The last
 * group also reopens a database file to see what was really stored.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { ReactTestInstance } from 'react-test-renderer';

import { ServiceEtape } from '../../domain/records/service_carburant';
import { AppRepository } from '../../data/app_repository';
import { loadRecords } from '../../data/sqlite/device_records';
import type { RootScope } from '../../app/root_scope';
import { renderWithApp } from '../../test_support/render_with_app';
import { TestDatabaseFile, type TestConnection } from '../../test_support/sqljs_database';
import { DEMO_PASSWORD, testCredentials } from '../../test_support/test_scope';
import { NouveauServiceScreen } from './nouveau_service_screen';

/**
 * Advances the fake clock inside act, so the promises and timers that fall due, and the React
 * updates they cause, are settled before the next assertion. With 0 it still lets already pending
 * promises settle.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Gives back the scope the rendered screen uses, so a test can compare the display with the
 * workflow state behind it.
 */
async function openWizard(repository?: AppRepository) {
  const rendered = renderWithApp(<NouveauServiceScreen />, { repository });
  // The login promise is held rather than awaited here: the clock is faked, so a delay inside the
  // login would never elapse until wait moves it on. Awaiting first could hang the test.
  const login = rendered.scope.authProvider.login('0700000101', DEMO_PASSWORD, 1);
  await wait(800);
  expect(await login).toBe(true);
  return rendered.scope;
}

/** A drop-down is named by its label, then its choice once there is one. */
function choose(dropdown: string, entry: string) {
  // The pattern is anchored at the start and left open at the end, so it finds the drop-down
  // whether or not a choice already follows the label. The label goes into the pattern unescaped,
  // so it must hold no special regular expression characters.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${dropdown}`) }));
  fireEvent.press(screen.getByRole('option', { name: entry }));
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * Uses a query that returns null when there is no alert, which lets the same helper prove both the
 * presence and the absence of a message.
 */
const banner = () => screen.queryByRole('alert');

/** Coach CI-1234-AB (45000 km, 200 L), driver Palun Oskaro, reading 45200, then on to the second step. */
async function reachDistribution(repository?: AppRepository) {
  const scope = await openWizard(repository);
  choose('Immatriculation', 'CI-1234-AB');
  choose('Chauffeur', 'Palun Oskaro');
  // 45200 is 200 km above the coach's last reading, so it is neither refused as too low nor
  // questioned as too high, and a single tap moves on.
  fireEvent.changeText(screen.getByTestId('kilometrage-input'), '45200');
  press('Suivant — Distribution');
  await wait(300);
  return scope;
}

/** Queries within the line that starts with `label`. */
function valueBeside(label: string) {
  let row: ReactTestInstance | null = screen.getByText(label);
  // Climbs to the nearest host View. Composite components met on the way have a function or an
  // object as their type, not the string, so they are passed over.
  while (row && (row.type as string) !== 'View') row = row.parent;
  if (!row) throw new Error(`no line for ${label}`);
  return within(row);
}

let vibration: jest.SpyInstance;

// The clock is faked before anything renders, so timers started by the screen or the login are
// under the control of wait. The vibration spy is made anew for each test because several of them
// assert an exact call count.
beforeEach(() => {
  jest.useFakeTimers();
  vibration = jest.spyOn(Haptics, 'impactAsync');
});

// Restoring the spies drops their counts and puts the real methods back, so neither vibrations nor
// a replaced method carries over into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('vehicle identification step', () => {
  it('refuses in order, each time with its message and a vibration, and stays on the step', async () => {
    const scope = await openWizard();
    const next = () => press('Suivant — Distribution');

    // Nothing is filled in yet, and only the coach is reported: the checks stop at the first
    // failure. Each later tap has one more entry in place and so reaches the next check.
    next();
    expect(banner()).toHaveTextContent('Sélectionnez un car.');
    choose('Immatriculation', 'CI-1234-AB');
    expect(banner()).toBeNull();

    next();
    expect(banner()).toHaveTextContent('Sélectionnez un chauffeur.');
    choose('Chauffeur', 'Palun Oskaro');
    expect(banner()).toBeNull();

    next();
    expect(banner()).toHaveTextContent('Entrez le kilométrage.');
    // A refused tap must leave the workflow untouched, so its reading is still the initial 0.
    expect(scope.serviceProvider.kilometrage).toBe(0);
    // One kilometre under the last reading of 45000, the closest value that must be refused.
    // Typing it also clears the previous message before any new tap.
    fireEvent.changeText(screen.getByTestId('kilometrage-input'), '44999');
    expect(banner()).toBeNull();

    next();
    expect(banner()).toHaveTextContent('Kilométrage inférieur au dernier relevé (45000 km).');
    expect(vibration).toHaveBeenCalledTimes(4);
    // Leaves the time a step change takes elsewhere in these tests. Without it, a wrong move to
    // the next step might not have shown yet.
    await wait(300);
    expect(screen.getByLabelText('Étape 1 sur 3 : Avant service, en cours')).toBeOnTheScreen();
  });

  // The lower bound is inclusive: a coach that has not moved since its last reading, 45000 against
  // 45000, is accepted just like one that has moved by 1 km.
  it.each(['45000', '45001'])('passes a reading of %s km for a coach last read at 45000 km', async (reading) => {
    const scope = await openWizard();
    choose('Immatriculation', 'CI-1234-AB');
    choose('Chauffeur', 'Palun Oskaro');
    fireEvent.changeText(screen.getByTestId('kilometrage-input'), reading);
    press('Suivant — Distribution');
    await wait(300);

    expect(scope.serviceProvider.kilometrage).toBe(Number(reading));
    expect(screen.getByText('Récapitulatif')).toBeOnTheScreen();
    expect(screen.queryByText('Suivant — Distribution')).toBeNull();
    expect(vibration).not.toHaveBeenCalled();
  });

  it('describes the coaches and shows the chosen one’s last reading and tank', async () => {
    await openWizard();
    // The full name is spelled out here, which also checks that a drop-down with no choice yet
    // announces its placeholder after the label.
    fireEvent.press(screen.getByRole('button', { name: 'Immatriculation, Sélectionner le car' }));
    expect(within(screen.getByRole('option', { name: 'CI-1234-AB' })).getByText('Gasoil — 45000 km')).toBeOnTheScreen();
    expect(
      within(screen.getByRole('option', { name: 'CI-9012-EF' })).getByText('Essence — 18000 km'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('option', { name: 'CI-1234-AB' }));
    expect(screen.getByRole('button', { name: 'Immatriculation, CI-1234-AB' })).toBeOnTheScreen();

    expect(valueBeside('Dernier kilométrage').getByText('45000 km')).toBeOnTheScreen();
    expect(valueBeside('Capacité réservoir').getByText('200.0 L')).toBeOnTheScreen();
  });

  // Stripping the odd characters would turn several of these into plausible readings: the one with
  // a narrow no-break space, the one ending in km and the negative one would all become 45200 and
  // pass. Others would change size, 45200.5 becoming 452005. The fifth ends in a capital letter O,
  // not a zero.
  it.each(['45200.5', '45 200,5', '45\u202F200', '4 5-2,0.0km', '4520O', '-45200'])(
    'refuses the reading %j, as typed, without joining its digits',
    async (typed) => {
      const scope = await openWizard();
      choose('Immatriculation', 'CI-1234-AB');
      choose('Chauffeur', 'Palun Oskaro');
      fireEvent.changeText(screen.getByTestId('kilometrage-input'), typed);
      expect(screen.getByTestId('kilometrage-input')).toHaveDisplayValue(typed);
      press('Suivant — Distribution');
      // The second tap shows that this is a refusal and not a question: repeating it confirms
      // nothing, and the phone vibrates again.
      press('Suivant — Distribution');

      expect(banner()).toHaveTextContent('Kilométrage en kilomètres entiers, sans séparateur ni lettre.');
      expect(vibration).toHaveBeenCalledTimes(2);
      expect(scope.serviceProvider.kilometrage).toBe(0);
      await wait(300);
      expect(scope.serviceProvider.etape).toBe(ServiceEtape.avant);
      expect(scope.serviceProvider.cars[0].kilometrage).toBe(45000);
    },
  );

  it('asks to confirm a reading more than 5000 km above the last, and a second tap confirms it', async () => {
    const scope = await openWizard();
    choose('Immatriculation', 'CI-1234-AB');
    choose('Chauffeur', 'Palun Oskaro');
    const field = () => screen.getByTestId('kilometrage-input');
    const question = 'Kilométrage très supérieur au dernier relevé (45000 km) : confirmez-le.';

    // The last reading is 45000, so the limit without confirmation is 50000 and 50001 is the first
    // whole reading to be questioned.
    fireEvent.changeText(field(), '50001');
    press('Suivant — Distribution');
    expect(banner()).toHaveTextContent(question);
    expect(vibration).toHaveBeenCalledTimes(1);

    // Another reading is a new question.
    fireEvent.changeText(field(), '50002');
    expect(banner()).toBeNull();
    // Were the earlier question still pending, this tap would count as its confirmation and let
    // 50002 through unasked.
    press('Suivant — Distribution');
    expect(banner()).toHaveTextContent(question);
    await wait(300);
    expect(scope.serviceProvider.etape).toBe(ServiceEtape.avant);

    press('Suivant — Distribution');
    await wait(300);
    expect(scope.serviceProvider.etape).toBe(ServiceEtape.apres);
    expect(scope.serviceProvider.kilometrage).toBe(50002);
    // Two questions gave two vibrations; the tap that confirmed added none.
    expect(vibration).toHaveBeenCalledTimes(2);
  });

  // The second column is the last reading expected in the message after the change. A new coach
  // brings its own, 67000, and 90000 is still 23000 above it; a new driver leaves the coach's
  // 45000 in place.
  it.each([
    ['a new coach', 67000, () => choose('Immatriculation', 'CI-3456-GH')],
    ['a new driver', 45000, () => choose('Chauffeur', 'Keroda Lomaru')],
  ])('asks again after %s is chosen', async (_, last, change) => {
    const scope = await openWizard();
    choose('Immatriculation', 'CI-1234-AB');
    choose('Chauffeur', 'Palun Oskaro');
    fireEvent.changeText(screen.getByTestId('kilometrage-input'), '90000');
    press('Suivant — Distribution');
    change();
    // This is the second tap on the same reading, so it would pass as a confirmation if the change
    // of coach or driver had not withdrawn the question.
    press('Suivant — Distribution');
    expect(banner()).toHaveTextContent(`Kilométrage très supérieur au dernier relevé (${last} km) : confirmez-le.`);
    await wait(300);
    expect(scope.serviceProvider.etape).toBe(ServiceEtape.avant);
  });

  it('refuses a reading past 2000000 km however often it is tapped', async () => {
    const scope = await openWizard();
    choose('Immatriculation', 'CI-1234-AB');
    choose('Chauffeur', 'Palun Oskaro');
    // Three hundred nines still convert to a finite number, far above the limit. The message is
    // the one for the limit rather than the request to confirm, so the hard bound wins and a
    // second tap cannot get past it.
    fireEvent.changeText(screen.getByTestId('kilometrage-input'), '9'.repeat(300));
    press('Suivant — Distribution');
    press('Suivant — Distribution');
    expect(banner()).toHaveTextContent('Kilométrage hors limites : 2000000 km au plus.');
    await wait(300);
    expect(scope.serviceProvider.etape).toBe(ServiceEtape.avant);
  });
});

describe('distribution step', () => {
  it('recalls the coach, the driver and the reading', async () => {
    await reachDistribution();
    expect(valueBeside('Car').getByText('CI-1234-AB')).toBeOnTheScreen();
    expect(valueBeside('Chauffeur').getByText('Palun Oskaro')).toBeOnTheScreen();
    expect(valueBeside('Kilométrage relevé').getByText('45200 km')).toBeOnTheScreen();
  });

  it('offers the fuels of the price table, starting on Gasoil', async () => {
    await reachDistribution();
    // Gasoil comes preselected because it is this coach's own fuel. The expanded flag is part of
    // the query, so the list must be closed before the press and open after it.
    fireEvent.press(screen.getByRole('button', { name: 'Type de carburant, Gasoil — 650 FCFA/L', expanded: false }));
    expect(screen.getByRole('button', { name: /^Type de carburant/, expanded: true })).toBeOnTheScreen();
    expect(screen.getByRole('option', { name: 'Gasoil — 650 FCFA/L', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('option', { name: 'Essence — 720 FCFA/L', selected: false })).toBeOnTheScreen();
  });

  it('follows the typing with the cost, the range and the unit price, and hides them when emptied', async () => {
    await reachDistribution();
    const litres = () => screen.getByTestId('litres-input');

    // 80 litres at 650 FCFA cost 52000 FCFA, and 320 km for 80 litres is 4 km per litre.
    fireEvent.changeText(litres(), '80');
    expect(valueBeside('Coût calculé').getByText('52000 FCFA')).toBeOnTheScreen();
    // Heard as it changes, without moving the focus off the field.
    let panel = screen.getByText('Coût calculé');
    // Climbs to the closest ancestor that declares a live region. If there is none, the loop ends
    // at the root and the next assertion fails on an undefined value.
    while (panel.parent && panel.props['aria-live'] === undefined) panel = panel.parent;
    expect(panel.props['aria-live']).toBe('polite');
    expect(within(panel).getByText('52000 FCFA')).toBeOnTheScreen();
    expect(valueBeside('Estimation prochaine prise').getByText('+320 km')).toBeOnTheScreen();
    expect(valueBeside('Prix unitaire').getByText('650 FCFA/L')).toBeOnTheScreen();

    // The litres stay at 80 while price and range both follow the fuel: 80 times 720 is 57600, and
    // 533 km is about 6.67 km per litre, so the consumption rate depends on the fuel too.
    choose('Type de carburant', 'Essence — 720 FCFA/L');
    expect(valueBeside('Coût calculé').getByText('57600 FCFA')).toBeOnTheScreen();
    expect(valueBeside('Estimation prochaine prise').getByText('+533 km')).toBeOnTheScreen();
    expect(valueBeside('Prix unitaire').getByText('720 FCFA/L')).toBeOnTheScreen();

    fireEvent.changeText(litres(), '');
    expect(screen.queryByText('Coût calculé')).toBeNull();
  });

  // The step and its cost panel each watch only what they show: whoever changes the workflow, they follow it.
  it('shows the cost of the litres and fuel held by the workflow, whoever sets them', async () => {
    const scope = await reachDistribution();
    // The setter is called directly, outside any user event, so act is needed for the screen to
    // re-render before the assertion.
    act(() => scope.serviceProvider.setLitres(80));
    expect(valueBeside('Coût calculé').getByText('52000 FCFA')).toBeOnTheScreen();
    act(() => scope.serviceProvider.setTypeCarburant('Essence'));
    expect(valueBeside('Coût calculé').getByText('57600 FCFA')).toBeOnTheScreen();
    expect(valueBeside('Prix unitaire').getByText('720 FCFA/L')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Type de carburant, Essence — 720 FCFA/L' })).toBeOnTheScreen();
    // Zero litres hides the panel just as an emptied field does, instead of showing a cost of 0.
    act(() => scope.serviceProvider.setLitres(0));
    expect(screen.queryByText('Coût calculé')).toBeNull();
  });

  // Each change bypasses the first step and acts on the workflow itself. The expected plate and
  // name rely on the second coach and the second driver in the scope's lists.
  it.each([
    ['coach', 'Car', 'CI-5678-CD', (scope: RootScope) => scope.serviceProvider.setCar(scope.serviceProvider.cars[1])],
    [
      'driver',
      'Chauffeur',
      'Keroda Lomaru',
      (scope: RootScope) => scope.serviceProvider.setChauffeur(scope.serviceProvider.chauffeurs[1]),
    ],
    ['reading', 'Kilométrage relevé', '46000 km', (scope: RootScope) => scope.serviceProvider.setKilometrage(46000)],
  ])('recalls the %s held by the workflow when it changes', async (_, label, shown, change) => {
    const scope = await reachDistribution();
    act(() => change(scope));
    expect(valueBeside(label).getByText(shown)).toBeOnTheScreen();
  });

  // Comma and point both serve as the decimal separator, and 45.5 times 650 gives exactly 29575.
  it.each(['45,5', '45.5'])('reads %s as 45.5 litres', async (text) => {
    const scope = await reachDistribution();
    fireEvent.changeText(screen.getByTestId('litres-input'), text);
    expect(scope.serviceProvider.litres).toBe(45.5);
    expect(valueBeside('Coût calculé').getByText('29575 FCFA')).toBeOnTheScreen();
  });

  // Three kinds of refusal: nothing served, where 0 counts like an empty field; text that is not a
  // number, where 45 5 is not joined into 455; and more than the 200 litre tank, from 200.1
  // upwards and whichever separator is used.
  it.each([
    ['', 'Entrez le nombre de litres servis.'],
    ['0', 'Entrez le nombre de litres servis.'],
    ['12abc', 'Litres servis invalides : des chiffres et une virgule au plus (ex : 45,5).'],
    ['1,2,3', 'Litres servis invalides : des chiffres et une virgule au plus (ex : 45,5).'],
    ['45 5', 'Litres servis invalides : des chiffres et une virgule au plus (ex : 45,5).'],
    ['9'.repeat(30), 'Litres dépassent la capacité du réservoir.'],
    ['200.1', 'Litres dépassent la capacité du réservoir.'],
    ['200,1', 'Litres dépassent la capacité du réservoir.'],
  ])('refuses %j with its message and a vibration', async (text, message) => {
    const scope = await reachDistribution();
    // The spy still runs the real method. It is set before the tap so that the assertion below can
    // prove that a refused entry never reaches finalisation.
    const finaliser = jest.spyOn(scope.serviceProvider, 'finaliserService');
    fireEvent.changeText(screen.getByTestId('litres-input'), text);
    press('Finaliser le service');

    expect(banner()).toHaveTextContent(message);
    expect(vibration).toHaveBeenCalledTimes(1);
    expect(finaliser).not.toHaveBeenCalled();
  });

  it('accepts exactly the tank capacity and finalises for the logged-in attendant and station', async () => {
    const scope = await reachDistribution();
    const finaliser = jest.spyOn(scope.serviceProvider, 'finaliserService');
    fireEvent.changeText(screen.getByTestId('litres-input'), '200');
    press('Finaliser le service');

    expect(banner()).toBeNull();
    // The name and the station come from the login made in openWizard; the test types neither of
    // them.
    expect(finaliser).toHaveBeenCalledWith('Varadin Tessor', 'Station Plateau', 1, []);
    await wait(600);
    expect(scope.serviceProvider.dernierService?.litres).toBe(200);
    expect(vibration).not.toHaveBeenCalled();
  });

  it('comes back from the first step with the litres kept, in the field as in the cost panel', async () => {
    const scope = await reachDistribution();
    fireEvent.changeText(screen.getByTestId('litres-input'), '45,5');
    choose('Type de carburant', 'Essence — 720 FCFA/L');
    press('Retour');
    await wait(300);
    fireEvent.changeText(screen.getByTestId('kilometrage-input'), '45200');
    press('Suivant — Distribution');
    await wait(300);

    // The field gives back the text as typed, comma included, and not the number 45.5 reformatted.
    // The cost is 45.5 times 720, which is 32760.
    expect(screen.getByTestId('litres-input')).toHaveDisplayValue('45,5');
    expect(valueBeside('Coût calculé').getByText('32760 FCFA')).toBeOnTheScreen();
    // Emptying and retyping shows that the restored field still drives the workflow after the
    // return, rather than merely displaying the old text.
    fireEvent.changeText(screen.getByTestId('litres-input'), '');
    expect(screen.queryByText('Coût calculé')).toBeNull();
    fireEvent.changeText(screen.getByTestId('litres-input'), '45,5');
    press('Finaliser le service');
    // Essence was chosen for a coach that runs on Gasoil, so the first tap asks and the second one
    // finalises.
    expect(banner()).toHaveTextContent("Ce car roule au Gasoil : confirmez l'Essence.");
    press('Finaliser le service');
    await wait(600);
    expect(scope.serviceProvider.dernierService).toMatchObject({ litres: 45.5, typeCarburant: 'Essence' });
  });

  it('hides the cost while the litres typed are no number', async () => {
    await reachDistribution();
    fireEvent.changeText(screen.getByTestId('litres-input'), '80');
    expect(screen.getByText('Coût calculé')).toBeOnTheScreen();
    // The second comma makes the text unreadable as a number. The cost worked out for 80 must go,
    // or the panel would show an amount that no longer matches the field.
    fireEvent.changeText(screen.getByTestId('litres-input'), '8,0,');
    expect(screen.queryByText('Coût calculé')).toBeNull();
  });

  it('clears the banner on a new fuel or new litres', async () => {
    await reachDistribution();
    press('Finaliser le service');
    expect(banner()).toHaveTextContent('Entrez le nombre de litres servis.');

    choose('Type de carburant', 'Essence — 720 FCFA/L');
    expect(banner()).toBeNull();

    press('Finaliser le service');
    fireEvent.changeText(screen.getByTestId('litres-input'), '1');
    expect(banner()).toBeNull();
  });

  it('ignores a second tap while finalising', async () => {
    const scope = await reachDistribution();
    const finaliser = jest.spyOn(scope.serviceProvider, 'finaliserService');
    fireEvent.changeText(screen.getByTestId('litres-input'), '80');
    press('Finaliser le service');
    expect(screen.getByTestId('finaliser')).toBeBusy();

    // Found by its test id, so the lookup does not depend on the label the button carries while
    // busy.
    fireEvent.press(screen.getByTestId('finaliser'));
    await wait(600);
    expect(finaliser).toHaveBeenCalledTimes(1);
  });

  it('keeps the litres and the fuel as they are while finalising, and stores those', async () => {
    const scope = await reachDistribution();
    const litres = () => screen.getByTestId('litres-input');
    fireEvent.changeText(litres(), '80');
    press('Finaliser le service');

    expect(litres()).toBeDisabled();
    const fuel = () => screen.getByRole('button', { name: 'Type de carburant, Gasoil — 650 FCFA/L' });
    expect(fuel()).toBeDisabled();
    // 900 is well over the tank's 200 litres and differs from the 80 submitted, so any leak of
    // this late entry into the stored service would show in the final assertion.
    fireEvent.changeText(litres(), '900');
    fireEvent.press(fuel());
    expect(screen.queryByRole('option', { name: 'Essence — 720 FCFA/L' })).toBeNull();
    await wait(600);
    expect(scope.serviceProvider.dernierService).toMatchObject({ litres: 80, typeCarburant: 'Gasoil' });
  });

  it('gives the button back after a failed finalisation and lets the attendant try again', async () => {
    const scope = await reachDistribution();
    // Only the first call rejects. Once that single answer is used up, the spy falls back to the
    // real method, which is what lets the second attempt below succeed.
    const finaliser = jest
      .spyOn(scope.serviceProvider, 'finaliserService')
      .mockRejectedValueOnce(new Error('stockage impossible'));
    fireEvent.changeText(screen.getByTestId('litres-input'), '80');
    press('Finaliser le service');
    // No timer has to elapse here: the rejection only needs its pending promise callbacks to run
    // before the button is checked.
    await wait(0);

    expect(screen.getByTestId('finaliser')).not.toBeBusy();
    expect(banner()).toBeNull();
    expect(scope.serviceProvider.dernierService).toBeUndefined();

    press('Finaliser le service');
    await wait(600);
    expect(finaliser).toHaveBeenCalledTimes(2);
    expect(scope.serviceProvider.dernierService?.litres).toBe(80);
  });

  describe('the coach’s own fuel', () => {
    it('checks the litres first, then asks once for another fuel, which a second tap confirms', async () => {
      const scope = await reachDistribution();
      choose('Type de carburant', 'Essence — 720 FCFA/L');
      const question = "Ce car roule au Gasoil : confirmez l'Essence.";
      // All three rows are entered with the foreign fuel already chosen. The fuel question appears
      // only for 80, once the litres are valid, so an attendant is never asked to confirm a fuel
      // for an entry that would be refused anyway.
      for (const [litres, message] of [
        ['', 'Entrez le nombre de litres servis.'],
        ['200,5', 'Litres dépassent la capacité du réservoir.'],
        ['80', question],
      ] as const) {
        fireEvent.changeText(screen.getByTestId('litres-input'), litres);
        press('Finaliser le service');
        expect(banner()).toHaveTextContent(message);
      }
      expect(vibration).toHaveBeenCalledTimes(3);
      // A change of the entries takes the question back: it is asked again before it can be confirmed.
      fireEvent.changeText(screen.getByTestId('litres-input'), '81');
      expect(banner()).toBeNull();
      press('Finaliser le service');
      expect(banner()).toHaveTextContent(question);
      // Enough time for a finalisation to complete, so still being on this step proves that the
      // tap only asked the question.
      await wait(600);
      expect(scope.serviceProvider.etape).toBe(ServiceEtape.apres);
      press('Finaliser le service');
      await wait(600);
      expect(scope.serviceProvider.dernierService).toMatchObject({
        typeCarburant: 'Essence',
        litres: 81,
        carburantConfirme: true,
      });
    });

    // The counterpart of the case above: this coach runs on Essence, so the step starts there, one
    // tap is enough, and the service is stored with its confirmation flag false. The flag
    // therefore records an actual confirmation, not merely the fuel used.
    it('starts on the coach’s own fuel, and finalises it at once, unconfirmed', async () => {
      const scope = await openWizard();
      choose('Immatriculation', 'CI-9012-EF');
      choose('Chauffeur', 'Palun Oskaro');
      fireEvent.changeText(screen.getByTestId('kilometrage-input'), '18300');
      press('Suivant — Distribution');
      await wait(300);
      expect(screen.getByRole('button', { name: 'Type de carburant, Essence — 720 FCFA/L' })).toBeOnTheScreen();
      fireEvent.changeText(screen.getByTestId('litres-input'), '40');
      press('Finaliser le service');
      await wait(600);
      expect(scope.serviceProvider.dernierService).toMatchObject({
        typeCarburant: 'Essence',
        carburantConfirme: false,
      });
    });
  });

  describe('with the device’s database', () => {
    it.each([
      [true, 'Plein complet'],
      [false, 'Plein partiel'],
    ])(
      'keeps a fill full unless switched off (full: %p), in the service and the device’s database',
      async (full, label) => {
        // The file outlives its connections, so a second repository can be loaded from what the
        // first one wrote.
        const file = new TestDatabaseFile();
        const { repository, connection } = await kept(file);
        const scope = await reachDistribution(repository);
        const toggle = screen.getByTestId('plein-complet-switch');
        expect(toggle.props.value).toBe(true);
        expect(screen.getByText('Plein complet')).toBeOnTheScreen();
        // The switch is left alone in the full case, which proves the default, and is turned off
        // through its own value event in the other.
        if (!full) fireEvent(toggle, 'valueChange', false);
        expect(screen.getByText(label)).toBeOnTheScreen();
        fireEvent.changeText(screen.getByTestId('litres-input'), '80');
        // The range estimate is the litres' whatever the switch says.
        expect(valueBeside('Estimation prochaine prise').getByText('+320 km')).toBeOnTheScreen();
        press('Finaliser le service');
        await wait(600);
        expect(scope.serviceProvider.dernierService).toMatchObject({ pleinComplet: full, estimationKm: 320 });
        // The first connection is closed and a fresh repository loaded from the file, so the
        // following assertion reads stored data and not what the first repository still has in
        // memory.
        connection.end();
        const next = await kept(file);
        expect(next.repository.getServicesHistorique(1)[0]).toMatchObject({ litres: 80, pleinComplet: full });
        next.connection.end();
      },
    );

    // Builds a repository with no demo services and loads it from the given file. The connection
    // is captured inside the opener passed to loadRecords, so the non-null assertion holds only if
    // that opener has run by the time loading resolves. The caller must end the connection.
    async function kept(file: TestDatabaseFile) {
      const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
      let connection: TestConnection | undefined;
      await loadRecords(repository, async () => (connection = await file.open()));
      return { repository, connection: connection! };
    }

    it('refuses, with its banner and a vibration, a service the device could not keep, then keeps it on a new tap', async () => {
      const file = new TestDatabaseFile();
      const { repository, connection } = await kept(file);
      // Makes SQLite refuse writes on this connection while reads still work. It is switched on
      // after the records are loaded, so the save is what fails and not the opening.
      await connection.exec('PRAGMA query_only = ON');
      const scope = await reachDistribution(repository);
      fireEvent.changeText(screen.getByTestId('litres-input'), '80');
      press('Finaliser le service');
      await wait(600);

      expect(banner()).toHaveTextContent("Enregistrement impossible. Le service n'a pas été enregistré : réessayez.");
      expect(vibration).toHaveBeenCalledTimes(1);
      expect(scope.serviceProvider.etape).toBe(ServiceEtape.apres);
      expect(scope.serviceProvider.dernierService).toBeUndefined();
      // A failed save must leave memory as it was too: the service is not in the history, and the
      // coach keeps 45000 although 45200 was entered in the first step.
      expect(repository.getServicesHistorique(1)).toHaveLength(2);
      expect(repository.cars[0].kilometrage).toBe(45000);
      // The entry survives the failure and the button is free again, so the attendant can retry
      // without retyping.
      expect(screen.getByTestId('litres-input')).toHaveDisplayValue('80');
      expect(screen.getByTestId('finaliser')).not.toBeBusy();

      await connection.exec('PRAGMA query_only = OFF');
      press('Finaliser le service');
      await wait(600);
      expect(scope.serviceProvider.etape).toBe(ServiceEtape.confirme);
      connection.end();
      const next = await kept(file);
      // Read from the reopened file, with the new service first in the history. The coach's last
      // reading has moved to 45200 together with it, and the next service will be checked against
      // that value.
      expect(next.repository.getServicesHistorique(1)[0].litres).toBe(80);
      expect(next.repository.cars[0].kilometrage).toBe(45200);
    });
  });
});
