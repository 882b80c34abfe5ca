import { act, render } from '@testing-library/react';
import { page, userEvent } from 'vitest/browser';
import { PhoneNumberField } from './PhoneNumberField';
import { emptyPhoneNumber, type PhoneNumber } from './phone_rules';

function TwoFields({ seen }: { seen: PhoneNumber[] }) {
  return (
    <>
      <PhoneNumberField initialValue={emptyPhoneNumber()} onChanged={(v) => seen.push(v)} />
      <input aria-label="Mot de passe" />
    </>
  );
}

describe('a number replaced in one input event (a paste over the selection, an autofill)', () => {
  it.each([
    ['the national digits', '76543210'],
    ['the international number', '+226 76 54 32 10'],
  ])('by %s, once the field has lost the focus, replaces the number typed', async (_kind, replacement) => {
    const seen: PhoneNumber[] = [];
    render(<TwoFields seen={seen} />);
    const field = page.getByRole('textbox', { name: 'Numéro de téléphone' });
    // The browser's own input events, inside act: the field draws each change before the checks.
    await act(() => userEvent.type(field, '70000001'));
    await expect.element(field).toHaveValue('70 00 00 01');
    await act(() => userEvent.click(page.getByRole('textbox', { name: 'Mot de passe' })));
    // Selects the whole content, then focuses the field and inserts the text in one event.
    await act(() => userEvent.fill(field, replacement));
    await expect.element(field).toHaveValue('76 54 32 10');
    expect(seen.at(-1)?.phoneNumber).toBe('+22676543210');
  });
});
