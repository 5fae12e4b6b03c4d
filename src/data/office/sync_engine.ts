import type { ReponsePull, ServiceEnvoye } from '../../domain/office';
import { SERVICES_PAR_ENVOI_MAX } from '../../domain/office/limits';
import type { RelevesStore } from '../sqlite/releves_store';
import type { SyncStore } from '../sqlite/sync_store';
import type { OfficeClient } from './office_client';
import { pourChacun, pousserPhotosReleves, pousserReleves } from './releves_push';
import { refusDeLaPhoto, worse, type Outcome, type Tour } from './sync_outcome';
import type { EtatSync } from './sync_line';

export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type SyncOptions = {
  /** None when no office is named: the phone then works on its own. */
  client: OfficeClient | undefined;
  store: SyncStore;
  /** The station's records and their photos; none leaves the phone sending services alone. */
  releves?: RelevesStore;
  /** Takes what a pull handed over, once it is kept. */
  onPull?: (galvarinId: number, reponse: ReponsePull) => void | Promise<void>;
  /** Runs once a run's answers are kept, before its state is published: what it tells is then in place. */
  onReponses?: () => void | Promise<void>;
  timers?: Timers;
  random?: () => number;
  now?: () => Date;
  retryBaseMs?: number;
  retryMaxMs?: number;
  intervalMs?: number;
};

/** Server errors in a row on one attendant's services before their batches go in halves. */
const ECHECS_AVANT_PARTAGE = 3;
/**
 * Services set aside one after another with none going through between: past this, the office is failing on
 * everything rather than on them, and they are taken back.
 */
const MIS_A_PART_SANS_PASSAGE = 5;

const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Sends the outbox and takes the office's data. One run at a time; a run asked for meanwhile follows it.
 * Each attendant's services go with that attendant's own session, since the office takes the station
 * and the attendant from the session.
 */
export class SyncEngine {
  etat: EtatSync = {
    bureauJoint: false,
    enLigne: true,
    enAttente: 0,
    refuses: 0,
    relevesEnAttente: 0,
    relevesRefuses: 0,
    reconnexionRequise: false,
    enEchec: 0,
    photosRefusees: 0,
    refusEnvoi: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private galvarinId: number | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private failures = 0;
  /** Each attendant's server errors in a row. */
  private readonly echecs = new Map<number, number>();
  /** Services the office fails on even alone: tried alone at each run, then the others go past them. */
  private readonly misAPart = new Set<string>();
  private timer: unknown;
  private stopped = false;
  private readonly timers: Timers;
  private readonly random: () => number;
  private readonly now: () => Date;
  private readonly retryBaseMs: number;
  private readonly retryMaxMs: number;
  private readonly intervalMs: number;

  constructor(private readonly options: SyncOptions) {
    this.timers = options.timers ?? systemTimers;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? (() => new Date());
    this.retryBaseMs = options.retryBaseMs ?? 2000;
    this.retryMaxMs = options.retryMaxMs ?? 60_000;
    this.intervalMs = options.intervalMs ?? 60_000;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(changes: Partial<EtatSync>): void {
    const next = { ...this.etat, ...changes };
    if ((Object.keys(next) as (keyof EtatSync)[]).every((key) => next[key] === this.etat[key])) return;
    this.etat = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads what the phone holds, before any request. */
  async charger(): Promise<void> {
    const { store } = this.options;
    const [bureauJoint, counts, photosRefusees, releves] = await Promise.all([
      store.bureauJoint(),
      store.compter(),
      store.photosRefusees(),
      this.compterReleves(),
    ]);
    this.set({ bureauJoint, ...counts, photosRefusees, ...releves });
  }

  /** The attendant now logged in, whose own services are pulled; none after a logout. */
  connecte(galvarinId: number | undefined): void {
    this.galvarinId = galvarinId;
    this.set({ reconnexionRequise: false });
  }

  /** The platform's word on the network: back, a run starts; gone, the line says so. */
  reseau(enLigne: boolean): void {
    if (enLigne) this.declencher();
    else this.set({ enLigne: false });
  }

  /** Asks for a run, without waiting for it: a receipt never waits on the network. */
  declencher(): void {
    void this.synchroniser();
  }

  /** A run, or the one under way and the one that follows it. */
  synchroniser(): Promise<void> {
    if (this.stopped || !this.options.client) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.run();
        } while (this.again && !this.stopped);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  arreter(): void {
    this.stopped = true;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async run(): Promise<void> {
    const { store } = this.options;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    let outcome: Outcome = 'ok';
    let reached = false;
    const tour: Tour = { refus: undefined, entendu: false, joint: false };
    try {
      const appareilId = await store.appareilId();
      for (const galvarinId of await store.galvarinsEnAttente()) {
        const jeton = await store.jeton(galvarinId);
        if (!jeton) continue;
        const pushed = await this.push(galvarinId, jeton, appareilId, tour);
        reached ||= pushed !== 'absent';
        outcome = worse(outcome, pushed);
        if (outcome === 'absent') break;
      }
      // After the services, in the order they were recorded: a closing reaches the office after its opening.
      if (outcome !== 'absent') {
        const envoyer = (g: number, j: string) => pousserReleves(this.contexteReleves(), g, j, appareilId, tour);
        outcome = worse(outcome, await pourChacun(store, this.options.releves?.galvarinsEnAttente(), tour, envoyer));
      }
      if (outcome !== 'absent') {
        for (const galvarinId of await store.galvarinsAvecPhotos()) {
          const jeton = await store.jeton(galvarinId);
          if (!jeton) continue;
          const pushed = await this.pushPhotos(galvarinId, jeton, tour);
          reached ||= pushed !== 'absent';
          outcome = worse(outcome, pushed);
          if (outcome === 'absent') break;
        }
      }
      if (outcome !== 'absent') {
        const envoyer = (g: number, j: string) => pousserPhotosReleves(this.contexteReleves(), g, j, tour);
        outcome = worse(outcome, await pourChacun(store, this.options.releves?.galvarinsAvecPhotos(), tour, envoyer));
      }
      await store.purgerPhotos(this.now());
      await this.options.releves?.purgerPhotos(this.now());
      const current = this.galvarinId;
      if (outcome !== 'absent' && current !== undefined) {
        const jeton = await store.jeton(current);
        if (jeton) {
          const pulled = await this.pull(current, jeton, appareilId);
          reached ||= pulled !== 'absent';
          outcome = worse(outcome, pulled);
        }
      }
    } catch {
      // The phone's own database failed: nothing was acknowledged that is not kept, so the next run resumes.
      outcome = 'absent';
    }
    reached ||= tour.joint;
    if (reached) await store.marquerBureauJoint().catch(() => undefined);
    const counts = await store.compter().catch(() => ({ enAttente: this.etat.enAttente, refuses: this.etat.refuses }));
    const photosRefusees = await store.photosRefusees().catch(() => this.etat.photosRefusees);
    const releves = await this.compterReleves().catch(() => ({
      relevesEnAttente: this.etat.relevesEnAttente,
      relevesRefuses: this.etat.relevesRefuses,
    }));
    await Promise.resolve(this.options.onReponses?.()).catch(() => undefined);
    this.set({
      ...counts,
      ...releves,
      photosRefusees,
      enEchec: this.misAPart.size,
      refusEnvoi: tour.refus ?? (tour.entendu ? undefined : this.etat.refusEnvoi),
      bureauJoint: this.etat.bureauJoint || reached,
      enLigne: outcome !== 'absent',
    });
    this.schedule(outcome, counts.enAttente + releves.relevesEnAttente);
  }

  private contexteReleves() {
    return {
      client: this.options.client!,
      releves: this.options.releves!,
      now: this.now,
      tokenRefused: (galvarinId: number, jeton: string) => this.tokenRefused(galvarinId, jeton),
      refusedWhole: (answer: { status: number; raison: string }, tour: Tour) => this.refusedWhole(answer, tour),
    };
  }

  private async compterReleves(): Promise<{ relevesEnAttente: number; relevesRefuses: number }> {
    const counts = (await this.options.releves?.compter()) ?? { enAttente: 0, refuses: 0 };
    return { relevesEnAttente: counts.enAttente, relevesRefuses: counts.refuses };
  }

  private schedule(outcome: Outcome, enAttente: number): void {
    if (this.stopped) return;
    let delay: number | undefined;
    if (outcome === 'absent' || outcome === 'refused') {
      const ceiling = Math.min(this.retryMaxMs, this.retryBaseMs * 2 ** this.failures);
      this.failures += 1;
      // Spread out, so that phones back on one network do not all call at the same moment.
      delay = ceiling * (0.5 + this.random() / 2);
    } else {
      this.failures = 0;
      if (enAttente > 0) delay = this.intervalMs;
    }
    if (delay !== undefined) this.timer = this.timers.setTimeout(() => this.declencher(), delay);
  }

  private async push(galvarinId: number, jeton: string, appareilId: string, tour: Tour): Promise<Outcome> {
    const { store } = this.options;
    for (const service of await store.enAttenteParmi(galvarinId, [...this.misAPart])) {
      const sent = await this.send(galvarinId, jeton, appareilId, [service], tour);
      if (sent !== 'ok' && sent !== 'echec') return sent;
    }
    let size = SERVICES_PAR_ENVOI_MAX;
    let passed = false;
    let splitting = false;
    const sansPassage: string[] = [];
    const takeBack = () => {
      for (const id of sansPassage) this.misAPart.delete(id);
      return 'absent' as const;
    };
    for (;;) {
      const batch = await store.enAttente(galvarinId, size, [...this.misAPart]);
      // Set aside only once another service went through: otherwise the office is failing on all of them.
      if (batch.length === 0) return passed || sansPassage.length === 0 ? 'ok' : takeBack();
      const sent = await this.send(galvarinId, jeton, appareilId, batch, tour);
      if (sent === 'ok') {
        passed = true;
        sansPassage.length = 0;
        size = Math.min(SERVICES_PAR_ENVOI_MAX, size * 2);
        continue;
      }
      if (sent !== 'echec') return sent;
      if (!splitting) {
        const echecs = (this.echecs.get(galvarinId) ?? 0) + 1;
        this.echecs.set(galvarinId, echecs);
        if (echecs < ECHECS_AVANT_PARTAGE) return 'absent';
        // Once in halves, each part that fails is halved in turn, down to one service.
        splitting = true;
      }
      if (batch.length > 1) {
        size = Math.ceil(batch.length / 2);
        continue;
      }
      this.misAPart.add(batch[0].id);
      sansPassage.push(batch[0].id);
      if (sansPassage.length >= MIS_A_PART_SANS_PASSAGE) return takeBack();
      size = 1;
    }
  }

  /** One batch; `echec` when the office failed on it with a server error. */
  private async send(
    galvarinId: number,
    jeton: string,
    appareilId: string,
    batch: ServiceEnvoye[],
    tour: Tour,
  ): Promise<Outcome | 'echec'> {
    const { store, client } = this.options;
    const answer = await client!.push({ appareilId, horlogeEnvoi: this.now().toISOString(), services: batch }, jeton);
    switch (answer.kind) {
      case 'ok': {
        const answered = answer.value.resultats.filter((r) => batch.some((s) => s.id === r.id));
        if (answered.length === 0) return 'absent';
        // Only the office's word on each service refuses it.
        await store.resoudre(answered);
        for (const resultat of answered) this.misAPart.delete(resultat.id);
        this.echecs.delete(galvarinId);
        tour.entendu = true;
        return 'ok';
      }
      case 'absent':
        return answer.status === undefined ? 'absent' : 'echec';
      case 'unauthorized':
        return this.tokenRefused(galvarinId, jeton);
      case 'refused':
        return this.refusedWhole(answer, tour);
    }
  }

  /** A refusal of the whole request keeps everything on the phone; a flood guard's is only a wait. */
  private refusedWhole(answer: { status: number; raison: string }, tour: Tour): Outcome {
    if (answer.status === 429) return 'absent';
    tour.refus = answer.raison;
    return 'refused';
  }

  /** One photo a request, each after its service: a photo is the larger part of what a phone sends. */
  private async pushPhotos(galvarinId: number, jeton: string, tour: Tour): Promise<Outcome> {
    const { store, client } = this.options;
    for (;;) {
      const [photo] = await store.photosEnAttente(galvarinId, 1);
      if (!photo) return 'ok';
      const answer = await client!.envoyerPhoto(photo.serviceId, photo.type, photo.jpeg, jeton);
      switch (answer.kind) {
        case 'ok':
          await store.photoRecue(photo.serviceId, photo.type);
          tour.entendu = true;
          break;
        case 'absent':
          return 'absent';
        case 'unauthorized':
          return this.tokenRefused(galvarinId, jeton);
        case 'refused':
          if (!refusDeLaPhoto(answer)) return this.refusedWhole(answer, tour);
          // Kept on the phone and said on its screen, but not sent again: the office has said why.
          await store.refuserPhoto(photo.serviceId, photo.type, answer.raison);
          tour.entendu = true;
      }
    }
  }

  private async tokenRefused(galvarinId: number, jeton: string): Promise<Outcome> {
    await this.options.store.oublierJeton(galvarinId, jeton);
    if (galvarinId === this.galvarinId) this.set({ reconnexionRequise: true });
    return 'unauthorized';
  }

  private async pull(galvarinId: number, jeton: string, appareilId: string): Promise<Outcome> {
    const { store, client } = this.options;
    const cursor = await store.curseur(galvarinId);
    let answer = await client!.pull({ appareilId, cursor }, jeton);
    if (answer.kind === 'refused' && cursor) answer = await client!.pull({ appareilId }, jeton);
    switch (answer.kind) {
      case 'ok':
        await store.appliquerPull(galvarinId, answer.value);
        await this.options.releves?.garderControle(answer.value.controleStation);
        await this.options.onPull?.(galvarinId, answer.value);
        return 'ok';
      case 'unauthorized':
        return this.tokenRefused(galvarinId, jeton);
      case 'refused':
        return answer.status === 429 ? 'absent' : 'ok';
      default:
        return 'absent';
    }
  }
}
