import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateFormat } from './date_format';
import { DateTimeField } from './DateTimeField';
import { FormController, LotivaForm, TextController } from './form';

const format = new DateFormat('dd/MM/yyyy');

function setup(pickDate: (ctx: unknown, current: Date | undefined) => Promise<Date | undefined>) {
  const controller = new TextController();
  const onChanged = vi.fn();
  const form = new FormController();
  render(
    <LotivaForm controller={form}>
      <DateTimeField
        controller={controller}
        dateFormat={format}
        pickDate={pickDate}
        onChanged={onChanged}
        validator={(d) => (d ? null : 'Date obligatoire')}
        label="Naissance"
      />
    </LotivaForm>,
  );
  return { controller, onChanged, form, field: screen.getByRole('textbox', { name: 'Naissance' }) };
}

describe('date field', () => {
  it('writes the picked date in the format and reports that day once', async () => {
    const { field, onChanged, controller } = setup(async () => new Date(1990, 2, 5));
    expect(field).toHaveAttribute('placeholder', 'jj/mm/aaaa');
    expect(screen.queryByRole('button', { name: 'Effacer la date' })).toBeNull();
    act(() => field.focus());
    await waitFor(() => expect(controller.text).toBe('05/03/1990'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(new Date(1990, 2, 5));
  });

  it('changes nothing when the picker is dismissed, and opens one picker at a time', async () => {
    let answer: (d: Date | undefined) => void = () => {};
    const pick = vi.fn(() => new Promise<Date | undefined>((resolve) => (answer = resolve)));
    const { field, onChanged, controller } = setup(pick);
    act(() => field.focus());
    act(() => field.blur());
    act(() => field.focus());
    expect(pick).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledWith(null, undefined);
    await act(async () => answer(undefined));
    expect(controller.text).toBe('');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('empties with the clear button and reports no date; an unreadable text reads as no date', async () => {
    const { onChanged, controller, form } = setup(async () => undefined);
    act(() => controller.setText('05/03/1990'));
    expect(onChanged).toHaveBeenLastCalledWith(new Date(1990, 2, 5));
    await userEvent.click(screen.getByRole('button', { name: 'Effacer la date' }));
    await waitFor(() => expect(controller.text).toBe(''));
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
    act(() => controller.setText('31/02/1990'));
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
    act(() => void form.validate());
    expect(screen.getByText('Date obligatoire')).toBeInTheDocument();
  });
});
