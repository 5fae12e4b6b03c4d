import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';
import type { z } from 'zod';

import {
  type correctionKilometrage,
  type modificationCar,
  type modificationChauffeur,
  type modificationGalvarin,
  type modificationStation,
  type nouveauCar,
  type nouveauChauffeur,
  type nouveauGalvarin,
  type nouveauPrix,
  type nouvelleStation,
  RAISONS_BUREAU as R,
  type Referentiel,
  telephoneDejaPris,
} from '../../src/domain/bureau';
import { type Auteur, journaliser, type Trx } from './journal';
import type { Compte } from '../connexions/bureau_sessions';
import type { Db, Schema } from '../base/database';
import { refuse } from '../errors';
import { hashPassword } from '../connexions/passwords';

type In<S extends z.ZodType> = z.output<S>;

const champRefuse = (champ: string, raison: string): never => refuse(400, `${champ} : ${raison}`);

const CAR = [
  'id',
  'immatriculation',
  'type_carburant as typeCarburant',
  'kilometrage',
  'capacite_reservoir as capaciteReservoir',
  'actif',
  'kilometrage_corrige_le',
] as const;
const GALVARIN = ['id', 'nom', 'prenom', 'telephone', 'station_id as stationId', 'actif'] as const;
const STATION = ['id', 'nom', 'adresse', 'responsable', 'latitude', 'longitude', 'actif'] as const;
const CHAUFFEUR = ['id', 'nom', 'prenom', 'actif'] as const;

const enCar = ({
  kilometrage_corrige_le,
  ...c
}: { kilometrage_corrige_le: Date | null } & Record<string, unknown>) => ({
  ...c,
  kilometrageCorrigeLe: kilometrage_corrige_le?.toISOString() ?? null,
});

/** Everything the dashboard lists; a responsable gets their own station and its attendants only. */
export async function lireReferentiel(db: Db, stationId?: number): Promise<Referentiel> {
  let stations = db.selectFrom('stations').select(STATION).orderBy('id');
  let galvarins = db.selectFrom('galvarins').select(GALVARIN).orderBy('id');
  if (stationId !== undefined) {
    stations = stations.where('id', '=', stationId);
    galvarins = galvarins.where('station_id', '=', stationId);
  }
  const [s, g, cars, chauffeurs, prix, types] = await Promise.all([
    stations.execute(),
    galvarins.execute(),
    db.selectFrom('cars').select(CAR).orderBy('immatriculation').execute(),
    db.selectFrom('chauffeurs').select(CHAUFFEUR).orderBy('nom').orderBy('prenom').execute(),
    db
      .selectFrom('prix_carburant')
      .select(['id', 'type_carburant as typeCarburant', 'prix_litre as prixLitre', 'applicable_depuis'])
      .orderBy('type_carburant')
      .orderBy('applicable_depuis')
      .execute(),
    db.selectFrom('consommation').select('type_carburant').orderBy('type_carburant').execute(),
  ]);
  return {
    stations: s,
    galvarins: g,
    cars: cars.map((c) => enCar(c) as Referentiel['cars'][number]),
    chauffeurs,
    prixCarburant: prix.map(({ applicable_depuis, ...p }) => ({
      ...p,
      applicableDepuis: applicable_depuis.toISOString(),
    })),
    typesCarburant: types.map((t) => t.type_carburant),
  };
}

/** A new row's id: ids are the app's own small numbers, so the office numbers on from the largest. */
async function nextId(trx: Trx, table: 'stations' | 'galvarins' | 'cars' | 'chauffeurs'): Promise<number> {
  await sql`select pg_advisory_xact_lock(hashtext(${`ids:${table}`}))`.execute(trx);
  const { rows } = await sql<{ id: number }>`select coalesce(max(id), 0) + 1 as id from ${sql.table(table)}`.execute(
    trx,
  );
  return Number(rows[0].id);
}

async function fuelKnown(trx: Trx, typeCarburant: string): Promise<void> {
  const found = await trx
    .selectFrom('consommation')
    .select('type_carburant')
    .where('type_carburant', '=', typeCarburant)
    .executeTakeFirst();
  if (!found) champRefuse('typeCarburant', R.carburant);
}

function somethingToChange(changes: object): void {
  if (Object.values(changes).every((v) => v === undefined)) refuse(400, R.rienAChanger);
}

export async function ajouterPrix(db: Db, compte: Compte, demande: In<typeof nouveauPrix>) {
  return db.transaction().execute(async (trx) => {
    await fuelKnown(trx, demande.typeCarburant);
    const depuis = demande.applicableDepuis;
    if (depuis !== undefined) {
      const { rows } = await sql<{ passe: boolean }>`select ${depuis}::timestamptz < now() as passe`.execute(trx);
      if (rows[0].passe) champRefuse('applicableDepuis', R.prixPasse);
    }
    const prix = await trx
      .insertInto('prix_carburant')
      .values({
        type_carburant: demande.typeCarburant,
        prix_litre: demande.prixLitre,
        applicable_depuis: depuis ?? sql<Date>`now()`,
      })
      .onConflict((conflict) => conflict.columns(['type_carburant', 'applicable_depuis']).doNothing())
      .returning(['id', 'type_carburant as typeCarburant', 'prix_litre as prixLitre', 'applicable_depuis'])
      .executeTakeFirst();
    if (!prix) return champRefuse('applicableDepuis', R.prixEnDouble);
    const { applicable_depuis, ...rest } = prix;
    const answer = { ...rest, applicableDepuis: applicable_depuis.toISOString() };
    await journaliser(trx, compte, 'prix_ajoute', `prix ${demande.typeCarburant}`, null, answer);
    return answer;
  });
}

/** Only a price not yet in force goes: one in force priced services, and the phones may have used it. */
export async function retirerPrix(db: Db, compte: Compte, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const prix = await trx
      .selectFrom('prix_carburant')
      .select([
        'id',
        'type_carburant as typeCarburant',
        'prix_litre as prixLitre',
        'applicable_depuis',
        sql<boolean>`applicable_depuis <= now()`.as('enVigueur'),
      ])
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    if (!prix) return refuse(404, R.prixInconnu);
    const { applicable_depuis, enVigueur, ...rest } = prix;
    if (enVigueur) refuse(409, R.prixEnVigueur);
    await trx.deleteFrom('prix_carburant').where('id', '=', id).execute();
    const avant = { ...rest, applicableDepuis: applicable_depuis.toISOString() };
    await journaliser(trx, compte, 'prix_retire', `prix ${prix.typeCarburant}`, avant, null);
  });
}

/** A plate as typed, without its spaces and dashes or its case: `ci 1234-ab` is `CI-1234-AB`. */
const plateKey = (immatriculation: string) => immatriculation.toUpperCase().replace(/[\s-]/g, '');

async function plateFree(trx: Trx, immatriculation: string, except?: number): Promise<void> {
  let query = trx
    .selectFrom('cars')
    .select('id')
    .where(sql<string>`upper(regexp_replace(immatriculation, '[\s-]', '', 'g'))`, '=', plateKey(immatriculation));
  if (except !== undefined) query = query.where('id', '<>', except);
  if (await query.executeTakeFirst()) champRefuse('immatriculation', R.immatriculationEnDouble);
}

async function carRow(trx: Trx, id: number) {
  const car = await trx.selectFrom('cars').select(CAR).where('id', '=', id).forUpdate().executeTakeFirst();
  if (!car) refuse(404, R.carInconnu);
  return enCar(car) as Referentiel['cars'][number];
}

export async function ajouterCar(db: Db, compte: Compte, demande: In<typeof nouveauCar>) {
  return db.transaction().execute(async (trx) => {
    await fuelKnown(trx, demande.typeCarburant);
    await plateFree(trx, demande.immatriculation);
    const id = await nextId(trx, 'cars');
    await trx
      .insertInto('cars')
      .values({
        id,
        immatriculation: demande.immatriculation.toUpperCase(),
        type_carburant: demande.typeCarburant,
        kilometrage: demande.kilometrage,
        capacite_reservoir: demande.capaciteReservoir,
        actif: true,
      })
      .execute();
    const car = await carRow(trx, id);
    await journaliser(trx, compte, 'car_ajoute', `car ${id}`, null, car);
    return car;
  });
}

export async function modifierCar(db: Db, compte: Compte, id: number, demande: In<typeof modificationCar>) {
  somethingToChange(demande);
  return db.transaction().execute(async (trx) => {
    const avant = await carRow(trx, id);
    if (demande.typeCarburant !== undefined) await fuelKnown(trx, demande.typeCarburant);
    await trx
      .updateTable('cars')
      .set({
        type_carburant: demande.typeCarburant,
        capacite_reservoir: demande.capaciteReservoir,
        actif: demande.actif,
      })
      .where('id', '=', id)
      .execute();
    const apres = await carRow(trx, id);
    await journaliser(trx, compte, 'car_modifie', `car ${id}`, avant, apres);
    return apres;
  });
}

/** Sets a coach's reading by hand, lower or higher, with its reason; phones take it at their next pull. */
export async function corrigerKilometrage(
  db: Db,
  compte: Compte,
  id: number,
  demande: In<typeof correctionKilometrage>,
) {
  return db.transaction().execute(async (trx) => {
    const avant = await carRow(trx, id);
    await trx
      .updateTable('cars')
      .set({ kilometrage: demande.kilometrage, kilometrage_corrige_le: sql<Date>`now()` })
      .where('id', '=', id)
      .execute();
    await trx
      .insertInto('corrections_kilometrage')
      .values({
        car_id: id,
        ancien: avant.kilometrage,
        nouveau: demande.kilometrage,
        raison: demande.raison,
        compte_id: compte.id,
      })
      .execute();
    const apres = await carRow(trx, id);
    await journaliser(trx, compte, 'kilometrage_corrige', `car ${id}`, avant, { ...apres, raison: demande.raison });
    return apres;
  });
}

type Simple = 'chauffeurs' | 'stations';

async function simpleRow<T extends Simple>(trx: Trx, table: T, id: number) {
  const columns = (table === 'stations' ? STATION : CHAUFFEUR) as readonly string[];
  const row = await trx
    .selectFrom(table as Simple)
    .select(columns as never)
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
  if (!row) refuse(404, table === 'stations' ? R.stationInconnue : R.chauffeurInconnu);
  return row as Record<string, unknown>;
}

export async function ajouter(
  db: Db,
  compte: Compte,
  table: Simple,
  values: In<typeof nouveauChauffeur> | In<typeof nouvelleStation>,
) {
  return db.transaction().execute(async (trx) => {
    const id = await nextId(trx, table);
    await trx
      .insertInto(table)
      .values({ id, actif: true, ...values } as Schema['stations'] & Schema['chauffeurs'])
      .execute();
    const row = await simpleRow(trx, table, id);
    await journaliser(trx, compte, `${table}_ajout`, `${table} ${id}`, null, row);
    return row;
  });
}

export async function modifier(
  db: Db,
  compte: Compte,
  table: Simple,
  id: number,
  changes: In<typeof modificationChauffeur> | In<typeof modificationStation>,
) {
  somethingToChange(changes);
  return db.transaction().execute(async (trx) => {
    const avant = await simpleRow(trx, table, id);
    await trx
      .updateTable(table as 'stations')
      .set(changes)
      .where('id', '=', id)
      .execute();
    const apres = await simpleRow(trx, table, id);
    await journaliser(trx, compte, `${table}_modification`, `${table} ${id}`, avant, apres);
    return apres;
  });
}

const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** Twelve characters a person can read out and type: about 59 bits. */
export function newPassword(): string {
  const bytes = randomBytes(12);
  return [...bytes].map((b) => ALPHABET[b % ALPHABET.length]).join('');
}

async function galvarinRow(trx: Trx, id: number) {
  const row = await trx.selectFrom('galvarins').select(GALVARIN).where('id', '=', id).forUpdate().executeTakeFirst();
  if (!row) refuse(404, R.galvarinInconnu);
  return row;
}

async function stationExists(trx: Trx, id: number): Promise<void> {
  const found = await trx.selectFrom('stations').select('id').where('id', '=', id).executeTakeFirst();
  if (!found) champRefuse('stationId', R.stationInconnue.toLowerCase());
}

/** A phone number names one active attendant in the whole company: the login looks it up alone. */
async function telephoneFree(trx: Trx, telephone: string, except?: number): Promise<void> {
  await sql`select pg_advisory_xact_lock(hashtext('galvarins:telephones'))`.execute(trx);
  const holder = await trx
    .selectFrom('galvarins')
    .innerJoin('stations', 'stations.id', 'galvarins.station_id')
    .select(['galvarins.prenom', 'galvarins.nom', 'stations.nom as station'])
    .where('galvarins.telephone', '=', telephone)
    .where('galvarins.actif', '=', true)
    .$if(except !== undefined, (q) => q.where('galvarins.id', '<>', except!))
    .orderBy('galvarins.id')
    .executeTakeFirst();
  if (holder) champRefuse('telephone', telephoneDejaPris(`${holder.prenom} ${holder.nom}`, holder.station));
}

export async function ajouterGalvarin(db: Db, compte: Compte, demande: In<typeof nouveauGalvarin>) {
  const motDePasse = newPassword();
  const credential = await hashPassword(motDePasse);
  return db.transaction().execute(async (trx) => {
    await stationExists(trx, demande.stationId);
    await telephoneFree(trx, demande.telephone);
    const id = await nextId(trx, 'galvarins');
    await trx
      .insertInto('galvarins')
      .values({
        id,
        nom: demande.nom,
        prenom: demande.prenom,
        telephone: demande.telephone,
        station_id: demande.stationId,
        mot_de_passe: credential,
        actif: true,
      })
      .execute();
    const galvarin = await galvarinRow(trx, id);
    await journaliser(trx, compte, 'galvarin_ajoute', `galvarin ${id}`, null, galvarin);
    return { galvarin, motDePasse };
  });
}

/** Moving or deactivating an attendant ends their sessions (the database's own trigger). */
export async function modifierGalvarin(db: Db, compte: Compte, id: number, changes: In<typeof modificationGalvarin>) {
  somethingToChange(changes);
  return db.transaction().execute(async (trx) => {
    const avant = await galvarinRow(trx, id);
    if (changes.stationId !== undefined) await stationExists(trx, changes.stationId);
    if (changes.actif && !avant.actif) await telephoneFree(trx, avant.telephone, id);
    await trx
      .updateTable('galvarins')
      .set({ nom: changes.nom, prenom: changes.prenom, station_id: changes.stationId, actif: changes.actif })
      .where('id', '=', id)
      .execute();
    const apres = await galvarinRow(trx, id);
    await journaliser(trx, compte, 'galvarin_modifie', `galvarin ${id}`, avant, apres);
    return apres;
  });
}

/** A new password, shown in this answer only; the attendant's sessions end with the old one. */
export async function nouveauMotDePasse(db: Db, compte: Compte, id: number): Promise<{ motDePasse: string }> {
  const motDePasse = newPassword();
  await remplacerMotDePasse(db, compte, id, await hashPassword(motDePasse));
  return { motDePasse };
}

/** The attendant's credential replaced, their sessions ended, the change written down; the attendant as they are. */
export function remplacerMotDePasse(db: Db, auteur: Auteur, id: number, credential: string) {
  return db.transaction().execute(async (trx) => {
    const galvarin = await galvarinRow(trx, id);
    await trx.updateTable('galvarins').set({ mot_de_passe: credential }).where('id', '=', id).execute();
    await trx
      .updateTable('sessions')
      .set({ revoquee_le: sql<Date>`now()` })
      .where('galvarin_id', '=', id)
      .where('revoquee_le', 'is', null)
      .execute();
    await journaliser(trx, auteur, 'mot_de_passe_renouvele', `galvarin ${id}`, galvarin, galvarin);
    return galvarin;
  });
}
