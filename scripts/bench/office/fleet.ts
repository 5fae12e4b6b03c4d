// The phones' world beside the demo's: an attendant of its own for each pushing phone, four coaches each, each
// coach its own driver.
import type { TypeAlerte } from '../../../src/domain/bureau';
import type { ServiceEnvoye } from '../../../src/domain/office';
import type { Office } from '../../../server/base/database';
import { hashPassword } from '../../../server/connexions/passwords';
import { DEMO, Phone, TEST_COST } from '../../../server/test_support';

export const PHONES = 50;
export const SERVICES_PER_PHONE = 200;
export const BATCH = 100;
export const ROUNDS = 3;
const HOUR_MS = 3600 * 1000;
const FIRST_ID = 1001;
const COACHES_PER_PHONE = 4;
const CAPACITE_RESERVOIR = 400;
/** A coach's distance between two fills (four hours apart), well within the 300 km of its 50 L. */
const KM_PER_HOUR = 30;
/** One service in this many carries what an attendant gets wrong now and then. */
const FLAGGED_EVERY = 50;

export type Attendant = { stationId: number; telephone: string; motDePasse: string };

const attendantId = (p: number) => FIRST_ID + p;
const telephoneOf = (p: number) => `07${String(attendantId(p)).padStart(8, '0')}`;
const coachesOf = (p: number) =>
  Array.from({ length: COACHES_PER_PHONE }, (_, c) => FIRST_ID + p * COACHES_PER_PHONE + c);

export const attendant = (p: number): Attendant => ({
  stationId: 1 + (p % 3),
  telephone: telephoneOf(p),
  motDePasse: DEMO.motDePasse,
});

export async function addFleet(office: Office): Promise<void> {
  const credential = await hashPassword(DEMO.motDePasse, TEST_COST);
  const phones = Array.from({ length: PHONES }, (_, p) => p);
  await office.db
    .insertInto('galvarins')
    .values(
      phones.map((p) => ({
        id: attendantId(p),
        nom: 'Pompiste',
        prenom: `N${p}`,
        telephone: telephoneOf(p),
        mot_de_passe: credential,
        station_id: attendant(p).stationId,
        actif: true,
      })),
    )
    .execute();
  await office.db
    .insertInto('cars')
    .values(
      phones.flatMap(coachesOf).map((id) => ({
        id,
        immatriculation: `BENCH-${id}`,
        type_carburant: 'Gasoil',
        kilometrage: 10_000,
        capacite_reservoir: CAPACITE_RESERVOIR,
        actif: true,
      })),
    )
    .execute();
  // Each coach its own driver: a driver on two coaches within the hour is a flag.
  await office.db
    .insertInto('chauffeurs')
    .values(phones.flatMap(coachesOf).map((id) => ({ id, nom: 'Chauffeur', prenom: `C${id}`, actif: true })))
    .execute();
}

/**
 * In turns, what makes a flagged service: an amount off the price, more litres than the tank holds (far above the
 * coach's usual consumption too), a reading below the coach's last. Each touches that service alone: the coach's
 * next fill is weighed as usual.
 */
const ANOMALIES: { types: TypeAlerte[]; fields: (kilometrage: number) => Partial<ServiceEnvoye> }[] = [
  { types: ['montant_incorrect'], fields: () => ({ cout: 50 * 650 + 500 }) },
  { types: ['reservoir_depasse', 'consommation_anormale'], fields: () => ({ litres: CAPACITE_RESERVOIR + 20 }) },
  {
    types: ['kilometrage_en_baisse'],
    fields: (km) => ({ kilometrage: km - COACHES_PER_PHONE * KM_PER_HOUR - 20 }),
  },
];

export type Outbox = { services: ServiceEnvoye[]; flags: TypeAlerte[] };

/**
 * A phone's services of one round, on its own coaches, a fill an hour (each coach every four hours), each reading
 * above the last, as a station that was offline for days hands over; the rounds follow each other and the last
 * ends an hour before `end`, within the days a pull hands out. One service in fifty raises a flag.
 */
export function outbox(phone: Phone, p: number, round: number, end: number): Outbox {
  const coaches = coachesOf(p);
  const start = end - ROUNDS * SERVICES_PER_PHONE * HOUR_MS;
  const flags: TypeAlerte[] = [];
  const services = Array.from({ length: SERVICES_PER_PHONE }, (_, s) => {
    const fill = round * SERVICES_PER_PHONE + s;
    const kilometrage = 10_000 + fill * KM_PER_HOUR;
    const anomaly =
      fill % FLAGGED_EVERY === FLAGGED_EVERY / 2
        ? ANOMALIES[Math.floor(fill / FLAGGED_EVERY) % ANOMALIES.length]
        : undefined;
    if (anomaly) flags.push(...anomaly.types);
    const carId = coaches[s % coaches.length];
    return phone.service({
      carId,
      chauffeurId: carId,
      dateService: new Date(start + fill * HOUR_MS).toISOString(),
      kilometrage,
      ...anomaly?.fields(kilometrage),
    });
  });
  return { services, flags };
}
