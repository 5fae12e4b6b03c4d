/*
 * Checks the receipt through what it renders: the displayed values, the snack messages, printing,
 * sharing and the ways off the page. Time is faked, so a test presses a button, moves the clock
 * with `wait` and then reads the screen. The print and share modules are replaced for the whole
 * file, while the clipboard is spied on in the tests that set its result. Most tests render the
 * screen alone; the last group mounts the route in a real stack navigator over a repository
 * holding one service, because leaving the page only means something with pages beneath it.
 */
import { useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Pressable, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type ServiceCarburantFields } from '../../domain/records/service_carburant';
import { serviceRecu } from '../../test_support/services';
import type { AppNavigation, RootStackParamList } from '../../ui/navigation/routes';
import { AppRepository } from '../../data/app_repository';
import { renderWithApp } from '../../test_support/render_with_app';
import { testCredentials } from '../../test_support/test_scope';
import { BordereauRoute } from './bordereau_route';
import { BordereauScreen } from './bordereau_screen';

// Jest lifts these calls above the imports, so the screen under test receives the mocks too. A
// bare `jest.fn()` returns undefined, which awaits as a success: tests that set no print result
// are therefore testing a print that worked.
jest.mock('expo-print', () => ({ printAsync: jest.fn(), printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * Shared by the record and the assertions, so the number searched for is the one rendered.
 */
const TXN = 'TXN-20250305-042';

/**
 * Overrides are spread last and win over both the fixture's values and the two set here, so a test
 * names just the field it is about.
 */
function service(overrides: Partial<ServiceCarburantFields> = {}) {
  return serviceRecu({ uuid: undefined, numeroTransaction: TXN, ...overrides });
}

/** The value text on the same line as `label`. */
function valueOf(label: string): string {
  // Climbs from the label to its nearest host View. Components in between have a function or
  // object as their type, so comparing with the string 'View' passes over them. The Text nodes
  // below come in tree order, label first and value second. The value's children are returned raw,
  // so a row must render its value as one single string: several JSX children would come back as
  // an array and fail `toBe`.
  let row: ReactTestInstance = screen.getByText(label);
  while ((row.type as string) !== 'View' && row.parent) row = row.parent;
  const [, value] = row.findAll((node) => (node.type as string) === 'Text');
  return value.props.children;
}

/**
 * Moves the fake clock and lets pending promises run, inside `act` so that the state updates they
 * cause are rendered before the next assertion. `wait(0)` is enough to let an already settled
 * promise reach the screen.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// Installed before each render, so that timers the screen starts are held by the fake clock.
beforeEach(() => jest.useFakeTimers());
// The spies made with `spyOn` are undone by `restoreAllMocks`. The four module mocks live as long
// as the file, so their calls and results are reset by name: otherwise a rejected print would leak
// into the next test and the exact call counts below would add up across tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.mocked(Print.printAsync).mockReset();
  jest.mocked(Print.printToFileAsync).mockReset();
  jest.mocked(Sharing.isAvailableAsync).mockReset();
  jest.mocked(Sharing.shareAsync).mockReset();
});

describe('BordereauScreen content', () => {
  it('shows the stored values, each in its display format', () => {
    renderWithApp(<BordereauScreen service={service()} />);

    expect(screen.getByRole('header', { name: 'Service finalisé' })).toBeTruthy();
    expect(screen.getByText('05/03/2025 14:07')).toBeTruthy();
    expect(screen.getByText(TXN)).toBeTruthy();
    expect(valueOf('Station')).toBe('Station Plateau');
    expect(valueOf('Galvarin')).toBe('Varadin Tessor');
    expect(valueOf('Car')).toBe('CI-5678-CD');
    expect(valueOf('Chauffeur')).toBe('Koné Ibrahim');
    expect(valueOf('Kilométrage')).toBe('32500 km');
    expect(valueOf('Carburant')).toBe('Gasoil');
    expect(valueOf('Remplissage')).toBe('Plein complet');
    expect(valueOf('Litres servis')).toBe('80,0 L');
    // The thousands are split by a narrow no-break space, written as an escape because it looks
    // like a plain one; the space before FCFA is plain. Swapping either makes the exact comparison
    // fail.
    expect(valueOf('Coût total')).toBe('52\u202F000 FCFA');
    expect(valueOf('Estimation prochaine prise')).toBe('+320 km');
    expect(screen.getByText('FINALISÉ')).toBeTruthy();
  });

  it.each([
    [32499.5, 319.5, '32500 km', '+320 km'],
    [32499.4, 0.4, '32499 km', '+0 km'],
  ])('rounds the reading %p and the estimate %p to whole km, halves upward', (kilometrage, estimationKm, km, est) => {
    // In the first row 32499.5 becomes 32500 and 319.5 becomes 320; in the second, 32499.4 drops
    // to 32499 and 0.4 to 0. The plus sign is kept even in front of zero.
    renderWithApp(<BordereauScreen service={service({ kilometrage, estimationKm })} />);
    expect(valueOf('Kilométrage')).toBe(km);
    expect(valueOf('Estimation prochaine prise')).toBe(est);
  });

  it('shows the pump of a service that names one, and no pump line otherwise', () => {
    renderWithApp(<BordereauScreen service={service({ pompeId: 1, pompeNom: 'Pompe 1' })} />);
    expect(valueOf('Pompe')).toBe('Pompe 1');
    // The first receipt must go before the second is rendered, so that the query for no pump line
    // looks at the second one alone.
    screen.unmount();
    renderWithApp(<BordereauScreen service={service()} />);
    // A string query matches the whole text, so 'Pompe' finds the label and not a value such as
    // 'Pompe 1'.
    expect(screen.queryByText('Pompe')).toBeNull();
  });

  it('says a partial fill is one', () => {
    renderWithApp(<BordereauScreen service={service({ pleinComplet: false })} />);
    expect(valueOf('Remplissage')).toBe('Plein partiel');
  });

  it('shows an empty value for a service recorded without a station', () => {
    renderWithApp(<BordereauScreen service={service({ stationNom: '' })} />);
    // The row stays, with an empty string for its value: an absent station does not remove the
    // line as an absent pump does.
    expect(valueOf('Station')).toBe('');
  });

  it.each([
    [0, ''],
    [6, 'M0 0.5h6'],
    [10, 'M0 0.5h6'],
    [25, 'M0 0.5h6M10 0.5h6M20 0.5h6'],
  ])('draws dashes of 6 every 10 along a divider %p wide', (width, path) => {
    renderWithApp(<BordereauScreen service={service()} />);
    const divider = screen.getAllByTestId('dashed-divider')[0];
    // No layout runs in tests, so the divider keeps its initial width of 0 until this event gives
    // it one. At width 10 a dash starting at 10 is left out because starts must be below the
    // width; at 25 the third dash starts at 20 and its path runs to 26.
    fireEvent(divider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 1 } } });
    // The drawing is hidden from accessibility, so the query has to ask for hidden elements. The
    // card holds two dividers but only the first was given a width, so the first line found is its
    // own. At width 0 nothing is drawn and the fallback gives the empty path.
    const line = screen.queryAllByTestId('dashed-line', { includeHiddenElements: true })[0];
    expect(line?.props.d ?? '').toBe(path);
  });
});

describe('BordereauScreen snack messages', () => {
  it('copies the transaction number and confirms it for 2 seconds', async () => {
    const setString = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    renderWithApp(<BordereauScreen service={service()} />);

    fireEvent.press(screen.getByRole('button', { name: `Copier le numéro de transaction ${TXN}` }));

    // The copy is started within the press itself, so no wait is needed before this check.
    expect(setString).toHaveBeenCalledWith(TXN);
    expect(screen.getByText(`Copié : ${TXN}`)).toBeTruthy();
    await wait(1900);
    expect(screen.getByText(`Copié : ${TXN}`)).toBeTruthy();
    // Brings the total to 2600 ms, which leaves 600 ms after the 2 seconds for the message to go
    // away.
    await wait(700);
    expect(screen.queryByText(`Copié : ${TXN}`)).toBeNull();
  });

  it('survives a clipboard that refuses the text', async () => {
    jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValue(new Error('no clipboard'));
    renderWithApp(<BordereauScreen service={service()} />);

    fireEvent.press(screen.getByTestId('transaction-number'));
    // Lets the rejection arrive. The message appears all the same, since the screen shows it
    // without waiting for the clipboard's answer.
    await wait(0);

    expect(screen.getByText(`Copié : ${TXN}`)).toBeTruthy();
  });

  it('keeps the print message until "OK" closes it', async () => {
    renderWithApp(<BordereauScreen service={service()} />);

    fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
    // Well past the 2 seconds of a copy message, which shows that this one does not close by time.
    await wait(5000);
    expect(screen.getByText('Impression envoyée au TPE')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await wait(500);
    expect(screen.queryByText('Impression envoyée au TPE')).toBeNull();
  });

  it('queues the copy message behind the print message until "OK"', async () => {
    jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    renderWithApp(<BordereauScreen service={service()} />);

    fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
    await wait(0);
    fireEvent.press(screen.getByTestId('transaction-number'));
    // Longer than a copy message lasts: if its time ran while it was queued, it would be spent
    // before anyone saw it.
    await wait(3000);
    expect(screen.getByText('Impression envoyée au TPE')).toBeTruthy();
    expect(screen.queryByText(`Copié : ${TXN}`)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await wait(500);
    expect(screen.queryByText('Impression envoyée au TPE')).toBeNull();
    expect(screen.getByText(`Copié : ${TXN}`)).toBeTruthy();
    // The copy message's 2 seconds count from when it is shown. It was still there 500 ms after
    // "OK", and another 2500 ms carries it past its end.
    await wait(2500);
    expect(screen.queryByText(`Copié : ${TXN}`)).toBeNull();
  });
});

describe('Imprimer', () => {
  // A point is 1/72 inch and an inch is 25.4 mm, so 80 mm comes to about 226.77 points, the unit
  // in which the print width is given.
  const POINTS_80_MM = (80 * 72) / 25.4;

  it('sends the receipt page to the system print, then says so', async () => {
    renderWithApp(<BordereauScreen service={service()} />);

    fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
    await wait(0);

    expect(Print.printAsync).toHaveBeenCalledTimes(1);
    const [options] = jest.mocked(Print.printAsync).mock.calls[0];
    expect(options.html).toContain(`<p class="number">${TXN}</p>`);
    expect(options.html).toContain('<span>Chauffeur</span><span>Koné Ibrahim</span>');
    expect(options.width).toBeCloseTo(POINTS_80_MM, 5);
    expect(screen.getByText('Impression envoyée au TPE')).toBeTruthy();
  });

  it.each([
    [
      'closed without printing',
      Object.assign(new Error('Printing did not complete'), { code: 'ERR_PRINT_INCOMPLETE' }),
      'Impression annulée',
    ],
    [
      'refused by the printer',
      Object.assign(new Error('Printing job encountered an error'), { code: 'ERR_PRINTING_JOB_FAILED' }),
      'Impression impossible, réessayez',
    ],
    ['failing without a code', new Error('no activity'), 'Impression impossible, réessayez'],
  ])('says so in French when the print is %s, and nothing else', async (_, error, message) => {
    // Only the ERR_PRINT_INCOMPLETE code reads as a cancellation. Another code, or an error with
    // none, gives the message asking to try again.
    jest.mocked(Print.printAsync).mockRejectedValue(error);
    renderWithApp(<BordereauScreen service={service()} />);

    fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
    await wait(0);

    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Impression envoyée au TPE')).toBeNull();
    // The receipt itself must outlive a failed print.
    expect(screen.getByText(TXN)).toBeTruthy();
  });

  it('sends one print for taps made while the print window is open', async () => {
    // The promise's executor runs at once, so `finish` holds the real resolver before the first
    // press. The empty function gives the variable a value until then.
    let finish: () => void = () => {};
    jest.mocked(Print.printAsync).mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    renderWithApp(<BordereauScreen service={service()} />);

    fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
    await wait(0);
    fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
    // Sharing is held back by an open print as well: the availability check, its first step, must
    // not be reached.
    fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    await act(async () => finish());
    await wait(0);

    expect(Print.printAsync).toHaveBeenCalledTimes(1);
    expect(Sharing.isAvailableAsync).not.toHaveBeenCalled();
    // Once the print has ended a new tap must print again, so the block has to be lifted and not
    // left on.
    fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
    await wait(0);
    expect(Print.printAsync).toHaveBeenCalledTimes(2);
  });
});

describe('Partager', () => {
  // Returned by the PDF mock and expected by the share sheet, which shows that the written file is
  // the one shared.
  const URI = 'file:///data/cache/Print/bordereau.pdf';

  it('shares the receipt as a PDF', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
    jest.mocked(Print.printToFileAsync).mockResolvedValue({ uri: URI, numberOfPages: 1 });
    renderWithApp(<BordereauScreen service={service()} />);

    fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    await wait(0);

    const [options] = jest.mocked(Print.printToFileAsync).mock.calls[0];
    expect(options?.html).toContain(`<p class="number">${TXN}</p>`);
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(URI, expect.objectContaining({ mimeType: 'application/pdf' }));
    // A successful share stays silent, unlike a successful print.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['the phone has no share sheet', false, undefined, undefined, 'Partage impossible sur cet appareil', 0],
    [
      'the PDF cannot be written',
      true,
      new Error('Error occurred while saving the PDF'),
      undefined,
      'Partage impossible, réessayez',
      0,
    ],
    ['the share sheet fails', true, undefined, new Error('share failed'), 'Partage impossible, réessayez', 1],
  ])('says so in French when %s', async (_, available, pdfError, shareError, message, shares) => {
    // The last column tells how far each case gets: without a share sheet or without a PDF,
    // `shareAsync` is not called (0); when the sheet itself fails, it has been called once (1).
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(available);
    if (pdfError) jest.mocked(Print.printToFileAsync).mockRejectedValue(pdfError);
    else jest.mocked(Print.printToFileAsync).mockResolvedValue({ uri: URI, numberOfPages: 1 });
    if (shareError) jest.mocked(Sharing.shareAsync).mockRejectedValue(shareError);
    renderWithApp(<BordereauScreen service={service()} />);

    fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    await wait(0);

    expect(screen.getByText(message)).toBeTruthy();
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(shares);
    expect(screen.getByText(TXN)).toBeTruthy();
  });
});

describe('Leaving the receipt', () => {
  const Stack = createStackNavigator<RootStackParamList>();

  // A page with a title and one button that moves on. The title is part of the button's name, so
  // each press can target one page even while another stays mounted beneath.
  function StandIn({ title, next }: { title: string; next: () => void }) {
    return (
      <View>
        <Text>{title}</Text>
        <Pressable accessibilityRole="button" onPress={next}>
          <Text>{'Quitter ' + title}</Text>
        </Pressable>
      </View>
    );
  }

  function First() {
    const navigation = useNavigation<AppNavigation>();
    return <StandIn title="Premier écran" next={() => navigation.push('NouveauService')} />;
  }

  // Builds the stack Premier écran, Écran intermédiaire, receipt. Two pages lie beneath so that
  // going back one page and returning to the first end in different places. The default id of 3
  // has to be the one under which the repository holds the added service; with no demo services,
  // that service is the only one.
  async function openReceiptOverTwoPages(serviceId = 3) {
    const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
    repository.ajouterService(service());
    // Declared inside so that it can close over `serviceId`. It is created once per call, so its
    // identity stays the same while the navigator is mounted.
    function Between() {
      const navigation = useNavigation<AppNavigation>();
      return <StandIn title="Écran intermédiaire" next={() => navigation.push('Bordereau', { serviceId })} />;
    }
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Dashboard" component={First} />
        <Stack.Screen name="NouveauService" component={Between} />
        <Stack.Screen name="Bordereau" component={BordereauRoute} />
      </Stack.Navigator>,
      { repository },
    );
    // Pages are reached by pressing, as a user would, with a short wait after each push for the
    // new page to be in place.
    fireEvent.press(screen.getByRole('button', { name: 'Quitter Premier écran' }));
    await wait(100);
    fireEvent.press(screen.getByRole('button', { name: 'Quitter Écran intermédiaire' }));
    await wait(100);
  }

  it('shows the stored service that its page names by id', async () => {
    await openReceiptOverTwoPages();
    expect(screen.getByText(TXN)).toBeTruthy();
    expect(valueOf('Chauffeur')).toBe('Koné Ibrahim');
  });

  it('returns to the first page when no stored service has its id', async () => {
    // Nothing is stored under 99, so the route draws nothing and its effect pops to the first
    // page. No press is needed.
    await openReceiptOverTwoPages(99);
    expect(screen.queryByText('Service finalisé')).toBeNull();
    expect(screen.getByText('Premier écran')).toBeTruthy();
  });

  it('"Nouveau service" goes back one page only', async () => {
    await openReceiptOverTwoPages();
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau service' }));
    await wait(100);
    expect(screen.queryByText(TXN)).toBeNull();
    // Returning to the first page would also hide the receipt, so the page in between must be
    // checked by name.
    expect(screen.getByText('Écran intermédiaire')).toBeTruthy();
  });

  // Two buttons, one outcome: the page in between has to be gone too, which tells this apart from
  // a single step back.
  it.each(['Retour au tableau de bord', 'Accueil'])('"%s" returns to the first page', async (name) => {
    await openReceiptOverTwoPages();
    fireEvent.press(screen.getByRole('button', { name }));
    await wait(100);
    expect(screen.queryByText(TXN)).toBeNull();
    expect(screen.queryByText('Écran intermédiaire')).toBeNull();
    expect(screen.getByText('Premier écran')).toBeTruthy();
  });
});
