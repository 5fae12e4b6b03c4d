import type { ReponsePull, ServiceEnvoye } from '../../domain/office';
import { SERVICES_PAR_ENVOI_MAX } from '../../domain/office/limits';
import type { SyncStore } from '../sqlite/sync_store';
import type { OfficeClient } from './office_client';
import type { EtatSync } from './sync_line';

export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type SyncOptions = {
  /** None when no office is named: the phone then works on its own. */
  client: OfficeClient | undefined;
  store: SyncStore;
  /** Takes what a pull handed over, once it is kept. */
  onPull?: (galvarinId: number, reponse: ReponsePull) => void | Promise<void>;
  timers?: Timers;
  random?: () => number;
  now?: () => Date;
  retryBaseMs?: number;
  retryMaxMs?: number;
  intervalMs?: number;
};

type Outcome = 'ok' | 'absent' | 'unauthorized';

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
  etat: EtatSync = { bureauJoint: false, enLigne: true, enAttente: 0, refuses: 0, reconnexionRequise: false };
  private readonly listeners = new Set<() => void>();
  private galvarinId: number | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private failures = 0;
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
    const [bureauJoint, counts] = await Promise.all([this.options.store.bureauJoint(), this.options.store.compter()]);
    this.set({ bureauJoint, ...counts });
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
    try {
      const appareilId = await store.appareilId();
      for (const galvarinId of await store.galvarinsEnAttente()) {
        const jeton = await store.jeton(galvarinId);
        if (!jeton) continue;
        const pushed = await this.push(galvarinId, jeton, appareilId);
        reached ||= pushed !== 'absent';
        if (pushed === 'absent') {
          outcome = 'absent';
          break;
        }
      }
      if (outcome === 'ok') {
        for (const galvarinId of await store.galvarinsAvecPhotos()) {
          const jeton = await store.jeton(galvarinId);
          if (!jeton) continue;
          const pushed = await this.pushPhotos(galvarinId, jeton);
          reached ||= pushed !== 'absent';
          if (pushed === 'absent') {
            outcome = 'absent';
            break;
          }
        }
      }
      await store.purgerPhotos(this.now());
      const current = this.galvarinId;
      if (outcome === 'ok' && current !== undefined) {
        const jeton = await store.jeton(current);
        if (jeton) {
          const pulled = await this.pull(current, jeton, appareilId);
          reached ||= pulled !== 'absent';
          if (pulled === 'absent') outcome = 'absent';
        }
      }
    } catch {
      // The phone's own database failed: nothing was acknowledged that is not kept, so the next run resumes.
      outcome = 'absent';
    }
    if (reached) await store.marquerBureauJoint().catch(() => undefined);
    const counts = await store.compter().catch(() => ({ enAttente: this.etat.enAttente, refuses: this.etat.refuses }));
    const bureauJoint = this.etat.bureauJoint || reached;
    this.set({ ...counts, bureauJoint, enLigne: outcome !== 'absent' });
    this.schedule(outcome, counts.enAttente);
  }

  private schedule(outcome: Outcome, enAttente: number): void {
    if (this.stopped) return;
    let delay: number | undefined;
    if (outcome === 'absent') {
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

  private async push(galvarinId: number, jeton: string, appareilId: string): Promise<Outcome> {
    const { store, client } = this.options;
    let size = SERVICES_PAR_ENVOI_MAX;
    for (;;) {
      const batch: ServiceEnvoye[] = await store.enAttente(galvarinId, size);
      if (batch.length === 0) return 'ok';
      const answer = await client!.push({ appareilId, horlogeEnvoi: this.now().toISOString(), services: batch }, jeton);
      switch (answer.kind) {
        case 'ok': {
          const answered = answer.value.resultats.filter((r) => batch.some((s) => s.id === r.id));
          if (answered.length === 0) return 'absent';
          await store.resoudre(answered);
          break;
        }
        case 'absent':
          return 'absent';
        case 'unauthorized':
          return this.tokenRefused(galvarinId, jeton);
        case 'refused':
          if (answer.status === 429) return 'absent';
          // A batch refused whole goes again one service at a time, so that one bad service holds up no other.
          if (batch.length > 1) size = 1;
          else await store.resoudre([{ id: batch[0].id, statut: 'rejected', raison: answer.raison }]);
      }
    }
  }

  /** One photo a request, each after its service: a photo is the larger part of what a phone sends. */
  private async pushPhotos(galvarinId: number, jeton: string): Promise<Outcome> {
    const { store, client } = this.options;
    for (;;) {
      const [photo] = await store.photosEnAttente(galvarinId, 1);
      if (!photo) return 'ok';
      const answer = await client!.envoyerPhoto(photo.serviceId, photo.type, photo.jpeg, jeton);
      switch (answer.kind) {
        case 'ok':
          await store.resoudrePhoto(photo.serviceId, photo.type, true);
          break;
        case 'absent':
          return 'absent';
        case 'unauthorized':
          return this.tokenRefused(galvarinId, jeton);
        case 'refused':
          if (answer.status === 429) return 'absent';
          // Kept on the phone, never removed, but not sent again: the office has said why it will not keep it.
          await store.resoudrePhoto(photo.serviceId, photo.type, false);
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
