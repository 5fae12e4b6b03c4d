import { ServiceCarburant, type ServiceCarburantFields } from '../domain/records/service_carburant';
import type { AppRepository } from '../data/app_repository';

/** A service of the first attendant for the first coach, with the repository's next identifier. */
export function serviceFor(repository: AppRepository, fields: Partial<ServiceCarburantFields> = {}): ServiceCarburant {
  return new ServiceCarburant({
    id: repository.nextServiceId(),
    numeroTransaction: 'TXN-20250109-500',
    carId: 1,
    immatriculation: 'CI-1234-AB',
    chauffeurNom: 'Palun Oskaro',
    galvarinId: 1,
    galvarinNom: 'Varadin Tessor',
    stationNom: 'Station Plateau',
    kilometrage: 45210,
    litres: 10,
    cout: 6500,
    typeCarburant: 'Gasoil',
    estimationKm: 40,
    ...fields,
  });
}
