import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ColorConstant } from '@/theme/color_constant';
import { type DateFormat, tryFormat, tryParse } from './date_format';
import { type TextController, useFormField } from './form';

export interface DateTimeFieldProps {
  controller: TextController;
  dateFormat: DateFormat;
  initialValue?: Date;
  onChanged?: (date: Date | undefined) => void;
  /** Opens the picker; resolves with the chosen date, or undefined when dismissed. */
  pickDate: (context: unknown, current: Date | undefined) => Promise<Date | undefined | null>;
  validator?: (date: Date | undefined) => string | null | undefined;
  label?: string;
}

/** A read-only date field: touching it opens the caller's picker; a clear button empties it. */
export function DateTimeField({
  controller,
  dateFormat,
  initialValue,
  onChanged,
  pickDate,
  validator,
  label,
}: DateTimeFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [value, setValue] = useState<Date | undefined>(initialValue);
  const [message, setMessage] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const valueRef = useRef(value);
  const pickerOpen = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const latest = useRef({ dateFormat, onChanged });
  useEffect(() => {
    latest.current = { dateFormat, onChanged };
  });

  useFormField({
    validate: () => {
      const m = validator?.(valueRef.current) ?? null;
      setMessage(m);
      return m === null;
    },
    reset: () => {
      valueRef.current = initialValue;
      setValue(initialValue);
      setMessage(null);
    },
  });

  // A new controller: its text gives the value, without telling the caller.
  useEffect(() => {
    const parsed = tryParse(controller.text, latest.current.dateFormat);
    valueRef.current = parsed;
    setValue(parsed);
    return controller.subscribe(() => {
      const { dateFormat: format, onChanged: changed } = latest.current;
      if (controller.text === tryFormat(valueRef.current, format)) return;
      const next = tryParse(controller.text, format);
      valueRef.current = next;
      setValue(next);
      changed?.(next);
    });
  }, [controller]);

  const hideKeyboard = () => setTimeout(() => inputRef.current?.blur(), 0);

  const askForDate = async () => {
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    try {
      const date = await pickDate(null, valueRef.current);
      if (date) controller.setText(tryFormat(date, dateFormat));
    } finally {
      pickerOpen.current = false;
    }
  };

  return (
    <TextField
      fullWidth
      size="small"
      value={text}
      placeholder="jj/mm/aaaa"
      error={message !== null}
      helperText={message ?? undefined}
      data-value={value ? tryFormat(value, dateFormat) : ''}
      inputRef={inputRef}
      onFocus={() => {
        setFocused(true);
        hideKeyboard();
        void askForDate();
      }}
      onBlur={() => setFocused(false)}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label ?? 'Date', style: { padding: '3px 10px' } },
        input: {
          sx: {
            color: 'grey.700',
            backgroundColor: ColorConstant.blueGray50.css,
            borderRadius: '4px',
            '& fieldset': { border: 'none' },
          },
          endAdornment:
            text !== '' || focused ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Effacer la date"
                  size="small"
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => {
                    hideKeyboard();
                    requestAnimationFrame(() => controller.setText(''));
                  }}
                >
                  <CloseIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
