import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Select from '@mui/material/Select';
import ButtonBase from '@mui/material/ButtonBase';
import { type CSSProperties, type ReactNode, useState } from 'react';
import {
  getHorizontalSize,
  getPadding,
  getSize,
  getVerticalSize,
  type Insets,
  insetsCss,
} from '@/core/utils/size_utils';
import { MANROPE } from '@/theme/app_style';
import { ColorConstant } from '@/theme/color_constant';
import { useFormField } from './form';

export enum DropDownVariant {
  FillBluegray50 = 'FillBluegray50',
  None = 'None',
}

export enum DropDownFontStyle {
  ManropeSemiBold14Gray900 = 'ManropeSemiBold14Gray900',
  ManropeMedium14Bluegray500 = 'ManropeMedium14Bluegray500',
}

export function dropDownFont(style?: DropDownFontStyle): CSSProperties {
  const base = { fontFamily: MANROPE, fontSize: getSize(14) };
  if (style === DropDownFontStyle.ManropeSemiBold14Gray900)
    return { ...base, fontWeight: 600, color: ColorConstant.gray900.css };
  if (style === DropDownFontStyle.ManropeMedium14Bluegray500)
    return { ...base, fontWeight: 500, color: ColorConstant.blueGray500.css };
  return { ...base, fontWeight: 400, color: ColorConstant.blueGray500.css };
}

export function dropDownLook(variant?: DropDownVariant): { fill?: string; outline: string; radius: number } {
  if (variant === DropDownVariant.FillBluegray50)
    return { fill: ColorConstant.blueGray50.css, outline: 'none', radius: getHorizontalSize(5) };
  if (variant === DropDownVariant.None) return { outline: 'none', radius: 0 };
  return {
    fill: ColorConstant.gray50.css,
    outline: `1px solid ${ColorConstant.blueGray400.css}`,
    radius: getHorizontalSize(5),
  };
}

export interface DropDownItem<T> {
  value: T;
  label: ReactNode;
}

export interface CustomDropDownProps<T> {
  items: readonly DropDownItem<T>[];
  onChanged: (value: T) => void;
  value?: T;
  hintText?: string;
  icon?: ReactNode;
  margin?: Insets;
  validator?: (value: T | undefined) => string | null | undefined;
  label?: string;
}

/** The design kit's drop-down: always filled blue-grey with medium blue-grey type. */
export function CustomDropDown<T>({
  items,
  onChanged,
  value,
  hintText = '',
  icon,
  margin,
  validator,
  label,
}: CustomDropDownProps<T>) {
  const [message, setMessage] = useState<string | null>(null);
  useFormField({
    validate: () => {
      const m = validator?.(value) ?? null;
      setMessage(m);
      return m === null;
    },
    reset: () => setMessage(null),
  });
  const look = dropDownLook(DropDownVariant.FillBluegray50);
  const font = dropDownFont(DropDownFontStyle.ManropeMedium14Bluegray500);
  const index = items.findIndex((i) => Object.is(i.value, value) || i.value === value);
  return (
    <FormControl fullWidth error={message !== null} style={{ margin: insetsCss(margin) }} size="small">
      <Select
        value={index >= 0 ? String(index) : ''}
        displayEmpty
        inputProps={{ 'aria-label': label ?? hintText }}
        IconComponent={icon ? () => <>{icon}</> : undefined}
        onChange={(e) => {
          const picked = items[Number(e.target.value)];
          if (picked) onChanged(picked.value);
        }}
        renderValue={(v) =>
          v === '' ? <span style={font}>{hintText}</span> : <span style={font}>{items[Number(v)]?.label}</span>
        }
        sx={{
          backgroundColor: look.fill,
          borderRadius: `${look.radius}px`,
          '& .MuiSelect-select': { padding: insetsCss(getPadding({ left: 12, top: 12, bottom: 12 })) },
          '& fieldset': { border: look.outline },
          '&:hover fieldset, &.Mui-focused fieldset': { border: look.outline },
        }}
      >
        {items.map((item, i) => (
          <MenuItem key={i} value={String(i)} style={font}>
            {item.label}
          </MenuItem>
        ))}
      </Select>
      {message !== null && <FormHelperText>{message}</FormHelperText>}
    </FormControl>
  );
}

export enum RadioFontStyle {
  ManropeMedium14Gray900 = 'ManropeMedium14Gray900',
}

export interface CustomRadioButtonProps {
  value: string;
  groupValue?: string;
  text: string;
  onChange: (value: string) => void;
  margin?: Insets;
  fontStyle?: RadioFontStyle;
}

/** One radio row; a tap on the row or on the mark chooses it. */
export function CustomRadioButton({ value, groupValue, text, onChange, margin }: CustomRadioButtonProps) {
  const style: CSSProperties = {
    fontFamily: MANROPE,
    fontWeight: 500,
    fontSize: getSize(14),
    color: ColorConstant.gray900.css,
    lineHeight: getVerticalSize(1.43),
  };
  return (
    <ButtonBase
      onClick={() => onChange(value)}
      sx={{ margin: insetsCss(margin), display: 'flex', justifyContent: 'flex-start', width: '100%' }}
      role="radio"
      aria-checked={groupValue === value}
    >
      <Radio
        size="small"
        checked={groupValue === value}
        value={value}
        onChange={() => onChange(value)}
        sx={{ p: 0 }}
        tabIndex={-1}
      />
      <span style={{ ...style, marginLeft: 8, textAlign: 'center' }}>{text}</span>
    </ButtonBase>
  );
}
