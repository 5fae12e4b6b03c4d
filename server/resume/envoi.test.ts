import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, afterEach, before, describe, it } from 'node:test';

import Fastify from 'fastify';
import { sql } from 'kysely';

import type { Db } from '../base/database';
import {
  createSchema,
  type Fresh,
  OfficeProcess,
  postgresUrl,
  prepare,
  SANS_POSTGRES,
  variants,
} from '../test_support';
import { openPostgres } from '../base/database';
import { demarrerEnvoi, type EnvoiDuResume } from './envoi';
import { HEURE_PAR_DEFAUT } from './reglages';
import { MAINTENANT, semaineType, serveurSmtp, SMTP } from './test_support';

type Smtp = Awaited<ReturnType<typeof serveurSmtp>>;

const FLOTTE = 'flotte@trimola.ci';
const PLATEAU = 'plateau@trimola.ci';

/** The demo's two accounts with an address, one inactive account with one and one active account without. */
async function adresses(db: Db): Promise<void> {
  await db.updateTable('comptes_bureau').set({ courriel: FLOTTE }).where('identifiant', '=', 'bureau').execute();
  await db.updateTable('comptes_bureau').set({ courriel: PLATEAU }).where('identifiant', '=', 'plateau').execute();
  await db
    .insertInto('comptes_bureau')
    .values([
      {
        identifiant: 'ancien',
        nom: 'Ancien',
        role: 'bureau',
        station_id: null,
        mot_de_passe: 'x',
        courriel: 'ancien@trimola.ci',
      },
      { identifiant: 'muet', nom: 'Sans adresse', role: 'bureau', station_id: null, mot_de_passe: 'x' },
    ])
    .execute();
  await db.updateTable('comptes_bureau').set({ actif: false }).where('identifiant', '=', 'ancien').execute();
}

function journal() {
  let lignes = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lignes += String(chunk);
      done();
    },
  });
  return { log: Fastify({ logger: { stream } }).log, lignes: () => lignes };
}

for (const variant of variants) {
  describe(`the morning's summary by e-mail (${variant.name})`, { skip: variant.skip }, () => {
    let fresh: Fresh;
    let smtp: Smtp;
    let horloge = MAINTENANT;
    const logs = journal();
    const demarres: EnvoiDuResume[] = [];
    const envoi = () => {
      const started = demarrerEnvoi({
        db: fresh.office.db,
        reglages: {
          smtpUrl: smtp.url,
          urlPublique: 'https://bureau.trimola.ci',
          heure: HEURE_PAR_DEFAUT,
          expediteur: 'bureau@trimola.ci',
        },
        log: logs.log,
        maintenant: () => horloge,
      });
      demarres.push(started);
      return started;
    };

    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      await semaineType(fresh.office.db);
      await adresses(fresh.office.db);
      smtp = await serveurSmtp();
    });
    afterEach(async () => {
      for (const started of demarres.splice(0)) await started.arreter();
    });
    after(async () => {
      await smtp.close();
      await fresh.drop();
      await fresh.office.close().catch(() => {});
    });

    it('sends at 07:00, once between two offices, to each active account with an address, what it sees', async () => {
      horloge = new Date('2027-01-08T06:59:59Z');
      const [a, b] = [envoi(), envoi()];
      await Promise.all([a.verifier(), b.verifier()]);
      assert.equal(smtp.recus.length, 0, 'nothing before 07:00');

      horloge = new Date('2027-01-08T07:00:00Z');
      await Promise.all([a.verifier(), b.verifier()]);
      await Promise.all([a.verifier(), b.verifier()]);
      assert.deepEqual(smtp.recus.map((r) => r.a).sort(), [[FLOTTE], [PLATEAU]]);

      const flotte = smtp.recus.find((r) => r.a[0] === FLOTTE)!;
      assert.equal(flotte.de, 'bureau@trimola.ci');
      assert.match(flotte.sujet, /^Résumé du jeudi 7 janvier 2027 : 60,0 L, 39\s000 FCFA$/);
      for (const line of [
        /^- Station Plateau : 30,0 L, 19\s500 FCFA \(moyenne des 3 jeudis précédents : 100,0 L, 65\s000 FCFA\)$/m,
        /^- Station Yopougon : 30,0 L, 19\s500 FCFA \(moyenne des 28 jeudis précédents : 20,0 L, 13\s000 FCFA\)$/m,
        /^- Station Cocody : 0,0 L, 0 FCFA \(pas encore de moyenne\)$/m,
        /^Alertes à vérifier : 5$/m,
        /^- Kilométrage en baisse : 2$/m,
        /^- Contrôle des stations : 2$/m,
        /^Postes encore ouverts : 2$/m,
        /^Stations sans aucun service ce jour-là : Station Cocody$/m,
        /^Voir le résumé : https:\/\/bureau\.trimola\.ci\/bureau\/resume$/m,
      ]) {
        assert.match(flotte.texte, line);
      }

      const plateau = smtp.recus.find((r) => r.a[0] === PLATEAU)!;
      assert.match(plateau.sujet, /: 30,0 L, 19\s500 FCFA$/);
      assert.match(plateau.texte, /^Alertes à vérifier : 3$/m);
      assert.doesNotMatch(plateau.texte, /Yopougon|Cocody/);
      assert.notEqual(plateau.entetes['message-id'], flotte.entetes['message-id']);
    });

    it('leaves a day to its live holder, and once the holder stopped sends only to those it did not reach', async () => {
      const db = fresh.office.db;
      const { id: bureauId } = await db
        .selectFrom('comptes_bureau')
        .select('id')
        .where('identifiant', '=', 'bureau')
        .executeTakeFirstOrThrow();
      horloge = new Date('2027-01-09T08:00:00Z');
      await db.insertInto('resumes_envoyes').values({ jour: '2027-01-08', pris_par: 'un autre bureau' }).execute();
      await db
        .insertInto('resumes_destinataires')
        .values({ jour: '2027-01-08', compte_id: bureauId, refus: null })
        .execute();
      const avant = smtp.recus.length;
      const successeur = envoi();
      await successeur.verifier();
      assert.equal(smtp.recus.length, avant, 'the holder is alive: nothing sent');

      await sql`update resumes_envoyes set pris_le = now() - interval '10 minutes' where jour = '2027-01-08'`.execute(
        db,
      );
      await successeur.verifier();
      await successeur.verifier();
      assert.deepEqual(
        smtp.recus.slice(avant).map((r) => r.a),
        [[PLATEAU]],
      );
    });

    it('tries an address refused for a while again, and not one refused for good; the log hides the password', async () => {
      horloge = new Date('2027-01-11T07:05:00Z');
      const avant = smtp.recus.length;
      smtp.refus.set(FLOTTE, 450);
      const office = envoi();
      await office.verifier();
      assert.equal(smtp.recus.length, avant);
      const { fini_le } = await fresh.office.db
        .selectFrom('resumes_envoyes')
        .select('fini_le')
        .where(sql<boolean>`jour = '2027-01-10'`)
        .executeTakeFirstOrThrow();
      assert.equal(fini_le, null);

      smtp.refus.set(FLOTTE, 550);
      await office.verifier();
      await office.verifier();
      smtp.refus.clear();
      await office.verifier();
      assert.deepEqual(
        smtp.recus.slice(avant).map((r) => r.a),
        [[PLATEAU]],
      );
      const refus = await fresh.office.db
        .selectFrom('resumes_destinataires')
        .innerJoin('comptes_bureau', 'comptes_bureau.id', 'resumes_destinataires.compte_id')
        .select(['comptes_bureau.identifiant', 'resumes_destinataires.refus'])
        .where(sql<boolean>`jour = '2027-01-10'`)
        .orderBy('comptes_bureau.identifiant')
        .execute();
      assert.equal(refus.length, 2);
      assert.match(refus[0].refus ?? '', /Boîte inconnue/);
      assert.equal(refus[1].refus, null);
      assert.match(logs.lignes(), /nouvel essai/);
      assert.match(logs.lignes(), /smtp:\/\/bureau:\*\*\*@127\.0\.0\.1/);
      assert.ok(!logs.lignes().includes(SMTP.motDePasse), 'the SMTP password is never logged');
    });
  });
}

describe('the morning summary with two office processes on one PostgreSQL', { skip: SANS_POSTGRES }, () => {
  let schema: Awaited<ReturnType<typeof createSchema>>;
  let smtp: Smtp;
  const processes: OfficeProcess[] = [];

  before(async () => {
    schema = await createSchema(postgresUrl());
    const office = await openPostgres(schema.url);
    await prepare(office);
    await adresses(office.db);
    await office.close();
    smtp = await serveurSmtp();
  });
  after(async () => {
    for (const process of processes) await process.stop('SIGKILL');
    await smtp.close();
    await schema.drop();
  });

  it('reaches each address once', async () => {
    const env = {
      DATABASE_URL: schema.url,
      OFFICE_SMTP_URL: smtp.url,
      OFFICE_URL_PUBLIQUE: 'http://127.0.0.1:8081',
      // Past already, whatever the hour of the run: each process sends on its first look at the clock.
      OFFICE_RESUME_HEURE: '00:00',
    };
    processes.push(new OfficeProcess(env), new OfficeProcess(env));
    // The second process starts and looks while the first is in the middle of its sending.
    const held = smtp.retenir();
    await processes[0].start();
    await held;
    await processes[1].start();
    await new Promise((done) => setTimeout(done, 1000));
    smtp.liberer();
    const office = await openPostgres(schema.url);
    try {
      // Once the day is finished no process can take it again: what has arrived by then is all there is.
      for (;;) {
        const { rows } = await sql<{ fini: boolean }>`select fini_le is not null as fini from resumes_envoyes`.execute(
          office.db,
        );
        if (rows[0]?.fini) break;
        await new Promise((done) => setTimeout(done, 50));
      }
    } finally {
      await office.close();
    }
    assert.deepEqual(await Promise.all(processes.map((p) => p.stop())), [0, 0]);
    assert.deepEqual(smtp.recus.map((r) => r.a).sort(), [[FLOTTE], [PLATEAU]]);
    assert.match(smtp.recus[0].texte, /^Voir le résumé : http:\/\/127\.0\.0\.1:8081\/bureau\/resume$/m);
  });
});
