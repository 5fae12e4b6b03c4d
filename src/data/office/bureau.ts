import { Platform } from 'react-native';

import type { Galvarin } from '../../domain/records/galvarin';
import type { ServiceCarburant, ServiceCarburantFields } from '../../domain/records/service_carburant';
import { settings } from '../settings/settings';
import type { Refus } from '../sqlite/service_sync_rows';
import type { RelevesStore } from '../sqlite/releves_store';
import type { Reference, SyncStore } from '../sqlite/sync_store';
import { OfficeClient } from './office_client';
import { Postes } from './postes';
import { connecter, JAMAIS_CONNECTE } from './office_login';
import { SyncEngine } from './sync_engine';
import { uuidv7 } from './uuidv7';

const LOGIN_REFUSED = 'Identifiants incorrects ou compte inactif.';

export type IssueBureau =
  | { kind: 'ok'; galvarinId: number; stationId: number; avis?: string }
  | { kind: 'refus'; raison: string }
  /** No office and no verifier decided: the settings' credentials do, with this message if they refuse. */
  | { kind: 'local'; siRefuse: string };

/** The web app's office is the host that served it; a phone's is named by its settings. */
function defaultClient(): OfficeClient | undefined {
  // With no browser `location`, or with an empty setting, there is no client, and logins go
  // straight to the checks made on the phone.
  const address =
    Platform.OS === 'web' ? (typeof location === 'undefined' ? undefined : location.origin) : settings.officeUrl;
  return address ? new OfficeClient(address) : undefined;
}

/** What the link reads of the app's records and hands them: the repository, seen from here. */
export type Depot = {
  readonly services: readonly ServiceCarburant[];
  readonly galvarins: readonly Galvarin[];
  appliquerReference(reference: Reference): void;
  prendreServicesBureau(services: readonly Omit<ServiceCarburantFields, 'id'>[]): void;
  prendreRefus(refus: ReadonlyMap<number, string>): void;
};

/** The phone's link with the office: its logins, its outbox and what it is handed, kept in the repository. */
export class Bureau {
  readonly engine: SyncEngine;
  /** The station's control; none on a device whose database has no place for it. */
  readonly postes: Postes | undefined;

  constructor(
    private readonly repository: Depot,
    readonly store: SyncStore,
    private readonly lireRefus: () => Promise<Refus>,
    private readonly client: OfficeClient | undefined = defaultClient(),
    releves?: RelevesStore,
  ) {
    this.postes = releves && new Postes(releves, () => this.engine.declencher());
    this.engine = new SyncEngine({
      client: this.client,
      store,
      releves,
      onPull: async (galvarinId) => {
        await this.prendreReference();
        // The pumps first: a service from another phone takes its pump's name from them.
        await this.postes?.charger();
        await this.prendreServices(galvarinId);
      },
      // Before the engine tells its listeners: a tile that reads its service's refusal then finds it.
      onReponses: () => this.prendreRefus(),
    });
  }

  /** Takes what the phone kept of the office at its last pull, then starts a run. */
  async demarrer(): Promise<void> {
    await this.prendreReference();
    await this.prendreRefus();
    await this.postes?.charger();
    await this.store.purgerPhotos(new Date());
    await this.engine.charger();
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      window.addEventListener('online', () => this.engine.reseau(true));
      window.addEventListener('offline', () => this.engine.reseau(false));
    }
    this.engine.declencher();
  }

  private async prendreReference(): Promise<void> {
    const reference = await this.store.reference();
    // Before the first pull the store may hold no reference data; the repository then keeps what
    // it has.
    if (reference) this.repository.appliquerReference(reference);
  }

  private async prendreServices(galvarinId: number): Promise<void> {
    const services = await this.store.servicesBureau(galvarinId);
    this.repository.prendreServicesBureau(
      services.map((s) => ({
        uuid: s.id,
        numeroTransaction: s.numeroTransaction,
        dateService: new Date(s.dateService),
        carId: s.carId,
        immatriculation: s.immatriculation,
        chauffeurId: s.chauffeurId,
        chauffeurNom: s.chauffeurNom,
        galvarinId: s.galvarinId,
        galvarinNom: s.galvarinNom,
        stationId: s.stationId,
        stationNom: s.stationNom,
        typeCarburant: s.typeCarburant,
        litres: s.litres,
        cout: s.cout,
        kilometrage: s.kilometrage,
        estimationKm: s.estimationKm,
        pleinComplet: s.pleinComplet,
        pompeId: s.pompeId ?? undefined,
        pompeNom: this.postes?.controle?.pompes.find((p) => p.id === s.pompeId)?.nom,
      })),
    );
  }

  private async prendreRefus(): Promise<void> {
    const { parUuid: raisons, parId: refus } = await this.lireRefus();
    if (raisons.size === 0) return;
    for (const service of this.repository.services) {
      const raison = service.uuid && raisons.get(service.uuid);
      if (raison) refus.set(service.id, raison);
    }
    this.repository.prendreRefus(refus);
  }

  async connecter(telephone: string, motDePasse: string, stationId: number): Promise<IssueBureau> {
    const issue = await connecter(this.client, this.store, { telephone, motDePasse, stationId });
    switch (issue.kind) {
      case 'bureau': {
        const { galvarin, station } = issue.reponse;
        this.repository.appliquerReference({
          stations: [station],
          galvarins: [galvarin],
          cars: [],
          chauffeurs: [],
          prixCarburant: [],
          consommation: [],
        });
        return { kind: 'ok', galvarinId: galvarin.id, stationId: station.id };
      }
      case 'verificateur':
        return { kind: 'ok', galvarinId: issue.galvarinId, stationId: issue.stationId, avis: issue.avis };
      case 'refus':
        return issue;
      case 'hors_bureau': {
        const inconnu =
          !issue.connu &&
          (await this.store.bureauJoint()) &&
          !this.repository.galvarins.some((g) => g.telephone === telephone && g.motDePasse);
        return { kind: 'local', siRefuse: inconnu ? JAMAIS_CONNECTE : LOGIN_REFUSED };
      }
    }
  }

  nouvelUuid(): string {
    return uuidv7();
  }

  /** After a login: the attendant's own services are pulled, and the outbox sent. */
  connecte(galvarinId: number | undefined): void {
    // The engine is also told when nobody is logged in (`undefined`), but then nothing is loaded
    // or sent.
    this.engine.connecte(galvarinId);
    if (galvarinId === undefined) return;
    // Reads the services already in the store, without waiting for the network. A failure is
    // dropped so that it cannot disturb the login.
    void this.prendreServices(galvarinId).catch(() => undefined);
    this.engine.declencher();
  }
}
