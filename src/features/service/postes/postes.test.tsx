/*
 * Drives the pump choice, the shifts, the dips, the deliveries and the home card through the app's
 * screens, its repository and a SQLite test database. start loads a repository on a file and puts
 * the station's control in it, loggedIn renders a screen and signs in, and the tests then type,
 * tap and read the rows left in envois, releves and envois_releves. Fake timers run throughout, so
 * a delay ends only when a test moves the clock. Text checks cover what the attendant sees, row
 * checks what is kept.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ControleStation } from '../../../domain/office';
import { indexInferieur } from '../../../domain/office/reasons';
import { INDEX_INVALIDE } from '../../../domain/postes/litres_exacts';
import { AppRepository } from '../../../data/app_repository';
import { loadRecords } from '../../../data/sqlite/device_records';
import { renderWithApp } from '../../../test_support/render_with_app';
import { TestDatabaseFile, type TestConnection } from '../../../test_support/sqljs_database';
import { DEMO_PASSWORD, testCredentials } from '../../../test_support/test_scope';
import { HomeTab } from '../../dashboard/home_tab';
import { NouveauServiceScreen } from '../nouveau_service_screen';
import { POMPE_REQUISE } from '../etape_apres/pompe_choice';
import { FOURNISSEUR_VIDE, LivraisonRoute } from './livraison_screen';
import { PosteScreen } from './poste_screen';
import { RAPPEL_HORS_POSTE } from './poste_card';
import { VuePostes } from './vue_postes';

/**
 * Moves the fake clock and lets promises settle on the way, inside act so that React applies the
 * updates. wait(0) serves to let the writes started by a tap finish.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * derniereCloture is the decimal text an opening index is compared with; null stands for a pump
 * with no last closing. Gasoil pumps hang on tank 1, the others on tank 2.
 */
const pompe = (id: number, nom: string, typeCarburant: string, derniereCloture: string | null) => ({
  id,
  stationId: 1,
  nom,
  typeCarburant,
  cuveId: typeCarburant === 'Gasoil' ? 1 : 2,
  actif: true,
  derniereCloture,
  remplacement: null,
});

/**
 * The base station has one pump per fuel, so the fuel alone decides the pump, and asks no dips
 * with a shift. Its tank has 20000.00 less 12000.00, so 8 000 L free, which the delivery test
 * relies on. Tests that need another case spread this object and replace fields, leaving it
 * unchanged for the others.
 */
const CONTROLE: ControleStation = {
  pompes: [pompe(1, 'Pompe 1', 'Gasoil', '1000.00'), pompe(2, 'Pompe 2', 'Essence', '5000.00')],
  cuves: [
    {
      id: 1,
      stationId: 1,
      nom: 'Cuve Gasoil',
      typeCarburant: 'Gasoil',
      capacite: '20000.00',
      dernierJaugeage: '12000.00',
      actif: true,
    },
  ],
  postesOuverts: [],
  jaugeageAuPoste: false,
};

/** A start of the app on `file`, the station's control as a pull left it (none: an office a version behind). */
async function start(file: TestDatabaseFile, controle: ControleStation | undefined) {
  const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
  // Filled inside the callback given to loadRecords, so it can be used only after that call has
  // finished.
  let connection: TestConnection | undefined;
  await loadRecords(repository, async () => (connection = await file.open()));
  if (controle) {
    await connection!.run("INSERT OR REPLACE INTO reference (liste, contenu) VALUES ('controleStation', ?)", [
      JSON.stringify(controle),
    ]);
  }
  // Comes after the insert so that it finds the control just written; a test with no control skips
  // the insert and loads without one.
  await repository.bureau!.postes!.charger();
  return { repository, connection: connection! };
}

async function loggedIn(ui: React.ReactElement, repository: AppRepository) {
  const rendered = renderWithApp(ui, { repository });
  // The login is started but not awaited at once: under fake timers its delay ends only when wait
  // moves the clock, so awaiting it first would hang.
  const login = rendered.scope.authProvider.login('0700000101', DEMO_PASSWORD, 1);
  await wait(800);
  expect(await login).toBe(true);
  return rendered.scope;
}

/**
 * The button's name starts with the dropdown's label and may go on with the chosen value, hence a
 * pattern fixed only at its start. The option is then matched by its full name.
 */
function choose(dropdown: string, entry: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${dropdown}`) }));
  fireEvent.press(screen.getByRole('option', { name: entry }));
}

/**
 * Searches by role because a page title can carry the same words as its button, as with Ouvrir le
 * poste.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Rows come back as arrays, so the count is the first column of the first row.
 */
const count = async (connection: TestConnection, table: string) =>
  Number((await connection.all(`SELECT count(*) FROM ${table}`))[0][0]);

/**
 * Fills the service form up to the litres and stops before the final tap. The tests make that tap
 * themselves, so they can look at the pump field first.
 */
async function recordService(repository: AppRepository, fuel?: string) {
  const scope = await loggedIn(<NouveauServiceScreen />, repository);
  choose('Immatriculation', 'CI-1234-AB');
  choose('Chauffeur', 'Palun Oskaro');
  fireEvent.changeText(screen.getByTestId('kilometrage-input'), '45200');
  press('Suivant — Distribution');
  await wait(300);
  if (fuel) choose('Type de carburant', fuel);
  fireEvent.changeText(screen.getByTestId('litres-input'), '80');
  return scope;
}

// Fake timers go in before each test and real ones come back after it, so a clock moved or set by
// one test does not reach the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the distribution step's pump", () => {
  it('is chosen when the station has one pump of the fuel, and a service with no shift open is kept hors poste', async () => {
    const file = new TestDatabaseFile();
    const { repository, connection } = await start(file, CONTROLE);
    const scope = await recordService(repository);
    expect(screen.getByRole('button', { name: /^Pompe/ })).toHaveTextContent(/Pompe 1/);
    press('Finaliser le service');
    await wait(600);
    expect(scope.serviceProvider.dernierService).toMatchObject({ pompeId: 1, pompeNom: 'Pompe 1', horsPoste: true });
    const [[contenu]] = await connection.all('SELECT contenu FROM envois');
    expect(JSON.parse(contenu as string)).toMatchObject({ pompeId: 1, horsPoste: true });
    connection.end();

    // A second start on the same file plays a restart of the app: the service has to come back
    // from the database, since the new repository shares no memory with the first.
    const next = await start(file, CONTROLE);
    expect(next.repository.getServicesHistorique(1)[0]).toMatchObject({ pompeNom: 'Pompe 1', horsPoste: true });
    next.connection.end();
  });

  it('is asked for when the station has several pumps of the fuel', async () => {
    // Pompe 3 shares Gasoil with Pompe 1, so the fuel no longer points to a single pump and
    // nothing is chosen in advance.
    const deux = { ...CONTROLE, pompes: [...CONTROLE.pompes, pompe(3, 'Pompe 3', 'Gasoil', null)] };
    const { repository, connection } = await start(new TestDatabaseFile(), deux);
    const scope = await recordService(repository);
    press('Finaliser le service');
    expect(screen.getByRole('alert')).toHaveTextContent(POMPE_REQUISE);
    choose('Pompe', 'Pompe 3');
    // The choice alone clears the refusal, before any new tap on the final button.
    expect(screen.queryByRole('alert')).toBeNull();
    press('Finaliser le service');
    await wait(600);
    expect(scope.serviceProvider.dernierService).toMatchObject({ pompeId: 3, pompeNom: 'Pompe 3' });
    connection.end();
  });

  it('is not asked for, nor sent, when the last pull came from an office a version behind', async () => {
    const { repository, connection } = await start(new TestDatabaseFile(), undefined);
    const scope = await recordService(repository);
    expect(screen.queryByRole('button', { name: /^Pompe/ })).toBeNull();
    press('Finaliser le service');
    await wait(600);
    expect(scope.serviceProvider.dernierService).toMatchObject({ pompeId: undefined, horsPoste: false });
    const [[contenu]] = await connection.all('SELECT contenu FROM envois');
    // Looks at the keys and not at the value, because the field has to be absent from what is
    // sent, not just empty.
    expect(Object.keys(JSON.parse(contenu as string))).not.toEqual(expect.arrayContaining(['pompeId']));
    expect(JSON.parse(contenu as string).horsPoste).toBeUndefined();
    connection.end();
  });
});

describe('opening a shift', () => {
  const index = (pompeId: number, text: string) => fireEvent.changeText(screen.getByTestId(`index-${pompeId}`), text);
  // Two fields can show an alert at once, so a search over the whole screen would be ambiguous.
  // This climbs from the index field until an ancestor holds a card title such as Pompe 1 ·
  // Gasoil, then searches only inside it.
  const fieldOf = (pompeId: number) => {
    let card = screen.getByTestId(`index-${pompeId}`).parent;
    while (card && !within(card).queryByText(/^Pompe \d · /)) card = card.parent;
    return within(card!);
  };

  it('refuses each wrong index at its field and records nothing', async () => {
    const { repository, connection } = await start(new TestDatabaseFile(), CONTROLE);
    await loggedIn(<PosteScreen mode="ouverture" />, repository);
    // 999,99 is one hundredth under the last closing of 1000.00. The text for pump 2 has two
    // letters O in place of zeros, so it cannot be read as a number.
    index(1, '999,99');
    index(2, '50OO');
    press('Ouvrir le poste');
    expect(fieldOf(1).getByRole('alert')).toHaveTextContent(indexInferieur('1\u202f000,00'));
    expect(fieldOf(2).getByRole('alert')).toHaveTextContent(INDEX_INVALIDE);
    // Gives a write time to finish if one had been started, so that the count of 0 means
    // something.
    await wait(0);
    expect(await count(connection, 'releves')).toBe(0);
    connection.end();
  });

  it('asks to confirm an index far above the last closing, and keeps the opening with its outbox once confirmed', async () => {
    const { repository, connection } = await start(new TestDatabaseFile(), CONTROLE);
    await loggedIn(<PosteScreen mode="ouverture" />, repository);
    // 21 000,01 is 20 000,01 L above the last closing and raises the question, while 5000.5 is
    // half a litre above its own and passes. The texts also mix a space, a comma and a point, and
    // are kept as 21000.01 and 5000.50, with two decimals.
    index(1, '21 000,01');
    index(2, '5000.5');
    press('Ouvrir le poste');
    expect(fieldOf(1).getByRole('alert')).toHaveTextContent(
      'Index très supérieur à la dernière clôture (1\u202f000,00 L) : confirmez-le.',
    );
    await wait(0);
    expect(await count(connection, 'releves')).toBe(0);
    // Nothing was edited in between, so this second tap is the answer to the question, and the
    // record says so with ecartConfirme.
    press('Ouvrir le poste');
    await wait(0);
    const [[contenu]] = await connection.all('SELECT contenu FROM releves');
    expect(JSON.parse(contenu as string)).toMatchObject({
      nature: 'ouverture',
      ecartConfirme: true,
      lectures: [
        { pompeId: 1, index: '21000.01' },
        { pompeId: 2, index: '5000.50' },
      ],
    });
    expect(await count(connection, 'envois_releves')).toBe(1);
    connection.end();
  });

  it("cannot open a pump in another attendant's open shift, and says so", async () => {
    // Pump 2 is held by attendant 2 while attendant 1 is logged in, which leaves only pump 1 to
    // open.
    const occupee = {
      ...CONTROLE,
      postesOuverts: [
        {
          id: 'p-autre',
          galvarinId: 2,
          ouvertLe: '2027-01-03T05:00:00.000Z',
          lectures: [{ pompeId: 2, index: '5000.00' }],
        },
      ],
    };
    const { repository, connection } = await start(new TestDatabaseFile(), occupee);
    await loggedIn(<PosteScreen mode="ouverture" />, repository);
    expect(screen.getByTestId('pompe-bloquee-2')).toHaveTextContent('Pompe déjà dans un poste ouvert.');
    expect(screen.queryByTestId('index-2')).toBeNull();
    index(1, '1000');
    press('Ouvrir le poste');
    await wait(0);
    const [[contenu]] = await connection.all('SELECT contenu FROM releves');
    // Compares the whole list, so a reading for the blocked pump would make it fail.
    expect(JSON.parse(contenu as string).lectures).toEqual([expect.objectContaining({ pompeId: 1, index: '1000.00' })]);
    connection.end();
  });
});

describe('the dips the station asks with a shift', () => {
  it('asks each tank at the opening, and keeps the dips after the opening, named by its shift', async () => {
    const { repository, connection } = await start(new TestDatabaseFile(), { ...CONTROLE, jaugeageAuPoste: true });
    await loggedIn(<PosteScreen mode="ouverture" />, repository);
    fireEvent.changeText(screen.getByTestId('index-1'), '1000');
    fireEvent.changeText(screen.getByTestId('index-2'), '5000');
    // Both indexes are good, so the empty dip alone stops the opening and the screen holds a
    // single alert.
    press('Ouvrir le poste');
    expect(screen.getByRole('alert')).toHaveTextContent('Entrez le nombre de litres.');
    fireEvent.changeText(screen.getByTestId('jaugeage-1'), '11 980,5');
    press('Ouvrir le poste');
    await wait(0);
    const rows = await connection.all('SELECT nature, contenu FROM releves ORDER BY ordre');
    // The opening has to come before its dip, because the dip names the shift by the opening's id
    // in posteId.
    expect(rows.map(([nature]) => nature)).toEqual(['ouverture', 'jaugeage']);
    const ouverture = JSON.parse(rows[0][1] as string);
    expect(JSON.parse(rows[1][1] as string)).toMatchObject({
      cuveId: 1,
      litres: '11980.50',
      posteId: ouverture.id,
      moment: 'ouverture',
    });
    expect(await count(connection, 'envois_releves')).toBe(2);
    connection.end();
  });
});

describe('a delivery', () => {
  it("refuses a note with no supplier, asks to confirm more than the tank's free space, then keeps it", async () => {
    const { repository, connection } = await start(new TestDatabaseFile(), CONTROLE);
    await loggedIn(<LivraisonRoute />, repository);
    // The volume is 0,25 L above the 8 000 L free and the supplier is left empty, so this first
    // tap also shows that a refusal comes before the question.
    fireEvent.changeText(screen.getByTestId('livraison-litres'), '8000,25');
    fireEvent.changeText(screen.getByTestId('livraison-bon'), 'BL-0113');
    press('Enregistrer la livraison');
    expect(screen.getByRole('alert')).toHaveTextContent(FOURNISSEUR_VIDE);
    fireEvent.changeText(screen.getByTestId('livraison-fournisseur'), 'SIR');
    press('Enregistrer la livraison');
    // 20 000 L of capacity, 12 000 L at the last dip.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Livraison supérieure à la place libre de la cuve (8\u202f000,00 L) : confirmez-la.',
    );
    await wait(0);
    expect(await count(connection, 'releves')).toBe(0);
    press('Enregistrer la livraison');
    await wait(0);
    const [[contenu]] = await connection.all('SELECT contenu FROM releves');
    expect(JSON.parse(contenu as string)).toMatchObject({
      nature: 'livraison',
      cuveId: 1,
      litres: '8000.25',
      fournisseur: 'SIR',
      numeroBon: 'BL-0113',
      depassementConfirme: true,
    });
    connection.end();
  });
});

describe('the home tab', () => {
  it('says no shift is open and reminds of a service recorded hors poste, then tells when the shift opened', async () => {
    const { repository, connection } = await start(new TestDatabaseFile(), CONTROLE);
    await recordService(repository);
    press('Finaliser le service');
    await wait(600);
    // Takes the service form down before the home tab is rendered on the same repository, which
    // still holds the service just recorded.
    screen.unmount();
    await loggedIn(<HomeTab galvarinId={1} />, repository);
    expect(screen.getByTestId('poste-etat')).toHaveTextContent('Aucun poste ouvert');
    expect(screen.getByText(RAPPEL_HORS_POSTE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ouvrir le poste' })).toBeOnTheScreen();

    // Built from local parts because the card shows local time: the hour reads back as 06:02 in
    // any time zone, although the record holds the instant in UTC.
    const ouvertLe = new Date(2027, 0, 3, 6, 2);
    jest.setSystemTime(ouvertLe);
    // Records the opening straight through the repository while the home tab is mounted, to show
    // that the card follows the change without being rendered again by the test.
    await act(() =>
      repository.bureau!.postes!.enregistrer(
        {
          galvarinId: 1,
          stationId: 1,
          releve: {
            nature: 'ouverture',
            id: '01942a6e-8c00-7000-8000-000000000001',
            date: ouvertLe.toISOString(),
            lectures: [{ id: '01942a6e-8c00-7000-8000-000000000002', pompeId: 1, index: '1000.00' }],
          },
        },
        [],
      ),
    );
    expect(screen.getByTestId('poste-etat')).toHaveTextContent('Poste ouvert depuis 06:02');
    // The recorded service is still marked horsPoste; the open shift alone hides the reminder.
    expect(screen.queryByText(RAPPEL_HORS_POSTE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Clôturer le poste' })).toBeOnTheScreen();
    connection.end();
  });
});

describe('closing a shift', () => {
  it('closes on this phone a shift opened on another, with the sheet of its pumps, kept in the history', async () => {
    // The opening lies one hour back, so services dated now fall between it and the moment the
    // sheet is made.
    const ouvertLe = new Date(Date.now() - 3600_000);
    const ailleurs = {
      ...CONTROLE,
      postesOuverts: [
        {
          id: '01942a6e-8c00-7000-8000-0000000000aa',
          galvarinId: 1,
          ouvertLe: ouvertLe.toISOString(),
          lectures: [{ pompeId: 1, index: '1000.00' }],
        },
      ],
    };
    const { repository, connection } = await start(new TestDatabaseFile(), ailleurs);
    // 40.10 L and 0.20 L recorded on the pump since the opening, elsewhere and here.
    repository.prendreServicesBureau([
      { ...repository.services[0], uuid: 'autre-1', pompeId: 1, litres: 40.1, dateService: new Date(), galvarinId: 1 },
      { ...repository.services[0], uuid: 'autre-2', pompeId: 1, litres: 0.2, dateService: new Date(), galvarinId: 1 },
    ]);
    await loggedIn(<PosteScreen mode="cloture" />, repository);
    // The meter gives 1052,80 less 1000,00, so 52,80 L. The services add up to 40,10 plus 0,20, so
    // 40,30 L. The gap is 12,50 L, and at 650 francs a litre that makes 8 125.
    fireEvent.changeText(screen.getByTestId('index-1'), '1052,80');
    press('Voir la feuille du poste');
    const feuille = within(screen.getByTestId('feuille'));
    expect(feuille.getByText('52,80 L')).toBeOnTheScreen();
    expect(feuille.getByText('40,30 L')).toBeOnTheScreen();
    expect(feuille.getByText('12,50 L')).toBeOnTheScreen();
    // At the demo's 650 FCFA a litre of Gasoil.
    expect(feuille.getByText(`8\u202f125 FCFA`)).toBeOnTheScreen();
    press('Confirmer la clôture');
    await wait(0);

    const [[contenu, feuilleGardee]] = await connection.all(
      "SELECT contenu, feuille FROM releves WHERE nature = 'cloture'",
    );
    expect(JSON.parse(contenu as string)).toMatchObject({
      posteId: ailleurs.postesOuverts[0].id,
      lectures: [{ index: '1052.80' }],
    });
    // The kept sheet counts the gap in hundredths of a litre, so 12,50 L is 1250, and the money in
    // whole francs.
    expect(JSON.parse(feuilleGardee as string)).toMatchObject({ ecart: 1250, ecartFcfa: 8125 });
    const { controle, releves } = repository.bureau!.postes!;
    // Builds the view anew from what the repository holds. The control was loaded with this shift
    // open, so it is the closing recorded on this phone that must take it out of posteOuvert and
    // put it in postesClos, under the same id.
    const vue = new VuePostes(controle!, releves, 1);
    expect(vue.posteOuvert).toBeUndefined();
    expect(vue.postesClos.map((p) => [p.id, p.feuille.ecart])).toEqual([[ailleurs.postesOuverts[0].id, 1250]]);
    connection.end();
  });
});
