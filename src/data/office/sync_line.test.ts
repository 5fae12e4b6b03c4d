/*
 * Pins the exact French sentence that ligneSync gives for a sync state, and above all which
 * condition wins when several hold at once. Each row changes a few fields of a calm base state,
 * and one shared body merges the two and compares the result. The rows with two conditions fix the
 * order: a refused request hides what waits, waiting hides refusals, and a refused service hides a
 * refused photo.
 */
import { ligneSync, type EtatSync } from './sync_line';

/**
 * With these values ligneSync passes all its conditions and reaches its last return, so a row's
 * line comes from its own changes. A nonzero enAttente here, for example, would hide the refused
 * photo rows behind the waiting line.
 */
const CALM: EtatSync = {
  bureauJoint: true,
  enLigne: true,
  enAttente: 0,
  refuses: 0,
  relevesEnAttente: 0,
  relevesRefuses: 0,
  reconnexionRequise: false,
  enEchec: 0,
  photosRefusees: 0,
  refusEnvoi: undefined,
};

// enEchec counts services already included in enAttente: with 5 waiting and 2 failing, the line
// speaks of 2.
describe('the line about the office', () => {
  it.each<[string, Partial<EtatSync>, string | undefined]>([
    [
      'a phone no office ever answered',
      { bureauJoint: false, enAttente: 2, refusEnvoi: 'Adresse inconnue.' },
      undefined,
    ],
    ['all sent', {}, 'Tout est envoyé au bureau'],
    [
      'a refusal of the whole request, over what waits',
      { enAttente: 3, enEchec: 1, refusEnvoi: 'Accès refusé.' },
      "Le bureau refuse l'envoi : Accès refusé.",
    ],
    [
      'an app older than the office takes',
      { enAttente: 2, refusEnvoi: "Mettez à jour l'application Galvarin pour envoyer vos services." },
      "Mettez à jour l'application Galvarin pour envoyer vos services.",
    ],
    [
      'one service the office fails on',
      { enAttente: 1, enEchec: 1 },
      "1 service n'est pas accepté par le bureau : nouvel essai plus tard.",
    ],
    [
      'two of them, among others waiting',
      { enAttente: 5, enEchec: 2 },
      '2 services ne sont pas acceptés par le bureau : nouvel essai plus tard.',
    ],
    ['them, offline', { enAttente: 2, enEchec: 1, enLigne: false }, "Hors ligne : 2 services en attente d'envoi"],
    ['one refused photo', { photosRefusees: 1 }, '1 photo refusée par le bureau'],
    ['two refused photos', { photosRefusees: 2 }, '2 photos refusées par le bureau'],
    ['a refused service and a refused photo', { refuses: 1, photosRefusees: 1 }, '1 service refusé par le bureau'],
    ['a refused photo and a service waiting', { enAttente: 1, photosRefusees: 1 }, "1 service en attente d'envoi"],
    ['records alone waiting', { relevesEnAttente: 3 }, "3 relevés en attente d'envoi"],
    ['one record waiting', { relevesEnAttente: 1 }, "1 relevé en attente d'envoi"],
    [
      'services and records waiting',
      { enAttente: 2, relevesEnAttente: 1 },
      "2 services et 1 relevé en attente d'envoi",
    ],
    ['records waiting, offline', { relevesEnAttente: 2, enLigne: false }, "Hors ligne : 2 relevés en attente d'envoi"],
    ['a refused record', { relevesRefuses: 1 }, '1 relevé refusé par le bureau'],
    [
      'a refused service and a refused record',
      { refuses: 1, relevesRefuses: 1 },
      '1 service et 1 relevé refusés par le bureau',
    ],
  ])('for %s', (_, changes, line) => {
    // The row's changes are spread last so that they override the base, in a new object that
    // leaves CALM intact for the next row.
    expect(ligneSync({ ...CALM, ...changes })).toBe(line);
  });
});
