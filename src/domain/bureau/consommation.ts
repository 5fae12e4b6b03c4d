import { INTERVALLES_MEDIANE, INTERVALLES_MEDIANE_MIN } from './alertes';

export type Plein = { id: string; kilometrage: number; litres: number; plein_complet: boolean };
export type Intervalle = { fin: string; litresAux100Km: number };

export function mediane(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Each interval between two full fills, in order, with the full fill that closes it: the litres of the fills
 * after the first full one, up to and including the next full one, over the distance between the two. Fills
 * before the first full one belong to an interval that began earlier.
 */
export function intervallesPleinAPlein(pleins: readonly Plein[]): Intervalle[] {
  const intervalles: Intervalle[] = [];
  let depuis: number | undefined;
  let litres = 0;
  for (const plein of pleins) {
    if (depuis === undefined) {
      if (plein.plein_complet) depuis = plein.kilometrage;
      continue;
    }
    litres += plein.litres;
    if (!plein.plein_complet) continue;
    const distance = plein.kilometrage - depuis;
    if (distance > 0) intervalles.push({ fin: plein.id, litresAux100Km: (litres / distance) * 100 });
    depuis = plein.kilometrage;
    litres = 0;
  }
  return intervalles;
}

/** The last intervals a coach is weighed against: ten at most, none when there are fewer than five. */
export function historiqueRetenu(intervalles: readonly Intervalle[]): number[] | undefined {
  const retenus = intervalles.slice(-INTERVALLES_MEDIANE).map((i) => i.litresAux100Km);
  return retenus.length < INTERVALLES_MEDIANE_MIN ? undefined : retenus;
}

/** A coach's own median over its last intervals, or none while it has too few. */
export function medianeDuCar(intervalles: readonly Intervalle[]): number | undefined {
  const retenus = historiqueRetenu(intervalles);
  return retenus && mediane(retenus);
}
