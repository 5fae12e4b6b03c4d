import type { ControleStation, Cuve, Pompe } from '../../../domain/office';
import type { FeuillePoste } from '../../../domain/postes/feuille';
import type { ReleveGarde } from '../../../data/sqlite/releves_store';

/** An attendant's open shift: opened here, or on another phone as the last pull says. */
export type PosteOuvert = {
  id: string;
  ouvertLe: Date;
  lectures: readonly { pompeId: number; index: string }[];
};

export type PosteClos = { id: string; ouvertLe: Date; closLe: Date; feuille: FeuillePoste };

/** What the phone knows of its station's control, for one attendant; none of it when the office sends none. */
export class VuePostes {
  constructor(
    readonly controle: ControleStation,
    private readonly releves: readonly ReleveGarde[],
    readonly galvarinId: number,
  ) {}

  private get clos(): Set<string> {
    return new Set(this.releves.flatMap(({ releve }) => (releve.nature === 'cloture' ? [releve.posteId] : [])));
  }

  /** The attendant's open shift; one opened here comes before one the office knows of. */
  get posteOuvert(): PosteOuvert | undefined {
    const clos = this.clos;
    for (let i = this.releves.length - 1; i >= 0; i--) {
      const { releve, galvarinId } = this.releves[i];
      if (releve.nature !== 'ouverture' || galvarinId !== this.galvarinId || clos.has(releve.id)) continue;
      return { id: releve.id, ouvertLe: new Date(releve.date), lectures: releve.lectures };
    }
    const ailleurs = this.controle.postesOuverts.find((p) => p.galvarinId === this.galvarinId && !clos.has(p.id));
    return ailleurs && { id: ailleurs.id, ouvertLe: new Date(ailleurs.ouvertLe), lectures: ailleurs.lectures };
  }

  get pompesActives(): Pompe[] {
    return this.controle.pompes.filter((p) => p.actif);
  }

  get cuvesActives(): Cuve[] {
    return this.controle.cuves.filter((c) => c.actif);
  }

  pompe(id: number): Pompe | undefined {
    return this.controle.pompes.find((p) => p.id === id);
  }

  /** Other attendants' open shifts at the last pull, less those this phone has closed since. */
  get postesDesAutres() {
    const clos = this.clos;
    return this.controle.postesOuverts.filter((p) => p.galvarinId !== this.galvarinId && !clos.has(p.id));
  }

  /** The latest closing index of the pump recorded on this phone, with its time. */
  derniereClotureLocale(pompeId: number): { index: string; le: Date } | undefined {
    for (let i = this.releves.length - 1; i >= 0; i--) {
      const { releve } = this.releves[i];
      if (releve.nature !== 'cloture') continue;
      const lecture = releve.lectures.find((l) => l.pompeId === pompeId);
      if (lecture) return { index: lecture.index, le: new Date(releve.date) };
    }
    return undefined;
  }

  /** The tank as the last pull gave it, with its last dip taken on this phone since, if one was. */
  cuveJaugee(cuve: Cuve): Cuve {
    for (let i = this.releves.length - 1; i >= 0; i--) {
      const { releve } = this.releves[i];
      if (releve.nature === 'jaugeage' && releve.cuveId === cuve.id) return { ...cuve, dernierJaugeage: releve.litres };
    }
    return cuve;
  }

  /** The attendant's closed shifts with their sheets, the latest first. */
  get postesClos(): PosteClos[] {
    return this.releves
      .flatMap(({ releve, feuille, galvarinId }) =>
        releve.nature === 'cloture' && feuille && galvarinId === this.galvarinId
          ? [{ id: releve.posteId, ouvertLe: new Date(feuille.debut), closLe: new Date(feuille.fin), feuille }]
          : [],
      )
      .reverse();
  }
}
