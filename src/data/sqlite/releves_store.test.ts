/*
 * Checks that the station's records survive a schema upgrade and a write cut short at any
 * statement. The first test builds a database one version behind, lets `start` upgrade it, then
 * writes a record and reads it back after another restart. The second measures how many statements
 * one write takes, then repeats that write on a new file for each possible stopping point. Both
 * look at the tables themselves through `count`, beside what the stores report.
 */
import { AppRepository } from '../app_repository';
import { uuidv7 } from '../office/uuidv7';
import { start } from '../../test_support/device_restarts';
import { serviceFor } from '../../test_support/services';
import { TestDatabaseFile } from '../../test_support/sqljs_database';
import { jpeg } from '../../test_support/sync_phone';
import { testCredentials } from '../../test_support/test_scope';
import type { ReleveGarde } from './releves_store';
import { MIGRATIONS, SCHEMA_VERSION, migrate, userVersion } from './schema';

/**
 * Ids are new on each call, for the record and for its one reading, whose id is also the address
 * of the meter's photo.
 */
function ouverture(): ReleveGarde {
  return {
    galvarinId: 1,
    stationId: 1,
    releve: {
      nature: 'ouverture',
      id: uuidv7(),
      date: new Date().toISOString(),
      lectures: [{ id: uuidv7(), pompeId: 1, index: '123456.78' }],
    },
  };
}

const count = async (device: Awaited<ReturnType<typeof start>>, table: string) =>
  Number((await device.connection.all(`SELECT count(*) FROM ${table}`))[0][0]);

describe("the station's records on the device", () => {
  it('upgrade a database of the version before, keeping its services and outbox, services with no pump', async () => {
    const file = new TestDatabaseFile();
    const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
    const older = Array.from({ length: 30 }, (_, i) =>
      serviceFor(repository, { id: 3 + i, numeroTransaction: `TXN-20250109-${String(i).padStart(3, '0')}` }),
    );
    const db = await file.open();
    // Leaving out the last migration gives a database exactly one version behind, filled with the
    // samples and the thirty older services.
    await migrate(db, () => [...repository.services, ...older], MIGRATIONS.slice(0, SCHEMA_VERSION - 1));
    // Taken before the upgrade, as the figure that the outbox and the waiting count must still
    // show after it.
    const envois = Number((await db.all('SELECT count(*) FROM envois'))[0][0]);
    db.end();

    const device = await start(file);
    expect(await userVersion(device.connection)).toBe(SCHEMA_VERSION);
    expect(device.repository.services).toHaveLength(older.length + 2);
    expect(device.repository.services.every((s) => s.pompeId === undefined && !s.horsPoste)).toBe(true);
    expect(await count(device, 'envois')).toBe(envois);
    expect(await device.sync.compter()).toEqual({ enAttente: envois, refuses: 0 });

    const garde = ouverture();
    await device.repository.bureau!.postes!.enregistrer(garde, []);
    device.connection.end();
    const again = await start(file);
    // The restarted device has the record only in its file until it is loaded from there.
    await again.repository.bureau!.postes!.charger();
    expect(again.repository.bureau!.postes!.releves).toEqual([garde]);
  });

  it('killed between any two statements of a write, keeps the record, its photo and its outbox all or none', async () => {
    // A full write on a separate database, only to learn how many statements it runs; the loop
    // below takes its bounds from this.
    const probe = await start(new TestDatabaseFile());
    const before = probe.connection.statements.length;
    // Only an opening has `lectures` here, so the check on `nature` is also what lets the type
    // checker accept reading them.
    const photo = (garde: ReleveGarde) =>
      garde.releve.nature === 'ouverture'
        ? [{ adresseId: garde.releve.lectures[0].id, type: 'index' as const, jpeg: jpeg() }]
        : [];
    const first = ouverture();
    await probe.repository.bureau!.postes!.enregistrer(first, photo(first));
    const statements = probe.connection.statements.length - before;
    // The record, its outbox place, the photo and the photo's outbox place take four inserts;
    // fewer would mean the loop tests less than the whole write.
    expect(statements).toBeGreaterThan(3);

    // The bound is included on purpose: with `stop` equal to `statements` nothing is cut, and that
    // last pass shows that a complete write keeps everything.
    for (let stop = 0; stop <= statements; stop++) {
      const file = new TestDatabaseFile();
      const device = await start(file);
      let index = 0;
      // Counts from 0 once the start-up is over, so `stop` 0 cuts before the write's first
      // statement.
      device.connection.killBefore(() => index++ === stop);
      const garde = ouverture();
      const stored = device.repository.bureau!.postes!.enregistrer(garde, photo(garde));
      if (stop < statements) await expect(stored).rejects.toThrow();
      else await stored;
      device.connection.end();

      const next = await start(file);
      // Even a cut just before the last statement must leave all four tables empty; a finished
      // write leaves one row in each.
      const kept = stop < statements ? 0 : 1;
      const counts = await Promise.all(
        ['releves', 'envois_releves', 'photos_releves', 'envois_photos_releves'].map((t) => count(next, t)),
      );
      expect([stop, ...counts]).toEqual([stop, kept, kept, kept, kept]);
      next.connection.end();
    }
  });
});
