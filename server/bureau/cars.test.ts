/*
 * Checks the dashboard's figures on coaches over HTTP: statistics per coach, litres per day by
 * station, and consumption at each fill. Three sets of fills, each with its own office, cover
 * partial fills, medians, and plain totals with the rules on periods. Consumption runs from full
 * fill to full fill: the litres that open an interval are not counted, those that follow are, up
 * to and including the fill that closes it. The expected numbers are worked by hand from the
 * fills, so changing a fill means working them again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { serieConsommationCar, serieLitresParJour, statistiquesCars } from '../../src/domain/bureau';
import { dashboard, insertMasse, type Plein, pushFills } from './test_support';
import { variants } from '../test_support';

const TROP_LONGUE = 'Période trop longue : 366 jours au plus, du premier au dernier jour.';
/**
 * Each route comes with the parameters it cannot do without, so that a refusal in the period test
 * is about the period and not a missing carId.
 */
const ROUTES = [
  ['/api/bureau/cars/statistiques', {}],
  ['/api/bureau/series/litres-par-jour', {}],
  ['/api/bureau/series/consommation', { carId: 4 }],
] as const;

// Coach 4 (Gasoil, 650 FCFA/L): 400 km on 100 L after the month's first fill, so 25 L/100 km and 162.5 FCFA/km.
const PLEINS: Plein[] = [
  { station: 1, at: '2025-09-28T08:00:00Z', carId: 4, kilometrage: 67500, litres: 70, numero: 'TXN-20250928-001' },
  { station: 1, at: '2025-10-02T08:00:00Z', carId: 4, kilometrage: 67700, litres: 40, numero: 'TXN-20251002-001' },
  { station: 2, at: '2025-10-03T08:00:00Z', carId: 4, kilometrage: 67900, litres: 50, numero: 'TXN-20251003-001' },
  { station: 1, at: '2025-10-05T18:00:00Z', carId: 4, kilometrage: 68100, litres: 50, numero: 'TXN-20251005-001' },
  { station: 2, at: '2025-10-03T12:00:00Z', carId: 3, kilometrage: 18100, litres: 30, numero: 'TXN-20251003-002' },
];
/**
 * Leaves out the fill of 28 September, which is there to be the one before the period.
 */
const OCTOBER = { du: '2025-10-01', au: '2025-10-05' };

/**
 * Full fills a day apart, 400 km each. Coach 1 (Gasoil): 25, 25, 30, 20, 25 L/100 km, then 50 after the 10th.
 * Coach 4 (Gasoil): 30 each time. Coach 2 (Gasoil): four intervals of 25 only. Coach 3 (Essence): 15 each time.
 */
function historiques(): Plein[] {
  const pleins: Plein[] = [];
  // The first entry of litres only opens the first interval, so n entries give n - 1 intervals:
  // 100 L after 400 km is 25 L/100 km. Without days the fills fall on the 1st, 2nd, 3rd and so on.
  // The coach's id in the transaction number keeps it apart from another coach's of the same day.
  const coach = (carId: number, hour: number, km: number, litres: number[], days = litres.map((_, i) => i + 1)) =>
    litres.forEach((l, i) =>
      pleins.push({
        station: 1,
        at: `2025-10-${String(days[i]).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00Z`,
        carId,
        chauffeurId: carId,
        kilometrage: km + 400 * i,
        litres: l,
        numero: `TXN-202510${String(days[i]).padStart(2, '0')}-${carId}0${i}`,
      }),
    );
  // The 200 L on the 20th closes an interval of 50 L/100 km, far enough from the others to show up
  // if a period ending earlier took it in.
  coach(1, 8, 46000, [50, 100, 100, 120, 80, 100, 200], [1, 2, 3, 4, 5, 6, 20]);
  coach(4, 10, 69000, [50, 120, 120, 120, 120, 120]);
  // Five fills make four intervals, one short of what a median needs.
  coach(2, 12, 34000, [50, 100, 100, 100, 100]);
  coach(3, 14, 19000, [50, 60, 60, 60, 60, 60]);
  return pleins;
}

// Coach 2 (Gasoil), worked by hand: a partial fill at 32 900 km belongs to an interval begun before the period;
// full at 33 000, partial 20 L at 33 200, full 80 L at 33 500: (20 + 80) L over 500 km = 20 L/100 km; the 30 L
// partial at 33 700 belongs to the next interval. Coach 5 (Essence) has one full fill only.
const PARTIELS: Plein[] = [
  {
    station: 1,
    at: '2025-10-01T08:00:00Z',
    carId: 2,
    kilometrage: 32900,
    litres: 10,
    numero: 'TXN-20251001-001',
    pleinComplet: false,
  },
  { station: 1, at: '2025-10-02T08:00:00Z', carId: 2, kilometrage: 33000, litres: 60, numero: 'TXN-20251002-001' },
  {
    station: 2,
    at: '2025-10-03T08:00:00Z',
    carId: 2,
    kilometrage: 33200,
    litres: 20,
    numero: 'TXN-20251003-001',
    pleinComplet: false,
  },
  { station: 1, at: '2025-10-04T08:00:00Z', carId: 2, kilometrage: 33500, litres: 80, numero: 'TXN-20251004-001' },
  {
    station: 1,
    at: '2025-10-05T08:00:00Z',
    carId: 2,
    kilometrage: 33700,
    litres: 30,
    numero: 'TXN-20251005-001',
    pleinComplet: false,
  },
  { station: 2, at: '2025-10-02T12:00:00Z', carId: 5, kilometrage: 12100, litres: 40, numero: 'TXN-20251002-002' },
  {
    station: 2,
    at: '2025-10-04T12:00:00Z',
    carId: 5,
    kilometrage: 12400,
    litres: 20,
    numero: 'TXN-20251004-002',
    pleinComplet: false,
  },
];

// Each suite below calls dashboard for itself. The sets reuse coaches and even transaction
// numbers, TXN-20251002-001 for one, so they could not share an office.
for (const variant of variants) {
  describe(`dashboard coaches, full to full (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant, PARTIELS);

    it('weighs the litres from the first full fill to the last, partial ones between included', async () => {
      // Coach 2 gets 20 only if the partial 20 L are weighed: the closing 80 L alone over 500 km
      // would give 16. Coach 5 has litres but no second full fill, so its figure is null and not
      // 0.
      const reply = await ctx.bureau.get('/api/bureau/cars/statistiques', OCTOBER);
      assert.ok(statistiquesCars.safeParse(reply.body).success);
      assert.deepEqual(
        reply.body.lignes.map((l: { carId: number; pleinsComplets: number; litresAux100Km: number | null }) => [
          l.carId,
          l.pleinsComplets,
          l.litresAux100Km,
        ]),
        [
          [2, 2, 20],
          [5, 1, null],
        ],
      );
    });

    it('gives each full fill the consumption of the interval it closes, and a partial one none', async () => {
      // Partial fills stay in the series as points without a figure. The full fill at 33 000 km
      // has none either, as no full fill comes before it to measure from.
      const reply = await ctx.bureau.get('/api/bureau/series/consommation', { ...OCTOBER, carId: 2 });
      assert.ok(serieConsommationCar.safeParse(reply.body).success);
      assert.deepEqual(
        reply.body.points.map((p: { kilometrage: number; pleinComplet: boolean; litresAux100Km: number | null }) => [
          p.kilometrage,
          p.pleinComplet,
          p.litresAux100Km,
        ]),
        [
          [32900, false, null],
          [33000, true, null],
          [33200, false, null],
          [33500, true, 20],
          [33700, false, null],
        ],
      );
      // This period starts after both the full fill at 33 000 km and the partial one at 33 200.
      // The 20 at 33 500 km therefore needs fills read from before the period: without them it
      // would be null, and without the partial one 16.
      const later = await ctx.bureau.get('/api/bureau/series/consommation', {
        du: '2025-10-04',
        au: '2025-10-05',
        carId: 2,
      });
      assert.deepEqual(
        later.body.points.map((p: { kilometrage: number; litresAux100Km: number | null }) => [
          p.kilometrage,
          p.litresAux100Km,
        ]),
        [
          [33500, 20],
          [33700, null],
        ],
        'the first full fill of the period counts from the full fill before it, with the partial one between',
      );
    });
  });

  describe(`dashboard coaches against their medians (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant, historiques());

    // Moves just the end of the period and returns, for each coach, its own median and its
    // fleet's, in the order the office lists them.
    const medianes = async (au: string) => {
      const reply = await ctx.bureau.get('/api/bureau/cars/statistiques', { du: '2025-10-01', au });
      assert.ok(statistiquesCars.safeParse(reply.body).success);
      return reply.body.lignes.map(
        (l: { carId: number; medianeLitresAux100Km: number | null; medianeFlotteLitresAux100Km: number | null }) => [
          l.carId,
          l.medianeLitresAux100Km,
          l.medianeFlotteLitresAux100Km,
        ],
      );
    };

    it('gives no median to a coach with four intervals up to the period’s end', async () => {
      // By the 5th each coach has five fills, hence four intervals. With no coach having a median
      // of its own, the fleet has none to give either.
      assert.deepEqual(await medianes('2025-10-05'), [
        [1, null, null],
        [4, null, null],
        [2, null, null],
        [3, null, null],
      ]);
    });

    // Coach 2 has no median of its own but is still shown its fleet's. Its four intervals of 25
    // must stay out of that one: with them the Gasoil median would fall from 30 to 25. Coach 3 is
    // the one Essence coach here, so its fleet's median equals its own.
    it('gives a coach with five its own median, and the fleet’s of its fuel over every coach that has one', async () => {
      // Gasoil: 20, 25, 25, 25, 30 and five times 30 is a median of 30; coach 2 has too few intervals to count.
      assert.deepEqual(await medianes('2025-10-10'), [
        [1, 25, 30],
        [4, 30, 30],
        [2, null, 30],
        [3, 15, 15],
      ]);
    });

    it('takes the coach’s last ten intervals at most', async () => {
      // Five more at 30 L/100 km, then five at 20: of all fifteen the median is 20, of the last ten 25.
      const suite: Plein[] = ['07', '08', '09', '10', '11', '12', '13', '14', '15', '16'].map((day, i) => ({
        station: 2,
        at: `2025-10-${day}T14:00:00Z`,
        carId: 3,
        chauffeurId: 3,
        kilometrage: 21400 + 400 * i,
        litres: i < 5 ? 120 : 80,
        numero: `TXN-202510${day}-90${i}`,
      }));
      // The first of these fills, at 21 400 km, follows coach 3's last at 21 000, so the ten added
      // intervals are 400 km each like the earlier ones.
      await pushFills(ctx.office.url, suite);
      // Sorted, the last ten are five of 20 and five of 30, and an even count takes the mean of
      // the middle two, 25. The fleet's figure is 25 as well, so it too leaves out the five oldest
      // intervals.
      assert.deepEqual(
        (await medianes('2025-10-31')).find(([carId]: number[]) => carId === 3),
        [3, 25, 25],
      );
    });
  });

  describe(`dashboard coaches (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant, PLEINS);

    it('gives each coach its distance, litres, FCFA, L/100 km and FCFA/km over the period', async () => {
      const reply = await ctx.bureau.get('/api/bureau/cars/statistiques', OCTOBER);
      assert.ok(statistiquesCars.safeParse(reply.body).success);
      // The litres and the cost cover the three fills, 140 L, while the two ratios leave out the
      // first fill's 40 L: 100 L over 400 km is 25, and 100 × 650 / 400 is 162.5. Coach 3 has a
      // single fill, so a distance of 0 and null ratios rather than a division by zero. Neither
      // coach has the five intervals a median takes. The sort puts the expected rows in the order
      // of the plates.
      assert.deepEqual(
        reply.body.lignes,
        [
          {
            carId: 4,
            immatriculation: 'CI-3456-GH',
            typeCarburant: 'Gasoil',
            services: 3,
            pleinsComplets: 3,
            distanceKm: 400,
            litres: 140,
            cout: 140 * 650,
            litresAux100Km: 25,
            coutParKm: 162.5,
            medianeLitresAux100Km: null,
            medianeFlotteLitresAux100Km: null,
          },
          {
            carId: 3,
            immatriculation: 'CI-9012-EF',
            typeCarburant: 'Essence',
            services: 1,
            pleinsComplets: 1,
            distanceKm: 0,
            litres: 30,
            cout: 30 * 720,
            litresAux100Km: null,
            coutParKm: null,
            medianeLitresAux100Km: null,
            medianeFlotteLitresAux100Km: null,
          },
        ].sort((a, b) => a.immatriculation.localeCompare(b.immatriculation)),
      );
    });

    it("counts only a station's fills when the filter names one", async () => {
      // Coach 4's fill at 67 900 km was at station 2 and drops out, leaving two services, but 67
      // 700 to 68 100 is still 400 km. Coach 3 filled up at station 2 alone, so it has no line at
      // all.
      const reply = await ctx.bureau.get('/api/bureau/cars/statistiques', { ...OCTOBER, stationId: 1 });
      assert.deepEqual(
        reply.body.lignes.map((l: { carId: number; services: number; distanceKm: number }) => [
          l.carId,
          l.services,
          l.distanceKm,
        ]),
        [[4, 2, 400]],
      );
    });

    it('gives litres per day by station, with the days without fills at 0', async () => {
      const reply = await ctx.bureau.get('/api/bureau/series/litres-par-jour', OCTOBER);
      assert.ok(serieLitresParJour.safeParse(reply.body).success);
      // The 80 L of 3 October add up two coaches at station 2, 50 L and 30 L. The days are listed
      // once and each station's litres follow them by position, so a day without fills needs its 0
      // to keep the rest in place.
      assert.deepEqual(reply.body, {
        jours: ['2025-10-01', '2025-10-02', '2025-10-03', '2025-10-04', '2025-10-05'],
        stations: [
          { stationId: 1, stationNom: 'Station Plateau', litres: [0, 40, 0, 0, 50] },
          { stationId: 2, stationNom: 'Station Yopougon', litres: [0, 0, 80, 0, 0] },
        ],
      });
    });

    it("gives a coach's consumption at each fill, the first one counted from the fill before the period", async () => {
      // The first point reaches back to the fill of 28 September at 67 500 km: 40 L over 200 km is
      // 20. The next two are 50 L over 200 km, 25 each.
      const reply = await ctx.bureau.get('/api/bureau/series/consommation', { ...OCTOBER, carId: 4 });
      assert.ok(serieConsommationCar.safeParse(reply.body).success);
      assert.deepEqual(
        reply.body.points.map((p: { kilometrage: number; litresAux100Km: number | null }) => [
          p.kilometrage,
          p.litresAux100Km,
        ]),
        [
          [67700, 20],
          [67900, 25],
          [68100, 25],
        ],
      );
      // An unknown coach gets a 404 and not an empty series; a request that names no coach gets a
      // 400.
      const unknown = await ctx.bureau.get('/api/bureau/series/consommation', { carId: 99 });
      assert.deepEqual([unknown.status, unknown.body], [404, { erreur: 'Car inconnu du bureau.' }]);
      const missing = await ctx.bureau.get('/api/bureau/series/consommation', OCTOBER);
      assert.deepEqual([missing.status, missing.body], [400, { erreur: 'carId : champ manquant.' }]);
    });

    it('takes a period of at most 366 days, a start alone running to today', async () => {
      // 2024 is a leap year, so its first to its last day is exactly 366 days and passes, and one
      // day more is refused. The start alone runs to today, well over the limit.
      const cases = [
        [{ du: '2024-01-01', au: '2024-12-31' }, 200],
        [{ du: '2024-01-01', au: '2025-01-01' }, 400],
        [{ du: '2024-01-01' }, 400],
      ] as const;
      for (const [route, extra] of ROUTES) {
        for (const [periode, status] of cases) {
          const reply = await ctx.bureau.get(route, { ...periode, ...extra });
          assert.equal(reply.status, status, `${route} ${JSON.stringify(periode)}`);
          if (status === 400) assert.deepEqual(reply.body, { erreur: TROP_LONGUE });
        }
      }
    });

    it('covers the last 30 days when no period is asked, whatever date a service carries', async () => {
      // Written straight into the database, this service dated 2999 would drag the default period
      // along if that were taken from the latest service instead of from today.
      await insertMasse(ctx.fresh.office.db, {
        count: 1,
        from: '2999-06-01T10:00:00Z',
        days: 1,
        stations: [{ id: 1, nom: 'Station Plateau', galvarinId: 1, galvarinNom: 'Varadin Tessor' }],
        cars: [{ id: 5, immatriculation: 'CI-7890-IJ' }],
      });
      // Read once, so the fill and the expected days below are worked out from the same moment.
      const now = new Date();
      await pushFills(ctx.office.url, [
        { station: 2, at: now.toISOString(), carId: 3, kilometrage: 18400, litres: 20, numero: 'TXN-20270103-001' },
      ]);
      // Days are cut in UTC. Both ends count, so 30 days run from 29 days ago to today.
      const day = (offset: number) => new Date(now.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
      const serie = await ctx.bureau.get('/api/bureau/series/litres-par-jour');
      assert.equal(serie.status, 200);
      assert.equal(serie.body.jours.length, 30);
      assert.deepEqual([serie.body.jours[0], serie.body.jours.at(-1)], [day(-29), day(0)]);
      // Station 1's fills are from 2025 or 2999, outside the 30 days, so station 2 stands alone
      // with today's 20 L in the last place.
      assert.deepEqual(
        serie.body.stations.map((s: { stationId: number; litres: number[] }) => [s.stationId, s.litres.at(-1)]),
        [[2, 20]],
      );
      const stats = await ctx.bureau.get('/api/bureau/cars/statistiques');
      // Coach 5, with its one service in 2999, must not appear, nor coach 4, whose last fill was
      // in October 2025.
      assert.deepEqual(
        stats.body.lignes.map((l: { carId: number }) => l.carId),
        [3],
      );
      const far = await ctx.bureau.get('/api/bureau/series/litres-par-jour', { au: '2999-06-01' });
      assert.equal(far.status, 400, 'a day past the years the office takes is refused, not a 30-day list in 2999');
    });
  });
}
