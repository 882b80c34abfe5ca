import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties, ReactNode } from 'react';
import {
  getHorizontalSize,
  getPadding,
  getSize,
  getVerticalSize,
  type Insets,
  insetsCss,
} from '@/core/utils/size_utils';
import { MANROPE } from '@/theme/app_style';
import { type Color, ColorConstant } from '@/theme/color_constant';
import { PRIMARY } from '@/theme/theme';

const C = ColorConstant;

// The numbers in member names are labels; the values in the lookups below are the ones that apply.
export enum ButtonShape {
  RoundedBorder10 = 'RoundedBorder10',
  RoundedBorder5 = 'RoundedBorder5',
  CustomBorderTL10 = 'CustomBorderTL10',
  CircleBorder13 = 'CircleBorder13',
  Square = 'Square',
}

export enum ButtonPadding {
  PaddingAll16 = 'PaddingAll16',
  PaddingAll13 = 'PaddingAll13',
  PaddingT17 = 'PaddingT17',
  PaddingT7 = 'PaddingT7',
  PaddingAll12 = 'PaddingAll12',
  PaddingT10 = 'PaddingT10',
  PaddingT9 = 'PaddingT9',
}

export enum ButtonVariant {
  FillBlue500 = 'FillBlue500',
  OutlineBluegray500 = 'OutlineBluegray500',
  OutlineBlue500 = 'OutlineBlue500',
  FillBlue50 = 'FillBlue50',
  OutlineBlue500_1 = 'OutlineBlue500_1',
  FillGray900 = 'FillGray900',
  OutlineGray300 = 'OutlineGray300',
  OutlineBluegray500_1 = 'OutlineBluegray500_1',
  OutlineGray300_1 = 'OutlineGray300_1',
  OutlineBluegray40014 = 'OutlineBluegray40014',
  OutlineBlue500_2 = 'OutlineBlue500_2',
  FillBluegray50 = 'FillBluegray50',
  OutlineBlue500_3 = 'OutlineBlue500_3',
}

export enum ButtonFontStyle {
  ManropeBold16WhiteA700_1 = 'ManropeBold16WhiteA700_1',
  ManropeBold16Bluegray50 = 'ManropeBold16Bluegray50',
  ManropeBold16Gray50_1 = 'ManropeBold16Gray50_1',
  ManropeSemiBold16Gray900 = 'ManropeSemiBold16Gray900',
  ManropeSemiBold14Blue500 = 'ManropeSemiBold14Blue500',
  ManropeBold14WhiteA700 = 'ManropeBold14WhiteA700',
  ManropeMedium14Gray900 = 'ManropeMedium14Gray900',
  ManropeBold14Blue500_1 = 'ManropeBold14Blue500_1',
  ManropeSemiBold14WhiteA700_1 = 'ManropeSemiBold14WhiteA700_1',
  ManropeMedium12Gray900 = 'ManropeMedium12Gray900',
  SFProDisplayMedium10Bluegray50 = 'SFProDisplayMedium10Bluegray50',
  ManropeBold12Gray300_1 = 'ManropeBold12Gray300_1',
  ManropeBold12WhiteA700_1 = 'ManropeBold12WhiteA700_1',
  ManropeBold14Gray900_1 = 'ManropeBold14Gray900_1',
  ManropeBold16Blue500_1 = 'ManropeBold16Blue500_1',
  ManropeSemiBold14Bluegray500_1 = 'ManropeSemiBold14Bluegray500_1',
  ManropeExtraBold10Gray900 = 'ManropeExtraBold10Gray900',
  ManropeSemiBold14Gray900_1 = 'ManropeSemiBold14Gray900_1',
}

/** Corner radii: top-left, top-right, bottom-right, bottom-left. */
export function buttonRadii(shape?: ButtonShape): [number, number, number, number] {
  const r = (n: number) => getHorizontalSize(n);
  switch (shape) {
    case ButtonShape.RoundedBorder10:
      return [r(10), r(10), r(10), r(10)];
    case ButtonShape.RoundedBorder5:
      return [r(5), r(5), r(5), r(5)];
    case ButtonShape.CustomBorderTL10:
      return [r(10), 0, r(10), r(10)];
    case ButtonShape.CircleBorder13:
      return [r(13), r(13), r(13), r(13)];
    case ButtonShape.Square:
      return [0, 0, 0, 0];
    default:
      return [r(16), r(16), r(16), r(16)];
  }
}

export function buttonPadding(padding?: ButtonPadding): Insets {
  switch (padding) {
    case ButtonPadding.PaddingAll16:
      return getPadding({ all: 17 });
    case ButtonPadding.PaddingAll13:
      return getPadding({ all: 13 });
    case ButtonPadding.PaddingT17:
      return getPadding({ top: 17, right: 17, bottom: 17 });
    case ButtonPadding.PaddingT7:
      return getPadding({ top: 8, right: 8, bottom: 8 });
    case ButtonPadding.PaddingAll12:
      return getPadding({ all: 10 });
    case ButtonPadding.PaddingT10:
      return getPadding({ top: 12, right: 12, bottom: 12 });
    case ButtonPadding.PaddingT9:
      return getPadding({ left: 10, top: 10, bottom: 10 });
    default:
      return getPadding({ all: 6 });
  }
}

export interface VariantLook {
  fill?: Color;
  border?: Color;
  shadow?: Color;
}

export function buttonVariant(variant?: ButtonVariant): VariantLook {
  switch (variant) {
    case ButtonVariant.OutlineBluegray500:
      return { fill: C.blueGray50, border: C.blueGray500 };
    case ButtonVariant.OutlineBlue500:
      return { border: C.brown500 };
    case ButtonVariant.FillBlue50:
      return { fill: C.blue50 };
    case ButtonVariant.OutlineBlue500_1:
      return { fill: C.gray50, border: C.brown500 };
    case ButtonVariant.FillGray900:
      return { fill: C.gray900 };
    case ButtonVariant.OutlineGray300:
      return { fill: C.whiteA700, border: C.gray300 };
    case ButtonVariant.OutlineBluegray500_1:
      return { fill: C.gray900, border: C.blueGray500 };
    case ButtonVariant.OutlineGray300_1:
      return { fill: C.gray50, border: C.gray300 };
    case ButtonVariant.OutlineBluegray40014:
      return { fill: C.whiteA700, shadow: C.blueGray40014 };
    case ButtonVariant.OutlineBlue500_2:
      return { fill: C.whiteA700, border: C.brown500 };
    case ButtonVariant.FillBluegray50:
      return { fill: C.blueGray50 };
    case ButtonVariant.OutlineBlue500_3:
      return { fill: C.blueGray50, border: C.brown500 };
    case ButtonVariant.FillBlue500:
    default:
      return { fill: C.brown500 };
  }
}

const font = (family: string, weight: number, size: number, color: Color, lineHeight: number): CSSProperties => ({
  fontFamily: family,
  fontWeight: weight,
  fontSize: getSize(size),
  color: color.css,
  lineHeight: getVerticalSize(lineHeight),
});

export function buttonFontStyle(style?: ButtonFontStyle): CSSProperties {
  const m = MANROPE;
  switch (style) {
    case ButtonFontStyle.ManropeBold16WhiteA700_1:
      return font(m, 700, 16, C.whiteA700, 1.38);
    case ButtonFontStyle.ManropeBold16Bluegray50:
      return font(m, 700, 16, C.blueGray50, 1.38);
    case ButtonFontStyle.ManropeBold16Gray50_1:
      return font(m, 700, 16, C.gray50, 1.38);
    case ButtonFontStyle.ManropeSemiBold16Gray900:
      return font(m, 600, 16, C.gray900, 1.38);
    case ButtonFontStyle.ManropeSemiBold14Blue500:
      return font(m, 600, 14, C.brown500, 1.43);
    case ButtonFontStyle.ManropeBold14WhiteA700:
      return font(m, 700, 14, C.whiteA700, 1.43);
    case ButtonFontStyle.ManropeMedium14Gray900:
      return font(m, 500, 14, C.gray900, 1.43);
    case ButtonFontStyle.ManropeBold14Blue500_1:
      return font(m, 700, 14, C.brown500, 1.43);
    case ButtonFontStyle.ManropeSemiBold14WhiteA700_1:
      return font(m, 600, 14, C.whiteA700, 1.43);
    case ButtonFontStyle.ManropeMedium12Gray900:
      return font(m, 500, 12, C.gray900, 1.42);
    case ButtonFontStyle.SFProDisplayMedium10Bluegray50:
      return font('"SF Pro Display", ' + m, 500, 10, C.blueGray50, 1.2);
    case ButtonFontStyle.ManropeBold12Gray300_1:
      return font(m, 700, 12, C.gray300, 1.42);
    case ButtonFontStyle.ManropeBold12WhiteA700_1:
      return font(m, 700, 12, C.whiteA700, 1.42);
    case ButtonFontStyle.ManropeBold14Gray900_1:
      return font(m, 700, 14, C.gray900, 1.43);
    case ButtonFontStyle.ManropeBold16Blue500_1:
      return font(m, 700, 16, C.brown500, 1.38);
    case ButtonFontStyle.ManropeSemiBold14Bluegray500_1:
      return font(m, 600, 14, C.blueGray500, 1.43);
    case ButtonFontStyle.ManropeExtraBold10Gray900:
      return font(m, 800, 10, C.gray900, 1.4);
    case ButtonFontStyle.ManropeSemiBold14Gray900_1:
      return font(m, 600, 14, C.gray900, 1.43);
    default:
      return font(m, 700, 12, C.gray900, 1.42);
  }
}

export interface CustomButtonProps {
  shape?: ButtonShape;
  padding?: ButtonPadding;
  variant?: ButtonVariant;
  fontStyle?: ButtonFontStyle;
  margin?: Insets;
  onTap?: () => void;
  text: string;
  trailingIcon?: ReactNode;
  /** Full width of its slot. */
  fullWidth?: boolean;
}

/** The design kit's text button; disabled without `onTap`. */
export function CustomButton({
  shape,
  padding,
  variant,
  fontStyle,
  margin,
  onTap,
  text,
  trailingIcon,
  fullWidth,
}: CustomButtonProps) {
  const [tl, tr, br, bl] = buttonRadii(shape);
  const look = buttonVariant(variant);
  const label = <span style={{ ...buttonFontStyle(fontStyle), textAlign: 'center' }}>{text}</span>;
  return (
    <div style={{ margin: insetsCss(margin), display: fullWidth ? 'block' : 'inline-block' }}>
      <Button
        onClick={onTap}
        disabled={!onTap}
        fullWidth={fullWidth}
        disableElevation
        sx={{
          minWidth: 0,
          padding: insetsCss(buttonPadding(padding)),
          backgroundColor: look.fill?.css ?? 'transparent',
          border: look.border ? `${getHorizontalSize(1)}px solid ${look.border.css}` : 'none',
          borderRadius: `${tl}px ${tr}px ${br}px ${bl}px`,
          '&:hover': { backgroundColor: look.fill?.css ?? 'transparent' },
          '&.Mui-disabled': { opacity: 0.6, backgroundColor: look.fill?.css ?? 'transparent' },
        }}
      >
        {trailingIcon ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            {label}
            {trailingIcon}
          </span>
        ) : (
          label
        )}
      </Button>
    </div>
  );
}

export enum IconButtonShape {
  RoundedBorder10 = 'RoundedBorder10',
  RoundedBorder5 = 'RoundedBorder5',
  CircleBorder24 = 'CircleBorder24',
}

export enum IconButtonPadding {
  PaddingAll12 = 'PaddingAll12',
  PaddingAll5 = 'PaddingAll5',
}

export enum IconButtonVariant {
  OutlineBluegray50 = 'OutlineBluegray50',
  OutlineBluegray50_1 = 'OutlineBluegray50_1',
  FillBluegray50 = 'FillBluegray50',
  FillGray900 = 'FillGray900',
  OutlineGray300_1 = 'OutlineGray300_1',
  OutlineGray5066 = 'OutlineGray5066',
  FillBlue500 = 'FillBlue500',
  OutlineBluegray40014 = 'OutlineBluegray40014',
  FillGray50 = 'FillGray50',
  OutlineBluegray50_2 = 'OutlineBluegray50_2',
  OutlineGray50 = 'OutlineGray50',
  OutlineGray300 = 'OutlineGray300',
}

export const iconButtonRadius = (shape?: IconButtonShape): number =>
  getHorizontalSize(
    shape === IconButtonShape.RoundedBorder10
      ? 10
      : shape === IconButtonShape.RoundedBorder5
        ? 5
        : shape === IconButtonShape.CircleBorder24
          ? 24
          : 20,
  );

export const iconButtonPadding = (padding?: IconButtonPadding): Insets =>
  getPadding({
    all: padding === IconButtonPadding.PaddingAll12 ? 12 : padding === IconButtonPadding.PaddingAll5 ? 5 : 8,
  });

export interface IconVariantLook extends VariantLook {
  borderWidth: number;
  boxShadow?: string;
}

export function iconButtonVariant(variant?: IconButtonVariant): IconVariantLook {
  const one = getHorizontalSize(1);
  switch (variant) {
    case IconButtonVariant.OutlineBluegray50:
      return { fill: C.whiteA700, border: C.blueGray50, borderWidth: one };
    case IconButtonVariant.OutlineBluegray50_1:
      return { fill: C.gray50, border: C.blueGray50, borderWidth: one };
    case IconButtonVariant.FillBluegray50:
      return { fill: C.blueGray50, borderWidth: 0 };
    case IconButtonVariant.FillGray900:
      return { fill: C.gray900, borderWidth: 0 };
    case IconButtonVariant.OutlineGray300_1:
      return { fill: C.gray5002, border: C.gray300, borderWidth: one };
    case IconButtonVariant.OutlineGray5066:
      return { fill: C.whiteA700, border: C.gray5066, borderWidth: getHorizontalSize(4) };
    case IconButtonVariant.FillBlue500:
      return { fill: C.brown500, borderWidth: 0 };
    case IconButtonVariant.OutlineBluegray40014: {
      const s = getHorizontalSize(2);
      return { fill: C.whiteA700, borderWidth: 0, boxShadow: `0px 4px ${s}px ${s}px ${C.blueGray40014.css}` };
    }
    case IconButtonVariant.FillGray50:
      return { fill: C.gray50, borderWidth: 0 };
    case IconButtonVariant.OutlineBluegray50_2:
      return { fill: C.brown500, border: C.blueGray50, borderWidth: one };
    case IconButtonVariant.OutlineGray50:
      return { fill: C.brown500, border: C.gray50, borderWidth: one };
    case IconButtonVariant.OutlineGray300:
    default:
      return { fill: C.whiteA700, border: C.gray300, borderWidth: one };
  }
}

export interface CustomIconButtonProps {
  shape?: IconButtonShape;
  padding?: IconButtonPadding;
  variant?: IconButtonVariant;
  alignment?: CSSProperties['alignSelf'];
  margin?: Insets;
  width: number;
  height: number;
  child?: ReactNode;
  onTap?: () => void;
  label?: string;
}

/** The design kit's icon tile; disabled without `onTap`. */
export function CustomIconButton({
  shape,
  padding,
  variant,
  alignment,
  margin,
  width,
  height,
  child,
  onTap,
  label,
}: CustomIconButtonProps) {
  const look = iconButtonVariant(variant);
  return (
    <div style={{ margin: insetsCss(margin), alignSelf: alignment, display: 'inline-flex' }}>
      <IconButton
        onClick={onTap}
        disabled={!onTap}
        aria-label={label}
        sx={{ p: 0, borderRadius: `${iconButtonRadius(shape)}px` }}
      >
        <span
          style={{
            width: getSize(width),
            height: getSize(height),
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: insetsCss(iconButtonPadding(padding)),
            background: look.fill?.css,
            border: look.border ? `${look.borderWidth}px solid ${look.border.css}` : 'none',
            borderRadius: iconButtonRadius(shape),
            boxShadow: look.boxShadow,
          }}
        >
          {child}
        </span>
      </IconButton>
    </div>
  );
}

export interface ActionButtonProps {
  icon?: ReactNode;
  text: string;
  onTap?: () => void;
  color?: string;
  textColor?: string;
  padding?: Insets;
  margin?: Insets;
}

/** A small rounded chip; only the white default has a border. */
export function ActionButton({
  icon,
  text,
  onTap,
  color,
  textColor = ColorConstant.darkGray.hex,
  padding,
  margin,
}: ActionButtonProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        margin: insetsCss(margin),
        padding: insetsCss(padding),
        borderRadius: '10px',
        background: color ?? ColorConstant.whiteA700.hex,
        border: color ? 'none' : `1px solid ${ColorConstant.material.grey300.hex}`,
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
      }}
    >
      {icon ?? <span />}
      <span style={{ color: textColor }}>{text}</span>
    </ButtonBase>
  );
}

export interface DefaultAppButtonProps {
  onPressed?: () => void;
  text: string;
  color?: string;
  textColor?: string;
}

/** The full-width filled action button of forms; ignores taps without `onPressed`. */
export function DefaultAppButton({
  onPressed,
  text,
  color = PRIMARY,
  textColor = ColorConstant.material.grey50.hex,
}: DefaultAppButtonProps) {
  return (
    <ButtonBase
      onClick={onPressed}
      aria-disabled={!onPressed || undefined}
      sx={{
        width: '100%',
        background: color,
        borderRadius: '5px',
        padding: insetsCss(getPadding({ top: 12, bottom: 12 })),
        color: textColor,
        cursor: onPressed ? 'pointer' : 'default',
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' }}>
        {text}
      </span>
    </ButtonBase>
  );
}

export interface RoundedButtonProps {
  text: string;
  textColor?: string;
  color?: string;
  borderColor?: string;
  onPressed?: () => void;
}

/** A bordered button with radius 10 and text size 16. */
export function RoundedButton({
  text,
  textColor,
  color,
  borderColor = ColorConstant.material.grey200.hex,
  onPressed,
}: RoundedButtonProps) {
  return (
    <div style={{ background: color, border: `1px solid ${borderColor}`, borderRadius: 10 }}>
      <Button fullWidth onClick={onPressed} sx={{ color: textColor, fontSize: 16, borderRadius: '10px' }}>
        {text}
      </Button>
    </div>
  );
}

export interface SearchDropdownButtonProps {
  title: string;
  subtitle: string;
  onTap?: () => void;
  color?: string;
}

/** A coloured two-line chip with a drop-down arrow (the quick filters). */
export function SearchDropdownButton({ title, subtitle, onTap, color }: SearchDropdownButtonProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        background: color,
        borderRadius: '10px',
        padding: insetsCss(getPadding({ left: 12, top: 6, right: 12, bottom: 6 })),
        margin: '0 5px',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        color: ColorConstant.whiteA700.hex,
        textAlign: 'left',
      }}
    >
      <span style={{ whiteSpace: 'pre' }}>
        {title}
        {'\n'}
        <span style={{ fontSize: 9 }}>{subtitle}</span>
      </span>
      <ArrowDropDownIcon sx={{ color: ColorConstant.whiteA700.hex }} />
    </ButtonBase>
  );
}
