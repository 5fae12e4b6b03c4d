import { ServiceCarburant, type ServiceCarburantFields } from '../../domain/records/service_carburant';
import { AppRepository } from '../app_repository';
import { serviceFor } from '../../test_support/services';
import { TestDatabaseFile, type TestConnection } from '../../test_support/sqljs_database';
import { testCredentials } from '../../test_support/test_scope';
import { ServiceProvider } from '../../features/service/service_provider';
import { loadRecords, READ_TIME_LIMIT_MS } from './device_records';
import { LOAD_BATCH } from './record_marks';
import { MIGRATIONS, SCHEMA_VERSION, migrate, userVersion, type Migration } from './schema';
import { EnregistrementImpossible } from '../service_records';
import type { SqlDatabase } from './sql_database';

/** One start of the app on `file`: a new repository, filled from the database. */
async function start(file: TestDatabaseFile, demoServices = 0) {
  // The repository makes no demo services itself: those a test asks for go through `loadRecords`,
  // which writes them to a new database as part of its seed.
  const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
  let connection: TestConnection | undefined;
  // The opener also hands the connection to the test, which can then inspect or end it even when
  // `loadRecords` gave up on the database and went on in memory.
  await loadRecords(repository, async () => (connection = await file.open()), demoServices);
  return { repository, connection: connection! };
}

/**
 * The values are chosen to show a loss: a date with 987 milliseconds, a reading with a half
 * kilometre and an estimate that JSON with 15 digits would cut short. `fields` comes last, so a
 * test can override each of them.
 */
function newService(repository: AppRepository, fields: Partial<ServiceCarburantFields> = {}): ServiceCarburant {
  return serviceFor(repository, {
    kilometrage: 45210.5,
    litres: 120.25,
    cout: 78162.5,
    dateService: new Date(2025, 0, 9, 10, 15, 42, 987),
    // Seventeen significant digits: the value must come back from the database exactly.
    estimationKm: 100 / 3,
    ...fields,
  });
}

/**
 * A plain copy with the date as a number, so that a list taken before a restart can be compared by
 * value, to the millisecond, with the one read after it.
 */
const fieldsOf = (service: ServiceCarburant) => ({ ...service, dateService: service.dateService.getTime() });

describe('a new database', () => {
  // The second start finds the database at the current version, so no migration runs and the seed
  // is not written again. A seed written twice would break the ids [1, 2] or the next id of 3.
  it('gets the current schema and the two samples, once, over later starts', async () => {
    const file = new TestDatabaseFile();
    const first = await start(file);
    expect(first.repository.stockage).toBe('appareil');
    expect(await userVersion(first.connection)).toBe(SCHEMA_VERSION);
    const samples = first.repository.services.map(fieldsOf);
    first.connection.end();

    const second = await start(file);
    expect(second.repository.services.map(fieldsOf)).toEqual(samples);
    expect(second.repository.services.map((service) => service.id)).toEqual([1, 2]);
    expect(second.repository.nextServiceId()).toBe(3);
  });

  it('holds the demo services of the build setting before the samples, in order, read over several batches', async () => {
    const file = new TestDatabaseFile();
    // 5001 demo services and the two samples make 5003 rows, which `loadRecords` takes in as
    // batches of 2500, 2500 and 3. The last, partial batch would be the first to go missing if the
    // loop stopped early.
    const count = 2 * LOAD_BATCH + 1;
    (await start(file, count)).connection.end();
    const { repository } = await start(file, count);
    const ids = repository.services.map((service) => service.id);
    expect(ids).toHaveLength(count + 2);
    // Demo ids start at 3 because the samples hold 1 and 2, yet the demo services are stored
    // first. The list therefore runs 3 to 5003, then 1 and 2: it follows the stored order, not the
    // ids.
    expect(ids.slice(0, 3)).toEqual([3, 4, 5]);
    expect(ids.slice(-3)).toEqual([count + 2, 1, 2]);
    expect(repository.nextServiceId()).toBe(count + 3);
  });
});

describe('a new database given a long history', () => {
  it('takes it in a few statements, every field as it was given', async () => {
    const file = new TestDatabaseFile();
    const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
    const history = Array.from({ length: LOAD_BATCH + 1 }, (_, i) =>
      newService(repository, {
        id: 3 + i,
        numeroTransaction: `TXN-20250109-${String(i).padStart(4, '0')}`,
        kilometrage: 45210.5 + i,
        litres: 100 / 3 + i,
        cout: (0.1 + 0.2) * (i + 1),
        dateService: new Date(2025, 0, 9, 10, 15, 42, i),
      }),
    );
    const connection = await file.open();
    await migrate(connection, () => history, MIGRATIONS.slice(0, 1));
    // A statement for each few dozen services would take a long demo history past the start-up's time limit.
    expect(connection.statements.length).toBeLessThan(20);
    connection.end();

    const { repository: restarted } = await start(file);
    expect(restarted.services.map(fieldsOf)).toEqual(history.map(fieldsOf));
  });
});

describe('demo services', () => {
  afterEach(() => jest.useRealTimers());

  it('of a history that reaches back to the samples’ days are all kept, their numbers apart from the samples’', async () => {
    // Two days after the first sample's day: the demo history covers the days of both samples' numbers.
    jest.useFakeTimers({ now: new Date(2025, 1, 22, 12, 0) });
    // The clock stands still from here on, and `loadRecords` pauses on a timer between batches.
    // 302 services fit in one batch of 2500, so that pause never comes; a count above the batch
    // size would leave `start` hanging.
    const file = new TestDatabaseFile();
    (await start(file, 300)).connection.end();
    const { repository } = await start(file, 300);
    expect(repository.stockage).toBe('appareil');
    expect(repository.services).toHaveLength(302);
    expect(new Set(repository.services.map((service) => service.numeroTransaction)).size).toBe(302);
  });
});

describe('migrations', () => {
  // A later version as the next release might bring it, to check that the steps run in order on kept data.
  const withNext = (up: Migration['up']): Migration[] => [...MIGRATIONS, { version: SCHEMA_VERSION + 1, up }];
  // Existing rows get NULL in the new column, which lets a test see both that the step ran and
  // that the rows were kept.
  const addColumn: Migration['up'] = (db) => db.exec('ALTER TABLE services ADD COLUMN remarque TEXT');

  // Runs for versions 0 up to the one before the current. Version 0 is an empty database, since
  // the slice of migrations is empty and `migrate` then has nothing to do.
  it.each(Array.from({ length: SCHEMA_VERSION }, (_, version) => version))(
    'bring a database of version %i to the current one without losing a row',
    async (version) => {
      const file = new TestDatabaseFile();
      const old = await file.open();
      await migrate(old, () => [], MIGRATIONS.slice(0, version));
      old.end();
      const { repository, connection } = await start(file);
      expect(await userVersion(connection)).toBe(SCHEMA_VERSION);
      await repository.ajouterService(newService(repository));
      connection.end();
      // The expected count is the repository's own, because it differs by case: from version 0 the
      // start writes the two samples and ends with 3 services, while from a later version, made
      // here with an empty seed, it ends with 1.
      expect((await start(file)).repository.services).toHaveLength(repository.services.length);
    },
  );

  it('run only the versions a database lacks, and keep its rows', async () => {
    const file = new TestDatabaseFile();
    const { repository, connection } = await start(file);
    await repository.ajouterService(newService(repository));
    const up = jest.fn(addColumn);
    await migrate(connection, () => [], withNext(up));
    // The second call finds the version already reached and skips every entry. Running the step
    // again would also fail in SQLite, as the column exists by then.
    await migrate(connection, () => [], withNext(up));
    expect(up).toHaveBeenCalledTimes(1);
    expect(await userVersion(connection)).toBe(SCHEMA_VERSION + 1);
    expect(await connection.all('SELECT id, remarque FROM services ORDER BY seq')).toEqual([
      [1, null],
      [2, null],
      [3, null],
    ]);
  });

  it('leave a database as it was when a step fails halfway', async () => {
    const file = new TestDatabaseFile();
    const { connection } = await start(file);
    // Changes both the table's shape and its rows before it throws, so the test covers the undoing
    // of each: the column must be gone, the two samples back, and the version number unmoved.
    const failing: Migration['up'] = async (db) => {
      await addColumn(db, () => []);
      await db.exec('DELETE FROM services');
      throw new Error('étape interrompue');
    };
    await expect(migrate(connection, () => [], withNext(failing))).rejects.toThrow('étape interrompue');
    expect(await userVersion(connection)).toBe(SCHEMA_VERSION);
    expect(await connection.all('SELECT count(*) FROM services')).toEqual([[2]]);
    expect(await connection.all("SELECT count(*) FROM pragma_table_info('services') WHERE name = 'remarque'")).toEqual([
      [0],
    ]);
  });
});

describe('a database that cannot be used at start-up', () => {
  async function newerVersion(): Promise<Uint8Array> {
    const file = new TestDatabaseFile();
    const { connection } = await start(file);
    // Raises just the version number and leaves the tables as they are, so that the refusal can
    // come from nothing but the version check in `migrate`.
    await connection.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    connection.end();
    return file.image!;
  }
  const corrupt = () => Promise.resolve(new Uint8Array(4096).fill(7));

  it.each([
    ['written by a newer version', newerVersion],
    ['corrupt', corrupt],
  ])('%s: the app works in memory, says so, and leaves the file untouched', async (_, image) => {
    const file = new TestDatabaseFile(await image());
    // A copy of the bytes, not a second reference: a write made in place would otherwise change
    // both sides of the comparison at the end.
    const before = Uint8Array.from(file.image!);
    const { repository, connection } = await start(file);
    expect(repository.stockage).toBe('indisponible');
    // These are the samples the repository was built with. They are still there because
    // `loadRecords` clears the list after a successful read, not before it.
    expect(repository.services.map((service) => service.id)).toEqual([1, 2]);
    await repository.ajouterService(newService(repository));
    expect(repository.getServicesHistorique(1)).toHaveLength(3);
    // Nothing that could write runs before the version is known: not even the write-ahead log's switch.
    expect(connection.statements).toEqual(['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA user_version']);
    connection.end();
    expect(file.image).toEqual(before);
  });

  it('that cannot be opened at all (no storage, as in a private window) leaves the app in memory', async () => {
    const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
    // With no database to seed, `loadRecords` puts the same seed straight into the repository: 3
    // demo services and 2 samples, hence the 5 below.
    await loadRecords(repository, () => Promise.reject(new Error('stockage indisponible')), 3);
    expect(repository.stockage).toBe('indisponible');
    expect(repository.services).toHaveLength(5);
    await repository.ajouterService(newService(repository));
    expect(repository.cars[0].kilometrage).toBe(45210.5);
  });
});

describe('recording a service', () => {
  it('keeps every field to the millisecond and the coach’s reading for the next start', async () => {
    const file = new TestDatabaseFile();
    const first = await start(file);
    const service = newService(first.repository);
    await first.repository.ajouterService(service);
    first.connection.end();

    const { repository } = await start(file);
    expect(repository.services.map(fieldsOf)).toContainEqual(fieldsOf(service));
    expect(repository.cars[0].kilometrage).toBe(45210.5);
    // The other coach has no kept reading and must stay at its initial value, so a reading applied
    // to the wrong coach would show here.
    expect(repository.cars[1].kilometrage).toBe(32000);
    expect(repository.nextServiceId()).toBe(4);
    expect(repository.hasTransaction('TXN-20250109-500')).toBe(true);
    // Service 3 was stored last and comes last here as well, but 2 stands before 1: the history
    // has an order of its own, unlike the `services` list, which follows storage.
    expect(repository.getServicesHistorique(1).map((kept) => kept.id)).toEqual([2, 1, 3]);
  });

  it('that the database refuses changes nothing in memory nor on disk', async () => {
    const file = new TestDatabaseFile();
    const { repository, connection } = await start(file);
    // SQLite now refuses writes on this connection while reads still work, which makes the write
    // fail without damaging the file or closing the connection.
    await connection.exec('PRAGMA query_only = ON');
    const service = newService(repository);
    await expect(repository.ajouterService(service)).rejects.toBeInstanceOf(EnregistrementImpossible);
    expect(repository.services).toHaveLength(2);
    expect(repository.cars[0].kilometrage).toBe(45000);
    expect(repository.nextServiceId()).toBe(3);
    expect(repository.hasTransaction(service.numeroTransaction)).toBe(false);

    await connection.exec('PRAGMA query_only = OFF');
    // The very same service goes in once writes are allowed. This holds only if the refused
    // attempt left its id and transaction number free, in memory and on disk.
    await repository.ajouterService(service);
    expect(repository.services).toHaveLength(3);
  });

  // The statements of one write, in the order it runs them.
  async function writeStatements(): Promise<string[]> {
    const { repository, connection } = await start(new TestDatabaseFile());
    // Start-up has already run its own statements, so their number is noted and cut off; what
    // remains belongs to the write alone.
    const before = connection.statements.length;
    await repository.ajouterService(newService(repository));
    return connection.statements.slice(before);
  }

  it('killed between any two of its statements, leaves on disk the whole service or none of it', async () => {
    const statements = await writeStatements();
    // Keeps the loop below from passing on next to nothing: with an empty list it would try just
    // the uninterrupted write.
    expect(statements.length).toBeGreaterThanOrEqual(4);
    // The last value of `stop` is the uninterrupted case. With 4 statements, 0 to 3 each kill the
    // write before one of them, and 4 is never reached by the counter, so the write completes.
    for (let stop = 0; stop <= statements.length; stop++) {
      const file = new TestDatabaseFile();
      const { repository, connection } = await start(file);
      let index = 0;
      // Set after `start`, so that the count begins at the write's first statement. `index++`
      // compares before it adds, which makes a `stop` of 0 kill that first statement.
      connection.killBefore(() => index++ === stop);
      const stored = repository.ajouterService(newService(repository));
      if (stop < statements.length) await expect(stored).rejects.toBeInstanceOf(EnregistrementImpossible);
      else await stored;
      connection.end();

      const next = (await start(file)).repository;
      const committed = stop === statements.length;
      // `stop` stands in both lists so that a failure names the statement at which the write was
      // cut.
      expect([stop, next.services.length, next.cars[0].kilometrage]).toEqual(
        committed ? [stop, 3, 45210.5] : [stop, 2, 45000],
      );
    }
  });
});

describe('transaction numbers', () => {
  afterEach(() => jest.useRealTimers());

  // A database of the first version whose day of 20 February 2025 has used all its thousand three-digit numbers,
  // 001 being the first sample's.
  async function fullDayOfVersion1(): Promise<TestDatabaseFile> {
    const file = new TestDatabaseFile();
    const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
    // 0 to 999 without 1 leaves 999 numbers, for services 3 to 1001. The sample's own number
    // brings the day to 1000; including 1 here would break the UNIQUE constraint on the column.
    const numbers = Array.from({ length: 1000 }, (_, n) => n).filter((n) => n !== 1);
    const day = numbers.map((n, i) =>
      serviceFor(repository, {
        id: 3 + i,
        numeroTransaction: `TXN-20250220-${String(n).padStart(3, '0')}`,
        dateService: new Date(2025, 1, 20, 6, 0, n),
      }),
    );
    const old = await file.open();
    // Stops at version 1, which has no table of daily counts. The next `start` must therefore
    // derive the count from the stored numbers, through migration 2.
    await migrate(old, () => [...day, ...repository.services], MIGRATIONS.slice(0, 1));
    old.end();
    return file;
  }

  async function finalise(repository: AppRepository): Promise<string> {
    const provider = new ServiceProvider(repository);
    provider.setCar(provider.cars[3]);
    provider.setChauffeur(provider.chauffeurs[0]);
    // Grows with the list, so each call gives a higher reading than the one before: 68001 with
    // 1001 services, then 68002.
    provider.setKilometrage(67000 + repository.services.length);
    provider.passerEtapeApres();
    provider.setLitres(40);
    // Not awaited yet: under fake timers the promise needs the 600 ms advanced below before it can
    // settle. Callers must have the fake clock in place first.
    const running = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    await jest.advanceTimersByTimeAsync(600);
    return (await running).numeroTransaction;
  }

  it('past a day’s thousand three-digit numbers, grow from the day’s kept count, across starts', async () => {
    const file = await fullDayOfVersion1();
    jest.useFakeTimers({ now: new Date(2025, 1, 20, 14, 7, 31, 42) });
    const first = await start(file);
    expect(first.repository.services).toHaveLength(1001);
    // The migration counted 1000 numbers for the day, so the next one is 1000 and each recorded
    // service moves it up by one. The count is stored, which is why the restart below goes on at
    // 1002.
    expect(await finalise(first.repository)).toBe('TXN-20250220-1000');
    expect(await finalise(first.repository)).toBe('TXN-20250220-1001');
    first.connection.end();

    const { repository } = await start(file);
    expect(repository.stockage).toBe('appareil');
    expect(repository.services).toHaveLength(1003);
    expect(await finalise(repository)).toBe('TXN-20250220-1002');
    // The next day starts again with three digits, from the clock's millisecond.
    jest.setSystemTime(new Date(2025, 1, 21, 9, 0, 0, 7));
    // The clock is set to 7 ms past the second and `finalise` advances it by 600 ms, which gives
    // 607.
    expect(await finalise(repository)).toBe('TXN-20250221-607');
  });
});

describe('a database that does not answer', () => {
  afterEach(() => jest.useRealTimers());

  /** A connection whose statements that `holds` picks wait until `release`. */
  function heldBack(db: SqlDatabase, holds: (sql: string) => boolean) {
    let release = () => {};
    // The promise runs its callback at once, so `release` already opens the gate when `heldBack`
    // returns. Once open the gate stays open, and later statements pass without waiting.
    const gate = new Promise<void>((open) => (release = open));
    const wait = async (sql: string) => {
      if (holds(sql)) await gate;
    };
    const held: SqlDatabase = {
      exec: async (sql) => (await wait(sql), db.exec(sql)),
      run: async (sql, params) => (await wait(sql), db.run(sql, params)),
      all: async (sql, params) => (await wait(sql), db.all(sql, params)),
    };
    return { held, release: () => release() };
  }

  it.each(['open', 'read'] as const)(
    'on its %s: past the time limit the app goes on in memory, and the late answer changes nothing',
    async (step) => {
      const file = new TestDatabaseFile();
      const earlier = await start(file);
      // The file now holds a third service with a reading of 45210.5. The one recorded in memory
      // later has another number and a reading of 45210, so the two stay distinguishable although
      // both lists hold three services.
      await earlier.repository.ajouterService(newService(earlier.repository));
      earlier.connection.end();
      const before = Uint8Array.from(file.image!);

      jest.useFakeTimers({ now: new Date(2025, 0, 10, 8, 0) });
      let release = () => {};
      let connection: TestConnection | undefined;
      const open = async () => {
        connection = await file.open();
        const slow = heldBack(connection, (sql) => step === 'open' || sql.includes('FROM services'));
        release = slow.release;
        if (step === 'open') await new Promise<void>((answer) => (release = answer));
        return slow.held;
      };
      const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
      let settled = false;
      // Not awaited, because it can settle only when the test moves the clock. The time limit is
      // set during this call, so the two advances below fall exactly on 9999 and 10000 ms.
      void loadRecords(repository, open).then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(READ_TIME_LIMIT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(repository.stockage).toBe('indisponible');
      await repository.ajouterService(serviceFor(repository, { numeroTransaction: 'TXN-20250110-321' }));
      const inMemory = repository.services.map(fieldsOf);

      release();
      await jest.advanceTimersByTimeAsync(1000);
      expect(repository.stockage).toBe('indisponible');
      expect(repository.services.map(fieldsOf)).toEqual(inMemory);
      expect(repository.services.map((service) => service.id)).toEqual([1, 2, 3]);
      expect(repository.cars[0].kilometrage).toBe(45210);
      connection!.end();
      expect(file.image).toEqual(before);
    },
  );
});
