import { Formatters, wholeNumberHalfUp } from '../../../domain/formatters';
import type { ServiceCarburant } from '../../../domain/records/service_carburant';

export type LigneBordereau = { label: string; value: string };

export const remplissage = (service: ServiceCarburant) => (service.pleinComplet ? 'Plein complet' : 'Plein partiel');

/** What a printed or shared receipt holds, in the order the screen shows it. */
export type BordereauImprime = {
  numeroTransaction: string;
  dateService: string;
  lignes: LigneBordereau[];
  totaux: LigneBordereau[];
  estimation: LigneBordereau;
  /** What its QR code says: the service's page in the office, or the receipt number where there is none. */
  codeQr: string;
};

/** The office's page of the service, where an office and the service's id are known. */
export function adresseService(service: ServiceCarburant, officeOrigin: string | undefined): string {
  if (!officeOrigin || !service.uuid) return service.numeroTransaction;
  return `${officeOrigin.replace(/\/+$/, '')}/bureau/services/${service.uuid}`;
}

export function bordereauImprime(service: ServiceCarburant, officeOrigin: string | undefined): BordereauImprime {
  return {
    numeroTransaction: service.numeroTransaction,
    dateService: Formatters.datetime(service.dateService),
    lignes: [
      { label: 'Station', value: service.stationNom },
      { label: 'Galvarin', value: service.galvarinNom },
      { label: 'Car', value: service.immatriculation },
      { label: 'Chauffeur', value: service.chauffeurNom },
      { label: 'Kilométrage', value: wholeNumberHalfUp(service.kilometrage) + ' km' },
      { label: 'Carburant', value: service.typeCarburant },
      ...(service.pompeNom === undefined ? [] : [{ label: 'Pompe', value: service.pompeNom }]),
      { label: 'Remplissage', value: remplissage(service) },
    ],
    totaux: [
      { label: 'Litres servis', value: Formatters.liters(service.litres) },
      { label: 'Coût total', value: Formatters.currency(service.cout) },
    ],
    estimation: { label: 'Estimation prochaine prise', value: '+' + wholeNumberHalfUp(service.estimationKm) + ' km' },
    codeQr: adresseService(service, officeOrigin),
  };
}
