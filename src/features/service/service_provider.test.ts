/*
 * Checks the fuelling wizard's state in ServiceProvider: its setters and steps, the checks on the
 * reading, and above all finaliserService, which runs through a 600 ms wait. Each test builds a
 * fresh provider over its own repository, with a mock listener counting notifications, and moves a
 * fake clock by hand to look at the state before, during and after the wait. Much of it concerns
 * what happens when the attendant changes, resets or reopens the wizard while a finalisation is
 * still running, or when the device refuses the write.
 */
import { Formatters } from '../../domain/formatters';
import { ServiceEtape } from '../../domain/records/service_carburant';
import { AppRepository } from '../../data/app_repository';
import * as waiting from '../../ui/state/wait';
import { repositoryRefusingWrites } from '../../test_support/refused_writes';
import { serviceFor } from '../../test_support/services';
import { testCredentials } from '../../test_support/test_scope';
import { ServiceProvider } from './service_provider';

/**
 * Noon on a whole second: the milliseconds start at 0, so a finalisation begun at once ends at
 * 600, the suffix of TXN-20250109-600.
 */
const NOON = new Date(2025, 0, 9, 12, 0, 0, 0);
/**
 * What snapshot compares. enFinalisation and serviceNonEnregistre are not among them, so tests
 * that care about those check them separately.
 */
const FIELDS = ['etape', 'car', 'chauffeur', 'kilometrage', 'typeCarburant', 'litres', 'dernierService'] as const;
/**
 * The state of a new provider as well as the one reset must return to; Gasoil is the initial fuel,
 * not an absent value.
 */
const CLEARED = {
  etape: ServiceEtape.avant,
  car: undefined,
  chauffeur: undefined,
  kilometrage: 0,
  typeCarburant: 'Gasoil',
  litres: 0,
  dernierService: undefined,
};

/**
 * The repository holds two sample services even with demoServices at 0, so the first service
 * stored here gets id 3. The mock also counts the calls made by setters, hence the mockClear
 * before the action under test.
 */
function setUp() {
  const provider = new ServiceProvider(new AppRepository({ credentials: testCredentials(), demoServices: 0 }));
  const notified = jest.fn();
  provider.addListener(notified);
  return { provider, repository: provider.repository, notified };
}

/**
 * A shallow copy: coach and driver are kept by reference, so a reading changed on the coach itself
 * would not show as a difference and has to be checked on the repository.
 */
function snapshot(provider: ServiceProvider) {
  return Object.fromEntries(FIELDS.map((field) => [field, provider[field]]));
}

/** The entries of step avant for coach 2 and driver 2, then 80 litres of the initial Gasoil. */
function fillCoach2(provider: ServiceProvider) {
  // Coach 2 runs on Gasoil and last read 32000 km, so 32500 is an ordinary reading that needs no
  // confirmation.
  provider.setCar(provider.cars[1]);
  provider.setChauffeur(provider.chauffeurs[1]);
  provider.setKilometrage(32500);
  provider.passerEtapeApres();
  provider.setLitres(80);
}

/**
 * Finalises through the 600 ms wait; tells whether it was busy at once, and whether it had settled or
 * notified again before the end of the wait.
 */
async function finalise(provider: ServiceProvider, notified: jest.Mock) {
  let settled = false;
  const running = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
  // Read with no await since the call, so it proves the busy state is set synchronously.
  const busy = provider.enFinalisation;
  // Counted after the call, which leaves out the notification of turning busy: only a later one
  // makes early.notified true.
  const before = notified.mock.calls.length;
  // Both outcomes are handled, so a finalisation that fails by design is not reported as an
  // unhandled rejection before the test looks at it.
  running.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Stops one millisecond short of the end; the last one is advanced only after the early state
  // has been taken.
  await jest.advanceTimersByTimeAsync(599);
  const early = { busy, settled, notified: notified.mock.calls.length > before, etape: provider.etape };
  await jest.advanceTimersByTimeAsync(1);
  // The promise is wrapped in an object because an async function that returned it bare would
  // adopt it: the caller would wait for its result, or get its rejection here, and lose early.
  return { running, early };
}

// The fake clock also drives Date, so service dates and transaction numbers are the same at each
// run.
beforeEach(() => jest.useFakeTimers({ now: NOON }));
afterEach(() => jest.useRealTimers());

describe('setters', () => {
  it.each([
    // A Gasoil coach: the fuel, which follows the coach, stays as it is.
    ['setCar', 'car', (p: ServiceProvider) => p.cars[1]],
    ['setChauffeur', 'chauffeur', (p: ServiceProvider) => p.chauffeurs[4]],
    ['setKilometrage', 'kilometrage', () => 18250.5],
    ['setTypeCarburant', 'typeCarburant', () => 'Essence'],
    ['setLitres', 'litres', () => 42.5],
  ] as const)('%s sets %s alone and notifies once', (setter, field, value) => {
    const { provider, notified } = setUp();
    const before = snapshot(provider);
    // Taken once, so the toBe below compares the field with the very object passed to the setter.
    const argument = value(provider);
    (provider[setter] as (v: unknown) => void)(argument);
    expect(notified).toHaveBeenCalledTimes(1);
    const after = snapshot(provider);
    for (const key of FIELDS) expect(after[key]).toBe(key === field ? argument : before[key]);
  });

  it('starts the fuel on the chosen coach’s own, and asks for another until it is confirmed', () => {
    const { provider } = setUp();
    provider.setCar(provider.cars[2]);
    expect(provider.car?.typeCarburant).toBe('Essence');
    expect(provider.typeCarburant).toBe('Essence');
    expect(provider.carburantAConfirmer).toBeUndefined();
    provider.setTypeCarburant('Gasoil');
    expect(provider.carburantAConfirmer).toBe("Ce car roule à l'Essence : confirmez le Gasoil.");
    provider.confirmerCarburant();
    expect(provider.carburantAConfirmer).toBeUndefined();
    // Going back to the coach's own fuel drops the confirmation given before, so choosing Gasoil
    // again asks again.
    provider.setTypeCarburant('Essence');
    provider.setTypeCarburant('Gasoil');
    expect(provider.carburantAConfirmer).toBeDefined();
    // A Gasoil coach: the chosen fuel is now its own, and the question goes away without an
    // answer.
    provider.setCar(provider.cars[1]);
    expect([provider.typeCarburant, provider.carburantAConfirmer]).toEqual(['Gasoil', undefined]);
  });
});

describe('steps', () => {
  it('moves to apres and back keeping every entry, one notification each', () => {
    const { provider, notified } = setUp();
    provider.setCar(provider.cars[0]);
    provider.setChauffeur(provider.chauffeurs[0]);
    provider.setKilometrage(45100);
    provider.passerEtapeApres();
    provider.setTypeCarburant('Essence');
    provider.setLitres(50);
    notified.mockClear();
    const entries = snapshot(provider);
    provider.retourEtapeAvant();
    expect(provider.etape).toBe(ServiceEtape.avant);
    provider.passerEtapeApres();
    expect(notified).toHaveBeenCalledTimes(2);
    expect(snapshot(provider)).toEqual(entries);
    // 50 litres of Essence at 720 make 36000, so both the fuel and the litres came through the
    // round trip.
    expect(provider.coutCalcule).toBe(36000);
  });

  it('prices the litre of the chosen fuel, 650 for an unknown one', () => {
    const { provider } = setUp();
    expect([...provider.prixCarburant.keys()]).toEqual(['Gasoil', 'Essence']);
    expect(provider.prixLitre).toBe(650);
    provider.setTypeCarburant('Essence');
    expect(provider.prixLitre).toBe(720);
    // The unknown fuel comes after Essence so that a fall back to 650 cannot be mistaken for the
    // previous price left in place.
    provider.setTypeCarburant('GPL');
    expect(provider.prixLitre).toBe(650);
  });

  it('computes the cost and the range of the current entries at each read', () => {
    const { provider } = setUp();
    provider.setTypeCarburant('Essence');
    provider.setLitres(30);
    // 30 litres cost 30 × 720 = 21600 as Essence and 30 × 650 = 19500 as Gasoil. The range changes
    // too: 120 km for Gasoil is 4 km a litre, the same rate that gives 320 km for 80 litres in the
    // finalisation test.
    expect([provider.coutCalcule, provider.estimationKm]).toEqual([21600, 200]);
    provider.setTypeCarburant('Gasoil');
    expect([provider.coutCalcule, provider.estimationKm]).toEqual([19500, 120]);
  });
});

describe('reset', () => {
  it('notifies nobody when the entries are already cleared', () => {
    const { provider, notified } = setUp();
    provider.reset();
    expect(notified).not.toHaveBeenCalled();
    expect(snapshot(provider)).toEqual(CLEARED);
  });

  // Each row departs from the cleared state through a single setter or step, so a field that reset
  // forgot to compare would show up as a missing notification.
  it.each([
    ['a coach is chosen', (p: ServiceProvider) => p.setCar(p.cars[0])],
    ['a driver is chosen', (p: ServiceProvider) => p.setChauffeur(p.chauffeurs[0])],
    ['a reading is typed', (p: ServiceProvider) => p.setKilometrage(45100)],
    ['the second step is shown', (p: ServiceProvider) => p.passerEtapeApres()],
    ['the fuel is Essence', (p: ServiceProvider) => p.setTypeCarburant('Essence')],
    ['litres are typed', (p: ServiceProvider) => p.setLitres(40)],
  ])('clears the entries and notifies once when %s', (_, change) => {
    const { provider, notified } = setUp();
    change(provider);
    notified.mockClear();
    provider.reset();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(snapshot(provider)).toEqual(CLEARED);
  });

  it('notifies when it ends the wait of a finalisation, whose wizard is no longer the one open', async () => {
    const { provider, notified } = setUp();
    // Entries as cleared as they can be: the finalisation fails after its wait, having no coach.
    const running = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failure = expect(running).rejects.toThrow();
    expect(provider.enFinalisation).toBe(true);
    notified.mockClear();
    // No entry differs from the cleared state here; ending the busy state is the only reason left
    // to notify.
    provider.reset();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.enFinalisation).toBe(false);
    // Reset does not cancel the finalisation: its wait runs on and its promise still rejects.
    await jest.advanceTimersByTimeAsync(600);
    await failure;
  });
});

describe('validerEtapeAvant', () => {
  // The rows fix the order of the checks: coach, driver, a reading above zero, the 2000000 bound,
  // whole kilometres, then the comparison with the last reading. So Infinity is out of bounds
  // rather than broken, and 44000.5 is broken rather than too low. Coach 1 last read 45000: an
  // equal reading passes, 50000 (5000 above) still passes, and 50001 asks for confirmation.
  it.each([
    ['nothing', false, false, 0, 'Sélectionnez un car.'],
    ['a driver and a reading but no coach', false, true, 45100, 'Sélectionnez un car.'],
    ['a coach and a reading but no driver', true, false, 45100, 'Sélectionnez un chauffeur.'],
    ['no reading', true, true, 0, 'Entrez le kilométrage.'],
    ['a negative reading', true, true, -5, 'Entrez le kilométrage.'],
    ['an unreadable reading', true, true, NaN, 'Entrez le kilométrage.'],
    ['44999 km', true, true, 44999, 'Kilométrage inférieur au dernier relevé (45000 km).'],
    ['44000 km', true, true, 44000, 'Kilométrage inférieur au dernier relevé (45000 km).'],
    ['45000 km', true, true, 45000, undefined],
    ['45001 km', true, true, 45001, undefined],
    ['5000 km above the last', true, true, 50000, undefined],
    [
      '5001 km above the last',
      true,
      true,
      50001,
      'Kilométrage très supérieur au dernier relevé (45000 km) : confirmez-le.',
    ],
    [
      'a reading joined from 45200.5',
      true,
      true,
      452005,
      'Kilométrage très supérieur au dernier relevé (45000 km) : confirmez-le.',
    ],
    ['2000000 km', true, true, 2_000_000, 'Kilométrage très supérieur au dernier relevé (45000 km) : confirmez-le.'],
    ['2000001 km', true, true, 2_000_001, 'Kilométrage hors limites : 2000000 km au plus.'],
    ['1e300 km', true, true, 1e300, 'Kilométrage hors limites : 2000000 km au plus.'],
    ['an endless reading', true, true, Infinity, 'Kilométrage hors limites : 2000000 km au plus.'],
    ['a broken reading', true, true, 45200.5, 'Kilométrage en kilomètres entiers, sans séparateur ni lettre.'],
    [
      'a broken reading below the last',
      true,
      true,
      44000.5,
      'Kilométrage en kilomètres entiers, sans séparateur ni lettre.',
    ],
  ])('with %s for coach 1 says %j, changing nothing and telling nobody', (_, withCar, withDriver, km, message) => {
    const { provider, notified } = setUp();
    if (withCar) provider.setCar(provider.cars[0]);
    if (withDriver) provider.setChauffeur(provider.chauffeurs[0]);
    provider.setKilometrage(km);
    // The setters above have notified; only calls made by the validation itself must count.
    notified.mockClear();
    const before = snapshot(provider);
    expect(provider.validerEtapeAvant()).toBe(message);
    expect(notified).not.toHaveBeenCalled();
    expect(snapshot(provider)).toEqual(before);
  });

  // Confirming answers one question only, the reading far above the last. A reading below the
  // last, past the bound or not whole is refused all the same.
  it.each([
    ['5001 km above', 50001, undefined],
    ['far above', 1_999_999, undefined],
    ['below the last', 44999, 'Kilométrage inférieur au dernier relevé (45000 km).'],
    ['past the bound', 2_000_001, 'Kilométrage hors limites : 2000000 km au plus.'],
    ['broken', 50000.5, 'Kilométrage en kilomètres entiers, sans séparateur ni lettre.'],
  ])('once the attendant confirms a reading %s (%d km), says %j', (_, km, message) => {
    const { provider } = setUp();
    provider.setCar(provider.cars[0]);
    provider.setChauffeur(provider.chauffeurs[0]);
    provider.setKilometrage(km);
    expect(provider.validerEtapeAvant(true)).toBe(message);
  });

  it('asks for the driver before looking at a confirmed reading', () => {
    const { provider } = setUp();
    provider.setCar(provider.cars[0]);
    // 15000 km above the last reading, which would need the confirmation given; the missing driver
    // is still reported first.
    provider.setKilometrage(60000);
    expect(provider.validerEtapeAvant(true)).toBe('Sélectionnez un chauffeur.');
  });

  it("writes the coach's reading as the nearest whole number, without grouping", () => {
    const { provider } = setUp();
    // Changes the coach of this test's own repository. 1234567.5 is written 1234568, rounded up
    // from the half, and 1000 is low enough to bring out the message.
    provider.cars[0].kilometrage = 1234567.5;
    provider.setCar(provider.cars[0]);
    provider.setChauffeur(provider.chauffeurs[0]);
    provider.setKilometrage(1000);
    expect(provider.validerEtapeAvant()).toBe('Kilométrage inférieur au dernier relevé (1234568 km).');
  });
});

describe('finaliserService', () => {
  it('is busy through 600 ms of silence, then stores the service, moves the reading and notifies once', async () => {
    const { provider, repository, notified } = setUp();
    fillCoach2(provider);
    const coach = provider.cars[1];
    notified.mockClear();
    const { running, early } = await finalise(provider, notified);
    // At 599 ms the wizard is still on its second step: the receipt waits for the end even though
    // the service is stored sooner, as the suivreConservation tests show.
    expect(early).toEqual({ busy: true, settled: false, notified: false, etape: ServiceEtape.apres });
    const service = await running;
    // Once as the button turns busy, once at the end.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(provider.enFinalisation).toBe(false);
    // Id 3 follows the two samples, and 80 litres at 650 cost 52000. The names of the attendant
    // and station come from the call's arguments, the rest from the entries.
    expect(service).toMatchObject({
      id: 3,
      numeroTransaction: 'TXN-20250109-600',
      carId: 2,
      immatriculation: 'CI-5678-CD',
      chauffeurNom: 'Keroda Lomaru',
      galvarinId: 1,
      galvarinNom: 'Varadin Tessor',
      stationNom: 'Station Plateau',
      kilometrage: 32500,
      litres: 80,
      cout: 52000,
      typeCarburant: 'Gasoil',
      statut: 'Finalisé',
      estimationKm: 320,
    });
    // Dated at the end of the wait, not at the call.
    expect(service.dateService.getTime()).toBe(NOON.getTime() + 600);
    expect(coach.kilometrage).toBe(32500);
    // The same object throughout: the returned service, the last service and the entry in the
    // day's list are compared by identity, not by content.
    expect(provider.dernierService).toBe(service);
    expect(provider.etape).toBe(ServiceEtape.confirme);
    expect(provider.getServicesJour(1)[0]).toBe(service);
    expect(provider.getServicesHistorique(1).map((s) => s.id)).toEqual([3, 2, 1]);
    expect(repository.nextServiceId()).toBe(4);
  });

  // The missing entry is reported only after the wait, as a rejection, and the wizard stays on its
  // step with the other entries kept.
  it.each([
    ['coach', 'Aucun car sélectionné.', (p: ServiceProvider) => p.setCar(undefined)],
    ['driver', 'Aucun chauffeur sélectionné.', (p: ServiceProvider) => p.setChauffeur(undefined)],
  ])(
    'without a %s fails after the wait, storing and changing nothing but the busy state',
    async (_, message, unset) => {
      const { provider, repository, notified } = setUp();
      fillCoach2(provider);
      unset(provider);
      notified.mockClear();
      const before = snapshot(provider);
      const { running, early } = await finalise(provider, notified);
      expect(early.settled).toBe(false);
      await expect(running).rejects.toThrow(message);
      // One for turning busy and one for leaving it, as in a successful finalisation.
      expect(notified).toHaveBeenCalledTimes(2);
      expect(provider.enFinalisation).toBe(false);
      expect(snapshot(provider)).toEqual(before);
      // Just the two samples: nothing was stored, and the coach keeps its 32000 km.
      expect(repository.services).toHaveLength(2);
      expect(repository.cars[1].kilometrage).toBe(32000);
    },
  );

  it('is undone by reset: initial entries, no last service, one notification', async () => {
    const { provider, notified } = setUp();
    fillCoach2(provider);
    // Gives reset a fuel to bring back as well, since fillCoach2 leaves the initial Gasoil.
    provider.setTypeCarburant('Essence');
    await (
      await finalise(provider, notified)
    ).running;
    notified.mockClear();
    provider.reset();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(snapshot(provider)).toEqual(CLEARED);
  });

  it('never repeats a transaction number: a taken one moves to the next free, 999 wrapping to 000', async () => {
    const { provider, notified } = setUp();
    const moment = new Date(2025, 1, 20, 14, 7, 31, 999);
    const numbers: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Set back by 600 ms so that each finalisation ends on the same millisecond, 999. All three
      // want the same number: the first takes it, the second wraps to 000, the third passes 999,
      // 000 and 001 and lands on 002.
      jest.setSystemTime(moment.getTime() - 600);
      fillCoach2(provider);
      const { running } = await finalise(provider, notified);
      expect(Formatters.transaction()).toBe('TXN-20250220-999');
      numbers.push((await running).numeroTransaction);
    }
    // The third skips 001, which the first sample already carries.
    expect(numbers).toEqual(['TXN-20250220-999', 'TXN-20250220-000', 'TXN-20250220-002']);
  });

  it('never stops at a day’s thousand three-digit numbers: the next ones have four digits, none repeated', async () => {
    const { provider, repository, notified } = setUp();
    // With the first sample's 001, every three-digit number of 20 February 2025 is taken.
    const taken = Array.from({ length: 1000 }, (_, n) => n).filter((n) => n !== 1);
    // Ids start at 3 because the samples hold 1 and 2.
    repository.loadServices(
      taken.map((n, i) =>
        serviceFor(repository, { id: 3 + i, numeroTransaction: `TXN-20250220-${String(n).padStart(3, '0')}` }),
      ),
    );
    // The wait ends at 32.000 seconds, so the search starts at 000 and finds the whole range taken
    // before it reaches 1000.
    jest.setSystemTime(new Date(2025, 1, 20, 14, 7, 31, 400));
    const numbers: string[] = [];
    for (let i = 0; i < 3; i++) {
      fillCoach2(provider);
      numbers.push((await (await finalise(provider, notified)).running).numeroTransaction);
    }
    expect(numbers).toEqual(['TXN-20250220-1000', 'TXN-20250220-1001', 'TXN-20250220-1002']);
    // 2 samples, 999 loaded and 3 new make 1004 services; a set of that size means no number
    // occurs twice.
    expect(new Set(repository.services.map((service) => service.numeroTransaction)).size).toBe(1004);
  });

  // finaliserService works from the entries as they were when it was called. Each row changes one
  // of them, or resets the lot, halfway through the wait, and the stored service must come out the
  // same.
  it.each([
    ['the litres become 900', (p: ServiceProvider) => p.setLitres(900)],
    ['the litres are emptied', (p: ServiceProvider) => p.setLitres(0)],
    ['the fuel becomes Essence', (p: ServiceProvider) => p.setTypeCarburant('Essence')],
    ['another coach is chosen', (p: ServiceProvider) => p.setCar(p.cars[0])],
    ['another driver is chosen', (p: ServiceProvider) => p.setChauffeur(p.chauffeurs[0])],
    ['the reading changes', (p: ServiceProvider) => p.setKilometrage(99999)],
    ['the wizard is reset', (p: ServiceProvider) => p.reset()],
  ])('stores the entries of the call when, during the wait, %s', async (_, change) => {
    const { provider, repository, notified } = setUp();
    fillCoach2(provider);
    const running = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    await jest.advanceTimersByTimeAsync(300);
    change(provider);
    await jest.advanceTimersByTimeAsync(300);
    await expect(running).resolves.toMatchObject({
      carId: 2,
      chauffeurNom: 'Keroda Lomaru',
      kilometrage: 32500,
      litres: 80,
      cout: 52000,
      typeCarburant: 'Gasoil',
      estimationKm: 320,
    });
    expect(repository.getServicesHistorique(1)[0]).toBe(await running);
    // Only coach 2 moves, from 32000 to 32500. Coach 1 stays at 45000 even when it was chosen
    // during the wait, and the 99999 typed late reaches no coach.
    expect(repository.cars.map((car) => car.kilometrage)).toEqual([45000, 32500, 18000, 67000, 12000]);
    expect(notified).toHaveBeenCalled();
  });

  it('leaves a wizard opened during the wait on its own step and entries, without a receipt', async () => {
    const { provider, notified } = setUp();
    fillCoach2(provider);
    const running = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    await jest.advanceTimersByTimeAsync(300);
    provider.reset();
    // Reset frees the new wizard at once, although the earlier finalisation is still waiting.
    expect(provider.enFinalisation).toBe(false);
    provider.setCar(provider.cars[0]);
    provider.setChauffeur(provider.chauffeurs[0]);
    provider.setKilometrage(45100);
    provider.passerEtapeApres();
    provider.setLitres(20);
    // The last service is set aside because the earlier finalisation is expected to replace it;
    // the other fields must stay as entered.
    const entries = { ...snapshot(provider), dernierService: undefined };
    notified.mockClear();

    await jest.advanceTimersByTimeAsync(300);
    const service = await running;
    expect({ ...snapshot(provider), dernierService: undefined }).toEqual(entries);
    expect(provider.etape).toBe(ServiceEtape.apres);
    // The home tab and the history follow the last service; the wizard hands over only from confirme.
    expect(provider.dernierService).toBe(service);
    // The busy state ended with the reset, so the one notification left is for the new last
    // service.
    expect(notified).toHaveBeenCalledTimes(1);

    const own = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    await jest.advanceTimersByTimeAsync(600);
    // Id 4, since the earlier service took 3: both are stored, each with its own coach and litres.
    expect(await own).toMatchObject({ id: 4, carId: 1, litres: 20 });
    expect([provider.etape, provider.dernierService]).toEqual([ServiceEtape.confirme, await own]);
  });

  // Here the two waits end in the reverse order of the calls. The later finalisation has already
  // shown its receipt when the earlier one ends, which must then change neither the step nor the
  // last service, yet still appear in the history.
  it('never takes the place of the receipt that the wizard opened since is about to show', async () => {
    const { provider } = setUp();
    // Does nothing until the mocked wait puts its resolver here; calling it later ends the first
    // wait by hand.
    let endEarlierWait = () => {};
    jest
      .spyOn(waiting, 'wait')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (endEarlierWait = resolve)));
    fillCoach2(provider);
    const earlier = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    provider.reset();
    fillCoach2(provider);
    const own = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    await jest.advanceTimersByTimeAsync(600);
    const ownService = await own;
    endEarlierWait();
    const earlierService = await earlier;

    expect([provider.etape, provider.dernierService]).toEqual([ServiceEtape.confirme, ownService]);
    expect(provider.getServicesHistorique(1)).toContain(earlierService);
  });
});

describe('suivreConservation', () => {
  // Halfway through the wait the repository can already return the service, while the step and the
  // last service are unchanged. The single notification seen by then is the one for turning busy.
  it('hears of the service once kept, before the wait ends, while the other listeners still hear nothing', async () => {
    const { provider, repository, notified } = setUp();
    fillCoach2(provider);
    const kept = jest.fn();
    provider.suivreConservation(kept);
    notified.mockClear();
    const running = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    await jest.advanceTimersByTimeAsync(300);
    expect(kept).toHaveBeenCalledTimes(1);
    const [service] = kept.mock.calls[0];
    expect(repository.getService(service.id)).toBe(service);
    expect([provider.etape, provider.dernierService]).toEqual([ServiceEtape.apres, undefined]);
    expect(notified).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(300);
    expect(await running).toBe(service);
    // The end of the wait must not announce the service a second time.
    expect(kept).toHaveBeenCalledTimes(1);
  });

  // 100 ms is early enough that the service is not yet kept. The finalisation still completes in
  // both rows; only the announcement is dropped.
  it.each([
    ['the wizard is reset before the service is kept', 100, true],
    ['the listener has left', 100, false],
  ])('tells nothing when %s', async (_, after, reset) => {
    const { provider } = setUp();
    fillCoach2(provider);
    const kept = jest.fn();
    // suivreConservation returns the function that ends the subscription.
    const leave = provider.suivreConservation(kept);
    const running = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    await jest.advanceTimersByTimeAsync(after);
    if (reset) provider.reset();
    else leave();
    await jest.advanceTimersByTimeAsync(600 - after);
    await running;
    expect(kept).not.toHaveBeenCalled();
  });

  it('tells nothing of a service the device refuses to store', async () => {
    const { repository } = await repositoryRefusingWrites();
    const provider = new ServiceProvider(repository);
    fillCoach2(provider);
    const kept = jest.fn();
    provider.suivreConservation(kept);
    const running = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    const failure = expect(running).rejects.toThrow("Le service n'a pas été enregistré");
    await jest.advanceTimersByTimeAsync(600);
    await failure;
    expect(kept).not.toHaveBeenCalled();
  });
});

describe('a service the device refuses to store', () => {
  async function refusing() {
    const { repository } = await repositoryRefusingWrites();
    const provider = new ServiceProvider(repository);
    const notified = jest.fn();
    provider.addListener(notified);
    return { provider, repository, notified };
  }

  // Runs one refused finalisation to its end, calling during at 300 ms, halfway through the wait.
  // The expected rejection is attached first so that it is handled whenever it comes.
  async function finaliseRefused(provider: ServiceProvider, during: (p: ServiceProvider) => void = () => {}) {
    const running = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    const failure = expect(running).rejects.toThrow("Le service n'a pas été enregistré");
    await jest.advanceTimersByTimeAsync(300);
    during(provider);
    await jest.advanceTimersByTimeAsync(300);
    await failure;
  }

  it('is kept with its coach and litres, and handed to the distribution step still open', async () => {
    const { provider, repository, notified } = await refusing();
    fillCoach2(provider);
    notified.mockClear();
    await finaliseRefused(provider);

    // The refused service is held apart from the history, which still counts only the two samples,
    // and the wizard stays on its second step without a receipt.
    expect(provider.serviceNonEnregistre).toMatchObject({ immatriculation: 'CI-5678-CD', litres: 80, galvarinId: 1 });
    expect(notified).toHaveBeenCalledTimes(2);
    expect(repository.getServicesHistorique(1)).toHaveLength(2);
    expect([provider.etape, provider.dernierService]).toEqual([ServiceEtape.apres, undefined]);

    notified.mockClear();
    // The claim succeeds once: it returns true, removes the service and notifies. The second call
    // finds nothing left and returns false.
    expect(provider.claimServiceNonEnregistre()).toBe(true);
    expect(provider.serviceNonEnregistre).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.claimServiceNonEnregistre()).toBe(false);
  });

  // The claim belongs to the distribution step that started the finalisation. The last row shows
  // that being on the same step is not enough: a wizard opened since, even with equal entries,
  // gets false.
  it.each([
    ['the attendant went back to the first step', (p: ServiceProvider) => p.retourEtapeAvant()],
    ['another wizard was opened', (p: ServiceProvider) => p.reset()],
    [
      'another wizard reached its distribution step',
      (p: ServiceProvider) => {
        p.reset();
        fillCoach2(p);
      },
    ],
  ])('stays kept until acknowledged when, during the wait, %s', async (_, during) => {
    const { provider, notified } = await refusing();
    fillCoach2(provider);
    await finaliseRefused(provider, during);

    expect(provider.claimServiceNonEnregistre()).toBe(false);
    // Unlike the entries, the refused service outlives a reset; only the acknowledgement below
    // removes it.
    provider.reset();
    expect(provider.serviceNonEnregistre).toMatchObject({ immatriculation: 'CI-5678-CD', litres: 80 });
    notified.mockClear();
    provider.acknowledgeServiceNonEnregistre();
    expect(provider.serviceNonEnregistre).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps the last of two refused services', async () => {
    const { provider } = await refusing();
    fillCoach2(provider);
    // Leaving the wizard during each wait keeps the services unclaimed, so the second has a first
    // one to replace.
    await finaliseRefused(provider, (p) => p.reset());
    provider.setCar(provider.cars[0]);
    provider.setChauffeur(provider.chauffeurs[0]);
    provider.setKilometrage(45100);
    provider.passerEtapeApres();
    provider.setLitres(20);
    await finaliseRefused(provider, (p) => p.retourEtapeAvant());
    expect(provider.serviceNonEnregistre).toMatchObject({ immatriculation: 'CI-1234-AB', litres: 20 });
  });

  // Without a coach no service is ever built, so there is nothing to hand back; the rejection
  // alone tells of the failure.
  it('keeps nothing for a finalisation that fails before any write', async () => {
    const { provider } = setUp();
    fillCoach2(provider);
    provider.setCar(undefined);
    const running = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    const failure = expect(running).rejects.toThrow('Aucun car sélectionné.');
    await jest.advanceTimersByTimeAsync(600);
    await failure;
    expect(provider.serviceNonEnregistre).toBeUndefined();
  });
});
