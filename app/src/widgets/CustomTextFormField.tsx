import TextField from '@mui/material/TextField';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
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
import { type TextController, useFormField } from './form';

export enum TextFormFieldShape {
  CircleBorder24 = 'CircleBorder24',
}

export enum TextFormFieldPadding {
  PaddingAll16 = 'PaddingAll16',
  PaddingT14 = 'PaddingT14',
  PaddingAll5 = 'PaddingAll5',
  PaddingT13 = 'PaddingT13',
}

export const textFormFieldRadius = (shape?: TextFormFieldShape): number =>
  getHorizontalSize(shape === TextFormFieldShape.CircleBorder24 ? 24 : 5);

export function textFormFieldPadding(padding?: TextFormFieldPadding): Insets {
  switch (padding) {
    case TextFormFieldPadding.PaddingT14:
      return getPadding({ left: 14, top: 14, bottom: 14 });
    case TextFormFieldPadding.PaddingAll5:
      return getPadding({ all: 7 });
    case TextFormFieldPadding.PaddingT13:
      return getPadding({ top: 14, bottom: 14 });
    case TextFormFieldPadding.PaddingAll16:
    default:
      return getPadding({ all: 14 });
  }
}

export type TextInputType = 'text' | 'number' | 'phone' | 'emailAddress' | 'multiline' | 'visiblePassword' | 'url';

const inputMode: Record<TextInputType, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'decimal',
  phone: 'tel',
  emailAddress: 'email',
  multiline: 'text',
  visiblePassword: 'text',
  url: 'url',
};

export interface CustomTextFormFieldProps {
  controller: TextController;
  shape?: TextFormFieldShape;
  padding?: TextFormFieldPadding;
  margin?: Insets;
  hintText?: string;
  labelText?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  isObscureText?: boolean;
  /** The keyboard's action key; "enter" inserts a line break. */
  textInputAction?: 'next' | 'done' | 'search' | 'send' | 'go' | 'enter';
  textInputType?: TextInputType;
  /** Lines shown; null: the field grows with its text (up to `maxHeight`, then scrolls). */
  maxLines?: number | null;
  /** The most pixels the text takes in height before it scrolls. */
  maxHeight?: number;
  maxLength?: number;
  validator?: (text: string) => string | null | undefined;
  onChanged?: (text: string) => void;
  /** The field's accessible name when no visible label names it (the text beside it). */
  accessibleName?: string;
}

/** The design kit's text field: always filled blue-grey, no outline line in any state. */
export function CustomTextFormField({
  controller,
  shape,
  padding,
  margin,
  hintText = '',
  labelText,
  prefix,
  suffix,
  isObscureText = false,
  textInputAction = 'next',
  textInputType = 'text',
  maxLines = 1,
  maxHeight,
  maxLength,
  validator,
  onChanged,
  accessibleName,
}: CustomTextFormFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [message, setMessage] = useState<string | null>(null);
  useFormField({
    validate: () => {
      const m = validator?.(controller.text) ?? null;
      setMessage(m);
      return m === null;
    },
    reset: () => setMessage(null),
  });
  const font = {
    fontFamily: MANROPE,
    fontWeight: 500,
    fontSize: getSize(14),
    lineHeight: getVerticalSize(1.43),
    color: ColorConstant.blueGray500.css,
  };
  const radius = textFormFieldRadius(shape);
  const fixedLines = maxLines !== null && maxLines > 1 ? maxLines : undefined;
  return (
    <div style={{ width: '100%', margin: insetsCss(margin) }}>
      <TextField
        fullWidth
        size="small"
        value={text}
        onChange={(e) => {
          const value = maxLength !== undefined ? e.target.value.slice(0, maxLength) : e.target.value;
          controller.setText(value);
          onChanged?.(value);
        }}
        type={isObscureText ? 'password' : textInputType === 'emailAddress' ? 'email' : 'text'}
        multiline={maxLines === null || maxLines > 1}
        maxRows={fixedLines}
        minRows={fixedLines}
        label={labelText}
        placeholder={hintText}
        error={message !== null}
        helperText={message ?? (maxLength !== undefined ? `${text.length}/${maxLength}` : undefined)}
        slotProps={{
          htmlInput: {
            maxLength,
            inputMode: inputMode[textInputType],
            enterKeyHint: textInputAction,
            'aria-label': accessibleName,
            style: { padding: 0, ...(maxHeight !== undefined && { maxHeight, overflowY: 'auto' }) },
          },
          input: {
            startAdornment: prefix,
            endAdornment: suffix,
            sx: {
              ...font,
              padding: insetsCss(textFormFieldPadding(padding)),
              backgroundColor: ColorConstant.blueGray50.css,
              borderRadius: `${radius}px`,
              '& fieldset, &:hover fieldset, &.Mui-focused fieldset, &.Mui-error fieldset, &.Mui-disabled fieldset': {
                border: 'none',
              },
              '& input::placeholder, & textarea::placeholder': { ...font, opacity: 1 },
            },
          },
          formHelperText: maxLength !== undefined && message === null ? { sx: { textAlign: 'right' } } : undefined,
        }}
      />
    </div>
  );
}
