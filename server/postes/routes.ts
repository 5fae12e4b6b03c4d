/*
 * Exposes two routes for an attendant's phone: one takes a batch of records, the other a photo
 * attached to a record. Both validate their input, answer 400 with the reason when it does not
 * fit, and pass the request's session on to the function that stores.
 */
import type { FastifyInstance } from 'fastify';

import { adressePhotoReleve, envoiReleves, lire, RAISONS } from '../../src/domain/office';
import type { Session } from '../connexions/accounts';
import type { Db } from '../base/database';
import { refuse } from '../errors';
import type { Metriques } from '../exploitation/metriques';
import { jpegDe, lirePhotos } from '../sync/photos';
import { receivePhotoReleve } from './photos';
import { receiveReleves } from './releves';
import type { Tolerances } from './reglages';

const RELEVES_BODY_LIMIT = 256 * 1024;

type Options = {
  db: Db;
  metriques: Metriques;
  /** Refuses a session of a deactivated station what is not handing over its records. */
  stationOuverte: (session: Session) => void;
  tolerances: Tolerances;
};

/** A station's records and their photos, with the attendant's session of the routes around. */
export async function postesRoutes(sync: FastifyInstance, options: Options): Promise<void> {
  const { db, metriques, stationOuverte, tolerances } = options;

  // `stationOuverte` is not called here: a deactivated station may still hand over its records,
  // and `receiveReleves` refuses them by date.
  sync.post('/sync/releves', { bodyLimit: RELEVES_BODY_LIMIT }, async (request) => {
    const lecture = lire(envoiReleves, request.body);
    if (!lecture.ok) refuse(400, lecture.raison);
    return receiveReleves(db, request.session!, lecture.valeur, tolerances);
  });

  // Registered in a scope of its own, so that body parsing set up by `lirePhotos` does not reach
  // the JSON route above.
  await sync.register(async (photos) => {
    lirePhotos(photos);
    photos.post('/sync/photos-releves/:releveId/:type', async (request) => {
      stationOuverte(request.session!);
      const adresse = lire(adressePhotoReleve, request.params);
      if (!adresse.ok) refuse(400, adresse.raison);
      const jpeg = jpegDe(request.headers['content-type'], request.body);
      const { releveId, type } = adresse.valeur;
      const reponse = await receivePhotoReleve(db, request.session!, releveId, type, jpeg);
      if (!reponse) refuse(404, RAISONS.photoReleveInconnu);
      metriques.photo(reponse);
      return reponse;
    });
  });
}
