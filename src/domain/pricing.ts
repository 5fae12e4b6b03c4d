/** FCFA per litre, by fuel type. */
export const PRIX_CARBURANT: ReadonlyMap<string, number> = new Map([
  ['Gasoil', 650],
  ['Essence', 720],
]);

/** Litres per 100 km, by fuel type. */
export const CONSOMMATION: ReadonlyMap<string, number> = new Map([
  ['Gasoil', 25],
  ['Essence', 15],
]);

const DEFAULT_PRICE = 650;
const DEFAULT_CONSUMPTION = 25;

export type Tarifs = {
  readonly prixCarburant: ReadonlyMap<string, number>;
  readonly consommation: ReadonlyMap<string, number>;
};

export function prixLitre(tarifs: Tarifs, typeCarburant: string): number {
  return tarifs.prixCarburant.get(typeCarburant) ?? DEFAULT_PRICE;
}

export function calculerCout(tarifs: Tarifs, typeCarburant: string, litres: number): number {
  return litres * prixLitre(tarifs, typeCarburant);
}

/** How far the litres take a coach of this fuel type, in km. */
export function calculerEstimation(tarifs: Tarifs, typeCarburant: string, litres: number): number {
  return (litres / (tarifs.consommation.get(typeCarburant) ?? DEFAULT_CONSUMPTION)) * 100;
}
