import type { ControleStation } from '../../domain/office';
import type { PhotoReleve, ReleveGarde, RelevesStore } from '../sqlite/releves_store';

/**
 * The station's control as this phone holds it: the pumps, tanks and open shifts of the last pull, and the
 * records made here. Each record is kept on the device, with its outbox, before it is listed.
 */
export class Postes {
  controle: ControleStation | undefined = undefined;
  releves: readonly ReleveGarde[] = [];
  /** Grows at each change: what a screen watches. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: RelevesStore,
    private readonly envoyer: () => void,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads what the device keeps: at start-up, and after each pull for its control. */
  async charger(): Promise<void> {
    const [controle, releves] = await Promise.all([this.store.controle(), this.store.releves()]);
    this.controle = controle;
    this.releves = releves;
    this.notify();
  }

  /** Rejects, listing nothing, when the device could not keep the record. */
  async enregistrer(garde: ReleveGarde, photos: readonly PhotoReleve[]): Promise<void> {
    await this.store.enregistrer(garde, photos);
    this.releves = [...this.releves, garde];
    this.notify();
    this.envoyer();
  }
}
