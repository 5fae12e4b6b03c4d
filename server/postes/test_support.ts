import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import {
  CONTRAT_ACTUEL,
  ENTETE_CONTRAT,
  type Jaugeage,
  type Livraison,
  type ReleveEnvoye,
} from '../../src/domain/office';
import type { Office } from '../base/database';
import { Client, DEMO, type Reply, uuid, uuidv7 } from '../test_support';

let numero = 0;

/** A tank and its pumps, new for each test so that no test reads another's shifts. */
export async function equiper(
  office: Office,
  stationId = 1,
  { capacite = '20000.00', pompes = 2, actif = true } = {},
): Promise<{ cuveId: number; pompeIds: number[] }> {
  numero += 1;
  const { id: cuveId } = await office.db
    .insertInto('cuves')
    .values({ station_id: stationId, nom: `Cuve ${numero}`, type_carburant: 'Gasoil', capacite, actif })
    .returning('id')
    .executeTakeFirstOrThrow();
  const pompeIds: number[] = [];
  for (let i = 0; i < pompes; i += 1) {
    const { id } = await office.db
      .insertInto('pompes')
      .values({ station_id: stationId, nom: `Pompe ${numero}.${i + 1}`, type_carburant: 'Gasoil', cuve_id: cuveId })
      .returning('id')
      .executeTakeFirstOrThrow();
    pompeIds.push(id);
  }
  return { cuveId, pompeIds };
}

export async function remplacerCompteur(office: Office, pompeId: number, indexDepart: string, le: Date) {
  await office.db
    .insertInto('remplacements_compteur')
    .values({ pompe_id: pompeId, index_depart: indexDepart, le, raison: 'Totaliseur changé' })
    .execute();
}

/** An instant `minutes` from now: the records of a test follow each other in time. */
export const dans = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

/** A phone of the current release that records a station's shifts, deliveries and dips. */
export class Releveur {
  readonly appareilId = uuid();

  constructor(readonly client: Client) {}

  ouverture(indexes: Record<number, string>, date = dans(0)): ReleveEnvoye & { nature: 'ouverture' } {
    return { nature: 'ouverture', id: uuidv7(), date, lectures: lectures(indexes) };
  }

  cloture(posteId: string, indexes: Record<number, string>, date = dans(1)): ReleveEnvoye & { nature: 'cloture' } {
    return { nature: 'cloture', id: uuidv7(), posteId, date, lectures: lectures(indexes) };
  }

  livraison(cuveId: number, litres: string, date = dans(0), fields: Partial<Livraison> = {}): Livraison {
    return {
      nature: 'livraison',
      id: uuidv7(),
      date,
      cuveId,
      litres,
      fournisseur: 'Petroci',
      numeroBon: 'BL-1',
      ...fields,
    };
  }

  jaugeage(cuveId: number, litres: string, date = dans(0), fields: Partial<Jaugeage> = {}): Jaugeage {
    return { nature: 'jaugeage', id: uuidv7(), date, cuveId, litres, ...fields };
  }

  envoyer(releves: ReleveEnvoye[]): Promise<Reply> {
    return this.client.send('POST', '/api/sync/releves', {
      appareilId: this.appareilId,
      horlogeEnvoi: new Date().toISOString(),
      releves,
    });
  }

  /** The statut of each record, or its reason when refused. */
  async statuts(releves: ReleveEnvoye[]): Promise<string[]> {
    const reply = await this.envoyer(releves);
    if (reply.status !== 200) throw new Error(`${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body.resultats.map((r: { statut: string; raison?: string }) => r.raison ?? r.statut);
  }
}

function lectures(indexes: Record<number, string>) {
  return Object.entries(indexes).map(([pompeId, index]) => ({ id: uuidv7(), pompeId: Number(pompeId), index }));
}

/** The demo's attendant of station 1, and a second one moved there, each on a phone of the current release. */
export async function galvarins(url: string, office: Office): Promise<{ premier: Client; second: Client }> {
  await sql`update galvarins set station_id = 1 where id = 2`.execute(office.db);
  const premier = new Client(url, undefined, { [ENTETE_CONTRAT]: String(CONTRAT_ACTUEL) });
  const second = new Client(url, undefined, { [ENTETE_CONTRAT]: String(CONTRAT_ACTUEL) });
  await premier.login();
  await second.login({ ...DEMO, telephone: '0700000202' });
  return { premier, second };
}

export async function alertesStation(office: Office, objet: string) {
  return office.db
    .selectFrom('alertes_station')
    .select(['type', 'detail', sql<string>`jour::text`.as('jour')])
    .where('objet', 'like', `%${objet}%`)
    .orderBy('type')
    .execute();
}

/** Bytes that begin and end as a JPEG file does. */
export function jpeg(size: number): Buffer {
  const bytes = randomBytes(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}
