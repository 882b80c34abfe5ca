import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { closeAllDialogs, closeTopDialog, DialogHost } from '@/ui/alerts/dialog_host';
import { pickCalendarDate } from './calendar_picker';

const range = { first: new Date(1900, 0, 1), last: new Date(2100, 0, 1) };

// Development mode mounts every dialog twice: the calendar must stay open through it.
beforeEach(() =>
  render(
    <StrictMode>
      <DialogHost />
    </StrictMode>,
  ),
);
afterEach(() => act(() => closeAllDialogs()));

describe('calendar picker', () => {
  it('stays open until a day is chosen, and answers that day', async () => {
    let answer: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = pickCalendarDate(new Date(1990, 2, 5), range);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Choisir une date' });
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '15' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toEqual(new Date(1990, 2, 15));
  });

  it('answers no date when closed from outside (back)', async () => {
    let answer: Promise<Date | undefined> = Promise.resolve(new Date());
    act(() => {
      answer = pickCalendarDate(undefined, range);
    });
    await screen.findByRole('dialog', { name: 'Choisir une date' });
    act(() => void closeTopDialog());
    await expect(answer).resolves.toBeUndefined();
  });
});
