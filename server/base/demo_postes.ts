import { randomBytes } from 'node:crypto';

import type { ReleveEnvoye } from '../../src/domain/office';
import { generator, JOUR_MS, JOURS_DEMO, type PlanDemo, posteDuJour } from './demo_plan';

// What each demo station's meters and tanks hold over the plan's days, worked out from its services in hundredths
// of a litre, so that the office's count finds nothing but what is planted.

export type PompeDemo = { id: number; stationId: number; typeCarburant: string; cuveId: number };
export type CuveDemo = { id: number; stationId: number; typeCarburant: string; capacite: string };

/** A pump whose closing is this far above its services, beyond the tolerance: day, station, fuel. */
export const ECARTS_POMPE = [
  [11, 1, 'Gasoil'],
  [26, 2, 'Essence'],
  [39, 3, 'Gasoil'],
  [52, 1, 'Gasoil'],
] as const;
/** A tank that loses fuel between the opening's dip and the closing's. */
export const FUITES = [
  [20, 1, 'Gasoil'],
  [44, 3, 'Essence'],
] as const;
/** A delivery, after the closing, larger than the tank's free space: the next dips are above its capacity. */
export const SURLIVRAISONS = [
  [33, 2, 'Gasoil'],
  [54, 3, 'Essence'],
] as const;

const FOURNISSEURS = ['Petroci', 'Vivo Energy', 'TotalEnergies'];

/** The plan's days of one station, in order, each with its attendant's records of it. */
export type JourneeDemo = { jour: number; galvarinId: number; releves: ReleveEnvoye[] };

function uuidv7(ms: number): string {
  const bytes = randomBytes(16);
  bytes.writeUIntBE(ms, 0, 6);
  bytes[6] = (bytes[6] & 0x0f) | 0x70;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const texte = (centiemes: number) => `${Math.floor(centiemes / 100)}.${String(centiemes % 100).padStart(2, '0')}`;
const plante = (liste: readonly (readonly [number, number, string])[], jour: number, stationId: number, fuel: string) =>
  liste.some(([j, s, f]) => j === jour && s === stationId && f === fuel);

/** A tank holds at least twice its busiest day, so that a large fill keeps it from running dry. */
function capacites(cuves: CuveDemo[], centiemes: ReadonlyMap<string, number>): Map<number, number> {
  return new Map(
    cuves.map((c) => {
      let jourMax = 0;
      for (let jour = 0; jour < JOURS_DEMO; jour++) {
        jourMax = Math.max(jourMax, centiemes.get(`${c.stationId}:${jour}:${c.typeCarburant}`) ?? 0);
      }
      const necessaire = Math.ceil((jourMax * 2.2) / 1_000_000) * 1_000_000;
      return [c.id, Math.max(Math.round(Number(c.capacite) * 100), necessaire)];
    }),
  );
}

/**
 * Each day a shift opened and closed by the station's attendant of that day, both ends of each pump read, each
 * tank dipped at both; the closing index is the opening's plus the litres of the pump's services within the shift
 * and a small loss within the tolerance. A delivery tops each tank up once a week, or sooner when it runs low.
 */
export function planPostes(
  plan: PlanDemo,
  pompes: PompeDemo[],
  cuves: CuveDemo[],
): { journees: Map<number, JourneeDemo[]>; capacites: { id: number; capacite: string }[] } {
  const random = generator(plan.services.length + 1);
  const stations = [...new Set(plan.galvarins.map((g) => g.stationId))];
  const centiemes = new Map<string, number>();
  for (const s of plan.services) {
    if (s.horsPoste) continue;
    const cle = `${s.stationId}:${s.jour}:${s.typeCarburant}`;
    centiemes.set(cle, (centiemes.get(cle) ?? 0) + Math.round(s.litres * 100));
  }
  const index = new Map(pompes.map((p, i) => [p.id, (120_000 + 37_000 * p.stationId + 9_000 * i) * 100]));
  const capacite = capacites(cuves, centiemes);
  const stock = new Map(cuves.map((c) => [c.id, Math.round(capacite.get(c.id)! * (0.6 + 0.2 * random()))]));
  const dernierJaugeage = new Map<number, number>();
  const mesure = (cuveId: number) => {
    const litres = stock.get(cuveId)! + Math.round((random() - 0.5) * 160);
    dernierJaugeage.set(cuveId, litres);
    return litres;
  };

  const journees = new Map<number, JourneeDemo[]>();
  for (const stationId of stations) {
    const sesPompes = pompes.filter((p) => p.stationId === stationId);
    const sesCuves = cuves.filter((c) => c.stationId === stationId);
    const liste: JourneeDemo[] = [];
    for (let jour = 0; jour < JOURS_DEMO; jour++) {
      const minuit = plan.debut.getTime() + jour * JOUR_MS;
      const poste = posteDuJour(stationId, jour);
      const ouvertLe = minuit + poste.ouverture * 60_000;
      const closLe = minuit + poste.cloture * 60_000;
      const iso = (ms: number) => new Date(ms).toISOString();
      const posteId = uuidv7(ouvertLe);
      const jaugeages = (ms: number, moment: 'ouverture' | 'cloture'): ReleveEnvoye[] =>
        sesCuves.map((c) => ({
          nature: 'jaugeage',
          id: uuidv7(ms),
          date: iso(ms),
          cuveId: c.id,
          litres: texte(mesure(c.id)),
          posteId,
          moment,
        }));
      const releves: ReleveEnvoye[] = [
        {
          nature: 'ouverture',
          id: posteId,
          date: iso(ouvertLe),
          lectures: sesPompes.map((p) => ({ id: uuidv7(ouvertLe), pompeId: p.id, index: texte(index.get(p.id)!) })),
        },
        ...jaugeages(ouvertLe + 90_000, 'ouverture'),
      ];
      const debite = new Map<number, number>();
      for (const p of sesPompes) {
        const services = centiemes.get(`${stationId}:${jour}:${p.typeCarburant}`) ?? 0;
        const ecart = plante(ECARTS_POMPE, jour, stationId, p.typeCarburant)
          ? Math.max(1500, Math.ceil(services * 0.03))
          : 0;
        const compteur = services + Math.floor(random() * 60) + ecart;
        index.set(p.id, index.get(p.id)! + compteur);
        stock.set(p.cuveId, stock.get(p.cuveId)! - compteur);
        debite.set(p.cuveId, (debite.get(p.cuveId) ?? 0) + compteur);
      }
      for (const c of sesCuves) {
        const fuite = Math.max(6000, Math.ceil((debite.get(c.id) ?? 0) * 0.03));
        if (plante(FUITES, jour, stationId, c.typeCarburant)) stock.set(c.id, stock.get(c.id)! - fuite);
      }
      releves.push(
        {
          nature: 'cloture',
          id: uuidv7(closLe),
          posteId,
          date: iso(closLe),
          lectures: sesPompes.map((p) => ({ id: uuidv7(closLe), pompeId: p.id, index: texte(index.get(p.id)!) })),
        },
        ...jaugeages(closLe + 90_000, 'cloture'),
      );
      const demain = new Map(
        sesCuves.map((c) => [c.typeCarburant, centiemes.get(`${stationId}:${jour + 1}:${c.typeCarburant}`) ?? 0]),
      );
      sesCuves.forEach((c, i) => {
        const dernier = dernierJaugeage.get(c.id)!;
        const plein = capacite.get(c.id)!;
        const livre = plante(SURLIVRAISONS, jour, stationId, c.typeCarburant)
          ? plein - dernier + 6_000
          : (jour + stationId + i) % 7 === 0 || stock.get(c.id)! - (demain.get(c.typeCarburant) ?? 0) < plein * 0.25
            ? Math.floor((plein * 0.9 - dernier) / 10_000) * 10_000
            : 0;
        if (livre <= 0) return;
        const le = closLe + (20 + i) * 60_000;
        stock.set(c.id, stock.get(c.id)! + livre);
        releves.push({
          nature: 'livraison',
          id: uuidv7(le),
          date: iso(le),
          cuveId: c.id,
          litres: texte(livre),
          fournisseur: FOURNISSEURS[(jour + i) % FOURNISSEURS.length],
          numeroBon: `BL-${stationId}${String(jour).padStart(2, '0')}${i + 1}`,
        });
      });
      liste.push({ jour, galvarinId: plan.equipe(stationId, jour).id, releves });
    }
    journees.set(stationId, liste);
  }
  return {
    journees,
    capacites: cuves.flatMap((c) =>
      capacite.get(c.id) === Math.round(Number(c.capacite) * 100)
        ? []
        : [{ id: c.id, capacite: texte(capacite.get(c.id)!) }],
    ),
  };
}
