/*
 * Checks CustomDropdown through what a user sees and what assistive technology hears: texts,
 * accessible names, and the expanded and selected states. Most cases go through one helper, which
 * renders the dropdown over two shared station objects and returns its selector button; pressing
 * that button opens the list. The value passed in stays fixed, because no parent feeds a choice
 * back, so a choice is observed through the callback and the list closing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithApp } from '../../test_support/render_with_app';
import { CustomDropdown } from './custom_dropdown';

type Station = { nom: string };
const plateau: Station = { nom: 'Station Plateau' };
const cocody: Station = { nom: 'Station Cocody' };
/**
 * Each entry's value is the station object itself, not a copy, which is what lets the tests below
 * compare by reference.
 */
const items = [plateau, cocody].map((station) => ({ value: station, label: station.nom }));

async function renderDropdown(value: Station | undefined, hint?: string, onChanged = jest.fn()) {
  renderWithApp(
    <CustomDropdown label="Station" value={value} items={items} onChanged={onChanged} hint={hint} testID="station" />,
  );
  // The empty async act lets pending promises and the state updates they cause settle before
  // anything is queried.
  await act(async () => {});
  // Anchored at the start only, since the name grows with what is shown: "Station" alone, or
  // "Station, Station Cocody".
  return screen.getByRole('button', { name: /^Station/ });
}

describe('CustomDropdown', () => {
  it('shows the upper-cased label and, while nothing is selected, the hint', async () => {
    const selector = await renderDropdown(undefined, 'Sélectionner votre station');
    expect(screen.getByText('STATION')).toBeTruthy();
    expect(within(selector).getByText('Sélectionner votre station')).toBeTruthy();
  });

  it('shows an empty selector when there is no hint and no selection', async () => {
    const selector = await renderDropdown(undefined);
    // The pattern matches any text of at least one character. The upper-cased caption lies outside
    // the button, so it does not count here.
    expect(within(selector).queryByText(/./)).toBeNull();
  });

  it.each([
    ['the same object', cocody, 'Station Cocody'],
    ['an equal copy (not one of the items)', { ...plateau }, 'Sélectionner votre station'],
  ])('selects by identity: %s', async (_, value, shown) => {
    // The copy of plateau has the same nom but is another object, so the `===` lookup finds no
    // entry and the hint appears instead.
    const selector = await renderDropdown(value, 'Sélectionner votre station');
    expect(within(selector).getByText(shown)).toBeTruthy();
  });

  it('offers exactly the items and hands back the chosen object', async () => {
    const onChanged = jest.fn();
    fireEvent.press(await renderDropdown(plateau, undefined, onChanged));
    expect(screen.getAllByTestId(/^station-option-/)).toHaveLength(2);
    fireEvent.press(screen.getByRole('option', { name: 'Station Cocody' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // `toBe` compares references; a `toHaveBeenCalledWith` check would also accept an equal copy.
    expect(onChanged.mock.calls[0][0]).toBe(cocody);
    // Choosing closes the menu before reporting, so the options are gone even though `value` is
    // still plateau.
    expect(screen.queryByTestId('station-option-0')).toBeNull();
  });

  it.each([
    [
      'nothing chosen: the label, then the hint it shows',
      undefined,
      'Sélectionner votre station',
      'Station, Sélectionner votre station',
    ],
    ['nothing chosen and no hint: the label alone', undefined, undefined, 'Station'],
    ['a choice: the label, then the choice', cocody, 'Sélectionner votre station', 'Station, Station Cocody'],
  ])('is named by %s', async (_, value, hint, name) => {
    expect(await renderDropdown(value, hint)).toHaveAccessibleName(name);
  });

  it('shows and names an entry by its label and its detail line in the list, by its label once chosen', async () => {
    const coach = { plate: 'CI-1234-AB' };
    renderWithApp(
      <CustomDropdown
        label="Immatriculation"
        value={coach}
        items={[{ value: coach, label: coach.plate, detail: 'Gasoil — 45000 km' }]}
        onChanged={jest.fn()}
        testID="car"
      />,
    );
    await act(async () => {});
    const selector = screen.getByRole('button', { name: 'Immatriculation, CI-1234-AB' });
    // The selector draws the chosen entry with its detail removed, so this line exists only in the
    // open list.
    expect(within(selector).queryByText('Gasoil — 45000 km')).toBeNull();
    fireEvent.press(selector);
    const option = screen.getByRole('option', { name: 'CI-1234-AB, Gasoil — 45000 km' });
    // The drawn label ends with a space when a detail follows; the text query trims it, so the
    // plain plate still matches.
    expect(within(option).getByText('CI-1234-AB')).toBeTruthy();
    expect(within(option).getByText('Gasoil — 45000 km')).toBeTruthy();
  });

  it('says whether its list is open, and which entry is selected', async () => {
    const selector = await renderDropdown(cocody);
    expect(selector).toBeCollapsed();
    fireEvent.press(selector);
    expect(screen.getByRole('button', { name: 'Station, Station Cocody', expanded: true })).toBeOnTheScreen();
    expect(screen.getByRole('option', { name: 'Station Cocody' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Station Plateau' })).not.toBeSelected();
  });
});
