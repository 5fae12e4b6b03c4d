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

/** A service as a receipt prints it: coach 2's Gasoil at the Plateau, on 5 March 2025 at 14:07:31. */
export function serviceRecu(fields: Partial<ServiceCarburantFields> = {}): ServiceCarburant {
  return new ServiceCarburant({
    id: 3,
    uuid: '0193e6a2-7c41-7b3a-9f10-5c2d8e4a1b07',
    numeroTransaction: 'TXN-20250305-042',
    carId: 2,
    immatriculation: 'CI-5678-CD',
    chauffeurNom: 'Koné Ibrahim',
    galvarinId: 1,
    galvarinNom: 'Varadin Tessor',
    stationNom: 'Station Plateau',
    kilometrage: 32500,
    litres: 80,
    cout: 52000,
    typeCarburant: 'Gasoil',
    dateService: new Date(2025, 2, 5, 14, 7, 31),
    estimationKm: 320,
    ...fields,
  });
}
