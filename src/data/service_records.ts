import type { PhotoService } from '../domain/records/photo';
import type { ServiceCarburant } from '../domain/records/service_carburant';

/** Where the repository keeps each new service and its coach's reading, beyond the life of the app. */
export type ServiceRecords = {
  /**
   * Resolves once the service, the reading and the photos are all kept; rejects with the database's error,
   * keeping none of them.
   */
  save(service: ServiceCarburant, photos: readonly PhotoService[]): Promise<void>;
};

/** A service that could not be kept on the device, and so must not be listed nor handed out on a receipt. */
export class EnregistrementImpossible extends Error {
  constructor(cause: unknown) {
    super(`Le service n'a pas été enregistré : ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'EnregistrementImpossible';
  }
}
