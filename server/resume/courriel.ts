/*
 * Turns a day's summary into the subject and plain text of a French mail. It reads no database and
 * sends nothing: the caller supplies a summary already limited to the stations its reader may see,
 * and the totals are added up from those stations alone.
 */
import { FUSEAU_BUREAU, jourDeLaSemaine, jourEnLettres, type ResumeDuJour } from '../../src/domain/bureau';
import { Formatters } from '../../src/domain/formatters';

type Resume = Omit<ResumeDuJour, 'courriel'>;

/**
 * Appended as it is to the public address, which therefore must not end with a slash.
 */
export const CHEMIN_RESUME = '/bureau/resume';

/**
 * The time zone is fixed, so opening times read the same whatever zone the server runs in.
 */
const DATE_HEURE = new Intl.DateTimeFormat('fr-FR', {
  timeZone: FUSEAU_BUREAU,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

const { liters: litres, currency: montant } = Formatters;

/**
 * Both averages must be present, or the line says there is none yet. The weekday takes a plain s:
 * 3 and jeudi give « moyenne des 3 jeudis précédents ».
 */
function ligneStation(station: Resume['stations'][number], semaine: string): string {
  const moyenne =
    station.moyenneLitres === null || station.moyenneMontant === null
      ? 'pas encore de moyenne'
      : `moyenne des ${station.joursMoyenne} ${semaine}s précédents : ${litres(station.moyenneLitres)}, ` +
        montant(station.moyenneMontant);
  return `- ${station.stationNom} : ${litres(station.litres)}, ${montant(station.montant)} (${moyenne})`;
}

/** The summary as a plain-text mail, with the page's link where the office knows its own address. */
export function courrielDuResume(resume: Resume, urlPublique: string | undefined): { sujet: string; texte: string } {
  // Two stations at 30 litres and 19500 and one at zero give 60 litres and 39000; with no station
  // the totals stay at zero.
  const total = resume.stations.reduce(
    (sum, station) => ({ litres: sum.litres + station.litres, montant: sum.montant + station.montant }),
    { litres: 0, montant: 0 },
  );
  const semaine = jourDeLaSemaine(resume.jour);
  // Counts alerts, not kinds of alert: services with 2 and 1 plus 2 for the stations make 5.
  const alertes = resume.alertes.services.reduce((sum, a) => sum + a.nombre, 0) + resume.alertes.stations;
  // A spread of an empty list adds no line, so the station check appears only when its count is
  // above zero, while the blank strings keep the sections apart.
  const lignes = [
    `Résumé du ${jourEnLettres(resume.jour)}`,
    '',
    'Ventes de la journée, par station :',
    ...resume.stations.map((station) => ligneStation(station, semaine)),
    `Total : ${litres(total.litres)}, ${montant(total.montant)}`,
    '',
    `Alertes à vérifier : ${alertes}`,
    ...resume.alertes.services.map((a) => `- ${a.libelle} : ${a.nombre}`),
    ...(resume.alertes.stations ? [`- Contrôle des stations : ${resume.alertes.stations}`] : []),
    '',
    `Postes encore ouverts : ${resume.postesOuverts.length}`,
    ...resume.postesOuverts.map(
      (p) => `- ${p.stationNom} : ${p.galvarinNom}, ouvert le ${DATE_HEURE.format(new Date(p.ouvertLe))}`,
    ),
    '',
    resume.stationsMuettes.length
      ? `Stations sans aucun service ce jour-là : ${resume.stationsMuettes.map((s) => s.stationNom).join(', ')}`
      : 'Chaque station a enregistré des services ce jour-là.',
    '',
    urlPublique
      ? `Voir le résumé : ${urlPublique}${CHEMIN_RESUME}`
      : 'Voir le résumé : page « Résumé du jour » du tableau de bord du bureau.',
  ];
  return {
    sujet: `Résumé du ${jourEnLettres(resume.jour)} : ${litres(total.litres)}, ${montant(total.montant)}`,
    texte: `${lignes.join('\n')}\n`,
  };
}
