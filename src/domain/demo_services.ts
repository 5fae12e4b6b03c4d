import { transactionDatePart } from './formatters';
import { calculerCout, calculerEstimation, type Tarifs } from './pricing';
import type { Car } from './records/car';
import type { Chauffeur } from './records/chauffeur';
import type { Galvarin } from './records/galvarin';
import { ServiceCarburant } from './records/service_carburant';
import type { Station } from './records/station';

/** The records the demo services are made from: the seeded ones, with their prices. */
export type DemoSource = Tarifs & {
  readonly stations: readonly Station[];
  readonly galvarins: readonly Galvarin[];
  readonly cars: readonly Car[];
  readonly chauffeurs: readonly Chauffeur[];
};

const SPACING_MS = 37 * 60 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Past services for the seeded attendants, one every 37 minutes going back from yesterday,
 * so that long histories can be measured. Their readings stay below each coach's seeded one.
 */
export function generateDemoServices(source: DemoSource, count: number, firstId: number): ServiceCarburant[] {
  const start = Date.now() - DAY_MS - SPACING_MS;
  const perDay = new Map<string, number>();
  const services: ServiceCarburant[] = [];
  let id = firstId;
  for (let i = count - 1; i >= 0; i--) {
    const date = new Date(start - i * SPACING_MS);
    const galvarin = source.galvarins[i % source.galvarins.length];
    const car = source.cars[i % source.cars.length];
    const chauffeur = source.chauffeurs[(i * 3) % source.chauffeurs.length];
    const station = source.stations.find((candidate) => candidate.id === galvarin.stationId);
    const litres = 20 + ((i * 7) % Math.max(1, car.capaciteReservoir - 20));
    const day = transactionDatePart(date);
    const number = perDay.get(day) ?? 0;
    perDay.set(day, number + 1);
    services.push(
      new ServiceCarburant({
        id: id++,
        // From 100 on each day: a history of years reaches the samples' days, whose numbers end in 001 and 002.
        numeroTransaction: `TXN-${day}-${String((100 + number) % 1000).padStart(3, '0')}`,
        carId: car.id,
        immatriculation: car.immatriculation,
        chauffeurNom: chauffeur.nomComplet,
        galvarinId: galvarin.id,
        galvarinNom: galvarin.nomComplet,
        stationNom: station?.nom ?? '',
        kilometrage: Math.max(0, car.kilometrage - 1000 - i * 10),
        litres,
        cout: calculerCout(source, car.typeCarburant, litres),
        typeCarburant: car.typeCarburant,
        dateService: date,
        estimationKm: calculerEstimation(source, car.typeCarburant, litres),
      }),
    );
  }
  return services;
}
