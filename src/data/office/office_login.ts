import { secureRandomBytes } from '../secure_random';
import { loadPasswordCheck } from '../password_check';
import type { DemandeConnexion, ReponseConnexion } from '../../domain/office';
import type { SyncStore } from '../sqlite/sync_store';
import type { OfficeClient } from './office_client';

export const JAMAIS_CONNECTE =
  "Bureau injoignable : ce compte ne s'est encore jamais connecté sur ce téléphone. Connectez-vous une première fois avec le réseau.";

export const HORS_LIGNE_TROP_DE_TENTATIVES = 'Trop de tentatives au bureau : connexion hors ligne.';

export type IssueConnexion =
  /** The office let the attendant in; its session is kept, and a verifier for the next offline logins. */
  | { kind: 'bureau'; reponse: ReponseConnexion }
  /**
   * No office answered, or it held the login back after too many failures; the phone's verifier of an earlier
   * online login matched. `avis`: why the login was offline, to show.
   */
  | { kind: 'verificateur'; galvarinId: number; stationId: number; avis?: string }
  /** The office answered no, with its reason: no verifier may overrule it. */
  | { kind: 'refus'; raison: string }
  /** No office answered and no verifier matched: the settings' credentials decide. `connu`: a verifier exists. */
  | { kind: 'hors_bureau'; connu: boolean };

/**
 * A login with the network up goes to the office. Offline, or with no office named, it is checked against
 * the verifiers this phone made at the attendants' earlier online logins.
 */
export async function connecter(
  client: OfficeClient | undefined,
  store: SyncStore,
  demande: DemandeConnexion,
): Promise<IssueConnexion> {
  const { DEFAULT_COST, hashPassword, verifyPassword } = await loadPasswordCheck();
  // The office held the login back: the attendant still works, offline, and is told why.
  let retenue: string | undefined;
  if (client) {
    const jetonAppareil = await store.jetonAppareil(demande.telephone);
    const answer = await client.login(jetonAppareil ? { ...demande, jetonAppareil } : demande);
    if (answer.kind === 'ok') {
      const { jeton, galvarin } = answer.value;
      await store.garderJeton(galvarin.id, jeton);
      if (answer.value.jetonAppareil) await store.garderJetonAppareil(demande.telephone, answer.value.jetonAppareil);
      await store.garderVerificateur({
        galvarinId: galvarin.id,
        telephone: demande.telephone,
        stationId: galvarin.stationId,
        verificateur: hashPassword(demande.motDePasse, DEFAULT_COST, secureRandomBytes(16)),
      });
      await store.marquerBureauJoint();
      return { kind: 'bureau', reponse: answer.value };
    }
    if (answer.kind === 'refused' && answer.status === 429) retenue = answer.raison;
    else if (answer.kind !== 'absent') return { kind: 'refus', raison: answer.raison };
  }
  const verificateurs = await store.verificateurs(demande.telephone);
  const actifs = new Map((await store.reference())?.galvarins.map((g) => [g.id, g.actif]));
  for (const v of verificateurs) {
    if (
      (await verifyPassword(demande.motDePasse, v.verificateur)) &&
      v.stationId === demande.stationId &&
      actifs.get(v.galvarinId) !== false
    ) {
      const issue = { kind: 'verificateur', galvarinId: v.galvarinId, stationId: v.stationId } as const;
      return retenue ? { ...issue, avis: HORS_LIGNE_TROP_DE_TENTATIVES } : issue;
    }
  }
  if (retenue) return { kind: 'refus', raison: retenue };
  return { kind: 'hors_bureau', connu: verificateurs.length > 0 };
}
