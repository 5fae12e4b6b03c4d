import type { FastifyInstance } from 'fastify';

import { PHOTO_OCTETS_MAX, RAISONS, type ReponsePhoto, type TypePhoto } from '../../src/domain/office';
import type { Session } from '../connexions/accounts';
import type { Db } from '../base/database';
import { refuse } from '../errors';

/** What every JPEG file begins with: the start-of-image marker, then the next marker's first byte. */
export function isJpeg(body: Uint8Array): boolean {
  return body.length > 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff;
}

/** Bodies read as bytes whatever the header claims: the bytes themselves say whether they are a JPEG. */
export function lirePhotos(photos: FastifyInstance): void {
  photos.removeAllContentTypeParsers();
  photos.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: PHOTO_OCTETS_MAX }, (_request, body, done) =>
    done(null, body),
  );
  photos.setErrorHandler((error: Error & { code?: string }, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ erreur: RAISONS.photoTropVolumineuse });
    }
    throw error;
  });
}

/** The JPEG of a photo's request, or a refusal. */
export function jpegDe(contentType: string | undefined, body: unknown): Buffer {
  const declared = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (declared !== 'image/jpeg' || !Buffer.isBuffer(body) || !isJpeg(body)) refuse(415, RAISONS.photoJpeg);
  return body as Buffer;
}

/**
 * Keeps a photo of a service that the session's attendant pushed; none when the service is not theirs or not
 * known here. A photo sent again keeps the one first received.
 */
export async function receivePhoto(
  db: Db,
  session: Session,
  serviceId: string,
  type: TypePhoto,
  jpeg: Buffer,
): Promise<ReponsePhoto | undefined> {
  const service = await db
    .selectFrom('services')
    .select('id')
    .where('id', '=', serviceId)
    .where('galvarin_id', '=', session.galvarinId)
    .executeTakeFirst();
  if (!service) return undefined;
  const inserted = await db
    .insertInto('photos')
    .values({ service_id: serviceId, type, jpeg })
    .onConflict((conflict) => conflict.columns(['service_id', 'type']).doNothing())
    .returning('service_id')
    .execute();
  return { statut: inserted.length > 0 ? 'accepted' : 'duplicate' };
}
