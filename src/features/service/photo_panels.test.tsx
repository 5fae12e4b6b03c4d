/*
 * Follows photos from the camera to the outbox through the real wizard, with the camera, the image
 * encoder and file deletion replaced by mocks. Each fake shot gets a number that ends up in its
 * file names and its bytes, so a test can tell which photo a panel shows, which one was stored and
 * which files were deleted. Records go to a test database, and the sync store reads the same
 * connection the app writes to. The remaining tests cover retaking and removing, a refused camera,
 * and a wizard that closes with photos taken or still awaited.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { useSyncExternalStore } from 'react';
import { Linking } from 'react-native';

import { AppRepository } from '../../data/app_repository';
import { loadRecords } from '../../data/sqlite/device_records';
import { SyncStore } from '../../data/sqlite/sync_store';
import { renderWithApp } from '../../test_support/render_with_app';
import { Holder } from '../../ui/state/holder';
import { TestDatabaseFile, type TestConnection } from '../../test_support/sqljs_database';
import { DEMO_PASSWORD, testCredentials } from '../../test_support/test_scope';
import { NouveauServiceScreen } from './nouveau_service_screen';
import { CAMERA_REFUSEE } from './step_parts/photo_panel';

jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/**
 * URIs in the order their files were deleted; emptied in place before each test, because the mock
 * below keeps hold of this same array.
 */
const deleted: string[] = [];
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ delete: () => deleted.push(uri) })),
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

const KB = 1024;
/**
 * Number of the latest shot. It only grows, even across tests, so bytes from two successive shots
 * differ.
 */
let shot = 0;

/** A JPEG as the platform's encoder would give it: a sixth smaller at each step down, each different. */
function encoded(compress: number): Uint8Array {
  // Quality 0.8 gives the full 400 KB; 0.5 is three steps down, 400 × 0.85³, about 246 KB. The
  // inner rounding absorbs the floating-point error of the subtraction.
  const size = Math.round(400 * KB * 0.85 ** Math.round((0.8 - compress) * 10));
  const bytes = new Uint8Array(size).fill(shot);
  // The first four bytes are a JPEG opening; the fifth holds the quality, so encodings of one shot
  // differ in content as well as in length.
  bytes.set([0xff, 0xd8, 0xff, 0xe0, Math.round(compress * 10)]);
  return bytes;
}

/**
 * What was asked of the encoder for one photo: the sizes it was resized to and the qualities
 * tried, in order.
 */
type Manipulation = { resized: unknown[]; qualities: number[] };
const manipulations: Manipulation[] = [];

function cameraGives(width: number, height: number) {
  // Raised before the result is queued, so the encodings made afterwards carry this shot's number.
  // Call it once for each expected launch: the queued result serves a single one.
  shot += 1;
  const uri = `file:///cache/ImagePicker/${shot}.jpg`;
  picker.launchCameraAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, width, height, type: 'image' }],
  } as ImagePicker.ImagePickerResult);
  return uri;
}

beforeEach(() => {
  jest.clearAllMocks();
  // Set directly, without notifying, since no wizard is mounted yet. The gate is declared further
  // down, which works because this hook runs after the whole module has loaded.
  wizardGate.open = true;
  jest.useFakeTimers();
  deleted.length = 0;
  manipulations.length = 0;
  picker.getCameraPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
  // clearAllMocks forgets calls but keeps queued results; the reset also drops a shot that an
  // earlier test left unused.
  picker.launchCameraAsync.mockReset();
  manipulate.mockImplementation((() => {
    const manipulation: Manipulation = { resized: [], qualities: [] };
    // One record for each call to manipulate, so manipulations[1] belongs to the second photo
    // processed.
    manipulations.push(manipulation);
    const image = {
      release: jest.fn(),
      saveAsync: async ({ compress }: { compress: number }) => {
        manipulation.qualities.push(compress);
        // The URI names the shot and the quality, which lets a test list exactly which encodings
        // were deleted.
        return {
          uri: `file:///cache/ImageManipulator/${shot}-${compress}.jpg`,
          base64: Buffer.from(encoded(compress)).toString('base64'),
        };
      },
    };
    const context = {
      // Notes the size, then returns the context itself so that calls can be chained.
      resize: (size: unknown) => (manipulation.resized.push(size), context),
      renderAsync: async () => image,
      release: jest.fn(),
    };
    return context;
  }) as never);
});

afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openWizard(ui = <NouveauServiceScreen />) {
  const file = new TestDatabaseFile();
  const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
  let connection: TestConnection | undefined;
  // Keeps the connection that loadRecords opens, so the SyncStore returned below sees the very
  // rows the app writes.
  await loadRecords(repository, async () => (connection = await file.open()));
  const rendered = renderWithApp(ui, { repository });
  const login = rendered.scope.authProvider.login('0700000101', DEMO_PASSWORD, 1);
  await wait(800);
  expect(await login).toBe(true);
  return { ...rendered, repository, sync: new SyncStore(connection!) };
}

/**
 * Links each panel's visible name to its testID; the same name also labels the thumbnail once a
 * photo is taken.
 */
const PANELS: Record<string, string> = {
  'Compteur kilométrique': 'photo-compteur',
  'Écran compteur pompe': 'photo-pompe',
};
const panel = (name: string) => screen.getByTestId(PANELS[name]);

async function tap(name: string) {
  fireEvent.press(panel(name));
  // Moves no time, but lets the chain of promises from the permission check to the last encoding
  // run through.
  await wait(0);
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

function choose(dropdown: string, entry: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${dropdown}`) }));
  fireEvent.press(screen.getByRole('option', { name: entry }));
}

async function toDistribution() {
  choose('Immatriculation', 'CI-1234-AB');
  choose('Chauffeur', 'Palun Oskaro');
  fireEvent.changeText(screen.getByTestId('kilometrage-input'), '45200');
  press('Suivant — Distribution');
  await wait(300);
}

/** Bytes as one text: Jest compares a long text at once, a long array item by item. */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Replaces the bytes of each row with their hex text and leaves its other fields as they are.
 */
const photoRows = (rows: { type: string; jpeg: Uint8Array; serviceId?: string }[]) =>
  rows.map(({ jpeg, ...row }) => ({ ...row, jpeg: hex(jpeg) }));

/** The JPEG its panel shows, read back from the thumbnail; none while no photo is taken. */
function shown(name: string): string | undefined {
  const thumbnail = within(panel(name)).queryByLabelText(name);
  const uri = (thumbnail?.props.source as { uri: string } | undefined)?.uri;
  // The thumbnail's source is a data URI, so the JPEG is the base64 text after the comma. Without
  // a thumbnail this returns undefined.
  return uri && hex(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
}

/** Whether the wizard is open, as the dashboard opens and closes it. */
const wizardGate = new (class extends Holder {
  open = true;
  set(open: boolean) {
    this.open = open;
    // Needed for Reopenable to render again: changing the field alone would not tell it anything.
    this.notifyListeners();
  }
})();
const setWizardOpen = (open: boolean) => wizardGate.set(open);

function Reopenable() {
  const open = useSyncExternalStore(
    (onChange) => (wizardGate.addListener(onChange), () => wizardGate.removeListener(onChange)),
    () => wizardGate.open,
  );
  // Returning null unmounts the wizard, so reopening it builds a new one with fresh state.
  return open ? <NouveauServiceScreen /> : null;
}

const taken = (name: string) => within(panel(name)).queryByText('Photo enregistrée') !== null;

describe('a photo taken', () => {
  it('is shrunk, shown in its panel, and kept with its service, after it in the outbox', async () => {
    const { scope, sync } = await openWizard();
    const compteurUri = cameraGives(4000, 3000);
    await tap('Compteur kilométrique');

    expect(taken('Compteur kilométrique')).toBe(true);
    // 400 KB at the first quality: three steps down should fit, and do.
    expect(manipulations[0]).toEqual({ resized: [{ width: 1280, height: 960 }], qualities: [0.8, 0.5] });
    // The camera's file and every encoding tried are gone from the disk: the photo is in memory alone.
    expect(deleted).toEqual([compteurUri, ...[0.8, 0.5].map((q) => `file:///cache/ImageManipulator/${shot}-${q}.jpg`)]);
    const compteur = shown('Compteur kilométrique');
    expect(compteur).toBe(hex(encoded(0.5)));

    await toDistribution();
    cameraGives(3000, 4000);
    await tap('Écran compteur pompe');
    // The longer side is brought to 1280 whatever the orientation: 3000 × 4000 scaled by 0.32
    // gives 960 × 1280.
    expect(manipulations[1].resized).toEqual([{ width: 960, height: 1280 }]);
    const pompe = shown('Écran compteur pompe');

    fireEvent.changeText(screen.getByTestId('litres-input'), '80');
    press('Finaliser le service');
    await wait(600);
    const service = scope.serviceProvider.dernierService!;
    expect(service).toBeDefined();
    expect(photoRows(await sync.photosDuService(service.uuid!))).toEqual([
      { type: 'compteur', jpeg: compteur },
      { type: 'pompe', jpeg: pompe },
    ]);
    // Photos are held back until their service has been accepted. Only the service is pending
    // here; resolving it as accepted below releases both photos.
    expect(await sync.photosEnAttente(1, 10)).toEqual([]);
    expect((await sync.enAttente(1, 10)).map((s) => s.id)).toEqual([service.uuid]);
    await sync.resoudre([{ id: service.uuid!, statut: 'accepted' }]);
    expect(photoRows(await sync.photosEnAttente(1, 10))).toEqual([
      { serviceId: service.uuid, type: 'compteur', jpeg: compteur },
      { serviceId: service.uuid, type: 'pompe', jpeg: pompe },
    ]);
  });

  it('already small is kept at its size, at the first quality that fits', async () => {
    await openWizard();
    cameraGives(1200, 900);
    manipulate.mockImplementationOnce((() => {
      const manipulation: Manipulation = { resized: [], qualities: [] };
      manipulations.push(manipulation);
      const image = {
        release: jest.fn(),
        // Returns about 128 KB whatever the quality asked, so the first attempt already fits and
        // no second one is made.
        saveAsync: async ({ compress }: { compress: number }) => (
          manipulation.qualities.push(compress),
          { uri: 'file:///cache/small.jpg', base64: Buffer.from(encoded(0.1)).toString('base64') }
        ),
      };
      const context = { resize: jest.fn(), renderAsync: async () => image, release: jest.fn() };
      return context;
    }) as never);
    await tap('Compteur kilométrique');
    expect(manipulations[0]).toEqual({ resized: [], qualities: [0.8] });
    expect(shown('Compteur kilométrique')).toBe(hex(encoded(0.1)));
  });

  it('leaves a refused step’s banner as it was, on either step', async () => {
    await openWizard();
    // Pressed on an empty form to raise the first step's refusal; taking a photo afterwards must
    // not clear it.
    press('Suivant — Distribution');
    cameraGives(4000, 3000);
    await tap('Compteur kilométrique');
    expect(screen.getByRole('alert')).toHaveTextContent('Sélectionnez un car.');
    await toDistribution();
    press('Finaliser le service');
    cameraGives(4000, 3000);
    await tap('Écran compteur pompe');
    expect(taken('Écran compteur pompe')).toBe(true);
    expect(screen.getByRole('alert')).toHaveTextContent('Entrez le nombre de litres servis.');
  });
});

describe('retake and remove', () => {
  it('a tap on the photo offers both: a retake replaces it, a cancelled one keeps it, a removal clears it', async () => {
    await openWizard();
    cameraGives(4000, 3000);
    await tap('Compteur kilométrique');
    const first = shown('Compteur kilométrique');

    await tap('Compteur kilométrique');
    // Still the single launch of the first photo: tapping a panel that holds one opens the choice,
    // not the camera.
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    cameraGives(4000, 3000);
    press('Reprendre');
    await wait(0);
    const second = shown('Compteur kilométrique');
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(taken('Compteur kilométrique')).toBe(true);

    await tap('Compteur kilométrique');
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    press('Reprendre');
    await wait(0);
    expect(shown('Compteur kilométrique')).toBe(second);

    await tap('Compteur kilométrique');
    press('Supprimer');
    await wait(0);
    expect(shown('Compteur kilométrique')).toBeUndefined();
    expect(taken('Compteur kilométrique')).toBe(false);
    // The first photo, the retake and the cancelled retake; removing a photo does not open the
    // camera.
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(3);
  });
});

describe('the camera refused', () => {
  // The last column is the number of permission prompts expected: one while the system may still
  // ask, none once it may not.
  it.each([
    ['when asked the first time', { granted: false, canAskAgain: true }, 1],
    ['for good, without asking again', { granted: false, canAskAgain: false }, 0],
  ])('%s: a French message and a way to the settings, no camera', async (_, permission, asked) => {
    picker.getCameraPermissionsAsync.mockResolvedValue(permission as never);
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false } as never);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await openWizard();
    await tap('Compteur kilométrique');

    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(asked);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(CAMERA_REFUSEE);
    press('Ouvrir les réglages');
    // The count starts at zero in both cases, because clearAllMocks runs before each test.
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(taken('Compteur kilométrique')).toBe(false);
  });
});

describe('a wizard closed', () => {
  it('takes its photos with it: the next wizard has none, and none is kept or sent', async () => {
    const { sync } = await openWizard(<Reopenable />);
    cameraGives(4000, 3000);
    await tap('Compteur kilométrique');
    expect(taken('Compteur kilométrique')).toBe(true);
    act(() => setWizardOpen(false));
    act(() => setWizardOpen(true));
    // The photos belong to the wizard instance and went away with it; the empty query below shows
    // that none reached the database either.
    expect(taken('Compteur kilométrique')).toBe(false);
    expect(await sync.galvarinsAvecPhotos()).toEqual([]);
  });

  it('drops a photo that comes back from the camera after it closed, its file deleted', async () => {
    await openWizard(<Reopenable />);
    let deliver: (result: ImagePicker.ImagePickerResult) => void = () => undefined;
    // Leaves the camera open: the promise stays pending until deliver is called, which gives the
    // test time to close the wizard first.
    picker.launchCameraAsync.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    await tap('Compteur kilométrique');
    act(() => setWizardOpen(false));
    deliver({ canceled: false, assets: [{ uri: 'file:///cache/late.jpg', width: 4000, height: 3000 }] } as never);
    // Lets the late result be handled while no wizard is mounted. Its file must still be deleted,
    // or it would stay in the cache with nothing referring to it.
    await wait(0);
    act(() => setWizardOpen(true));
    expect(taken('Compteur kilométrique')).toBe(false);
    expect(deleted).toContain('file:///cache/late.jpg');
  });
});
