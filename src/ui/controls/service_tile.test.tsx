/*
 * Checks the texts and theme colours of ServiceTile. One helper builds a service from the few
 * figures that vary, another renders the tile and waits for it to settle, and a third reads the
 * colour a text ends up with. The theme case also toggles the theme on the mounted tile.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colorsFor } from '../theme/use_colors';
import { ServiceCarburant } from '../../domain/records/service_carburant';
import { renderWithApp } from '../../test_support/render_with_app';
import { ServiceTile } from './service_tile';

/**
 * Months count from zero, so 2 is March, matching the transaction number. The seconds are fixed at
 * 30, so a time that included them would fail the exact text matches.
 */
function service(litres: number, cout: number, hours: number, minutes: number) {
  return new ServiceCarburant({
    id: 1,
    numeroTransaction: 'TXN-20250314-042',
    carId: 1,
    immatriculation: 'AB-123-CD',
    chauffeurNom: 'Kouassi Jean',
    galvarinId: 1,
    galvarinNom: 'Koné Ibrahim',
    stationNom: 'Station Plateau',
    kilometrage: 45000,
    litres,
    cout,
    typeCarburant: 'Gasoil',
    dateService: new Date(2025, 2, 14, hours, minutes, 30),
    estimationKm: 300,
  });
}

async function renderTile(shown: ServiceCarburant, storedDark?: boolean) {
  const rendered = renderWithApp(<ServiceTile service={shown} />, { storedDark });
  await act(async () => {});
  return rendered;
}

/**
 * Flattening merges the style array as React Native does, later entries winning, so this is the
 * colour in effect.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('ServiceTile', () => {
  it('shows plate, driver, litres, amount, time and transaction number', async () => {
    await renderTile(service(95, 61750, 7, 5));
    // The amount is grouped with U+202F, a narrow no-break space; an ordinary space here would not
    // match.
    for (const text of ['AB-123-CD', 'Kouassi Jean', '95,0 L', '61\u202F750 FCFA', '07:05', 'TXN-20250314-042']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows a late service in 24-hour time without seconds', async () => {
    await renderTile(service(120, 78000, 23, 59));
    expect(screen.getByText('23:59')).toBeTruthy();
  });

  it('always reads "Finalisé", whatever the status text', async () => {
    const other = Object.assign(service(95, 61750, 7, 5), { statut: 'Annulé' });
    await renderTile(other);
    expect(screen.getByText('Finalisé')).toBeTruthy();
    expect(screen.queryByText('Annulé')).toBeNull();
  });

  it('takes the colours of the theme in force, and follows a change of theme', async () => {
    const { scope } = await renderTile(service(95, 61750, 7, 5), false);
    expect(colorOf('AB-123-CD')).toBe(colorsFor(false).textPrimary);
    expect(colorOf('Finalisé')).toBe(colorsFor(false).successText);
    // The service object stays the same across the toggle, so this also shows that `memo` does not
    // hold back a theme change.
    await act(() => scope.themeProvider.toggleTheme());
    expect(colorOf('AB-123-CD')).toBe(colorsFor(true).textPrimary);
    expect(colorOf('Finalisé')).toBe(colorsFor(true).successText);
    expect(colorOf('TXN-20250314-042')).toBe(colorsFor(true).primaryFaintText);
  });
});
