/*
 * Turns the command line into a typed `Commande`, or throws `Usage` with a French reason. It works
 * on the text alone and opens no database, so whether an account or a station exists is left to
 * later steps. `lireCommande` parses the options, deals with the help and the address first, then
 * hands each value to a small reader that returns it checked.
 */
import { parseArgs } from 'node:util';

import { lireCourriel, ROLES, type Role } from '../../src/domain/bureau';

/**
 * The doubled backslash in the `printf` example prints as `\n`, so the line can be copied into a
 * shell as shown.
 */
export const AIDE = `Comptes du bureau, en ligne de commande.

  npm run office:compte -- creer <identifiant> --role bureau [--nom "<nom affiché>"]
  npm run office:compte -- creer <identifiant> --role responsable --station <id> [--nom "<nom affiché>"]
      crée un compte du tableau de bord ; son mot de passe est lu sur l’entrée standard
  npm run office:compte -- mot-de-passe <identifiant>
      change le mot de passe d’un compte (lu sur l’entrée standard) et ferme ses sessions
  npm run office:compte -- desactiver <identifiant>
      désactive un compte et ferme ses sessions
  npm run office:compte -- adresse <identifiant> <adresse e-mail | aucune>
      l’adresse où le compte reçoit le résumé du jour chaque matin ; « aucune » la retire
  npm run office:compte -- mot-de-passe-galvarin <id du galvarin>
      change le mot de passe d’un galvarin (lu sur l’entrée standard) et ferme ses sessions

Le mot de passe se tape sans s’afficher, ou arrive par un tube :
  printf '%s\\n' "$MOT_DE_PASSE" | npm run -s office:compte -- mot-de-passe bureau

La base est celle de npm run office : DATABASE_URL (PostgreSQL), sinon PGlite dans OFFICE_DATA_DIR
(.data/office par défaut). Sur PGlite, arrêtez d’abord le bureau : son dossier ne sert qu’à un processus à la fois.
Chaque changement est écrit au journal du bureau.`;

export type Commande =
  | { action: 'aide' }
  | { action: 'creer'; identifiant: string; nom: string; role: Role; stationId: number | null }
  | { action: 'mot-de-passe'; identifiant: string }
  | { action: 'desactiver'; identifiant: string }
  | { action: 'adresse'; identifiant: string; courriel: string | null }
  | { action: 'mot-de-passe-galvarin'; galvarinId: number };

/** A command line that cannot be run: shown with the help, nothing done. */
export class Usage extends Error {}

/**
 * From 1 to 64 characters, the first a letter or a digit, so a new identifiant cannot look like an
 * option.
 */
const IDENTIFIANT = /^[a-z0-9][a-z0-9._-]{0,63}$/;
/**
 * No sign, no leading zero and at most 15 digits, which stays below 2^53, so `Number` converts it
 * exactly.
 */
const ENTIER = /^[1-9]\d{0,14}$/;
/**
 * Control characters, including DEL and the range from U+0080 to U+009F, which could disturb a
 * terminal that prints the name.
 */
const CONTROLE = /[\u0000-\u001f\u007f-\u009f]/;

function identifiantDe(value: string | undefined): string {
  if (value === undefined) throw new Usage('Identifiant du compte attendu.');
  if (!IDENTIFIANT.test(value)) {
    throw new Usage(
      `Identifiant « ${value.slice(0, 64)} » refusé : lettres minuscules, chiffres, « . », « _ » ou « - », ` +
        '64 caractères au plus, sans espace.',
    );
  }
  return value;
}

/** An existing account is found as the dashboard's login finds it, whatever its case. */
function compteDe(value: string | undefined): string {
  // Looser than for a new account: capitals pass here, because the lookup ignores case.
  if (value === undefined) throw new Usage('Identifiant du compte attendu.');
  if (value.length > 64 || CONTROLE.test(value)) throw new Usage('Identifiant : 64 caractères au plus, sans contrôle.');
  return value;
}

function entierDe(value: string | undefined, quoi: string): number {
  // The whole text must match, so `1; drop table galvarins` is refused rather than read as 1.
  if (value === undefined || !ENTIER.test(value)) throw new Usage(`${quoi} : nombre entier positif attendu.`);
  return Number(value);
}

function roleDe(value: string | undefined): Role {
  // `find` returns the value with the type `Role`, without a cast; a missing option gives
  // undefined and is refused as well.
  const role = ROLES.find((r) => r === value);
  if (!role) throw new Usage('Rôle attendu : --role bureau ou --role responsable.');
  return role;
}

function courrielDe(value: string): string | null {
  // The word `aucune` becomes null, which removes the address.
  if (value === 'aucune') return null;
  const lu = lireCourriel(value);
  if (!lu.ok) throw new Usage(lu.raison);
  return lu.adresse;
}

export function lireCommande(argv: string[]): Commande {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        role: { type: 'string' },
        station: { type: 'string' },
        nom: { type: 'string' },
        aide: { type: 'boolean', short: 'h' },
        help: { type: 'boolean' },
      },
    });
  } catch {
    // Replaces the parser's English message with one French reason for an unknown option or a
    // missing value.
    throw new Usage('Option inconnue ou sans sa valeur.');
  }
  const { values, positionals } = parsed;
  const [action, cible, ...reste] = positionals;
  // Help wins over the checks that follow: `creer --aide` shows it even without an identifiant. An
  // unknown option has already been refused by then.
  if (values.aide || values.help || action === undefined || action === 'aide') return { action: 'aide' };
  // The one action with a third word, so it has to be read before the check below refuses extra
  // arguments.
  if (action === 'adresse' && reste.length === 1 && Object.keys(values).length === 0) {
    return { action, identifiant: compteDe(cible), courriel: courrielDe(reste[0]) };
  }
  if (reste.length > 0) throw new Usage(`Argument de trop : « ${reste[0].slice(0, 64)} ».`);
  const options = Object.keys(values);
  // `values` holds just the options that were given, so any key left here is one too many for
  // these actions.
  if (action !== 'creer' && options.length > 0) throw new Usage(`« ${action} » ne prend pas d’option.`);
  switch (action) {
    case 'creer': {
      const identifiant = identifiantDe(cible);
      const role = roleDe(values.role);
      // A responsable must have a station and a bureau account must not; both cases are refused
      // rather than silently corrected.
      if (role === 'responsable' && values.station === undefined) {
        throw new Usage('Un responsable a besoin de sa station : ajoutez --station <id>.');
      }
      if (role === 'bureau' && values.station !== undefined) {
        throw new Usage('Un compte bureau voit toutes les stations : retirez --station.');
      }
      // Without `--nom` the identifiant serves as the name. Trimming comes before the length
      // check, so a name of spaces counts as empty.
      const nom = (values.nom ?? identifiant).trim();
      if (nom.length === 0 || nom.length > 120 || CONTROLE.test(nom)) {
        throw new Usage('Nom affiché : de 1 à 120 caractères, sans caractère de contrôle.');
      }
      const stationId = role === 'responsable' ? entierDe(values.station, 'Station') : null;
      return { action, identifiant, nom, role, stationId };
    }
    case 'mot-de-passe':
    case 'desactiver':
      return { action, identifiant: compteDe(cible) };
    case 'mot-de-passe-galvarin':
      return { action, galvarinId: entierDe(cible, 'Galvarin') };
    case 'adresse':
      // Reached when the address is missing, since the complete form has returned above.
      throw new Usage('Identifiant du compte et adresse e-mail attendus (ou « aucune » pour la retirer).');
    default:
      throw new Usage(`Action inconnue : « ${action.slice(0, 64)} ».`);
  }
}
