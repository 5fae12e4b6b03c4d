/*
 * Runs the repository and the outbox against a test database file that outlives its connections,
 * so ending one and calling start again plays an app restart. Some tests first migrate the file
 * with a slice of MIGRATIONS and let start take it the rest of the way; others add services
 * through ajouterService and compare what enAttente, compter and the reloaded repository give. The
 * seed's two samples shape the expected values: they stay in the service list and use up sequences
 * 1 and 2, but have no outbox entry.
 */
import { AppRepository } from '../app_repository';
import { killedAtEachStatement, start } from '../../test_support/device_restarts';
import { serviceFor } from '../../test_support/services';
import { TestDatabaseFile } from '../../test_support/sqljs_database';
import { testCredentials } from '../../test_support/test_scope';
import { serviceEnvoye } from '../../domain/office';
import { MIGRATIONS, migrate } from './schema';

/**
 * The third group must start with the version digit 7 and the fourth with the variant, 8 to b;
 * capitals do not match.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const recorded = (repository: AppRepository, numero: string, uuid?: string) =>
  serviceFor(repository, { numeroTransaction: numero, uuid, chauffeurId: 1, stationId: 1 });

/** A file holding 2,000 services beside the seed's, brought to a schema by `migrations`. */
async function keptHistory(migrations: typeof MIGRATIONS) {
  const file = new TestDatabaseFile();
  const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
  // Only its id is used, as the first one free after the seed's. The ids and numbers below must
  // not repeat, since both columns are UNIQUE; padding to three digits gives 000 to 999, then 1000
  // to 1999.
  const first = recorded(repository, 'TXN-20250109-001');
  const older = Array.from({ length: 2000 }, (_, i) =>
    serviceFor(repository, { id: first.id + i, numeroTransaction: `TXN-20250109-${String(i).padStart(3, '0')}` }),
  );
  const db = await file.open();
  await migrate(db, () => [...repository.services, ...older], migrations);
  db.end();
  return { file, older };
}

describe('services and the outbox on the device', () => {
  it('sends every service kept before the office came, in its order, but never the demo’s samples', async () => {
    const file = new TestDatabaseFile();
    const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
    const older = [recorded(repository, 'TXN-20250109-501')];
    older.push(serviceFor(repository, { id: older[0].id + 1, numeroTransaction: 'TXN-20250109-502' }));
    const db = await file.open();
    // Stopping at version 2 leaves services with neither uuid nor outbox, so it is migration 3,
    // run by start, that has to fill both.
    await migrate(db, () => [...repository.services, ...older], MIGRATIONS.slice(0, 2));
    db.end();

    const { sync } = await start(file);
    const waiting = await sync.enAttente(1, 100);
    expect(waiting.map((s) => s.numeroTransaction)).toEqual(['TXN-20250109-501', 'TXN-20250109-502']);
    // Migration 3 raises the sequence before it skips a sample, so the samples take 1 and 2 and
    // the first service sent gets 3.
    expect(waiting.map((s) => s.sequence)).toEqual([3, 4]);
    // Rows of version 2 hold only the driver's name; the id 1 comes from matching that name with
    // the seed's drivers.
    expect(waiting.every((s) => UUID_V7.test(s.id) && s.chauffeurId === 1)).toBe(true);
    expect(await sync.compter()).toEqual({ enAttente: 2, refuses: 0 });
  });

  it('takes a long history into the outbox in a few statements, in its order', async () => {
    const { file, older } = await keptHistory(MIGRATIONS.slice(0, 2));

    const { connection, sync } = await start(file);
    // Statements for each service would take a phone's years of history past the start-up's time limit.
    expect(connection.statements.length).toBeLessThan(100);
    const waiting = await sync.enAttente(1, 5000);
    expect(waiting.map((s) => s.numeroTransaction)).toEqual(older.map((s) => s.numeroTransaction));
    expect(waiting.map((s) => s.sequence)).toEqual(older.map((_, i) => i + 3));
  });

  it('reads each kept service once at a start, however many of them wait in the outbox', async () => {
    // The file is already at the last version, so the rows counted below come from loading and not
    // from a migration.
    const { file, older } = await keptHistory(MIGRATIONS);

    const { connection, sync } = await start(file);
    // With 2,000 waiting the limit is 2,100 rows: room for one pass over the 2,002 services and a
    // few small reads, while a second pass would go past 4,000.
    expect((await sync.compter()).enAttente).toBe(older.length);
    // The services come over once; a second pass over the outbox would hold a long history's start-up as long again.
    expect(connection.rowsRead).toBeLessThan(older.length + 100);
  });

  it('shows after a restart why the office refused a kept service', async () => {
    const file = new TestDatabaseFile();
    const first = await start(file);
    const uuid = '0190a8a1-0000-7000-8000-000000000003';
    await first.repository.ajouterService(recorded(first.repository, 'TXN-20250109-650', uuid));
    await first.sync.resoudre([{ id: uuid, statut: 'rejected', raison: 'Car inconnu du bureau.' }]);
    first.connection.end();

    const { repository } = await start(file);
    // The reason has to come from the file: selectRefus joins each refusal to its service by UUID,
    // and the samples, listed first, have none.
    const raisons = repository.services.map((service) => repository.raisonRefus(service));
    expect(raisons).toEqual([undefined, undefined, 'Car inconnu du bureau.']);
  });

  it('keeps a new service with its outbox entry, numbered on from the phone’s count, across starts', async () => {
    const file = new TestDatabaseFile();
    const first = await start(file);
    expect(await first.sync.compter()).toEqual({ enAttente: 0, refuses: 0 });
    await first.repository.ajouterService(
      recorded(first.repository, 'TXN-20250109-600', '0190a8a1-0000-7000-8000-000000000001'),
    );
    first.connection.end();
    const second = await start(file);
    await second.repository.ajouterService(
      recorded(second.repository, 'TXN-20250109-601', '0190a8a1-0000-7000-8000-000000000002'),
    );
    const waiting = await second.sync.enAttente(1, 100);
    // Migration 3 stored 2 as the phone's count when the file was created, so the first service
    // takes 3 and, after the restart, the next takes 4.
    expect(waiting.map((s) => [s.id, s.sequence, s.prixLitre])).toEqual([
      ['0190a8a1-0000-7000-8000-000000000001', 3, 650],
      ['0190a8a1-0000-7000-8000-000000000002', 4, 650],
    ]);
    expect(await second.sync.appareilId()).toBe(await second.sync.appareilId());
  });

  it('puts in the outbox whether the fill was full and a fuel confirmed, as the office reads them', async () => {
    const file = new TestDatabaseFile();
    const phone = await start(file);
    const partiel = serviceFor(phone.repository, {
      numeroTransaction: 'TXN-20250109-700',
      uuid: '0190a8a1-0000-7000-8000-000000000007',
      chauffeurId: 1,
      stationId: 1,
      typeCarburant: 'Essence',
      pleinComplet: false,
      carburantConfirme: true,
    });
    await phone.repository.ajouterService(partiel);
    await phone.repository.ajouterService(
      recorded(phone.repository, 'TXN-20250109-701', '0190a8a1-0000-7000-8000-000000000008'),
    );
    const waiting = await phone.sync.enAttente(1, 100);
    expect(waiting.map((s) => serviceEnvoye.safeParse(s).success)).toEqual([true, true]);
    // A confirmation is sent only when true, hence undefined here; after the restart the same
    // service reads false, from the 0 in its column.
    expect(waiting.map((s) => [s.pleinComplet, s.carburantConfirme])).toEqual([
      [false, true],
      [true, undefined],
    ]);
    phone.connection.end();
    const again = await start(file);
    expect(again.repository.services.slice(-2).map((s) => [s.pleinComplet, s.carburantConfirme])).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  it('reads the services of a database of the version before as full fills', async () => {
    // Version 5 is the last without the two columns; migration 6 adds them with defaults 1 and 0,
    // which the old rows then take.
    const { file, older } = await keptHistory(MIGRATIONS.slice(0, 5));
    const phone = await start(file);
    expect(phone.repository.services).toHaveLength(older.length + 2);
    expect(phone.repository.services.every((s) => s.pleinComplet && !s.carburantConfirme)).toBe(true);
  });

  it('killed between any two statements of a write, keeps the service and its outbox entry both or neither', async () => {
    await killedAtEachStatement(
      (repository) => recorded(repository, 'TXN-20250109-700', '0190a8a1-0000-7000-8000-0000000000aa'),
      (repository, service) => repository.ajouterService(service),
      async (stop, next) => {
        // What is left beyond the two samples: 0 if the write was undone, 1 if it completed.
        const kept = next.repository.services.length - 2;
        // The stop is on both sides so that a failure shows at which statement the write was cut.
        expect([stop, kept, (await next.sync.compter()).enAttente]).toEqual([stop, kept, kept]);
      },
    );
  });

  describe('a service the office would refuse', () => {
    // The check against the office's schema runs only for a service with a uuid; without one,
    // mettreEnAttente returns before it.
    const uuid = '0190a8a1-0000-7000-8000-0000000000bb';

    it.each([
      ['a fuel holding a NUL', { typeCarburant: 'Gas\u0000oil' }, 'typeCarburant : caractère non admis'],
      ['a clock past the years', { dateService: new Date(Date.UTC(2101, 0, 1)) }, 'dateService : date hors limites'],
      ['a clock before them', { dateService: new Date(Date.UTC(1999, 11, 31, 23)) }, 'dateService : date hors limites'],
    ])('is never kept nor sent: %s', async (_name, fields, raison) => {
      const file = new TestDatabaseFile();
      const first = await start(file);
      const service = serviceFor(first.repository, { uuid, chauffeurId: 1, stationId: 1, ...fields });
      await expect(first.repository.ajouterService(service)).rejects.toThrow(
        `Le service n'a pas été enregistré : ${raison}`,
      );
      expect(first.repository.services).toHaveLength(2);
      first.connection.end();

      // A second start reads the file itself, showing that the refused service's transaction left
      // no row behind, not just that the list in memory stayed at two.
      const { repository, sync } = await start(file);
      expect(repository.services).toHaveLength(2);
      expect(await sync.compter()).toEqual({ enAttente: 0, refuses: 0 });
    });

    it('is none of those the phone dates at either end of the years', async () => {
      const { repository, sync } = await start(new TestDatabaseFile());
      // Both limits are inclusive: the first and the last millisecond of the range must pass.
      const dates = [new Date(Date.UTC(2000, 0, 1)), new Date(Date.UTC(2100, 11, 31, 23, 59, 59, 999))];
      for (const [i, dateService] of dates.entries()) {
        await repository.ajouterService(
          serviceFor(repository, {
            numeroTransaction: `TXN-20250109-80${i}`,
            uuid: `0190a8a1-0000-7000-8000-00000000010${i}`,
            chauffeurId: 1,
            stationId: 1,
            dateService,
          }),
        );
      }
      const waiting = await sync.enAttente(1, 100);
      expect(waiting.map((s) => s.dateService)).toEqual(['2000-01-01T00:00:00.000Z', '2100-12-31T23:59:59.999Z']);
    });
  });
});
