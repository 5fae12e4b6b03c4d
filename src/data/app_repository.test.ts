/*
 * Exercises the in-memory repository from its seed through its queries, new services, pricing and
 * login. Most cases build a fresh repository, because adding a service changes both the list and a
 * coach's reading. Cases that depend on the date set the fake clock before building it, since the
 * constructor dates the two samples from the current time and the day query reads the clock again
 * at each call. No case attaches device storage, so services are added in memory alone.
 */
import { hashPassword } from './password_credential';
import { serviceFor } from '../test_support/services';
import { DEMO_PASSWORD, testCredentials } from '../test_support/test_scope';
import { Galvarin } from '../domain/records/galvarin';
import { AppRepository } from './app_repository';

/**
 * Zero demo services, given explicitly, overrides the build setting. The list then holds just the
 * two samples, at positions 0 and 1, and the next id is 3.
 */
const seeded = () => new AppRepository({ credentials: testCredentials(), demoServices: 0 });

// Puts the real clock back even after a failed case, so that a frozen date does not leak into the
// next one.
afterEach(() => jest.useRealTimers());

describe('seed', () => {
  const repository = seeded();

  it('has the three active stations in order', () => {
    expect(
      repository.stations.map((s) => [s.id, s.nom, s.adresse, s.responsable, s.latitude, s.longitude, s.actif]),
    ).toEqual([
      [1, 'Station Plateau', 'Plateau, Abidjan', 'Tanvel Orsin', 5.3196, -4.0167, true],
      [2, 'Station Yopougon', 'Yopougon, Abidjan', 'Mabeki Bevrel', 5.3534, -4.0912, true],
      [3, 'Station Cocody', 'Cocody, Abidjan', 'Selvo Quilan', 5.3569, -3.9893, true],
    ]);
  });

  it('has the three attendants, each at his own station', () => {
    expect(repository.galvarins.map((g) => [g.id, g.nomComplet, g.telephone, g.stationId, g.actif])).toEqual([
      [1, 'Varadin Tessor', '0700000101', 1, true],
      [2, 'Nimbek Ylvara', '0700000202', 2, true],
      [3, 'Zorel Aubric', '0700000303', 3, true],
    ]);
  });

  it('has the five active coaches in order', () => {
    expect(
      repository
        .getCarsActifs()
        .map((c) => [c.id, c.immatriculation, c.typeCarburant, c.kilometrage, c.capaciteReservoir]),
    ).toEqual([
      [1, 'CI-1234-AB', 'Gasoil', 45000, 200],
      [2, 'CI-5678-CD', 'Gasoil', 32000, 180],
      [3, 'CI-9012-EF', 'Essence', 18000, 120],
      [4, 'CI-3456-GH', 'Gasoil', 67000, 220],
      [5, 'CI-7890-IJ', 'Essence', 12000, 100],
    ]);
  });

  it('has the five active drivers in order', () => {
    expect(repository.getChauffeursActifs().map((c) => [c.id, c.nomComplet])).toEqual([
      [1, 'Palun Oskaro'],
      [2, 'Keroda Lomaru'],
      [3, 'Briveno Tashel'],
      [4, 'Gardol Emiloa'],
      [5, 'Sorvani Kaldero'],
    ]);
  });

  // Spreading the maps into arrays makes their insertion order part of the check, which comparing
  // two maps would not do.
  it('prices and consumptions Gasoil first, then Essence', () => {
    expect([...repository.prixCarburant]).toEqual([
      ['Gasoil', 650],
      ['Essence', 720],
    ]);
    expect([...repository.consommation]).toEqual([
      ['Gasoil', 25],
      ['Essence', 15],
    ]);
  });

  // The dates follow the clock but the transaction numbers are fixed text, so the two do not agree
  // here. The amounts fit the seed tables: 120 L × 650 = 78000, and 120 / 25 × 100 = 480 km.
  it('dates the two samples 24 h and 3 h before its creation, with their fixed texts', () => {
    const now = new Date(2025, 0, 9, 12, 0);
    jest.useFakeTimers({ now });
    const [first, second] = seeded().services;
    expect(first).toMatchObject({
      id: 1,
      numeroTransaction: 'TXN-20250220-001',
      carId: 1,
      kilometrage: 44800,
      litres: 120,
      cout: 78000,
      estimationKm: 480,
    });
    expect(second).toMatchObject({
      id: 2,
      numeroTransaction: 'TXN-20250221-002',
      carId: 2,
      kilometrage: 31850,
      litres: 95,
      cout: 61750,
      estimationKm: 380,
    });
    for (const sample of [first, second]) {
      expect(sample).toMatchObject({
        galvarinId: 1,
        galvarinNom: 'Varadin Tessor',
        stationNom: 'Station Plateau',
        typeCarburant: 'Gasoil',
        statut: 'Finalisé',
      });
    }
    // Exact to the millisecond, which holds because the fake clock stands still between the two
    // calls to Date.now() in the constructor.
    expect(first.dateService.getTime()).toBe(now.getTime() - 86_400_000);
    expect(second.dateService.getTime()).toBe(now.getTime() - 10_800_000);
  });
});

describe('queries', () => {
  it('lists the two samples in the history of attendant 1, latest first, and nothing for the others', () => {
    const repository = seeded();
    expect(repository.getServicesHistorique(1).map((s) => s.id)).toEqual([2, 1]);
    expect(repository.getServicesHistorique(2)).toEqual([]);
    expect(repository.getServicesHistorique(3)).toEqual([]);
  });

  // The second sample is three hours old: at 12:30 it dates from 09:30 the same day, but at 01:30
  // it dates from 22:30 the day before and drops out.
  it.each([
    ['at noon', 12, [2]],
    ['between 00:00 and 03:00', 1, []],
  ])('lists the services of the day %s', (_, hour, ids) => {
    jest.useFakeTimers({ now: new Date(2025, 0, 9, hour, 30) });
    const repository = seeded();
    expect(repository.getServicesJour(1).map((s) => s.id)).toEqual(ids);
    expect(repository.getServicesJour(2)).toEqual([]);
  });

  it('sorts the day latest first and drops a service once the date changes', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 9, 23, 59, 30) });
    const repository = seeded();
    // Not awaited: without device storage, ajouterService reaches no await before it stores the
    // service, so the list has already grown when the call returns.
    repository.ajouterService(serviceFor(repository));
    expect(repository.getServicesJour(1).map((s) => s.id)).toEqual([3, 2]);
    // Same repository, later clock: the bounds of the day are worked out at each query, so nothing
    // has to be reset at midnight.
    jest.setSystemTime(new Date(2025, 0, 10, 0, 0, 1));
    expect(repository.getServicesJour(1)).toEqual([]);
  });

  // A day is the span from one local midnight to the next, not a day number: 9 February 2025 lies
  // after it and 9 January 2024 before it.
  it('keeps the same day of another month or year out of the day', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 9, 12, 0) });
    const repository = seeded();
    repository.ajouterService(serviceFor(repository, { dateService: new Date(2025, 1, 9, 12, 0) }));
    repository.ajouterService(serviceFor(repository, { dateService: new Date(2024, 0, 9, 12, 0) }));
    expect(repository.getServicesJour(1).map((s) => s.id)).toEqual([2]);
  });

  // The third column gives the expected objects in query order. The whole car and driver lists
  // serve as they are because every seeded one is active; the history is the stored list reversed.
  it.each([
    ['getCarsActifs', (r: AppRepository) => r.getCarsActifs(), (r: AppRepository) => r.cars],
    ['getChauffeursActifs', (r: AppRepository) => r.getChauffeursActifs(), (r: AppRepository) => r.chauffeurs],
    [
      'getServicesHistorique',
      (r: AppRepository) => r.getServicesHistorique(1),
      (r: AppRepository) => [r.services[1], r.services[0]],
    ],
  ])('%s hands out a new list of its own objects', (_, query, own) => {
    const repository = seeded();
    const list = query(repository);
    expect(query(repository)).not.toBe(list);
    list.forEach((item, i) => expect(item).toBe(own(repository)[i]));
    // Emptying the caller's list must leave the repository untouched, which the next query
    // confirms.
    list.length = 0;
    expect(query(repository)).toHaveLength(own(repository).length);
  });

  it('getServicesJour hands out a new list of its own objects', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 9, 12, 0) });
    const repository = seeded();
    const list = repository.getServicesJour(1);
    expect(list[0]).toBe(repository.services[1]);
    list.pop();
    expect(repository.getServicesJour(1)).toHaveLength(1);
  });

  // Each service is placed by halving when the first query runs. After the first five, the
  // positions earliest first are 0, 3, 1, 4, 2 (ids 1, 4, 2, 5, 3). Id 6 has the same time as id 3
  // and goes before it, so that reading backwards gives 3, then 6.
  it('puts services stored out of time order in their place, and no query sorts afterwards', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 9, 12, 0) });
    const repository = seeded();
    const at = (hour: number, minute = 0) => new Date(2025, 0, 9, hour, minute);
    for (const [id, dateService] of [
      [3, at(11)],
      [4, at(8)],
      [5, at(10)],
      [6, at(11)],
      [7, new Date(2025, 0, 8, 23, 59)],
      [8, new Date(2025, 0, 10, 0, 1)],
    ] as const) {
      repository.ajouterService(serviceFor(repository, { id, dateService }));
    }
    // The spy is set before the first query, because that query is the one that indexes the
    // services stored so far.
    const sort = jest.spyOn(Array.prototype, 'sort');
    // Services of the same moment keep their list order: 3 before 6.
    expect(repository.getServicesHistorique(1).map((s) => s.id)).toEqual([8, 3, 6, 5, 2, 4, 7, 1]);
    expect(repository.getServicesJour(1).map((s) => s.id)).toEqual([3, 6, 5, 2, 4]);
    // Asked again after the day query, to show that reading a part of the index leaves its order
    // alone.
    expect(repository.getServicesHistorique(1).map((s) => s.id)).toEqual([8, 3, 6, 5, 2, 4, 7, 1]);
    expect(sort).not.toHaveBeenCalled();
  });

  it('hands its own lists out read-only, so that no caller can slip past its indexes', () => {
    const repository = seeded();
    // Never run: the type checker is the one to refuse these.
    const tamper = () => {
      // @ts-expect-error read-only
      repository.services.push(serviceFor(repository));
      // @ts-expect-error read-only
      repository.services.length = 0;
      // @ts-expect-error read-only
      repository.cars.splice(0, 1);
      // @ts-expect-error read-only
      repository.chauffeurs.pop();
      // @ts-expect-error read-only
      repository.stations[0] = repository.stations[1];
    };
    expect(tamper).toBeInstanceOf(Function);
  });

  it('finds a stored service by id, or none', () => {
    const repository = seeded();
    expect(repository.getService(2)).toBe(repository.services[1]);
    expect(repository.getService(3)).toBeUndefined();
  });

  it('finds a station by id, or none', () => {
    const repository = seeded();
    expect(repository.getStation(2)).toBe(repository.stations[1]);
    expect(repository.getStation(4)).toBeUndefined();
  });
});

describe('ajouterService', () => {
  it('appends the service and moves the reading of the very Car object held elsewhere', () => {
    const repository = seeded();
    // Taken before the service is added: ajouterService must change this object in place, since a
    // screen may still hold it. A replaced copy would leave the old reading there.
    const held = repository.getCarsActifs()[0];
    const service = serviceFor(repository, { kilometrage: 45210 });
    repository.ajouterService(service);
    expect(repository.services.at(-1)).toBe(service);
    expect(held.kilometrage).toBe(45210);
    expect(repository.getCarsActifs()[0]).toBe(held);
    // A service keeps the reading it was recorded with, even though it concerns the same coach;
    // the other coach does not move either.
    expect(repository.services[0].kilometrage).toBe(44800);
    expect(repository.getCarsActifs()[1].kilometrage).toBe(32000);
  });

  // The next id follows the largest one stored, not a counter, so asking for it twice without
  // storing gives the same number.
  it('numbers services after the largest id: 3, then 4', () => {
    const repository = seeded();
    expect(repository.nextServiceId()).toBe(3);
    repository.ajouterService(serviceFor(repository));
    expect(repository.nextServiceId()).toBe(4);
  });
});

describe('cost and range', () => {
  // A fuel missing from the tables counts as 650 FCFA per litre and 25 L per 100 km: 10 L cost
  // 6500 and allow 40 km. The lookup is by exact text, so "gasoil" in lower case falls back too.
  // Essence has its own figures: 30 × 720 = 21600 and 30 / 15 × 100 = 200.
  it.each([
    ['Gasoil', 120, 78000, 480],
    ['Essence', 30, 21600, 200],
    ['Essence', 0, 0, 0],
    ['GPL', 10, 6500, 40],
    ['gasoil', 10, 6500, 40],
    ['', 10, 6500, 40],
  ])('%j, %d L cost %d FCFA and allow %d km', (fuel, litres, cout, km) => {
    const repository = seeded();
    expect(repository.calculerCout(fuel, litres)).toBe(cout);
    expect(repository.calculerEstimation(fuel, litres)).toBe(km);
  });

  it('does not round the cost', () => {
    // 12.345 × 720 = 8888.4; the comparison allows for floating-point error but not for rounding
    // to whole francs.
    expect(seeded().calculerCout('Essence', 12.345)).toBeCloseTo(8888.4, 6);
  });
});

describe('login', () => {
  // Shared by the cases that only log in, as login changes nothing; the cases that need other
  // credentials or attendants build their own.
  const repository = seeded();

  it('finds the attendant for his phone, password and own station', async () => {
    expect(await repository.login('0700000202', DEMO_PASSWORD, 2)).toBe(repository.galvarins[1]);
  });

  // Phone numbers are compared as they are, without trimming. The station is checked along with
  // the password, so the right password at another station is still refused.
  it.each([
    ['another station', '0700000101', DEMO_PASSWORD, 2],
    ['a phone with a trailing space', '0700000101 ', DEMO_PASSWORD, 1],
    ['a wrong password', '0700000101', 'trimola2024', 1],
    ['an empty password', '0700000101', '', 1],
    ['an unknown station', '0700000101', DEMO_PASSWORD, 9],
  ])('refuses %s', async (_, telephone, password, stationId) => {
    expect(await repository.login(telephone, password, stationId)).toBeUndefined();
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['malformed', 'scrypt$16$8$1$not base64$'],
    ['in clear', DEMO_PASSWORD],
    ['not a text', 42],
  ])(
    'refuses an attendant whose credential is %s, without throwing, and still admits the others',
    async (_, broken) => {
      const credentials: Record<string, unknown> = { ...testCredentials() };
      // Deleting the key, rather than storing undefined, reproduces settings without this
      // attendant; the constructor then gives him an empty credential.
      if (broken === undefined) delete credentials['1'];
      else credentials['1'] = broken;
      const repository = new AppRepository({ credentials: credentials as Record<string, string>, demoServices: 0 });
      expect(await repository.login('0700000101', DEMO_PASSWORD, 1)).toBeUndefined();
      // An empty password must not match an empty or missing credential.
      expect(await repository.login('0700000101', '', 1)).toBeUndefined();
      expect((await repository.login('0700000202', DEMO_PASSWORD, 2))?.id).toBe(2);
    },
  );

  it('refuses an inactive attendant', async () => {
    const repository = seeded();
    // The list of attendants can be written to, unlike the stations and cars, so one can be
    // swapped here while the phone, station and credential stay the same.
    repository.galvarins[0] = new Galvarin({ ...repository.galvarins[0], actif: false });
    expect(await repository.login('0700000101', DEMO_PASSWORD, 1)).toBeUndefined();
  });

  it('checks each password against its own attendant', async () => {
    // Only attendant 2 gets another password. The shared demo password must then fail for him,
    // which shows that the credential is picked by attendant id.
    const credentials = { ...testCredentials(), '2': hashPassword('autre', { N: 2 ** 4, r: 8, p: 1 }) };
    const repository = new AppRepository({ credentials, demoServices: 0 });
    expect(await repository.login('0700000202', DEMO_PASSWORD, 2)).toBeUndefined();
    expect((await repository.login('0700000202', 'autre', 2))?.id).toBe(2);
  });
});
