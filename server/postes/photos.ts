import type { ReponsePhoto, TypePhotoReleve } from '../../src/domain/office';
import type { Session } from '../connexions/accounts';
import type { Db } from '../base/database';

/**
 * Keeps the photo of a meter reading (`index`) or of a delivery note (`bon`) that the session's attendant pushed;
 * none when the record is not theirs or not known here. A photo sent again keeps the one first received. The
 * attendant's own: a reading is of their shift, since only they close it.
 */
export async function receivePhotoReleve(
  db: Db,
  session: Session,
  releveId: string,
  type: TypePhotoReleve,
  jpeg: Buffer,
): Promise<ReponsePhoto | undefined> {
  const releve =
    type === 'index'
      ? await db
          .selectFrom('lectures_index')
          .innerJoin('postes', 'postes.id', 'lectures_index.poste_id')
          .select('lectures_index.id')
          .where('lectures_index.id', '=', releveId)
          .where('postes.galvarin_id', '=', session.galvarinId)
          .executeTakeFirst()
      : await db
          .selectFrom('livraisons')
          .select('id')
          .where('id', '=', releveId)
          .where('galvarin_id', '=', session.galvarinId)
          .executeTakeFirst();
  if (!releve) return undefined;
  const inserted = await db
    .insertInto('photos_releves')
    .values({ releve_id: releveId, type, jpeg })
    .onConflict((conflict) => conflict.columns(['releve_id', 'type']).doNothing())
    .returning('releve_id')
    .execute();
  return { statut: inserted.length > 0 ? 'accepted' : 'duplicate' };
}
