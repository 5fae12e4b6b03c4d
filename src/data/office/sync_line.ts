export type EtatSync = {
  /** Whether an office has ever answered this phone: until then the phone says nothing of it. */
  bureauJoint: boolean;
  /** False once a request found no office, until one answers again. */
  enLigne: boolean;
  enAttente: number;
  refuses: number;
  /** The office no longer knows the logged-in attendant's session. */
  reconnexionRequise: boolean;
};

function services(n: number): string {
  return n > 1 ? `${n} services` : `${n} service`;
}

/** The home tab's line about the office, or none on a phone that no office has ever answered. */
export function ligneSync(etat: EtatSync): string | undefined {
  if (!etat.bureauJoint) return undefined;
  if (etat.enAttente > 0) {
    const text = `${services(etat.enAttente)} en attente d'envoi`;
    return etat.enLigne ? text : `Hors ligne : ${text}`;
  }
  if (etat.refuses > 0) return `${services(etat.refuses)} ${etat.refuses > 1 ? 'refusés' : 'refusé'} par le bureau`;
  return 'Tout est envoyé au bureau';
}
