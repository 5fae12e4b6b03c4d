/*
 * Runs one account command typed in a terminal and turns its outcome into an exit code. `main`
 * parses the arguments, opens and migrates the database, then hands it to `run`, which carries out
 * the action and returns the sentence to print. When a password is needed, `run` checks the target
 * first, prompts next and writes last, so a refused target costs no typing. Usage errors exit with
 * 2, refusals with 1.
 */
import { userInfo } from 'node:os';

import { passwordRefusal, readPassword } from '../../scripts/password_input';
import type { Auteur } from '../bureau/journal';
import { type Office, openPglite, openPostgres } from '../base/database';
import { bureauEnMarche } from '../sauvegarde/verrou';
import { Refusal } from '../errors';
import { migrate } from '../base/migrate';
import { hashPassword, SERVER_COST } from '../connexions/passwords';
import { remplacerMotDePasse } from '../bureau/referentiel';
import {
  changerCourriel,
  changerMotDePasseCompte,
  creerCompte,
  desactiverCompte,
  Refus,
  trouverCompte,
  verifierCreation,
  verifierGalvarin,
} from './actions';
import { AIDE, type Commande, lireCommande, Usage } from './arguments';

const env = process.env;
const LONGUEUR = { min: 8, max: 256 };

function auteur(): Auteur {
  try {
    return { enClair: `ligne de commande (${userInfo().username})` };
  } catch {
    // `userInfo` throws when the system has no entry for the current user, as can happen in a
    // container run under an arbitrary uid; the entry is then signed without a name.
    return { enClair: 'ligne de commande' };
  }
}

/** The password, read once piped, twice at a terminal where a typo would not be seen. */
async function nouveauMotDePasse(pour: string): Promise<string> {
  const motDePasse = await readPassword(`Mot de passe ${pour} : `);
  const refusal = passwordRefusal(motDePasse);
  if (refusal) throw new Refus(refusal);
  if (motDePasse.length < LONGUEUR.min || motDePasse.length > LONGUEUR.max) {
    throw new Refus(`Le mot de passe compte de ${LONGUEUR.min} à ${LONGUEUR.max} caractères.`);
  }
  // Piped input has no `isTTY`, so the second read is skipped there. The length is checked before
  // this, so a password that is too short is refused without being asked for again.
  if (process.stdin.isTTY && (await readPassword('Encore une fois : ')) !== motDePasse) {
    throw new Refus('Les deux saisies diffèrent : rien n’est changé.');
  }
  return hashPassword(motDePasse, SERVER_COST);
}

async function run(office: Office, commande: Exclude<Commande, { action: 'aide' }>): Promise<string> {
  const { db } = office;
  switch (commande.action) {
    case 'creer': {
      const station = await verifierCreation(db, commande);
      const credential = await nouveauMotDePasse(`du compte « ${commande.identifiant} »`);
      const compte = await creerCompte(db, auteur(), commande, credential);
      return `Compte « ${compte.identifiant} » créé : ${compte.role === 'bureau' ? 'bureau' : `responsable de ${station}`}.`;
    }
    case 'mot-de-passe': {
      // The identifier found, not the one typed, serves the prompt, the change and the message, so
      // all three name the same account.
      const { identifiant } = await trouverCompte(db, commande.identifiant);
      const credential = await nouveauMotDePasse(`du compte « ${identifiant} »`);
      await changerMotDePasseCompte(db, auteur(), identifiant, credential);
      return `Mot de passe du compte « ${identifiant} » changé ; ses sessions sont fermées.`;
    }
    case 'desactiver': {
      const compte = await desactiverCompte(db, auteur(), commande.identifiant);
      return `Compte « ${compte.identifiant} » désactivé ; ses sessions sont fermées.`;
    }
    case 'adresse': {
      const { identifiant } = await changerCourriel(db, auteur(), commande.identifiant, commande.courriel);
      return commande.courriel
        ? `Le compte « ${identifiant} » reçoit le résumé du jour à ${commande.courriel}.`
        : `Le compte « ${identifiant} » ne reçoit plus le résumé du jour.`;
    }
    case 'mot-de-passe-galvarin': {
      const { prenom, nom } = await verifierGalvarin(db, commande.galvarinId);
      const credential = await nouveauMotDePasse(`de ${prenom} ${nom}`);
      await remplacerMotDePasse(db, auteur(), commande.galvarinId, credential);
      return `Mot de passe de ${prenom} ${nom} (galvarin ${commande.galvarinId}) changé ; ses sessions sont fermées.`;
    }
  }
}

async function main(): Promise<number> {
  let commande: Commande;
  try {
    commande = lireCommande(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof Usage)) throw error;
    process.stderr.write(`${error.message}\nAide : npm run office:compte -- aide\n`);
    return 2;
  }
  if (commande.action === 'aide') {
    process.stdout.write(`${AIDE}\n`);
    return 0;
  }
  const dataDir = env.OFFICE_DATA_DIR ?? '.data/office';
  // An embedded database admits one process, so this check must come before `openPglite`. With
  // DATABASE_URL set the running office is no obstacle, and the check is not made.
  if (!env.DATABASE_URL && bureauEnMarche(dataDir)) {
    process.stderr.write(
      `Le bureau tourne sur ${dataDir} : arrêtez-le d'abord, la base embarquée n'est qu'à un processus.\n`,
    );
    return 1;
  }
  const office = env.DATABASE_URL ? await openPostgres(env.DATABASE_URL, 2) : await openPglite(dataDir);
  try {
    await migrate(office);
    process.stdout.write(`${await run(office, commande)}\n`);
    return 0;
  } catch (error) {
    // The two refusal classes keep their text in different fields. Anything else is rethrown and
    // reaches the handler at the bottom, after `finally` has closed the database.
    if (error instanceof Refus) process.stderr.write(`${error.message}\n`);
    else if (error instanceof Refusal) process.stderr.write(`${error.erreur}\n`);
    else throw error;
    return 1;
  } finally {
    await office.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
