import type { ServiceEnvoye } from '../domain/office';
import type { TypePhoto } from '../domain/records/photo';
import { OfficeClient } from '../data/office/office_client';
import { connecter } from '../data/office/office_login';
import { SyncEngine, type Timers } from '../data/office/sync_engine';
import { uuidv7 } from '../data/office/uuidv7';
import { CREATE_PHOTOS, CREATE_REFUS_PHOTOS } from '../data/sqlite/photo_rows';
import { CREATE_SYNC_TABLES, SyncStore } from '../data/sqlite/sync_store';
import { loopbackFetch } from './loopback_fetch';
import { DEMO_LOGIN } from './office_process';
import { TestDatabaseFile } from './sqljs_database';

/** Timers that only note what was asked: the test decides when a retry runs. */
export class NotedTimers implements Timers {
  readonly delays: number[] = [];
  setTimeout(_run: () => void, ms: number): unknown {
    this.delays.push(ms);
    return this.delays.length;
  }
  clearTimeout(): void {}
}

/** A real client that also notes the size of every batch it sends. */
export class CountingClient extends OfficeClient {
  readonly batches: number[] = [];
  /** What was sent, in order: each batch's services, each photo's service and kind. */
  readonly sent: string[] = [];
  override push(...args: Parameters<OfficeClient['push']>) {
    this.batches.push(args[0].services.length);
    this.sent.push(...args[0].services.map((s) => `service ${s.id}`));
    return super.push(...args);
  }
  override envoyerPhoto(...args: Parameters<OfficeClient['envoyerPhoto']>) {
    this.sent.push(`photo ${args[0]} ${args[1]}`);
    return super.envoyerPhoto(...args);
  }
}

export async function openStore(file = new TestDatabaseFile()) {
  const db = await file.open();
  if ((await db.all("SELECT 1 FROM sqlite_master WHERE name = 'envois'")).length === 0)
    await db.exec(CREATE_SYNC_TABLES + CREATE_PHOTOS + CREATE_REFUS_PHOTOS);
  return { db, store: new SyncStore(db) };
}

export async function newStore(file = new TestDatabaseFile()): Promise<SyncStore> {
  return (await openStore(file)).store;
}

let kilometrage = 100_000;

export async function record(store: SyncStore, galvarinId: number, fields: Partial<ServiceEnvoye> = {}) {
  const sequence = await store.prochaineSequence();
  kilometrage += 10;
  const service: ServiceEnvoye = {
    id: uuidv7(),
    sequence,
    numeroTransaction: `TXN-20250301-${String(sequence % 1000).padStart(3, '0')}`,
    dateService: new Date().toISOString(),
    carId: 4,
    chauffeurId: 2,
    typeCarburant: 'Gasoil',
    litres: 40,
    prixLitre: 650,
    cout: 26000,
    kilometrage,
    estimationKm: 160,
    ...fields,
  };
  await store.mettreEnAttente(galvarinId, service);
  return service;
}

/** A JPEG-looking body, different each time. */
export function jpeg(size = 2000): Uint8Array {
  const bytes = new Uint8Array(size).map(() => Math.floor(Math.random() * 256));
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

export async function withPhotos(store: SyncStore, galvarinId: number, service: ServiceEnvoye, types: TypePhoto[]) {
  const photos = types.map((type) => ({ type, jpeg: jpeg() }));
  await store.enTransaction(() => store.garderPhotos(galvarinId, service.id, new Date(service.dateService), photos));
  return photos;
}

/** Runs the engine `n` times, as its retries would. */
export async function runs(engine: SyncEngine, n: number) {
  for (let i = 0; i < n; i++) await engine.synchroniser();
}

export async function recordMany(store: SyncStore, galvarinId: number, n: number) {
  const recorded: ServiceEnvoye[] = [];
  for (let i = 0; i < n; i++) recorded.push(await record(store, galvarinId));
  return recorded;
}

/** The phones of one office: each logged in online, and another that pulls what the office holds. */
export function phonesOf(office: { url: string }) {
  /**
   * A phone logged in online at `loginUrl`, with its store, its engine sending to `url` and the timers its engine
   * asked for.
   */
  async function phone(url = office.url, demande = DEMO_LOGIN, loginUrl = office.url) {
    const { db, store } = await openStore();
    const client = new CountingClient(url, loopbackFetch);
    const issue = await connecter(new OfficeClient(loginUrl, loopbackFetch), store, demande);
    if (issue.kind !== 'bureau') throw new Error(`login: ${JSON.stringify(issue)}`);
    const timers = new NotedTimers();
    const engine = new SyncEngine({ client, store, timers, random: () => 0.5 });
    engine.connecte(issue.reponse.galvarin.id);
    await engine.synchroniser();
    return { db, store, client, timers, engine, galvarinId: issue.reponse.galvarin.id };
  }

  async function servicesSeenByAnotherPhone(ids: readonly string[]) {
    const other = await phone();
    const pulled = await other.store.servicesBureau(other.galvarinId);
    return pulled.filter((s) => ids.includes(s.id));
  }

  return { phone, servicesSeenByAnotherPhone };
}
