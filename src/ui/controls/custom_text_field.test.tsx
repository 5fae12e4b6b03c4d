/*
 * Checks CustomTextField as a controlled input with the digits-only filter in place. A small
 * wrapper holds the text in state, so an accepted edit travels from the input through the filter
 * to the callback and comes back as the new value. The tests then compare what was reported with
 * what the field displays.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithApp } from '../../test_support/render_with_app';
import { CustomTextField, digitsOnly } from './custom_text_field';

function PhoneField({ onChanged }: { onChanged: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <CustomTextField
      label="Téléphone"
      hint="07 XX XX XX XX"
      value={value}
      onChanged={(text) => {
        // The spy receives the text after filtering, since the field calls `onChanged` with the
        // accepted text only.
        onChanged(text);
        setValue(text);
      }}
      keyboardType="phone"
      inputFilter={digitsOnly}
      testID="phone"
    />
  );
}

async function renderPhoneField(onChanged: (text: string) => void = jest.fn()) {
  renderWithApp(<PhoneField onChanged={onChanged} />);
  await act(async () => {});
  return screen.getByTestId('phone');
}

describe('CustomTextField', () => {
  it('shows its label upper-cased, accents included, and names the input as written', async () => {
    const input = await renderPhoneField();
    expect(screen.getByText('TÉLÉPHONE')).toBeTruthy();
    expect(screen.getByLabelText('Téléphone')).toBe(input);
    expect(screen.getByPlaceholderText('07 XX XX XX XX')).toBeTruthy();
  });

  it.each([
    ['typed', '07a1', '071'],
    ['pasted', '07 12-34.56', '07123456'],
    ['non-ASCII digits', '０7٣', '7'],
  ])('keeps digits only from %s text', async (_, typed, kept) => {
    const onChanged = jest.fn();
    const input = await renderPhoneField(onChanged);
    fireEvent.changeText(input, typed);
    // Worked case: "07 12-34.56" loses its space, dash and dot and arrives as "07123456". The
    // full-width zero and the Arabic-Indic three are digits too, but not ASCII ones, so only the 7
    // survives.
    expect(onChanged).toHaveBeenLastCalledWith(kept);
    expect(input).toHaveDisplayValue(kept);
  });

  it('does not report an edit that the filter rejects entirely', async () => {
    const onChanged = jest.fn();
    const input = await renderPhoneField(onChanged);
    fireEvent.changeText(input, '07');
    // "07x" filters down to "07", which equals the current value, so the callback count stays at
    // the one call made by the first edit.
    fireEvent.changeText(input, '07x');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(input).toHaveDisplayValue('07');
  });
});
