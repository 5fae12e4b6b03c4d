/*
 * Pushes fuel fills to a running office and checks which rows they leave in `alertes`, with some
 * checks made through the bureau's pages as well. Within a variant one database and one office
 * serve all the tests, so a fill is weighed against those stored by earlier tests. Dates, odometer
 * readings and the order of the tests are therefore part of the expected results. Fills are built
 * by small helpers, pushed, then looked up by receipt number in `flagsOf`. Many tests ask for one
 * or two flag types, because the same fills can rightly raise others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ATTENDANTS, fill, Navigateur, type Plein, pushFills } from '../bureau/test_support';
import { Client, type Fresh, Phone, prepare, type Running, startOffice, variants } from '../test_support';

const H = 3600 * 1000;
/**
 * Hours count from one fixed instant and may be fractional or negative: `at(10)` is
 * 2025-10-01T16:00Z and `at(-2000)` falls in July 2025. Fixed dates keep the gaps between fills
 * exact, whatever the day the tests run.
 */
const at = (hours: number) => new Date(Date.parse('2025-10-01T06:00:00Z') + hours * H).toISOString();
/**
 * Shared by the variants and raised whenever a fill is built, so no two fills from `plein` carry
 * the same receipt number. The numbers follow the order of building, not of service time, and
 * `flagsOf` sorts by them.
 */
let numero = 0;
// Each coach its own driver, unless told otherwise: a driver on two coaches at once is a flag of its own.
const plein = (carId: number, hours: number, kilometrage: number, fields: Partial<Plein> = {}): Plein => ({
  station: 1,
  at: at(hours),
  carId,
  chauffeurId: carId,
  kilometrage,
  litres: 50,
  numero: `TXN-20251001-${String(++numero).padStart(3, '0')}`,
  ...fields,
});

for (const variant of variants) {
  describe(`flags (${variant.name})`, { skip: variant.skip }, () => {
    let fresh: Fresh;
    let office: Running;

    // The order matters: the database must exist and be prepared before an office starts on it.
    // Nothing is reset between the tests that follow.
    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      office = await startOffice(fresh.office);
    });

    // The office stops before its database is dropped. The last close may reject without failing
    // the suite, since the database is already gone by then.
    after(async () => {
      await office.close();
      await fresh.drop();
      await fresh.office.close().catch(() => {});
    });

    // Reads the stored flags straight from the database as `[receipt, type, detail]`, sorted by
    // receipt and then by type. A fill without flags gives no row, so an empty list means nothing
    // was raised. Without `types` every flag of the fills comes back, and an unexpected extra one
    // fails the test.
    const flagsOf = async (numeros: string[], types?: string[]) => {
      const rows = await fresh.office.db
        .selectFrom('alertes')
        .innerJoin('services', 'services.id', 'alertes.service_id')
        .select(['services.numero_transaction', 'alertes.type', 'alertes.detail'])
        .where('services.numero_transaction', 'in', numeros)
        .$if(types !== undefined, (q) => q.where('alertes.type', 'in', types!))
        .orderBy('services.numero_transaction')
        .orderBy('alertes.type')
        .execute();
      return rows.map((r) => [r.numero_transaction, r.type, r.detail]);
    };

    // Gasoil at 25 L/100 km: 50 L take a coach 200 km, so 300 km is the most allowed before the next fill.
    for (const [name, pleins, expected] of [
      [
        'more litres than the tank',
        [plein(1, 0, 45100, { litres: 200.5 })],
        [['reservoir_depasse', { capaciteReservoir: 200 }]],
      ],
      [
        'the odometer going back',
        [plein(2, 0, 33000), plein(2, 10, 32900)],
        [['kilometrage_en_baisse', { releveBureau: 33000 }]],
      ],
      [
        'a distance over 1.5 × the range',
        [plein(4, 0, 68000), plein(4, 10, 68301)],
        [['distance_excessive', { distanceKm: 301, estimationKm: 200 }]],
      ],
      ['a distance within 1.5 × the range', [plein(4, 20, 68600), plein(4, 30, 68900)], []],
      [
        'two fills within 2 hours',
        [plein(2, 100, 33100), plein(2, 101.9, 33110)],
        [['pleins_rapproches', { minutesDepuisLePrecedent: 114 }]],
      ],
      ['two fills just over 2 hours apart', [plein(2, 200, 33300), plein(2, 202.1, 33310)], []],
      [
        'an amount not at the price in force',
        [plein(1, 300, 46000, { cout: 50 * 600 })],
        [['montant_incorrect', { prixEnVigueur: 650, coutAttendu: 32500 }]],
      ],
      ['an amount rounded to the franc', [plein(1, 400, 46100, { litres: 33.333, cout: 21666 })], []],
    ] as const) {
      // The cases build on each other through the shared database. Coach 4 ends one case at 68301
      // km and starts the next at 68600: 299 km, just inside the 300 allowed; 68900 is then
      // exactly 300 and passes too, as the limit itself is not flagged. For the franc case, 33.333
      // L at 650 make 21666.45, and a cost of 21666 is within the tolerance.
      it(`flags ${name} on the later fill only`, async () => {
        const numeros = pleins.map((p) => p.numero);
        // `as const` makes the case's list readonly, hence the copy.
        await pushFills(office.url, [...pleins]);
        const flags = await flagsOf(numeros);
        // The expected flags are tied to the last receipt, while the query covers the whole case.
        // A flag on an earlier fill therefore fails the test as well.
        assert.deepEqual(
          flags,
          expected.map(([type, detail]) => [numeros[numeros.length - 1], type, detail]),
        );
      });
    }

    // The two dates stand on either side of the allowed advance, 20 and 50 hours ahead. They are
    // taken from the real clock because the office compares a service with its own `now()`. Both
    // must be accepted: a wrong date earns a flag, not a refusal.
    it('keeps a service dated days after the office’s clock, flagged, and one within the day unflagged', async () => {
      const client = new Client(office.url);
      await client.login();
      const phone = new Phone();
      const essence = { typeCarburant: 'Essence', prixLitre: 720, cout: 50 * 720 };
      const soon = phone.service({
        ...essence,
        carId: 3,
        kilometrage: 40000,
        numeroTransaction: 'TXN-20250301-901',
        dateService: new Date(Date.now() + 20 * H).toISOString(),
      });
      const later = phone.service({
        ...essence,
        carId: 3,
        kilometrage: 40100,
        numeroTransaction: 'TXN-20250301-902',
        dateService: new Date(Date.now() + 50 * H).toISOString(),
      });
      const reply = await client.push(phone.batch([soon, later]));
      assert.deepEqual(
        reply.body.resultats.map((r: { statut: string }) => r.statut),
        ['accepted', 'accepted'],
      );
      // The advance is a little under 50 hours by the time the push is weighed; the office rounds
      // it to whole hours, so the detail still reads 50.
      assert.deepEqual(await flagsOf([soon.numeroTransaction, later.numeroTransaction], ['date_en_avance']), [
        [later.numeroTransaction, 'date_en_avance', { heuresApresLeBureau: 50 }],
      ]);

      const bureau = new Navigateur(office.url);
      await bureau.login();
      const page = await bureau.get('/api/bureau/alertes', { type: 'date_en_avance' });
      // The page is asked for a type, not for a service, so this also requires that no earlier
      // test left a flag of this type in the database.
      assert.deepEqual(
        page.body.lignes.map((l: { libelle: string; service: { id: string } }) => [l.service.id, l.libelle]),
        [[later.id, 'Service daté de plus d’un jour après le bureau']],
      );
      const services = await bureau.get('/api/bureau/services', { recherche: later.numeroTransaction });
      assert.deepEqual(services.body.lignes[0].alertes, ['date_en_avance']);
    });

    it('flags a phone clock far from the office’s', async () => {
      const client = new Client(office.url);
      await client.login();
      const phone = new Phone();
      const service = phone.service({
        carId: 5,
        kilometrage: 13000,
        typeCarburant: 'Essence',
        prixLitre: 720,
        cout: 50 * 720,
        litres: 50,
        dateService: at(500),
      });
      // The batch is dated ten minutes behind the real clock, which is what gets flagged here; the
      // service's own date plays no part in that.
      await client.push(phone.batch([service], new Date(Date.now() - 10 * 60_000)));
      // Takes the first flag in alphabetical order of type. A flag sorting before
      // `horloge_decalee`, such as `distance_excessive`, would break the next assertion, so the
      // cost and litres are given to match the price.
      const [flag] = await flagsOf([service.numeroTransaction]);
      assert.equal(flag[1], 'horloge_decalee');
    });

    it('prices a service at the price in force at its own time', async () => {
      const bureau = new Navigateur(office.url);
      await bureau.login();
      // The change lies two hours ahead so that fills can be dated on both sides of it. Fills of
      // later tests dated before this instant are still weighed at the old price.
      const next = new Date(Date.now() + 2 * H);
      const changed = await bureau.send('POST', '/api/bureau/prix', {
        typeCarburant: 'Gasoil',
        prixLitre: 700,
        applicableDepuis: next.toISOString(),
      });
      assert.equal(changed.status, 201);
      // The `at` and `kilometrage` in the last argument replace the zeros passed before them. This
      // fill is one hour before the change, so the old price must still hold for it although the
      // new one is already stored.
      const before = plein(4, 0, 0, { at: new Date(next.getTime() - H).toISOString(), kilometrage: 69500 });
      const afterOld = plein(4, 0, 0, { at: new Date(next.getTime() + H).toISOString(), kilometrage: 69600 });
      const afterNew = plein(4, 0, 0, {
        at: new Date(next.getTime() + 4 * H).toISOString(),
        kilometrage: 69700,
        cout: 50 * 700,
      });
      await pushFills(office.url, [before, afterOld, afterNew]);
      // Coach 4 was last filled at 68900 km, so 69500 is 600 km on and raises `distance_excessive`
      // too. The filter keeps such flags out of this check.
      const flags = (await flagsOf([before.numero, afterOld.numero, afterNew.numero])).filter(
        ([, type]) => type === 'montant_incorrect',
      );
      // 50 L at the new price of 700 make 35000. The fill that pays this is left alone, and the
      // one dated after the change at the old amount is flagged.
      assert.deepEqual(flags, [[afterOld.numero, 'montant_incorrect', { prixEnVigueur: 700, coutAttendu: 35000 }]]);
    });

    // A late fill is weighed by time; its reading below the office's highest is still flagged as going back.
    it('weighs again the fill after one that arrives late between two', async () => {
      // The two flags that depend on the fill before. They can be taken back when a late fill
      // changes that predecessor.
      const legs = ['distance_excessive', 'pleins_rapproches'];
      const first = plein(2, 1000, 33500);
      const third = plein(2, 1020, 34000);
      await pushFills(office.url, [first, third]);
      assert.deepEqual(await flagsOf([third.numero]), [
        [third.numero, 'distance_excessive', { distanceKm: 500, estimationKm: 200 }],
      ]);
      // Splits the 500 km in two legs of 250, both under the limit of 300. The third fill is not
      // in this push, yet it has to be weighed again and lose its stored flag.
      const second = plein(2, 1010, 33750);
      await pushFills(office.url, [second]);
      assert.deepEqual(
        await flagsOf([first.numero, second.numero, third.numero], legs),
        [],
        'each leg is now within range',
      );
      // Nine hours after the second fill but one hour before the third. The late fill itself is in
      // order, and the flag must land on the stored one that now follows it too closely.
      const close = plein(2, 1019, 33760);
      await pushFills(office.url, [close]);
      assert.deepEqual(
        (await flagsOf([close.numero, third.numero], legs)).map(([n, type]) => [n, type]),
        [[third.numero, 'pleins_rapproches']],
      );
    });

    // Essence at 15 L/100 km: 45 L take coach 3 300 km, so 450 km is the most allowed before the next fill.
    for (const [name, order, start, km] of [
      ['in time order', [0, 1, 2], 2000, 14000],
      ['out of time order', [2, 0, 1], 2100, 14570],
    ] as const) {
      // Both orders must give the same flags, because predecessors are found by service time after
      // the whole batch is stored. The second fill comes 60 minutes after the first, and the third
      // 460 km after the second, just over the 450 allowed. Measured from the first fill it would
      // be 470.
      it(`weighs the fills of one coach sent in one push against each other, ${name}`, async () => {
        const pleins = [
          plein(3, start, km, { litres: 45 }),
          plein(3, start + 1, km + 10, { litres: 45 }),
          plein(3, start + 10, km + 470, { litres: 45 }),
        ];
        const client = new Client(office.url);
        await client.login(ATTENDANTS[1]);
        const phone = new Phone();
        const reply = await client.push(phone.batch(order.map((i) => fill(phone, pleins[i]))));
        assert.deepEqual(
          reply.body.resultats.map((r: { statut: string }) => r.statut),
          ['accepted', 'accepted', 'accepted'],
        );
        assert.deepEqual(
          await flagsOf(
            pleins.map((p) => p.numero),
            ['distance_excessive', 'pleins_rapproches'],
          ),
          [
            [pleins[1].numero, 'pleins_rapproches', { minutesDepuisLePrecedent: 60 }],
            [pleins[2].numero, 'distance_excessive', { distanceKm: 460, estimationKm: 300 }],
          ],
        );
      });
    }

    // A confirmation on the phone does not prevent the flag; it is recorded in the detail. The
    // second fill, without a confirmed fuel, shows that the coach's own Gasoil raises nothing.
    it('flags a fuel other than the coach’s, confirmed on the phone, and not the coach’s own', async () => {
      const autre = plein(1, 5000, 47000, { carburantConfirme: 'Essence' });
      const sien = plein(1, 5010, 47200);
      await pushFills(office.url, [autre, sien]);
      assert.deepEqual(await flagsOf([autre.numero, sien.numero], ['carburant_different']), [
        [
          autre.numero,
          'carburant_different',
          { carburantDuCar: 'Gasoil', carburantServi: 'Essence', confirmeSurLeTelephone: true },
        ],
      ]);
      const bureau = new Navigateur(office.url);
      await bureau.login();
      const page = await bureau.get('/api/bureau/alertes', { type: 'carburant_different' });
      assert.deepEqual(
        page.body.lignes.map((l: { libelle: string; service: { numeroTransaction: string } }) => [
          l.service.numeroTransaction,
          l.libelle,
        ]),
        [[autre.numero, 'Carburant autre que celui du car']],
      );
    });

    // These tests run in order on one history: the first stores it, the second adds an interval at
    // its end, and the third pushes fills into its past.
    describe('a coach against its own history', () => {
      // Coach 5, Essence, dated before its other fills here: five intervals of 400 km, at 15 L/100 km but the fifth at 22.5 (too few before it to
      // weigh), then a partial fill whose litres belong to the interval it lies in (70 L over 400 km: 17.5),
      // then 80 L over 400 km: 20 L/100 km, a third above the median of 15.
      const historique = [
        plein(5, -2000, 20000, { litres: 60 }),
        plein(5, -1990, 20400, { litres: 60 }),
        plein(5, -1980, 20800, { litres: 60 }),
        plein(5, -1970, 21200, { litres: 60 }),
        plein(5, -1960, 21600, { litres: 60 }),
        plein(5, -1950, 22000, { litres: 90 }),
        plein(5, -1940, 22200, { litres: 30, pleinComplet: false }),
        plein(5, -1930, 22400, { litres: 40 }),
        plein(5, -1920, 22800, { litres: 80 }),
      ];
      // Kept for the whole group, since the last test looks again at the flags of this history.
      const numeros = historique.map((p) => p.numero);

      it('flags an interval over 25 % above the median of its last intervals, with both figures', async () => {
        await pushFills(office.url, historique);
        // With a margin of 25 % over a median of 15 the limit is 18.75. The interval at 17.5 stays
        // under it, and the last one, 80 L over 400 km, is above it at 20. The flag goes to the
        // fill that closes the interval.
        assert.deepEqual(await flagsOf(numeros, ['consommation_anormale']), [
          [numeros[8], 'consommation_anormale', { litresAux100Km: 20, medianeLitresAux100Km: 15 }],
        ]);
      });

      it('takes its margin from the office’s setting', async () => {
        // The median stays 15 (four intervals at 15, then 22.5, 17.5 and 20): 72 L over 400 km is 18, 20 % above.
        const next = plein(5, -1910, 23200, { litres: 72 });
        // A second office on the same database, differing in its margin. At 15 % the limit is 15 ×
        // 1.15 = 17.25, so 18 is flagged; at the default of 25 % it would be 18.75 and the fill
        // would pass.
        const strict = await startOffice(fresh.office, { ecartConsommation: 15 });
        try {
          await pushFills(strict.url, [next]);
        } finally {
          // Closed even when the push fails, so that no second server is left running on the
          // shared database.
          await strict.close();
        }
        assert.deepEqual(await flagsOf([next.numero], ['consommation_anormale']), [
          [next.numero, 'consommation_anormale', { litresAux100Km: 18, medianeLitresAux100Km: 15 }],
        ]);
      });

      it('leaves a consumption flag as it was raised when fills arrive late inside its interval or before', async () => {
        // A partial fill in the flagged interval would make it 30 L/100 km, a full one would split it in two.
        const tard = [
          plein(5, -1925, 22600, { litres: 40, pleinComplet: false }),
          plein(5, -1922, 22700, { litres: 10 }),
          plein(5, -1995, 20200, { litres: 20, pleinComplet: false }),
        ];
        await pushFills(office.url, tard);
        // Consumption is weighed for fills of the push itself, so the stored flag keeps its
        // figures of 20 and 15. The late full fill closes an interval of its own, 40 + 10 L over
        // 300 km, about 16.7 L/100 km, which is too little to be flagged.
        assert.deepEqual(await flagsOf([...numeros, ...tard.map((p) => p.numero)], ['consommation_anormale']), [
          [numeros[8], 'consommation_anormale', { litresAux100Km: 20, medianeLitresAux100Km: 15 }],
        ]);
      });
    });

    // The counterpart of the test where a late fill takes a flag back: here the office has checked
    // the flag first, and the deletion skips flags that have a verification.
    it('keeps a checked flag that a late fill no longer bears out', async () => {
      const first = plein(2, 3000, 34200);
      const third = plein(2, 3020, 34700);
      await pushFills(office.url, [first, third]);
      // Both ids are needed: the flag's for the verification route, the service's for reading its
      // page afterwards.
      const flag = await fresh.office.db
        .selectFrom('alertes')
        .innerJoin('services', 'services.id', 'alertes.service_id')
        .select(['alertes.id', 'services.id as serviceId'])
        .where('services.numero_transaction', '=', third.numero)
        .where('alertes.type', '=', 'distance_excessive')
        .executeTakeFirstOrThrow();
      const bureau = new Navigateur(office.url);
      await bureau.login();
      const note = 'Compteur changé au garage.';
      const checked = await bureau.send('POST', `/api/bureau/alertes/${flag.id}/verification`, { note });
      assert.equal(checked.status, 204);

      // Leaves legs of 250 km, within the 300 allowed. Had the flag not been checked, this push
      // would delete it.
      await pushFills(office.url, [plein(2, 3010, 34450)]);
      const detail = await bureau.get(`/api/bureau/services/${flag.serviceId}`);
      // The detail must still give 500 km, the distance when the flag was raised, and the note
      // must still be attached to it.
      assert.deepEqual(
        detail.body.alertes.map((a: { type: string; detail: unknown; verification: { note: string } | null }) => [
          a.type,
          a.detail,
          a.verification?.note,
        ]),
        [['distance_excessive', { distanceKm: 500, estimationKm: 200 }, note]],
      );
    });

    // Dated before every other fill of these coaches: what is weighed against the fill after them was asserted.
    describe('what surrounds a fill when it arrives', () => {
      let n = 0;
      // Gives each driver case a day of its own, so that services of one case never come within an
      // hour of another's.
      let jour = 0;
      // Takes a full instant where `plein` takes hours, as these tests depend on the time of day.
      // The odometer reading uses `n` before it is raised: the first fill has 1000 km and receipt
      // 001. Readings rise in the order of building, whatever the dates.
      const le = (instant: string, carId: number, fields: Partial<Plein> = {}): Plein => ({
        station: 1,
        at: instant,
        carId,
        chauffeurId: carId,
        kilometrage: 1000 + n,
        litres: 50,
        numero: `TXN-20240301-${String(++n).padStart(3, '0')}`,
        ...fields,
      });
      // Logs in anew at each call and resolves to the navigator once the login is done.
      const bureau = () => {
        const navigateur = new Navigateur(office.url);
        return navigateur.login().then(() => navigateur);
      };
      // Goes through the office's own route, so the text of the hours is also accepted or refused
      // there; the reply's body is shown when it is refused.
      const setHoraires = async (stationId: number, horaires: string) => {
        const reply = await (await bureau()).send('PUT', `/api/bureau/stations/${stationId}/horaires`, { horaires });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
      };

      // Has to run before the next test, which sets hours for this station. At 03:00 the fill
      // would be outside 06:00-22:00.
      it('flags no fill of a station without opening hours', async () => {
        const nuit = le('2024-03-01T03:00:00Z', 1);
        await pushFills(office.url, [nuit]);
        assert.deepEqual(await flagsOf([nuit.numero], ['hors_horaires']), []);
      });

      it('flags a fill outside its station’s hours, at the edges of a range and over midnight', async () => {
        await setHoraires(1, '06:00-22:00');
        await setHoraires(2, '22:00-06:00, 12:00-13:00');
        // The third value is the hours expected in the flag, or null for no flag. A range includes
        // its start and excludes its end: 06:00 passes at station 1 and 22:00 does not. At station
        // 2, 22:00-06:00 runs over midnight, so 00:00 and 05:59 are inside.
        const cases = [
          [1, '05:59', '06:00-22:00'],
          [1, '06:00', null],
          [1, '21:59', null],
          [1, '22:00', '06:00-22:00'],
          [2, '21:59', '22:00-06:00, 12:00-13:00'],
          [2, '22:00', null],
          [2, '00:00', null],
          [2, '05:59', null],
          [2, '06:00', '22:00-06:00, 12:00-13:00'],
          [2, '12:30', null],
          [2, '13:00', '22:00-06:00, 12:00-13:00'],
        ] as const;
        // Case `i` falls on 2 March plus `i` days, which keeps the fills apart from each other.
        const pleins = cases.map(([station, heure], i) =>
          le(`2024-03-${String(2 + i).padStart(2, '0')}T${heure}:00Z`, station === 1 ? 1 : 2, { station }),
        );
        await pushFills(office.url, pleins);
        const flags = await flagsOf(
          pleins.map((p) => p.numero),
          ['hors_horaires'],
        );
        // The cases without a flag vanish from the expected list. The rest keep their order, which
        // matches that of `flagsOf` because the receipts were numbered in the order of the cases.
        assert.deepEqual(
          flags,
          cases.flatMap(([, heure, horaires], i) =>
            horaires === null
              ? []
              : [[pleins[i].numero, 'hors_horaires', { heureDuService: heure, horairesDeLaStation: horaires }]],
          ),
        );
        await setHoraires(1, '');
        await setHoraires(2, '');
      });

      const driver = (numero: string, detail: Record<string, unknown>) => [numero, 'chauffeur_deux_cars', detail];
      // `minutes` is the gap from `a` to `b`, `stations` are theirs in that order, `order` says
      // which is pushed first, and `flagged` is the index of the one expected to carry the flag. A
      // gap of 60 minutes still counts and 61 does not, at one station or between two.
      for (const [name, minutes, stations, order, flagged] of [
        ['59 min after, arriving second', 59, [1, 1], [0, 1], 1],
        ['61 min after', 61, [1, 1], [0, 1], undefined],
        ['59 min after, arriving first', 59, [1, 1], [1, 0], 0],
        ['60 min after, at another station', 60, [1, 2], [0, 1], 1],
        ['60 min after, at another station, arriving first', 60, [1, 2], [1, 0], 0],
        ['61 min before, arriving first', 61, [2, 1], [1, 0], undefined],
      ] as const) {
        const what = flagged === undefined ? 'does not flag' : 'flags, on the service that arrives second,';
        it(`${what} a driver on another coach ${name}`, async () => {
          const day = `2024-04-${String(++jour).padStart(2, '0')}`;
          const a = le(`${day}T08:00:00Z`, 1, { chauffeurId: 4, station: stations[0] });
          const b = le(new Date(Date.parse(a.at) + minutes * 60_000).toISOString(), 3, {
            chauffeurId: 4,
            station: stations[1],
          });
          const pair = [a, b];
          await pushFills(
            office.url,
            order.map((i) => pair[i]),
          );
          const flags = await flagsOf([a.numero, b.numero], ['chauffeur_deux_cars']);
          if (flagged === undefined) return assert.deepEqual(flags, []);
          // The flag is told from the side of the service carrying it, so the other's receipt,
          // coach and station swap with it. The gap stays positive even when the flagged service
          // is the earlier one in time.
          const [self, other] = flagged === 1 ? [b, a] : [a, b];
          const plate: Record<number, string> = { 1: 'CI-1234-AB', 3: 'CI-9012-EF' };
          assert.deepEqual(flags, [
            driver(self.numero, {
              chauffeur: 'Gardol Emiloa',
              recu: self.numero,
              car: plate[self.carId],
              autreRecu: other.numero,
              autreCar: plate[other.carId],
              autreStation: other.station === 1 ? 'Station Plateau' : 'Station Yopougon',
              minutesDEcart: minutes,
            }),
          ]);
        });
      }

      it('flags one of two services of a driver on two coaches sent in one batch: the later one', async () => {
        const client = new Client(office.url);
        await client.login(ATTENDANTS[1]);
        const phone = new Phone();
        const later = le('2024-05-02T10:30:00Z', 3, { chauffeurId: 2 });
        const earlier = le('2024-05-02T10:00:00Z', 1, { chauffeurId: 2 });
        // The later service is put first in the batch. Position does not decide: within one batch
        // the flag goes to the service later in time, and the pair gives one flag, not two.
        await client.push(phone.batch([fill(phone, later), fill(phone, earlier)]));
        assert.deepEqual(
          (await flagsOf([earlier.numero, later.numero], ['chauffeur_deux_cars'])).map(([numero]) => numero),
          [later.numero],
        );
      });

      // Twenty minutes apart, these fills do raise `pleins_rapproches`, so the check asks for the
      // driver's flag alone.
      it('flags nothing of a driver on the same coach twice within the hour', async () => {
        const pleins = [le('2024-05-03T10:00:00Z', 1), le('2024-05-03T10:20:00Z', 1)];
        await pushFills(office.url, pleins);
        assert.deepEqual(
          await flagsOf(
            pleins.map((p) => p.numero),
            ['chauffeur_deux_cars'],
          ),
          [],
        );
      });

      for (const [name, path, type, detail] of [
        ['coach', '/api/bureau/cars/4', 'car_desactive', { car: 'CI-3456-GH' }],
        ['driver', '/api/bureau/chauffeurs/4', 'chauffeur_desactive', { chauffeur: 'Gardol Emiloa' }],
      ] as const) {
        // Three services are pushed before, during and after the deactivation. Only the middle one
        // may be flagged: the state counts at the moment a service arrives, and a later change
        // neither adds a flag nor removes one.
        it(`flags a ${name} deactivated at the office when the service arrives, not once reactivated`, async () => {
          const navigateur = await bureau();
          // Coach 4 comes with driver 4 by default in `le`, so the same fill serves both the
          // coach's case and the driver's.
          const inactif = le('2024-06-01T10:00:00Z', 4);
          const avant = le('2024-06-01T06:00:00Z', 4);
          await pushFills(office.url, [avant]);
          assert.equal((await navigateur.send('PATCH', path, { actif: false })).status, 200);
          await pushFills(office.url, [inactif]);
          assert.equal((await navigateur.send('PATCH', path, { actif: true })).status, 200);
          const actif = le('2024-06-01T14:00:00Z', 4);
          await pushFills(office.url, [actif]);
          assert.deepEqual(await flagsOf([avant.numero, inactif.numero, actif.numero], [type]), [
            [inactif.numero, type, detail],
          ]);
        });
      }

      it('names each new kind in the alerts’ page', async () => {
        const page = await (await bureau()).get('/api/bureau/alertes/types');
        const libelles = Object.fromEntries(
          page.body.map((t: { type: string; libelle: string }) => [t.type, t.libelle]),
        );
        // Picks the four labels out of the full list in a fixed order; a type absent from the page
        // would give undefined and fail.
        assert.deepEqual(
          ['hors_horaires', 'chauffeur_deux_cars', 'car_desactive', 'chauffeur_desactive'].map((t) => libelles[t]),
          [
            'Service hors des horaires de la station',
            'Chauffeur sur deux cars en moins d’une heure',
            'Car désactivé au bureau',
            'Chauffeur désactivé au bureau',
          ],
        );
      });
    });
  });
}
