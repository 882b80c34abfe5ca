import FormHelperText from '@mui/material/FormHelperText';
import InputBase from '@mui/material/InputBase';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { ColorConstant } from '@/theme/color_constant';
import { TextController, useFormField } from './form';

export interface RoundedTextFieldProps {
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  hintText?: string;
  emptyMessage?: string;
  maxLines?: number;
  readOnly?: boolean;
  controller?: TextController;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  label?: string;
  /** At most this many characters can be typed. */
  maxLength?: number;
}

/**
 * The white rounded field of the search bars; an empty text fails with `emptyMessage`. Built on
 * the bare input (no outline to draw: its lines are white on white), which the list's first page
 * carries anyway, rather than the full text field and the select it brings.
 */
export function RoundedTextField({
  prefixIcon,
  suffix,
  hintText,
  emptyMessage,
  maxLines = 1,
  readOnly = false,
  controller,
  onChanged,
  onTap,
  label,
  maxLength,
}: RoundedTextFieldProps) {
  const [own] = useState(() => controller ?? new TextController());
  const c = controller ?? own;
  const text = useSyncExternalStore(c.subscribe, c.getSnapshot);
  const [message, setMessage] = useState<string | null>(null);
  useFormField({
    validate: () => {
      const m = c.text === '' ? (emptyMessage ?? null) : null;
      setMessage(m);
      return m === null;
    },
    reset: () => setMessage(null),
  });
  const hint = { color: ColorConstant.hintGray.hex, fontFamily: 'Arial, sans-serif' };
  return (
    <div>
      <InputBase
        fullWidth
        value={text}
        placeholder={hintText}
        multiline={maxLines > 1}
        maxRows={maxLines > 1 ? maxLines : undefined}
        error={message !== null}
        readOnly={readOnly}
        startAdornment={prefixIcon}
        endAdornment={suffix}
        // A button of its own inside the field (a suffix) is no tap on the field.
        onClick={onTap && ((e) => !(e.target as Element).closest('button') && onTap())}
        onChange={(e) => {
          const value = maxLength !== undefined ? e.target.value.slice(0, maxLength) : e.target.value;
          c.setText(value);
          onChanged?.(value);
        }}
        inputProps={{ maxLength, 'aria-label': label ?? hintText, style: { padding: 0, caretColor: 'auto' } }}
        sx={{
          padding: '15px',
          backgroundColor: ColorConstant.whiteA700.hex,
          border: `1px solid ${ColorConstant.material.grey200.hex}`,
          borderRadius: '10px',
          gap: 1,
          '& input::placeholder, & textarea::placeholder': { ...hint, opacity: 1 },
        }}
      />
      {message !== null && (
        <FormHelperText error sx={{ mx: '14px' }}>
          {message}
        </FormHelperText>
      )}
    </div>
  );
}
