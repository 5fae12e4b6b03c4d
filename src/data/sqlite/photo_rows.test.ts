/*
 * Exercises how photos are stored with a service, sent after it and purged, against a test
 * database file. A test simulates a restart by ending the first connection and calling `start`
 * again on the same file, so what it then reads comes from the file and not from memory. Answers
 * from the office are played by calling `resoudre` and `photoRecue` directly. The service counter
 * is shared by all the tests.
 */
import { AppRepository } from '../app_repository';
import type { PhotoService } from '../../domain/records/photo';
import { killedAtEachStatement, start } from '../../test_support/device_restarts';
import { serviceFor } from '../../test_support/services';
import { TestDatabaseFile } from '../../test_support/sqljs_database';

const DAY_MS = 24 * 3600 * 1000;
/**
 * Both begin with the bytes that open a JPEG, then differ, so photos swapped between the two types
 * would fail the comparisons.
 */
const photos: PhotoService[] = [
  { type: 'compteur', jpeg: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]) },
  { type: 'pompe', jpeg: new Uint8Array([0xff, 0xd8, 0xff, 4, 5, 6]) },
];

/**
 * Never reset, so each service gets its own number and uuid: the first call gives
 * `TXN-20250109-801` and a uuid ending in `000000000001`.
 */
let next = 0;
function service(repository: AppRepository, dateService = new Date()) {
  next += 1;
  return serviceFor(repository, {
    numeroTransaction: `TXN-20250109-${800 + next}`,
    uuid: `0190a8a1-0000-7000-8000-${String(next).padStart(12, '0')}`,
    chauffeurId: 1,
    stationId: 1,
    dateService,
  });
}

describe('photos on the device', () => {
  it('are kept with their service, byte for byte, and wait in the outbox behind it', async () => {
    const file = new TestDatabaseFile();
    const first = await start(file);
    const recorded = service(first.repository);
    await first.repository.ajouterService(recorded, photos);
    first.connection.end();

    const { sync } = await start(file);
    expect(await sync.photosDuService(recorded.uuid!)).toEqual(photos);
    // Stored, but not yet offered for sending: the service is still in the outbox, and its
    // acceptance below releases both photos.
    expect(await sync.photosEnAttente(1, 10)).toEqual([]);
    await sync.resoudre([{ id: recorded.uuid!, statut: 'accepted' }]);
    expect(await sync.photosEnAttente(1, 10)).toEqual(photos.map((p) => ({ ...p, serviceId: recorded.uuid })));
  });

  it('keep their service counted as waiting until the office has them all', async () => {
    const { repository, sync } = await start(new TestDatabaseFile());
    const recorded = service(repository);
    await repository.ajouterService(recorded, photos);
    await sync.resoudre([{ id: recorded.uuid!, statut: 'accepted' }]);
    // The count is by service, not by photo: two photos waiting give 1, one photo left still gives
    // 1, and only the second receipt brings it to 0.
    expect(await sync.compter()).toEqual({ enAttente: 1, refuses: 0 });
    await sync.photoRecue(recorded.uuid!, 'compteur');
    expect(await sync.compter()).toEqual({ enAttente: 1, refuses: 0 });
    await sync.photoRecue(recorded.uuid!, 'pompe');
    expect(await sync.compter()).toEqual({ enAttente: 0, refuses: 0 });
  });

  it('killed between any two statements of the write, keeps the service and its photos both or neither', async () => {
    await killedAtEachStatement(
      (repository) => service(repository),
      (repository, recorded) => repository.ajouterService(recorded, photos),
      async (stop, again, recorded) => {
        // A new database holds two sample services, so this is 0 or 1, and the photos must number
        // 0 or 2 with it. `stop` stands on both sides so that a failure shows at which statement
        // the write was cut.
        const kept = again.repository.services.length - 2;
        expect([stop, kept, (await again.sync.photosDuService(recorded.uuid!)).length]).toEqual([stop, kept, 2 * kept]);
      },
    );
  });

  it('are removed at start once the office holds them and their service is older than 30 days, never otherwise', async () => {
    const file = new TestDatabaseFile();
    const first = await start(file);
    const now = Date.now();
    const kept = async (daysAgo: number) => {
      const recorded = service(first.repository, new Date(now - daysAgo * DAY_MS));
      await first.repository.ajouterService(recorded, photos);
      return recorded;
    };
    // One service on each side of the 30-day limit, and one well past it whose photos the office
    // never receives: age alone must not remove them.
    const old = await kept(31);
    const oldWaiting = await kept(60);
    const recent = await kept(29);
    await first.sync.resoudre([old, recent].map((s) => ({ id: s.uuid!, statut: 'accepted' as const })));
    for (const recorded of [old, recent]) {
      for (const photo of photos) await first.sync.photoRecue(recorded.uuid!, photo.type);
    }
    // The purge runs at start, so the photos are looked at only after a restart.
    first.connection.end();

    const { sync } = await start(file);
    expect(await sync.photosDuService(old.uuid!)).toEqual([]);
    expect(await sync.photosDuService(oldWaiting.uuid!)).toEqual(photos);
    expect(await sync.photosDuService(recent.uuid!)).toEqual(photos);
  });
});
