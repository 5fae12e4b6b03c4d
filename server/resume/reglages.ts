import { lireCourriel } from '../../src/domain/bureau';
import { ReglageRefuse } from '../connexions/adresses';

/** How the office mails the morning's summary; none: it sends nothing. */
export type ReglagesCourriel = {
  smtpUrl: string;
  /** The office's address as its readers reach it; none: the mail names the page without a link. */
  urlPublique?: string;
  /** Minutes after midnight, in the office's calendar. */
  heure: number;
  expediteur: string;
};

export const HEURE_PAR_DEFAUT = 7 * 60;

/** The SMTP address with its password replaced, for a log or a refusal. */
export function smtpMasque(text: string): string {
  try {
    const url = new URL(text);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    // Not an address at all: whatever follows a colon before an @ may be a password.
    return text.replace(/:[^:@/]*@/, ':***@');
  }
}

function smtpDe(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const port = url?.port ?? '';
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || !url.hostname || url.pathname.length > 1) {
    throw new ReglageRefuse(
      `OFFICE_SMTP_URL refusé : « ${smtpMasque(text)} » n'est pas l'adresse d'un serveur SMTP. Donnez ` +
        'smtp://utilisateur:motdepasse@serveur:587 (ou smtps:// pour le port 465), ou ne la réglez pas : ' +
        'le bureau n’envoie alors aucun e-mail.',
    );
  }
  if (port !== '' && !(Number(port) >= 1 && Number(port) <= 65535)) {
    throw new ReglageRefuse(`OFFICE_SMTP_URL refusé : le port « ${port} » n'est pas un port (1 à 65535).`);
  }
  return text;
}

function urlPubliqueDe(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text.trim());
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new ReglageRefuse(
      `OFFICE_URL_PUBLIQUE refusé : « ${text.slice(0, 200)} » n'est pas l'adresse du bureau. Donnez celle que ` +
        'ses lecteurs ouvrent, par exemple https://bureau.trimola.ci (le lien des e-mails y mène).',
    );
  }
  return url.toString().replace(/\/+$/, '');
}

function heureDe(text: string | undefined): number {
  if (text === undefined || text === '') return HEURE_PAR_DEFAUT;
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  if (!match) {
    throw new ReglageRefuse(`OFFICE_RESUME_HEURE : une heure HH:MM est attendue (ex : 07:00), pas « ${text} ».`);
  }
  return Number(match[1]) * 60 + Number(match[2]);
}

function expediteurDe(text: string | undefined, urlPublique: string | undefined): string {
  if (text === undefined || text === '') {
    const domaine = urlPublique ? new URL(urlPublique).hostname : 'localhost';
    return `bureau@${domaine}`;
  }
  const lu = lireCourriel(text);
  if (!lu.ok) throw new ReglageRefuse(`OFFICE_COURRIEL_EXPEDITEUR : ${lu.raison}`);
  return lu.adresse;
}

/**
 * The summary's mail settings, read before the database opens: a wrong one stops the start. Without
 * `OFFICE_SMTP_URL` nothing is sent, and the others are still checked.
 */
export function reglagesCourriel(env: Record<string, string | undefined>): ReglagesCourriel | undefined {
  const urlPublique = urlPubliqueDe(env.OFFICE_URL_PUBLIQUE);
  const heure = heureDe(env.OFFICE_RESUME_HEURE);
  const expediteur = expediteurDe(env.OFFICE_COURRIEL_EXPEDITEUR, urlPublique);
  const smtp = env.OFFICE_SMTP_URL;
  if (smtp === undefined || smtp.trim() === '') return undefined;
  return { smtpUrl: smtpDe(smtp.trim()), urlPublique, heure, expediteur };
}

export const heureTexte = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
