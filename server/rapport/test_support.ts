import { randomUUID } from 'node:crypto';

import type { Db } from '../base/database';
import type { Plein } from '../bureau/test_support';

/**
 * November 2025, worked by hand. Coach 1 (Gasoil, 650 FCFA/L) at Plateau: full at 45 100 km on the month's first
 * second, partial 40 L, full 60 L, full 44 L at 45 900 km on its last second: (40 + 60 + 44) L over 800 km =
 * 18 L/100 km. Leaving the partial out gives 13, stopping before the last second 20, counting October's last
 * second (a full fill at 45 050 km) 22,82, December's first 19,29. Coach 2 has one full fill and a partial one
 * whose amount is not the price (a flag), coach 3 (Essence) one full fill: Yopougon has no figure.
 */
export const FILLS: Plein[] = [
  { station: 1, at: '2025-10-31T23:59:59Z', carId: 1, kilometrage: 45050, litres: 30, numero: 'TXN-20251031-001' },
  { station: 1, at: '2025-11-01T00:00:00Z', carId: 1, kilometrage: 45100, litres: 50, numero: 'TXN-20251101-001' },
  {
    station: 2,
    at: '2025-11-05T10:00:00Z',
    carId: 2,
    kilometrage: 32100,
    litres: 60,
    chauffeurId: 3,
    numero: 'TXN-20251105-001',
  },
  {
    station: 1,
    at: '2025-11-10T08:00:00Z',
    carId: 1,
    kilometrage: 45400,
    litres: 40,
    numero: 'TXN-20251110-001',
    pleinComplet: false,
  },
  {
    station: 2,
    at: '2025-11-12T14:00:00Z',
    carId: 3,
    kilometrage: 18200,
    litres: 30,
    chauffeurId: 4,
    numero: 'TXN-20251112-001',
  },
  {
    station: 2,
    at: '2025-11-15T10:00:00Z',
    carId: 2,
    kilometrage: 32300,
    litres: 20,
    chauffeurId: 3,
    cout: 10000,
    numero: 'TXN-20251115-001',
    pleinComplet: false,
  },
  { station: 1, at: '2025-11-20T08:00:00Z', carId: 1, kilometrage: 45600, litres: 60, numero: 'TXN-20251120-001' },
  { station: 1, at: '2025-11-30T23:59:59Z', carId: 1, kilometrage: 45900, litres: 44, numero: 'TXN-20251130-001' },
  { station: 1, at: '2025-12-01T00:00:00Z', carId: 1, kilometrage: 45950, litres: 20, numero: 'TXN-20251201-001' },
];

/**
 * One closed shift at Plateau on 20 November: its pump's meter moved 62.50 L, of which the 60 L fill of that
 * morning was drawn from it: 2.50 L unrecorded. A shift opened in October and one still open do not count.
 */
export async function addShifts(db: Db): Promise<void> {
  const cuve = await db
    .insertInto('cuves')
    .values({ station_id: 1, nom: 'Cuve 1', type_carburant: 'Gasoil', capacite: '20000' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const pompe = await db
    .insertInto('pompes')
    .values({ station_id: 1, nom: 'Pompe 3', type_carburant: 'Gasoil', cuve_id: cuve.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  const shift = async (ouvert: string, cloture: string | null, depuis: string, jusqua: string) => {
    const id = randomUUID();
    await db
      .insertInto('postes')
      .values({
        id,
        station_id: 1,
        galvarin_id: 1,
        galvarin_nom: 'Varadin Tessor',
        appareil_id: randomUUID(),
        ouvert_le: ouvert,
        cloture_id: cloture ? randomUUID() : null,
        cloture_le: cloture,
      })
      .execute();
    await db
      .insertInto('lectures_index')
      .values([
        { id: randomUUID(), poste_id: id, pompe_id: pompe.id, moment: 'ouverture', index: depuis, le: ouvert },
        ...(cloture
          ? [
              {
                id: randomUUID(),
                poste_id: id,
                pompe_id: pompe.id,
                moment: 'cloture' as const,
                index: jusqua,
                le: cloture,
              },
            ]
          : []),
      ])
      .execute();
  };
  await shift('2025-10-31T20:00:00Z', '2025-11-01T04:00:00Z', '900.00', '980.00');
  await shift('2025-11-20T06:00:00Z', '2025-11-20T18:00:00Z', '1000.00', '1062.50');
  await shift('2025-11-30T20:00:00Z', null, '1062.50', '');
  await db
    .updateTable('services')
    .set({ pompe_id: pompe.id })
    .where('numero_transaction', 'in', ['TXN-20251120-001', 'TXN-20251101-001'])
    .execute();
}
