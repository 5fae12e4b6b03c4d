import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '../base/database';

/** One service of the demo's attendant of `stationId`, at `at`, priced at 650 FCFA a litre. */
export async function vendre(db: Db, stationId: number, at: string, litres: number): Promise<string> {
  const id = randomUUID();
  await sql`
    insert into services (id, appareil_id, sequence, numero_transaction, date_service, horloge_envoi, station_id,
      station_nom, galvarin_id, galvarin_nom, car_id, immatriculation, chauffeur_id, chauffeur_nom, type_carburant,
      litres, prix_litre, cout, kilometrage, estimation_km)
    select ${id}, ${randomUUID()}, 1, 'TXN-' || ${id.slice(0, 8)}, ${at}::timestamptz, ${at}::timestamptz, st.id,
      st.nom, ${stationId}, 'Galvarin', 1, 'CI-0001-BN', 1, 'Palun Oskaro', 'Gasoil', ${litres}, 650,
      ${litres * 650}, 1000, 100
    from stations st where st.id = ${stationId}`.execute(db);
  return id;
}

/** Yesterday is Thursday 7 January 2027 for an office whose clock reads this. */
export const MAINTENANT = new Date('2027-01-08T07:30:00Z');

/**
 * Each case tells a right summary from a wrong one: the day's edges at 23:59:59 and 00:00, the days that weigh in
 * the Thursday average (the 28 Thursdays before, none before the station's first service, a Thursday without a
 * sale as zero), the flags already checked, a closed shift.
 */
export async function semaineType(db: Db): Promise<void> {
  // Station 1 started on 17 December: three Thursdays before yesterday, one of them without a sale.
  await vendre(db, 1, '2026-12-17T10:00:00Z', 200);
  await vendre(db, 1, '2026-12-31T10:00:00Z', 100);
  await vendre(db, 1, '2026-12-30T10:00:00Z', 777);
  await vendre(db, 1, '2027-01-06T23:59:59Z', 500);
  const hier = await vendre(db, 1, '2027-01-07T00:00:00Z', 20);
  await vendre(db, 1, '2027-01-07T23:59:59Z', 10);
  await vendre(db, 1, '2027-01-08T00:00:00Z', 1000);
  // Station 2 started long before: its 28 Thursdays all count, the 29th before does not.
  await vendre(db, 2, '2026-06-18T10:00:00Z', 9999);
  await vendre(db, 2, '2026-06-25T10:00:00Z', 280);
  await vendre(db, 2, '2026-12-31T10:00:00Z', 280);
  const autre = await vendre(db, 2, '2027-01-07T12:00:00Z', 30);
  // Station 3 recorded just outside yesterday.
  await vendre(db, 3, '2027-01-06T23:59:59Z', 40);
  await vendre(db, 3, '2027-01-08T00:00:00Z', 40);

  const verifie = await vendre(db, 1, '2027-01-07T09:00:00Z', 0);
  await db
    .insertInto('alertes')
    .values([
      { service_id: hier, type: 'kilometrage_en_baisse', detail: '{}' },
      { service_id: verifie, type: 'kilometrage_en_baisse', detail: '{}' },
      { service_id: hier, type: 'montant_incorrect', detail: '{}' },
      { service_id: autre, type: 'kilometrage_en_baisse', detail: '{}' },
    ])
    .execute();
  const { id: compteId } = await db.selectFrom('comptes_bureau').select('id').orderBy('id').executeTakeFirstOrThrow();
  await db
    .insertInto('verifications_alertes')
    .values({ service_id: verifie, type: 'kilometrage_en_baisse', note: 'vu', compte_id: compteId })
    .execute();
  await db
    .insertInto('alertes_station')
    .values([
      { station_id: 1, jour: '2027-01-07', type: 'ecart_index', objet: 'a', detail: '{}' },
      { station_id: 1, jour: '2027-01-07', type: 'ecart_index', objet: 'b', detail: '{}', verifiee_le: new Date() },
      { station_id: 2, jour: '2027-01-07', type: 'ecart_index', objet: 'c', detail: '{}' },
    ])
    .execute();
  const poste = (station: number, ouvert: string, cloture: string | null) => ({
    id: randomUUID(),
    station_id: station,
    galvarin_id: station,
    galvarin_nom: `Galvarin ${station}`,
    appareil_id: randomUUID(),
    ouvert_le: ouvert,
    cloture_id: cloture ? randomUUID() : null,
    cloture_le: cloture,
  });
  await db
    .insertInto('postes')
    .values([
      poste(1, '2027-01-07T06:00:00Z', null),
      poste(1, '2027-01-06T06:00:00Z', '2027-01-06T18:00:00Z'),
      poste(2, '2027-01-07T06:30:00Z', null),
    ])
    .execute();
}
