import FormHelperText from '@mui/material/FormHelperText';
import { MuiOtpInput } from 'mui-one-time-password-input';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ColorConstant } from '@/theme/color_constant';
import type { TextController } from './form';

export const CODE_LENGTH = 6;
export const CODE_INCORRECT = 'Le code est incorrect';

const isDigit = (c: string) => /^\d$/.test(c);

/** How long a digit takes to slide into its cell. */
export const DIGIT_SLIDE_MS = 150;

/**
 * Slides each digit that has just appeared into its cell, up from half a cell below (faded in,
 * so that it does not show past the cell's edge on its way).
 */
function useDigitSlide(text: string) {
  const cells = useRef<HTMLDivElement>(null);
  const shown = useRef(text);
  useEffect(() => {
    const before = shown.current;
    shown.current = text;
    const inputs = cells.current?.querySelectorAll('input') ?? [];
    [...text].forEach((digit, i) => {
      const input = inputs[i];
      if (digit === before[i] || !input || typeof input.animate !== 'function') return;
      input.animate(
        [
          { transform: 'translateY(50%)', opacity: 0 },
          { transform: 'none', opacity: 1 },
        ],
        {
          duration: DIGIT_SLIDE_MS,
          easing: 'ease-out',
        },
      );
    });
  }, [text]);
  return cells;
}

/**
 * The six-cell one-time-code field: digits only, a numeric keyboard, each digit sliding in as it
 * appears. Once the user has typed,
 * it shows "Le code est incorrect" under the cells while fewer than six digits are in; it never
 * blocks the check.
 */
export function OtpCodeField({ controller }: { controller: TextController }) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [typed, setTyped] = useState(false);
  const cells = useDigitSlide(text);
  const cell = 'min(13vw, 56px)';
  return (
    <div ref={cells}>
      <MuiOtpInput
        value={text}
        length={CODE_LENGTH}
        validateChar={isDigit}
        onChange={(value) => {
          setTyped(true);
          controller.setText(value);
        }}
        TextFieldsProps={(index) => ({
          slotProps: {
            htmlInput: {
              inputMode: 'numeric',
              autoComplete: index === 0 ? 'one-time-code' : 'off',
              'aria-label': `Chiffre ${index + 1} du code`,
            },
          },
          sx: {
            width: cell,
            '& .MuiInputBase-root': {
              height: cell,
              borderRadius: '10px',
              backgroundColor: ColorConstant.whiteA700.css,
            },
            '& input': { textAlign: 'center', fontSize: 20, padding: 0 },
          },
        })}
        sx={{ justifyContent: 'center', gap: 1 }}
      />
      {typed && text.length < CODE_LENGTH && (
        <FormHelperText error sx={{ textAlign: 'center' }}>
          {CODE_INCORRECT}
        </FormHelperText>
      )}
    </div>
  );
}
