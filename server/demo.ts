/*
 * Reads whether the demonstration world is wanted and gathers the lines to log at startup about
 * the office's accounts. `preparerComptes` seeds first where asked, then looks for an active
 * account, and returns its lines without logging them.
 */
import type { Office } from './database';
import { type Demo, seedDemo } from './migrate';
import type { Cost } from './passwords';

export type LigneDemarrage = { niveau: 'info' | 'warn'; message: string };

export const PREMIER_COMPTE =
  'Aucun compte du bureau : créez le premier avec « npm run office:compte -- creer <identifiant> --role bureau » ' +
  '(le mot de passe est lu sur l’entrée standard).';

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
  // Strict on purpose of the setting: `true` or `oui` is not taken for off but reaches the throw
  // below.
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`OFFICE_DEMO vaut 1 (monde de démonstration) ou rien, pas « ${value.slice(0, 40)} ».`);
}

/** The demo world where asked, and what the office says first about its accounts. */
export async function preparerComptes(office: Office, demo: boolean, cost?: Cost): Promise<LigneDemarrage[]> {
  const lignes: LigneDemarrage[] = [];
  // Awaited before the query below, so that the accounts it creates are already there to be found.
  if (demo) lignes.push({ niveau: 'warn', message: DEMO[await seedDemo(office, cost)] });
  // One active row is enough. Inactive accounts alone still bring the message, since `loginBureau`
  // refuses them.
  const actif = await office.db
    .selectFrom('comptes_bureau')
    .select('id')
    .where('actif', '=', true)
    .limit(1)
    .executeTakeFirst();
  if (!actif) lignes.push({ niveau: 'warn', message: PREMIER_COMPTE });
  return lignes;
}
