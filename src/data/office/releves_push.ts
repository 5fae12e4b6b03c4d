import { SERVICES_PAR_ENVOI_MAX } from '../../domain/office/limits';
import type { RelevesStore } from '../sqlite/releves_store';
import type { SyncStore } from '../sqlite/sync_store';
import type { OfficeClient } from './office_client';
import { refusDeLaPhoto, worse, type Outcome, type Tour } from './sync_outcome';

/** What the records' sending needs of the engine: its client, its clock, and its answers to a refusal. */
export type ContexteReleves = {
  client: OfficeClient;
  releves: RelevesStore;
  now: () => Date;
  tokenRefused(galvarinId: number, jeton: string): Promise<Outcome>;
  refusedWhole(answer: { status: number; raison: string }, tour: Tour): Outcome;
};

/** The attendant's records in batches, in their order; a batch the office fails on waits for the next run. */
export async function pousserReleves(
  { client, releves, now, tokenRefused, refusedWhole }: ContexteReleves,
  galvarinId: number,
  jeton: string,
  appareilId: string,
  tour: Tour,
): Promise<Outcome> {
  for (;;) {
    const batch = await releves.enAttente(galvarinId, SERVICES_PAR_ENVOI_MAX);
    if (batch.length === 0) return 'ok';
    const answer = await client.pushReleves({ appareilId, horlogeEnvoi: now().toISOString(), releves: batch }, jeton);
    switch (answer.kind) {
      case 'ok': {
        const answered = answer.value.resultats.filter((r) => batch.some((releve) => releve.id === r.id));
        if (answered.length === 0) return 'absent';
        await releves.resoudre(answered);
        tour.entendu = true;
        break;
      }
      case 'absent':
        return 'absent';
      case 'unauthorized':
        return tokenRefused(galvarinId, jeton);
      case 'refused':
        return refusedWhole(answer, tour);
    }
  }
}

/** One photo a request, each once its record is at the office. */
export async function pousserPhotosReleves(
  { client, releves, tokenRefused, refusedWhole }: ContexteReleves,
  galvarinId: number,
  jeton: string,
  tour: Tour,
): Promise<Outcome> {
  for (;;) {
    const [photo] = await releves.photosEnAttente(galvarinId, 1);
    if (!photo) return 'ok';
    const answer = await client.envoyerPhotoReleve(photo.adresseId, photo.type, photo.jpeg, jeton);
    switch (answer.kind) {
      case 'ok':
        await releves.photoRecue(photo.adresseId, photo.type);
        tour.entendu = true;
        break;
      case 'absent':
        return 'absent';
      case 'unauthorized':
        return tokenRefused(galvarinId, jeton);
      case 'refused':
        if (!refusDeLaPhoto(answer)) return refusedWhole(answer, tour);
        await releves.refuserPhoto(photo.adresseId, photo.type, answer.raison);
        tour.entendu = true;
    }
  }
}

/** Runs `push` for each attendant listed who has a session on the phone, until no office answers. */
export async function pourChacun(
  store: SyncStore,
  galvarins: Promise<number[]> | undefined,
  tour: Tour,
  push: (galvarinId: number, jeton: string) => Promise<Outcome>,
): Promise<Outcome> {
  let outcome: Outcome = 'ok';
  for (const galvarinId of (await galvarins) ?? []) {
    const jeton = await store.jeton(galvarinId);
    if (!jeton) continue;
    const pushed = await push(galvarinId, jeton);
    if (pushed !== 'absent') tour.joint = true;
    outcome = worse(outcome, pushed);
    if (outcome === 'absent') break;
  }
  return outcome;
}
