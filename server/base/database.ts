/*
 * Opens the office's database, either an embedded PGlite or a pool of PostgreSQL connections, and
 * hands back the same `Office` shape for both. Queries go through the typed Kysely `db`, while
 * scripts go through `inTransaction`, which passes its callback a session bound to one connection.
 * `Schema` gives the compiler the columns and what may be read, inserted or updated in them; it
 * checks nothing at run time. Both openers turn int8 values into numbers, so callers read the same
 * type from either engine. Whoever opens an office must call its `close`.
 */
import { mkdirSync } from 'node:fs';

import { PGlite } from '@electric-sql/pglite';
import { type ColumnType, type Generated, Kysely, PGliteDialect, PostgresDialect } from 'kysely';
import pg from 'pg';

/**
 * The three parameters are the types for reading, inserting and updating: a read gives a Date, a
 * write takes a Date or a string.
 */
type Timestamp = ColumnType<Date, Date | string, Date | string>;
/** An exact decimal (numeric): read as its text, written as a text, never through a float. */
type Decimal = ColumnType<string, string, string>;
/** Set by the database on every write: the transaction that last changed the row. */
type ChangeXid = ColumnType<string, never, never>;

/**
 * A `Generated` column may be left out of an insert, and the database then fills it. An id without
 * it, such as that of `services` or `stations`, has to come from the caller. Changing a type here
 * does not change the table, so the two must be kept in step by hand.
 */
export type Schema = {
  stations: {
    id: number;
    nom: string;
    adresse: string;
    responsable: string;
    latitude: number;
    longitude: number;
    actif: boolean;
    /**
     * `never` for insert and update makes this column read-only through `db`: code that tries to
     * write it does not compile.
     */
    desactivee_le: ColumnType<Date | null, never, never>;
    jaugeage_au_poste: Generated<boolean>;
    change_xid: ChangeXid;
  };
  galvarins: {
    id: number;
    nom: string;
    prenom: string;
    telephone: string;
    mot_de_passe: string;
    station_id: number;
    actif: boolean;
    telephone_partage: Generated<boolean>;
    change_xid: ChangeXid;
  };
  cars: {
    id: number;
    immatriculation: string;
    type_carburant: string;
    kilometrage: number;
    capacite_reservoir: number;
    actif: boolean;
    /**
     * Unlike `desactivee_le` in `stations`, this one can be written: an insert may omit it, and an
     * update may set it back to null.
     */
    kilometrage_corrige_le: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
    change_xid: ChangeXid;
  };
  chauffeurs: {
    id: number;
    nom: string;
    prenom: string;
    actif: boolean;
    change_xid: ChangeXid;
  };
  prix_carburant: {
    id: Generated<number>;
    type_carburant: string;
    prix_litre: number;
    applicable_depuis: Timestamp;
    change_xid: ChangeXid;
  };
  consommation: {
    type_carburant: string;
    litres_aux_100_km: number;
    change_xid: ChangeXid;
  };
  sessions: {
    jeton_hash: Buffer;
    galvarin_id: number;
    station_id: number;
    cree_le: Generated<Date>;
    expire_le: Timestamp;
    revoquee_le: Timestamp | null;
  };
  echecs_connexion: {
    id: Generated<number>;
    cle: string;
    le: Generated<Date>;
  };
  services: {
    /**
     * A string the caller supplies, not a database counter, so the id is known before the row is
     * written.
     */
    id: string;
    appareil_id: string;
    sequence: number;
    numero_transaction: string;
    date_service: Timestamp;
    horloge_envoi: Timestamp;
    recu_le: Generated<Date>;
    station_id: number;
    /**
     * The names are stored beside the ids here, so reading a row needs no join to get them.
     */
    station_nom: string;
    galvarin_id: number;
    galvarin_nom: string;
    car_id: number;
    immatriculation: string;
    chauffeur_id: number;
    chauffeur_nom: string;
    type_carburant: string;
    litres: number;
    prix_litre: number;
    cout: number;
    kilometrage: number;
    estimation_km: number;
    plein_complet: Generated<boolean>;
    carburant_confirme: Generated<boolean>;
    pompe_id: ColumnType<number | null, number | null | undefined, number | null>;
    hors_poste: Generated<boolean>;
    change_xid: ChangeXid;
  };
  cuves: {
    id: Generated<number>;
    station_id: number;
    nom: string;
    type_carburant: string;
    /**
     * Arithmetic needs an explicit conversion, because the value is text: '100.50' + '1' would
     * join the strings.
     */
    capacite: Decimal;
    actif: Generated<boolean>;
    change_xid: ChangeXid;
  };
  pompes: {
    id: Generated<number>;
    station_id: number;
    nom: string;
    type_carburant: string;
    cuve_id: number;
    actif: Generated<boolean>;
    change_xid: ChangeXid;
  };
  remplacements_compteur: {
    id: Generated<number>;
    pompe_id: number;
    index_depart: Decimal;
    le: Timestamp;
    raison: string;
    compte_id: number | null;
    cree_le: Generated<Date>;
  };
  postes: {
    id: string;
    station_id: number;
    galvarin_id: number;
    galvarin_nom: string;
    appareil_id: string;
    ouvert_le: Timestamp;
    ouverture_recue_le: Generated<Date>;
    cloture_id: string | null;
    cloture_le: Timestamp | null;
    cloture_appareil_id: string | null;
    cloture_recue_le: Timestamp | null;
    change_xid: ChangeXid;
  };
  lectures_index: {
    id: string;
    poste_id: string;
    pompe_id: number;
    /**
     * The union is checked by the compiler only; a value from outside has to be validated before
     * it gets here.
     */
    moment: 'ouverture' | 'cloture';
    index: Decimal;
    le: Timestamp;
  };
  livraisons: {
    id: string;
    station_id: number;
    cuve_id: number;
    galvarin_id: number;
    appareil_id: string;
    date_livraison: Timestamp;
    litres: Decimal;
    fournisseur: string;
    numero_bon: string;
    recue_le: Generated<Date>;
  };
  jaugeages: {
    id: string;
    station_id: number;
    cuve_id: number;
    galvarin_id: number;
    appareil_id: string;
    date_jaugeage: Timestamp;
    litres: Decimal;
    poste_id: string | null;
    moment: 'ouverture' | 'cloture' | null;
    recu_le: Generated<Date>;
  };
  photos_releves: {
    releve_id: string;
    type: 'index' | 'bon';
    jpeg: Buffer;
    recue_le: Generated<Date>;
  };
  alertes_station: {
    id: Generated<number>;
    station_id: number;
    // Read it as text (`jour::text`): the drivers make a midnight Date of it in their own zone.
    jour: ColumnType<Date, string, string>;
    type: string;
    objet: string;
    /**
     * Read as a parsed object but written as text, so an insert passes the result of
     * `JSON.stringify`, not the object itself.
     */
    detail: ColumnType<Record<string, unknown>, string, string>;
    cree_le: Generated<Date>;
    verifiee_le: Timestamp | null;
    verifiee_par: number | null;
    note: string | null;
  };
  journees_validees: {
    station_id: number;
    // Read it as text (`jour::text`): the drivers make a midnight Date of it in their own zone.
    jour: ColumnType<Date, string, string>;
    note: string;
    compte_id: number | null;
    le: Generated<Date>;
    rouverte_le: Timestamp | null;
  };
  horaires_stations: {
    station_id: number;
    horaires: string;
  };
  alertes: {
    id: Generated<number>;
    service_id: string;
    type: string;
    detail: ColumnType<Record<string, unknown>, string, string>;
    cree_le: Generated<Date>;
  };
  photos: {
    service_id: string;
    type: string;
    jpeg: Buffer;
    recue_le: Generated<Date>;
  };
  bureau: {
    id: string;
    cree_le: Generated<Date>;
  };
  comptes_bureau: {
    id: Generated<number>;
    identifiant: string;
    nom: string;
    role: 'bureau' | 'responsable';
    station_id: number | null;
    mot_de_passe: string;
    actif: Generated<boolean>;
    courriel: ColumnType<string | null, string | null | undefined, string | null>;
  };
  resumes_envoyes: {
    // Read it as text (`jour::text`): the drivers make a midnight Date of it in their own zone.
    jour: ColumnType<Date, string, string>;
    pris_par: string;
    pris_le: Generated<Date>;
    fini_le: Timestamp | null;
  };
  resumes_destinataires: {
    jour: ColumnType<Date, string, string>;
    compte_id: number;
    envoye_le: Generated<Date>;
    refus: string | null;
  };
  sessions_bureau: {
    jeton_hash: Buffer;
    compte_id: number;
    cree_le: Generated<Date>;
    expire_le: Timestamp;
    revoquee_le: Timestamp | null;
  };
  appareils_connus: {
    jeton_hash: Buffer;
    galvarin_id: number | null;
    compte_id: number | null;
    cree_le: Generated<Date>;
  };
  journal: {
    id: Generated<number>;
    compte_id: ColumnType<number | null, number | null | undefined, number | null>;
    auteur: ColumnType<string | null, string | null | undefined, string | null>;
    le: Generated<Date>;
    action: string;
    objet: string;
    /**
     * Typed `unknown` on reading, so code must narrow the value before using it; writes take JSON
     * already turned into text, or null.
     */
    avant: ColumnType<unknown, string | null, string | null>;
    apres: ColumnType<unknown, string | null, string | null>;
  };
  verifications_alertes: {
    service_id: string;
    type: string;
    note: string;
    compte_id: number;
    le: Generated<Date>;
  };
  corrections_kilometrage: {
    id: Generated<number>;
    car_id: number;
    ancien: number;
    nouveau: number;
    raison: string;
    compte_id: number;
    le: Generated<Date>;
  };
};

export type Db = Kysely<Schema>;

/** Runs a migration script: several statements, possibly with function bodies. */
export type ScriptSession = {
  /**
   * `R` is the caller's statement of the row shape; nothing compares it with what the query
   * returns.
   */
  query<R>(text: string, params?: unknown[]): Promise<{ rows: R[] }>;
  exec(text: string): Promise<void>;
};

/**
 * Code that holds an `Office` need not know which engine is behind it, except through `kind` and
 * the optional `pool`, which the embedded database does not have. Statements of `work` must go
 * through its session: with the pool, `db` would use another connection, outside the transaction.
 */
export type Office = {
  db: Db;
  kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction on one connection. */
  inTransaction<T>(work: (session: ScriptSession) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** The pool's connections, where there is a pool. */
  pool?: () => { total: number; libres: number; enAttente: number };
};

/**
 * PostgreSQL's type number for bigint, the type that `count(*)` returns.
 */
const INT8 = 20;
/**
 * Exact up to 9007199254740991; beyond that, digits are lost: '9007199254740993' becomes
 * 9007199254740992. Numeric columns do not pass through here and so keep their text.
 */
const toNumber = (value: string) => Number(value);

/** The embedded PostgreSQL, in `dataDir` or, without one, in memory. */
export async function openPglite(dataDir?: string): Promise<Office> {
  // `recursive` creates missing parent folders and accepts a folder that already exists, so a
  // restart on the same data passes.
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const pglite = await PGlite.create(dataDir, { parsers: { [INT8]: toNumber } });
  const db = new Kysely<Schema>({ dialect: new PGliteDialect({ pglite }) });
  return {
    db,
    kind: 'pglite',
    // Only at start, before any request: nothing else uses the connection meanwhile.
    inTransaction: (work) =>
      pglite.transaction((tx) =>
        work({
          // The cast only satisfies the generic `R` of `ScriptSession`; the rows are passed on as
          // PGlite gives them.
          query: async (text, params) => ({ rows: (await tx.query(text, params)).rows as never[] }),
          exec: async (text) => void (await tx.exec(text)),
        }),
      ),
    // Kysely is shut down first. The test on `closed` then covers both cases, whether or not
    // `destroy` has already closed the instance, since closing it twice would throw.
    close: async () => {
      await db.destroy();
      if (!pglite.closed) await pglite.close();
    },
  };
}

/**
 * `maxConnections` bounds Kysely's queries and `inTransaction` together, as both draw on one pool.
 * When all are taken, a caller waits up to 5 seconds for one, then gets an error. The int8 parser
 * is set on this pool alone, leaving the global parsers of `pg` as they are; other types fall
 * through to them.
 */
export async function openPostgres(connectionString: string, maxConnections = 10): Promise<Office> {
  const pool = new pg.Pool({
    connectionString,
    max: maxConnections,
    connectionTimeoutMillis: 5_000,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 ? toNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection dropped by the server must not bring the process down; the next query reconnects.
  pool.on('error', () => {});
  // The office's queries are short and planned anew each time, a batch of the export among them: compiling one
  // (JIT) costs more than it saves, and doubled the export's time.
  pool.on('connect', (client) => void client.query('set jit = off').catch(() => {}));
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    kind: 'postgres',
    // One client is held from `begin` to `commit`, because `pool.query` could send each statement
    // to a different connection and the transaction would cover none of them.
    inTransaction: async (work) => {
      // Stays outside the `try`: if no connection can be had, there is nothing to roll back or
      // release.
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work({
          query: async (text, params) => ({ rows: (await client.query(text, params)).rows }),
          // Sent without parameters, which lets PostgreSQL accept several statements in one text;
          // a query with parameters may hold only one.
          exec: async (text) => void (await client.query(text)),
        });
        // Awaited inside the `try`, so a commit that fails, for instance on a deferred constraint,
        // rejects the call and `work`'s result is not returned.
        await client.query('commit');
        return result;
      } catch (error) {
        // A rollback can fail too, as when the connection is lost. Its error is dropped so that
        // the caller gets the one that caused it.
        await client.query('rollback').catch(() => {});
        throw error;
      } finally {
        // Runs after success and failure alike. Without it, each call would keep a connection, and
        // with the default of 10 the eleventh would time out.
        client.release();
      }
    },
    // Destroying Kysely also ends the pool it was given, so the pool needs no call of its own.
    close: () => db.destroy(),
    // Counted afresh at each call. With a maximum of 10, a total of 10, 0 `libres` and 3
    // `enAttente` means that all connections are in use and three callers are queued.
    pool: () => ({ total: pool.totalCount, libres: pool.idleCount, enAttente: pool.waitingCount }),
  };
}
