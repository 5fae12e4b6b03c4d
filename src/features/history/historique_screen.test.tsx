/*
 * Mounts the history screen under a faked clock and checks its tab labels, day headers, plates and
 * empty message. Apart from the logged-out case, each test goes through renderLoggedIn, then types
 * a search, presses a tab, moves the clock or finalises a service. The helpers page, tab and
 * plates read the outcome back, also from pages that are not selected. The expected figures rest
 * on a starting history of two services, CI-5678-CD on the current day and CI-1234-AB on the day
 * before.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import type { RootScope } from '../../app/root_scope';
import { useWatch } from '../../ui/state/scope';
import { DEMO_PASSWORD } from '../../test_support/test_scope';
import { renderWithApp } from '../../test_support/render_with_app';
import { HistoriqueScreen } from './historique_screen';

const MIDDAY = new Date(2025, 2, 12, 12, 0, 0);
const TODAY = '12/03/2025';
const YESTERDAY = '11/03/2025';

// Stands in for the dashboard, which watches the login and re-creates its body on every tab change.
function Host() {
  // The screen is mounted before the login and takes the user's id through useRead while
  // rendering. Host rendering again on login is what makes it read the id anew; otherwise it could
  // stay on the fallback id 0 and an empty history.
  useWatch('authProvider');
  const [history, setHistory] = useState(true);
  return (
    <>
      <Button title="Changer d'onglet" onPress={() => setHistory(!history)} />
      {history ? <HistoriqueScreen /> : <Text>Accueil</Text>}
    </>
  );
}

async function login(scope: RootScope) {
  await act(async () => {
    // The promise is kept rather than awaited here: a delay inside login runs on the faked clock,
    // so awaiting before the 800 ms are advanced would block the test.
    const done = scope.authProvider.login('0700000101', DEMO_PASSWORD, 1);
    await jest.advanceTimersByTimeAsync(800);
    expect(await done).toBe(true);
  });
}

async function renderLoggedIn() {
  const rendered = renderWithApp(<Host />);
  await login(rendered.scope);
  // Advancing by zero runs the timers already due and lets pending promises settle inside act, so
  // the tests start from a settled screen.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return rendered;
}

/**
 * Pages beside the selected one can be hidden from accessibility, and queries may then skip them;
 * the option lets a test read all three without changing tab.
 */
const page = (key: 'today' | 'week' | 'all') =>
  within(screen.getByTestId(`history-page-${key}`, { includeHiddenElements: true }));
/**
 * The name must match the whole label, so finding the tab also checks its count. With selected
 * left out, a tab matches whether or not it is the current one.
 */
const tab = (name: string, selected?: boolean) => screen.getByRole('tab', { name, selected });
/**
 * Gives the plates in rendered order, so comparing with an array checks sorting too. A page
 * without plates gives an empty array instead of throwing.
 */
const plates = (key: 'today' | 'week' | 'all') =>
  page(key)
    .queryAllByText(/^CI-/, { includeHiddenElements: true })
    .map((node) => node.props.children);

beforeEach(() => {
  jest.useFakeTimers({ now: MIDDAY });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HistoriqueScreen', () => {
  it('counts the periods and opens on "Aujourd\'hui" with an empty search', async () => {
    await renderLoggedIn();
    expect(tab("Aujourd'hui (1)", true)).toBeTruthy();
    expect(tab('7 jours (2)', false)).toBeTruthy();
    expect(tab('Tout (2)', false)).toBeTruthy();
    expect(screen.getByTestId('history-search')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Rechercher par immatriculation ou chauffeur')).toBeTruthy();
    expect(plates('today')).toEqual(['CI-5678-CD']);
    expect(plates('week')).toEqual(['CI-5678-CD', 'CI-1234-AB']);
  });

  it('shows the whole history by day, newest first, with the day totals', async () => {
    await renderLoggedIn();
    fireEvent.press(tab('Tout (2)'));
    expect(tab('Tout (2)', true)).toBeTruthy();
    expect(tab("Aujourd'hui (1)", false)).toBeTruthy();

    const days = page('all').getAllByTestId('history-day');
    // The pattern matches any non-empty text, so a header yields its date followed by its totals,
    // and an extra text in it would fail the comparison.
    const texts = (day: (typeof days)[number]) =>
      within(day)
        .getAllByText(/./)
        .map((node) => node.props.children);
    // The escapes are a middle dot and a narrow no-break space; an ordinary space in the amount
    // would not match. Both days work out at 650 FCFA a litre: 95 × 650 = 61 750 and 120 × 650 =
    // 78 000.
    expect(days.map(texts)).toEqual([
      [TODAY, '95,0 L \u00B7 61\u202F750 FCFA'],
      [YESTERDAY, '120,0 L \u00B7 78\u202F000 FCFA'],
    ]);
    expect(plates('all')).toEqual(['CI-5678-CD', 'CI-1234-AB']);
    expect(
      page('all')
        .getAllByRole('header')
        .map((day) => day.props.accessibilityLabel),
    ).toEqual([`${TODAY}, 95,0 L \u00B7 61\u202F750 FCFA`, `${YESTERDAY}, 120,0 L \u00B7 78\u202F000 FCFA`]);
  });

  it('narrows every page by plate or driver while the labels keep their counts', async () => {
    await renderLoggedIn();
    fireEvent.changeText(screen.getByTestId('history-search'), 'ci-56');
    expect(plates('today')).toEqual(['CI-5678-CD']);
    expect(plates('week')).toEqual(['CI-5678-CD']);
    expect(plates('all')).toEqual(['CI-5678-CD']);
    // The counts are taken from the periods before the search filters them, so "7 jours" still
    // says 2 while its page lists one plate.
    expect(tab("Aujourd'hui (1)")).toBeTruthy();
    expect(tab('7 jours (2)')).toBeTruthy();
    expect(tab('Tout (2)')).toBeTruthy();

    // This time the text matches a driver, and its trailing space must not prevent the match. The
    // service found is yesterday's, hence the empty page for today.
    fireEvent.changeText(screen.getByTestId('history-search'), 'palun ');
    expect(page('today').getByText('Aucun service trouvé', { includeHiddenElements: true })).toBeTruthy();
    expect(plates('all')).toEqual(['CI-1234-AB']);
  });

  it('reads the clock again at each search, as at each notification', async () => {
    await renderLoggedIn();
    // 145 hours on: the service of three hours before is no longer today's, the one of a day before is out
    // of the seven days; nothing has notified.
    jest.setSystemTime(new Date(MIDDAY.getTime() + 145 * 3600 * 1000));
    // Both plates contain "ci", so the search removes nothing: it only makes the screen compute
    // its periods again. The ages are then 3 + 145 = 148 hours, within the 168 of seven days, and
    // 24 + 145 = 169, just beyond.
    fireEvent.changeText(screen.getByTestId('history-search'), 'ci');
    expect(tab("Aujourd'hui (0)")).toBeTruthy();
    expect(tab('7 jours (1)')).toBeTruthy();
    expect(tab('Tout (2)')).toBeTruthy();
    expect(plates('week')).toEqual(['CI-5678-CD']);
  });

  it('finds a plate typed with spaces around it', async () => {
    await renderLoggedIn();
    fireEvent.changeText(screen.getByTestId('history-search'), ' CI-1234 ');
    expect(plates('all')).toEqual(['CI-1234-AB']);
    expect(plates('week')).toEqual(['CI-1234-AB']);
  });

  it('moves "Aujourd\'hui" on to the new day at midnight, with nothing else happening', async () => {
    // Set before mounting, so that the screen starts on the evening of the 12th and midnight is
    // half an hour away.
    jest.setSystemTime(new Date(2025, 2, 12, 23, 30));
    await renderLoggedIn();
    expect(tab("Aujourd'hui (1)", true)).toBeTruthy();
    // The login has already used 800 ms, so these thirty minutes end just after midnight. Unlike
    // setSystemTime, advancing also fires the timers on the way.
    await act(() => jest.advanceTimersByTimeAsync(30 * 60 * 1000));
    expect(tab("Aujourd'hui (0)", true)).toBeTruthy();
    expect(page('today').getByText('Aucun service trouvé', { includeHiddenElements: true })).toBeTruthy();
    expect(tab('Tout (2)')).toBeTruthy();
  });

  it('says so when the search matches nothing', async () => {
    await renderLoggedIn();
    fireEvent.changeText(screen.getByTestId('history-search'), 'CI-0000');
    for (const key of ['today', 'week', 'all'] as const) {
      expect(page(key).getByText('Aucun service trouvé', { includeHiddenElements: true })).toBeTruthy();
    }
    expect(tab('Tout (2)')).toBeTruthy();
  });

  it('shows empty periods when nobody is logged in', async () => {
    // Rendered without Host, as there is no login to follow: the user id falls back to 0 and the
    // history is empty.
    renderWithApp(<HistoriqueScreen />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(tab("Aujourd'hui (0)")).toBeTruthy();
    expect(tab('7 jours (0)')).toBeTruthy();
    expect(tab('Tout (0)')).toBeTruthy();
    for (const key of ['today', 'week', 'all'] as const) {
      expect(page(key).getByText('Aucun service trouvé', { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('shows at once a service finalised while it is on screen', async () => {
    const { scope } = await renderLoggedIn();
    const provider = scope.serviceProvider;
    // The draft is filled and finalised within one act. As with the login, the clock has to
    // advance before the promise is awaited.
    await act(async () => {
      provider.reset();
      provider.setCar(provider.cars[3]);
      provider.setChauffeur(provider.chauffeurs[1]);
      provider.setKilometrage(67100);
      provider.setLitres(80);
      const done = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
      await jest.advanceTimersByTimeAsync(600);
      await done;
    });
    expect(tab("Aujourd'hui (2)")).toBeTruthy();
    expect(tab('7 jours (3)')).toBeTruthy();
    expect(tab('Tout (3)')).toBeTruthy();
    // The new service comes first because lists run from newest to oldest.
    expect(plates('today')).toEqual(['CI-3456-GH', 'CI-5678-CD']);
    // "Tout" is not the selected tab here, hence the hidden elements; index 0 is the newest day.
    // Its totals become 95 + 80 = 175 litres and 61 750 + 52 000 = 113 750 FCFA.
    const today = page('all').getAllByTestId('history-day', { includeHiddenElements: true })[0];
    expect(within(today).getByText('175,0 L \u00B7 113\u202F750 FCFA', { includeHiddenElements: true })).toBeTruthy();
  });

  it('forgets the search and the period when the tab is left', async () => {
    await renderLoggedIn();
    fireEvent.changeText(screen.getByTestId('history-search'), 'ci-56');
    fireEvent.press(tab('Tout (2)'));
    // The first press unmounts the screen and the second mounts a new one. Search and period live
    // in component state, so both return to their initial values.
    fireEvent.press(screen.getByRole('button', { name: "Changer d'onglet" }));
    fireEvent.press(screen.getByRole('button', { name: "Changer d'onglet" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('history-search')).toHaveDisplayValue('');
    expect(tab("Aujourd'hui (1)", true)).toBeTruthy();
    expect(plates('all')).toEqual(['CI-5678-CD', 'CI-1234-AB']);
  });
});
