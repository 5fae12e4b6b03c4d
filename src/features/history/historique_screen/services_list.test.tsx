/*
 * Checks that a refusal decided by the office reaches a history tile that is already on screen.
 * The phone helper builds a repository on a test database and points its Bureau at the office
 * process started for the suite. The test logs in, records one service with an unknown car and one
 * ordinary service, opens the history, and only then synchronises them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { AppRepository } from '../../../data/app_repository';
import { Bureau } from '../../../data/office/bureau';
import { OfficeClient } from '../../../data/office/office_client';
import { uuidv7 } from '../../../data/office/uuidv7';
import { loadRecords } from '../../../data/sqlite/device_records';
import { selectRefus } from '../../../data/sqlite/service_sync_rows';
import type { SqlDatabase } from '../../../data/sqlite/sql_database';
import { loopbackFetch } from '../../../test_support/loopback_fetch';
import { OfficeProcess } from '../../../test_support/office_process';
import { renderWithApp } from '../../../test_support/render_with_app';
import { serviceFor } from '../../../test_support/services';
import { TestDatabaseFile } from '../../../test_support/sqljs_database';
import { DEMO_PASSWORD } from '../../../test_support/test_scope';
import { HistoriqueScreen } from '.';

jest.setTimeout(60_000);

const office = new OfficeProcess();
beforeAll(() => office.start());
afterAll(() => office.remove());

/** A phone with its device database, linked to the real office. */
async function phone() {
  const repository = new AppRepository({ credentials: {}, demoServices: 0 });
  const file = new TestDatabaseFile();
  // Filled in by the opener passed to loadRecords, and read later by the refusal query, so both
  // use the same open database.
  let db: SqlDatabase | undefined;
  await loadRecords(repository, async () => (db = await file.open()));
  // Available only once loadRecords has run. The new Bureau keeps this store and changes the
  // client, so that requests go to the test office.
  const store = repository.bureau!.store;
  repository.bureau = new Bureau(
    repository,
    store,
    () => selectRefus(db!),
    new OfficeClient(office.url, loopbackFetch),
  );
  return repository;
}

const AT_THE_PLATEAU = { stationId: 1, chauffeurId: 1 };

/** The history, opened once the services are recorded, as the attendant opens its tab. */
function Host() {
  // Starts closed so that the history first mounts with both services already recorded.
  const [open, setOpen] = useState(false);
  return open ? <HistoriqueScreen /> : <Button title="Historique" onPress={() => setOpen(true)} />;
}

describe('the history’s tiles', () => {
  it('show the office’s refusal of a service as it arrives, and none on the others', async () => {
    const repository = await phone();
    const { scope } = renderWithApp(<Host />, { repository });
    await act(async () => {
      expect(await scope.authProvider.login('0700000101', DEMO_PASSWORD, 1)).toBe(true);
    });
    const bureau = repository.bureau!;
    // This round runs before either service is recorded, so the refusal can only come from the
    // later one.
    await act(() => bureau.engine.synchroniser());
    // Car 999 is the one the office does not know, which is the reason it gives in the message
    // expected below.
    const refused = serviceFor(repository, {
      ...AT_THE_PLATEAU,
      uuid: uuidv7(),
      carId: 999,
      immatriculation: 'CI-0000-ZZ',
    });
    await act(() => repository.ajouterService(refused));
    const accepted = serviceFor(repository, {
      ...AT_THE_PLATEAU,
      uuid: uuidv7(),
      numeroTransaction: 'TXN-20250109-501',
    });
    await act(() => repository.ajouterService(accepted));
    fireEvent.press(screen.getByText('Historique'));
    expect(screen.getByText('CI-0000-ZZ')).toBeTruthy();
    // Both services are recorded but not yet synchronised, so no tile may show a refusal.
    expect(screen.queryByTestId('service-refus')).toBeNull();

    // The history stays mounted during this round, so the tile has to update in place. The
    // one-element array also proves that the accepted service shows no refusal.
    await act(() => bureau.engine.synchroniser());
    expect(screen.getAllByTestId('service-refus').map((node) => node.props.children)).toEqual([
      'Refusé par le bureau : Car inconnu du bureau.',
    ]);
    bureau.engine.arreter();
  });
});
