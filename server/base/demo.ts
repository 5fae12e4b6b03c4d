/*
 * Works out the warnings an office gives about its accounts as it starts. The raw setting is first
 * turned into a boolean, which then picks one of two paths: seed the demo world and report the
 * outcome, or check whether the demo password still opens accounts left by an earlier demo. Both
 * paths end with the same check for an active bureau account. The lines are returned in that
 * order, and the caller does the logging.
 */
import { sql } from 'kysely';

import type { Office } from './database';
import { type Demo, seedDemo } from './migrate';
import { type Cost, verifyPassword } from '../connexions/passwords';
import { DEMO_COMPTES, DEMO_PASSWORD, seed } from './seed';

export type LigneDemarrage = { niveau: 'info' | 'warn'; message: string };

export const PREMIER_COMPTE =
  'Aucun compte du bureau : créez le premier avec « npm run office:compte -- creer <identifiant> --role bureau » ' +
  '(le mot de passe est lu sur l’entrée standard).';

/**
 * Keyed by every outcome of the seeding, so a new `Demo` value without its message fails type
 * checking.
 */
const DEMO: Record<Demo, string> = {
  creee:
    'Démonstration (OFFICE_DEMO=1) : monde de démonstration créé, ses comptes ont le mot de passe public du ' +
    'README ; ne déployez pas ainsi.',
  presente:
    'Démonstration (OFFICE_DEMO=1) : les comptes de démonstration ont le mot de passe public du README ; ne ' +
    'déployez pas ainsi.',
  refusee: 'Démonstration (OFFICE_DEMO=1) non créée : cette base a déjà ses propres données, elle reste telle quelle.',
};

/** OFFICE_DEMO: `1` asks for the demo world, nothing (or `0`) does not; anything else stops the start. */
export function demoDemandee(value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  // The match is exact, with no trimming: `true` or `1 ` ends up here. The echoed value is cut to
  // 40 characters to keep the message short.
  throw new Error(`OFFICE_DEMO vaut 1 (monde de démonstration) ou rien, pas « ${value.slice(0, 40)} ».`);
}

const IDENTIFIANTS_DEMO = DEMO_COMPTES.map((c) => c.identifiant);
const GALVARINS_DEMO = seed.galvarins.map((g) => g.id);

/** The demo's accounts and attendants that the demo password still opens, on a database that had the demo. */
async function stillPublic(office: Office): Promise<string[]> {
  const { db } = office;
  // The demo's row in `migrations` is the gate: without it the function returns before testing any
  // password, even if an account shares a demo identifier.
  const { rows } = await sql`select 1 from migrations where nom = 'demo'`.execute(db);
  if (rows.length === 0) return [];
  const comptes = await db
    .selectFrom('comptes_bureau')
    .select(['identifiant', 'mot_de_passe'])
    .where('actif', '=', true)
    .where('identifiant', 'in', IDENTIFIANTS_DEMO)
    .orderBy('identifiant')
    .execute();
  const galvarins = await db
    .selectFrom('galvarins')
    .select(['id', 'mot_de_passe'])
    .where('actif', '=', true)
    .where('id', 'in', GALVARINS_DEMO)
    .orderBy('id')
    .execute();
  const candidats = [
    ...comptes.map((c) => ({ nom: `compte ${c.identifiant}`, credential: c.mot_de_passe })),
    ...galvarins.map((g) => ({ nom: `galvarin ${g.id}`, credential: g.mot_de_passe })),
  ];
  // `Promise.all` keeps the order of its input, so `ouverts[i]` is the answer for `candidats[i]`
  // in the filter below.
  const ouverts = await Promise.all(candidats.map((c) => verifyPassword(DEMO_PASSWORD, c.credential)));
  return candidats.filter((_, i) => ouverts[i]).map((c) => c.nom);
}

export function motDePassePublic(noms: string[]): string {
  return (
    `Mot de passe public de la démonstration encore valable : ${noms.join(', ')}. Changez-le ` +
    '(npm run office:compte -- mot-de-passe <identifiant>, ou mot-de-passe-galvarin <id>) ou désactivez le compte.'
  );
}

/** The demo world where asked, and what the office says first about its accounts. */
export async function preparerComptes(office: Office, demo: boolean, cost?: Cost): Promise<LigneDemarrage[]> {
  const lignes: LigneDemarrage[] = [];
  // Awaited before the account query below, so that accounts the seeding creates are counted
  // there.
  if (demo) lignes.push({ niveau: 'warn', message: DEMO[await seedDemo(office, cost)] });
  else {
    const noms = await stillPublic(office);
    if (noms.length > 0) lignes.push({ niveau: 'warn', message: motDePassePublic(noms) });
  }
  // One row is enough to prove existence; deactivated accounts do not count, so an office with
  // only those still gets the message about creating one.
  const actif = await office.db
    .selectFrom('comptes_bureau')
    .select('id')
    .where('actif', '=', true)
    .limit(1)
    .executeTakeFirst();
  if (!actif) lignes.push({ niveau: 'warn', message: PREMIER_COMPTE });
  return lignes;
}
