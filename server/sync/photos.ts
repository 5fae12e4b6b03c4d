import type { ReponsePhoto, TypePhoto } from '../../src/domain/office';
import type { Session } from '../connexions/accounts';
import type { Db } from '../base/database';

/** What every JPEG file begins with: the start-of-image marker, then the next marker's first byte. */
export function isJpeg(body: Uint8Array): boolean {
  return body.length > 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff;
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
