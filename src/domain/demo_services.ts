import { transactionDatePart } from './formatters';
import { ServiceCarburant } from './records/service_carburant';
import type { AppRepository } from '../data/app_repository';

const SPACING_MS = 37 * 60 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Past services for the seeded attendants, one every 37 minutes going back from yesterday,
 * so that long histories can be measured. Their readings stay below each coach's seeded one.
 */
export function generateDemoServices(repository: AppRepository, count: number, firstId: number): ServiceCarburant[] {
  const start = Date.now() - DAY_MS - SPACING_MS;
  const perDay = new Map<string, number>();
  const services: ServiceCarburant[] = [];
  let id = firstId;
  for (let i = count - 1; i >= 0; i--) {
    const date = new Date(start - i * SPACING_MS);
    const galvarin = repository.galvarins[i % repository.galvarins.length];
    const car = repository.cars[i % repository.cars.length];
    const chauffeur = repository.chauffeurs[(i * 3) % repository.chauffeurs.length];
    const station = repository.getStation(galvarin.stationId);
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
        cout: repository.calculerCout(car.typeCarburant, litres),
        typeCarburant: car.typeCarburant,
        dateService: date,
        estimationKm: repository.calculerEstimation(car.typeCarburant, litres),
      }),
    );
  }
  return services;
}
