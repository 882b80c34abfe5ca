// The calendar date picker of the date fields: a dialog over every screen, answering the chosen
// day, or undefined when dismissed.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { fr } from 'date-fns/locale/fr';
import { useState } from 'react';
import { openDialog, useWhenGone } from '@/ui/alerts/dialog_host';

export interface CalendarRange {
  first: Date;
  last: Date;
}

function CalendarDialog({
  initial,
  range,
  onDone,
}: {
  initial: Date;
  range: CalendarRange;
  onDone: (date: Date | undefined) => void;
}) {
  const [day, setDay] = useState<Date>(initial);
  // Closed from outside (back closes the top dialog): dismissed.
  useWhenGone(() => onDone(undefined));
  return (
    // Focus goes not back to the field, whose focus would open the calendar again.
    <Dialog
      open
      onClose={() => onDone(undefined)}
      slotProps={{ paper: { 'aria-label': 'Choisir une date' } }}
      disableRestoreFocus
    >
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr}>
        <DateCalendar
          value={day}
          minDate={range.first}
          maxDate={range.last}
          onChange={(d: Date | null) => d && setDay(d)}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => onDone(undefined)}>Annuler</Button>
        <Button onClick={() => onDone(day)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the calendar on `initial` (today when absent); answers the chosen day. */
export function pickCalendarDate(initial: Date | undefined, range: CalendarRange): Promise<Date | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    openDialog((close) => (
      <CalendarDialog
        initial={initial ?? new Date()}
        range={range}
        onDone={(date) => {
          if (answered) return;
          answered = true;
          resolve(date);
          close();
        }}
      />
    ));
  });
}
