import { type MuiTelInputCountry, MuiTelInput } from 'mui-tel-input';
import { useRef, useState } from 'react';
import { getHorizontalSize } from '@/core/utils/size_utils';
import { ColorConstant } from '@/theme/color_constant';
import { useFormField } from './form';
import { DEFAULT_PHONE_COUNTRY, isValidPhoneOf, PHONE_INCORRECT, type PhoneNumber } from './phone_rules';

const MAX_DIGITS = 15;

/** The country's flag drawn with the Unicode regional letters (no picture is fetched). */
function flagOf(isoCode: MuiTelInputCountry): string {
  return String.fromCodePoint(...[...isoCode.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

export interface PhoneNumberFieldProps {
  initialValue: PhoneNumber;
  /** Every change; the value holds the international number with its "+". */
  onChanged: (value: PhoneNumber) => void;
  onValidityChanged?: (valid: boolean) => void;
  hintText?: string;
  /** The message while the number is not valid (the WhatsApp fields name themselves). */
  errorText?: string;
}

/**
 * The international telephone field: a country chooser (Burkina Faso first) before the national
 * number. It checks itself against the chosen country as the user types and when its form is
 * validated.
 */
export function PhoneNumberField({
  initialValue,
  onChanged,
  onValidityChanged,
  hintText = 'Numéro de téléphone',
  errorText = PHONE_INCORRECT,
}: PhoneNumberFieldProps) {
  const [text, setText] = useState(() => initialValue.phoneNumber);
  const [touched, setTouched] = useState(false);
  const [current, setCurrent] = useState(initialValue);
  const wasValid = useRef<boolean | undefined>(undefined);
  const valid = isValidPhoneOf(current.phoneNumber, current.isoCode);

  useFormField({
    validate: () => {
      setTouched(true);
      return valid;
    },
    reset: () => setTouched(false),
  });

  const showError = touched && !valid;
  return (
    <MuiTelInput
      fullWidth
      value={text}
      defaultCountry={initialValue.isoCode ?? DEFAULT_PHONE_COUNTRY}
      forceCallingCode
      focusOnSelectCountry
      langOfCountryName="fr"
      preferredCountries={[DEFAULT_PHONE_COUNTRY]}
      placeholder={hintText}
      getFlagElement={(isoCode, { countryName }) => (
        <span role="img" aria-label={countryName} style={{ fontSize: 20, lineHeight: 1 }}>
          {flagOf(isoCode)}
        </span>
      )}
      FlagIconButtonProps={{ 'aria-label': 'Choisir le pays' }}
      // The field's own focus handler puts the caret at the end of the number. A replacement that
      // selects the whole content before focusing (an autofill, Playwright's fill) then had its text
      // added after the old number, and the too long result refused: while the field takes the
      // focus, the browser's own caret or selection stands.
      onFocusCapture={(e) => {
        const input = e.target;
        if (!(input instanceof HTMLInputElement)) return;
        input.setSelectionRange = () => {};
        queueMicrotask(() => Reflect.deleteProperty(input, 'setSelectionRange'));
      }}
      onFocus={(e) => Reflect.deleteProperty(e.target, 'setSelectionRange')}
      onChange={(value, info) => {
        // At most 15 digits: a longer number is not taken.
        if ((info.nationalNumber ?? '').length > MAX_DIGITS) return;
        setText(value);
        setTouched(true);
        const next: PhoneNumber = {
          phoneNumber: info.numberValue ?? '',
          dialCode: info.countryCallingCode ?? current.dialCode,
          isoCode: info.countryCode ?? current.isoCode,
        };
        setCurrent(next);
        onChanged(next);
        const nowValid = isValidPhoneOf(next.phoneNumber, next.isoCode);
        if (nowValid !== wasValid.current) {
          wasValid.current = nowValid;
          onValidityChanged?.(nowValid);
        }
      }}
      error={showError}
      helperText={showError ? errorText : undefined}
      slotProps={{ htmlInput: { inputMode: 'tel', 'aria-label': hintText } }}
      sx={{
        '& .MuiInputBase-root': {
          backgroundColor: ColorConstant.blueGray50.css,
          borderTopRightRadius: `${getHorizontalSize(5)}px`,
          borderBottomRightRadius: `${getHorizontalSize(5)}px`,
          borderTopLeftRadius: 0,
          borderBottomLeftRadius: 0,
        },
        '& fieldset': { border: 'none' },
      }}
    />
  );
}
