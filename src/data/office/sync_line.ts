// The reasons alone: the contract's schemas stay out of the first screen's script.
import { RAISONS } from '../../domain/office/reasons';

export type EtatSync = {
  /** Whether an office has ever answered this phone: until then the phone says nothing of it. */
  bureauJoint: boolean;
  /** False once a request found no office, until one answers again. */
  enLigne: boolean;
  enAttente: number;
  refuses: number;
  /** The station's records (shifts, deliveries, dips) waiting, and refused, beside the services. */
  relevesEnAttente: number;
  relevesRefuses: number;
  /** The office no longer knows the logged-in attendant's session. */
  reconnexionRequise: boolean;
  /** Waiting services that the office keeps failing on, alone: the others go past them. */
  enEchec: number;
  photosRefusees: number;
  /** The office's reason for refusing a whole request, until one of its answers says otherwise. */
  refusEnvoi: string | undefined;
};

function services(n: number): string {
  return n > 1 ? `${n} services` : `${n} service`;
}

function releves(n: number): string {
  return n > 1 ? `${n} relevés` : `${n} relevé`;
}

/** Services and records together: "2 services et 3 relevés"; either alone as it is. */
function ensemble(nServices: number, nReleves: number): string {
  if (nReleves === 0) return services(nServices);
  if (nServices === 0) return releves(nReleves);
  return `${services(nServices)} et ${releves(nReleves)}`;
}

/** The home tab's line about the office, or none on a phone that no office has ever answered. */
export function ligneSync(etat: EtatSync): string | undefined {
  if (!etat.bureauJoint) return undefined;
  // An app too old for the office: what to do is the whole line.
  if (etat.refusEnvoi === RAISONS.mettreAJour) return RAISONS.mettreAJour;
  if (etat.refusEnvoi !== undefined) return `Le bureau refuse l'envoi : ${etat.refusEnvoi}`;
  if (etat.enAttente > 0 || etat.relevesEnAttente > 0) {
    const text = `${ensemble(etat.enAttente, etat.relevesEnAttente)} en attente d'envoi`;
    if (!etat.enLigne) return `Hors ligne : ${text}`;
    if (etat.enEchec > 0) {
      const verbe = etat.enEchec > 1 ? 'ne sont pas acceptés' : "n'est pas accepté";
      return `${services(etat.enEchec)} ${verbe} par le bureau : nouvel essai plus tard.`;
    }
    return text;
  }
  if (etat.refuses > 0 || etat.relevesRefuses > 0) {
    const accord = etat.refuses + etat.relevesRefuses > 1 ? 'refusés' : 'refusé';
    return `${ensemble(etat.refuses, etat.relevesRefuses)} ${accord} par le bureau`;
  }
  if (etat.photosRefusees > 0) {
    const n = etat.photosRefusees;
    return n > 1 ? `${n} photos refusées par le bureau` : '1 photo refusée par le bureau';
  }
  return 'Tout est envoyé au bureau';
}
