/*
 * Follows the station's records from the phone's database to an office played by a small HTTP
 * server, using the real store, client and engine. A test keeps records with `enregistrer`, runs
 * `synchroniser`, then compares what the server received with what the phone still counts as
 * waiting or refused. The server's counters and refusal map make it fail on demand, between two
 * runs. All the tests share one server, so they pick out their own records by id.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ControleStation, ReleveEnvoye } from '../../domain/office';
import { loopbackFetch } from '../../test_support/loopback_fetch';
import { TestDatabaseFile } from '../../test_support/sqljs_database';
import { jpeg, NotedTimers, openStore } from '../../test_support/sync_phone';
import { CREATE_RELEVES } from '../sqlite/releve_rows';
import { RelevesStore } from '../sqlite/releves_store';
import { OfficeClient } from './office_client';
import { SyncEngine } from './sync_engine';
import { ligneSync } from './sync_line';
import { uuidv7 } from './uuidv7';

const GALVARIN = 1;
const JETON = 'jeton-de-test';

/**
 * Sent as it stands in the pull's answer and compared whole with what the phone stored; the
 * quantities are text with two decimals.
 */
const CONTROLE: ControleStation = {
  pompes: [
    {
      id: 1,
      stationId: 1,
      nom: 'Pompe 1',
      typeCarburant: 'Gasoil',
      cuveId: 1,
      actif: true,
      derniereCloture: '1000.00',
      remplacement: null,
    },
  ],
  cuves: [
    {
      id: 1,
      stationId: 1,
      nom: 'Cuve Gasoil',
      typeCarburant: 'Gasoil',
      capacite: '20000.00',
      dernierJaugeage: null,
      actif: true,
    },
  ],
  postesOuverts: [],
  jaugeageAuPoste: false,
};

/**
 * The office's side of the records as the contract has it, on loopback: each record kept once by its id, a
 * photo only of a record it holds. `perdre` drops the answer to the next push after keeping its records.
 */
class OfficeDesReleves {
  /**
   * Ids kept, each once, in order of arrival. This is what makes a second sending a duplicate.
   */
  readonly recus: string[] = [];
  /**
   * Each record of each push that was read, repeats included, so resends can be counted.
   */
  readonly vus: string[] = [];
  readonly photos: string[] = [];
  /**
   * The reason to refuse a record with, by its id.
   */
  readonly refuser = new Map<string, string>();
  /**
   * A count of pushes still to spoil, lowered by one each time: 1 loses the next answer and lets
   * the following one through.
   */
  perdre = 0;
  /** Refuses the next push whole, as an office refusing a request does: nothing of it is kept. */
  refuserTout = 0;
  controle: ControleStation | undefined = CONTROLE;
  url = '';
  private server: Server | undefined;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const send = (status: number, body: unknown) => {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(body));
        };
        const url = req.url ?? '';
        if (req.method === 'POST' && url === '/api/sync/releves') {
          // Comes before the body is parsed, so a push refused whole leaves no trace in `vus` or
          // `recus`.
          if (this.refuserTout > 0) {
            this.refuserTout -= 1;
            return send(400, { erreur: 'Envoi refusé.' });
          }
          const { releves } = JSON.parse(Buffer.concat(chunks).toString()) as { releves: ReleveEnvoye[] };
          const resultats = releves.map((r) => {
            this.vus.push(`${r.nature} ${r.id}`);
            const raison = this.refuser.get(r.id);
            // A refusal is looked up before the duplicate test and the id is not added to `recus`,
            // so a refused record is not held.
            if (raison) return { id: r.id, statut: 'rejected', raison };
            if (this.recus.includes(r.id)) return { id: r.id, statut: 'duplicate' };
            this.recus.push(r.id);
            return { id: r.id, statut: 'accepted' };
          });
          // By now the records are in `recus`. The client turns the 503 into `absent`, so the
          // phone cannot tell that they arrived.
          if (this.perdre > 0) {
            this.perdre -= 1;
            return send(503, { erreur: 'perdu' });
          }
          return send(200, { resultats, horlogeBureau: new Date().toISOString() });
        }
        // The first group is the id of a reading, not of its record, as the tests give
        // `lectures[0].id` as the photo's `adresseId`.
        const photo = /^\/api\/sync\/photos-releves\/([^/]+)\/(index|bon)$/.exec(url);
        if (req.method === 'POST' && photo) {
          this.photos.push(`${photo[2]} ${photo[1]}`);
          return send(200, { statut: 'accepted' });
        }
        if (req.method === 'GET' && url.startsWith('/api/sync/pull')) {
          // The lists are empty because these tests look at nothing in a pull but the station's
          // control.
          return send(200, {
            reset: true,
            cursor: 'c1',
            stations: [],
            galvarins: [],
            cars: [],
            chauffeurs: [],
            prixCarburant: [],
            consommation: [],
            services: [],
            ...(this.controle ? { controleStation: this.controle } : {}),
          });
        }
        send(404, { erreur: 'Adresse inconnue.' });
      });
    });
    // Port 0 lets the system pick a free one; the address can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server!.close(() => resolve()));
  }
}

/**
 * A new database for each call, with a session token put in directly: no login takes place, and
 * this server does not check tokens.
 */
async function phone(office: OfficeDesReleves) {
  const { db, store } = await openStore(new TestDatabaseFile());
  await db.exec(CREATE_RELEVES);
  const releves = new RelevesStore(db, store);
  await store.garderJeton(GALVARIN, JETON);
  const engine = new SyncEngine({
    client: new OfficeClient(office.url, loopbackFetch),
    store,
    releves,
    timers: new NotedTimers(),
  });
  return { db, store, releves, engine };
}

const maintenant = () => new Date().toISOString();

/**
 * The ids are made here, on the phone, and stay the same on a resend, which is how the office can
 * recognise it.
 */
function ouverture(): ReleveEnvoye & { nature: 'ouverture' } {
  return {
    nature: 'ouverture',
    id: uuidv7(),
    date: maintenant(),
    lectures: [{ id: uuidv7(), pompeId: 1, index: '1000.50' }],
  };
}

/**
 * `posteId` is the id of the opening record: the closing names a shift the office knows only once
 * that opening has arrived.
 */
function cloture(posteId: string): ReleveEnvoye & { nature: 'cloture' } {
  return {
    nature: 'cloture',
    id: uuidv7(),
    posteId,
    date: maintenant(),
    lectures: [{ id: uuidv7(), pompeId: 1, index: '1100.00' }],
  };
}

const garde = (releve: ReleveEnvoye) => ({ releve, galvarinId: GALVARIN, stationId: 1 });

describe("the station's records on their way to the office", () => {
  const office = new OfficeDesReleves();
  beforeAll(() => office.start());
  afterAll(() => office.stop());

  it('keeps a record, its photos and its outbox together, and never one the office would refuse by its form', async () => {
    const p = await phone(office);
    // The comma is the fault: the other readings are written with a point, as in `1000.50`.
    const bad = { ...ouverture(), lectures: [{ id: uuidv7(), pompeId: 1, index: '12,5' }] };
    await expect(
      p.releves.enregistrer(garde(bad), [{ adresseId: bad.lectures[0].id, type: 'index', jpeg: jpeg() }]),
    ).rejects.toThrow('un nombre de litres est attendu, deux décimales au plus.');
    // The photo handed over with the bad record must be gone too: no record, nothing in the
    // outbox, no photo row.
    expect(await p.releves.releves()).toEqual([]);
    expect(await p.releves.compter()).toEqual({ enAttente: 0, refuses: 0 });
    expect((await p.db.all('SELECT count(*) FROM photos_releves'))[0][0]).toBe(0);
  });

  it('sends an opening before its closing and each photo after its record, each once though an answer was lost', async () => {
    const p = await phone(office);
    const o = ouverture();
    const c = cloture(o.id);
    await p.releves.enregistrer(garde(o), [{ adresseId: o.lectures[0].id, type: 'index', jpeg: jpeg() }]);
    await p.releves.enregistrer(garde(c), [{ adresseId: c.lectures[0].id, type: 'index', jpeg: jpeg() }]);
    await p.engine.charger();
    // Two records wait; their two photos are not part of this count.
    expect(p.engine.etat.relevesEnAttente).toBe(2);

    // A refusal of the whole request keeps the records waiting: their photos wait too.
    office.refuserTout = 1;
    // The 400 carries an `erreur`, so it reaches the engine as `refused`, not as a lost
    // connection.
    await p.engine.synchroniser();
    expect(office.photos).toEqual([]);

    // The office keeps the batch but its answer never comes back: nothing leaves the phone.
    office.perdre = 1;
    await p.engine.synchroniser();
    // Both ids are in the office's `recus` by now, yet without an answer the phone must go on
    // counting them as waiting.
    expect(await p.releves.compter()).toEqual({ enAttente: 2, refuses: 0 });
    expect(office.photos).toEqual([]);

    await p.engine.synchroniser();
    // Two rounds of the same pair: the push whose answer was lost, and the one after it. The push
    // refused whole is missing because the server returned before noting it.
    expect(office.vus.filter((v) => v.endsWith(o.id) || v.endsWith(c.id))).toEqual([
      `ouverture ${o.id}`,
      `cloture ${c.id}`,
      `ouverture ${o.id}`,
      `cloture ${c.id}`,
    ]);
    // The third push found both ids already held and answered `duplicate`, which clears the outbox
    // just as `accepted` does.
    expect(office.recus.filter((id) => id === o.id || id === c.id)).toEqual([o.id, c.id]);
    expect(office.photos.filter((x) => x.includes(o.lectures[0].id) || x.includes(c.lectures[0].id))).toEqual([
      `index ${o.lectures[0].id}`,
      `index ${c.lectures[0].id}`,
    ]);
    expect(await p.releves.compter()).toEqual({ enAttente: 0, refuses: 0 });

    // One more run with nothing waiting, to show that a photo already received is not sent again.
    await p.engine.synchroniser();
    expect(office.photos.filter((x) => x.includes(o.lectures[0].id))).toHaveLength(1);
  });

  it('counts records with the services on the line, and keeps a refused one with its reason, its photos unsent', async () => {
    const p = await phone(office);
    const o = ouverture();
    await p.releves.enregistrer(garde(o), [{ adresseId: o.lectures[0].id, type: 'index', jpeg: jpeg() }]);
    for (let i = 0; i < 2; i++) await p.releves.enregistrer(garde(ouverture()), []);
    // The line says nothing on a phone no office has answered yet, so that first contact is noted
    // by hand.
    await p.store.marquerBureauJoint();
    await p.engine.charger();
    expect(ligneSync(p.engine.etat)).toBe("3 relevés en attente d'envoi");

    // Set by id, so the two other records of the same push are accepted: three waiting become none
    // waiting and one refused.
    office.refuser.set(o.id, 'Pompe déjà dans un poste ouvert.');
    await p.engine.synchroniser();
    expect(await p.releves.compter()).toEqual({ enAttente: 0, refuses: 1 });
    expect(office.photos.some((x) => x.includes(o.lectures[0].id))).toBe(false);
    expect(ligneSync(p.engine.etat)).toBe('1 relevé refusé par le bureau');
    expect((await p.db.all('SELECT raison FROM refus_releves WHERE releve_id = ?', [o.id]))[0][0]).toBe(
      'Pompe déjà dans un poste ouvert.',
    );
  });

  it("keeps the station's control of each pull whole, and drops it when an office a version behind sends none", async () => {
    const p = await phone(office);
    p.engine.connecte(GALVARIN);
    office.controle = CONTROLE;
    await p.engine.synchroniser();
    expect(await p.releves.controle()).toEqual(CONTROLE);

    // The key is then left out of the answer altogether, and the control kept from the pull before
    // must not survive.
    office.controle = undefined;
    await p.engine.synchroniser();
    expect(await p.releves.controle()).toBeUndefined();
    // The server is shared, so its usual answer is put back.
    office.controle = CONTROLE;
  });
});
