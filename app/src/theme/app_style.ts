import type { CSSProperties } from 'react';
import { getHorizontalSize, getSize } from '@/core/utils/size_utils';
import { type Color, ColorConstant } from './color_constant';

export const MANROPE = 'Manrope, "Segoe UI", Roboto, Arial, sans-serif';

type StyleName =
  | 'txtManrope10'
  | 'txtManrope12'
  | 'txtManrope12Gray900'
  | 'txtManropeRegular14'
  | 'txtManropeRegular14Gray900'
  | 'txtManropeMedium12Bluegray500'
  | 'txtManropeMedium12Gray900'
  | 'txtManropeMedium14'
  | 'txtManropeMedium14Bluegray500'
  | 'txtManropeMedium14Gray900'
  | 'txtManropeMedium16'
  | 'txtManropeSemiBold14'
  | 'txtManropeSemiBold14Gray900'
  | 'txtManropeSemiBold16Brown500'
  | 'txtManropeBold12'
  | 'txtManropeBold14'
  | 'txtManropeBold14Blue500'
  | 'txtManropeBold16'
  | 'txtManropeBold18'
  | 'txtManropeBold32'
  | 'txtManropeExtraBold14Bluegray500'
  | 'txtManropeExtraBold16Gray900'
  | 'txtManropeExtraBold18Blue500'
  | 'txtManropeExtraBold20Blue500'
  | 'txtManropeExtraBold24Gray900'
  | 'txtManropeExtraBold24WhiteA700';

const C = ColorConstant;
const table: Record<StyleName, [weight: number, size: number, color: () => Color]> = {
  txtManrope10: [400, 10, () => C.blueGray500],
  txtManrope12: [400, 12, () => C.blueGray500],
  txtManrope12Gray900: [400, 12, () => C.gray900],
  txtManropeRegular14: [400, 14, () => C.blueGray500],
  txtManropeRegular14Gray900: [400, 14, () => C.gray900],
  txtManropeMedium12Bluegray500: [500, 12, () => C.blueGray500],
  txtManropeMedium12Gray900: [500, 12, () => C.gray900],
  txtManropeMedium14: [500, 14, () => C.gray300],
  txtManropeMedium14Bluegray500: [500, 14, () => C.blueGray500],
  txtManropeMedium14Gray900: [500, 14, () => C.gray900],
  txtManropeMedium16: [500, 16, () => C.gray900],
  txtManropeSemiBold14: [600, 14, () => C.blueGray500],
  txtManropeSemiBold14Gray900: [600, 14, () => C.gray900],
  txtManropeSemiBold16Brown500: [600, 16, () => C.brown500],
  txtManropeBold12: [700, 12, () => C.gray900],
  txtManropeBold14: [700, 14, () => C.gray900],
  txtManropeBold14Blue500: [700, 14, () => C.brown500],
  txtManropeBold16: [700, 16, () => C.gray900],
  txtManropeBold18: [700, 18, () => C.gray900],
  txtManropeBold32: [700, 32, () => C.gray900],
  txtManropeExtraBold14Bluegray500: [800, 14, () => C.blueGray500],
  txtManropeExtraBold16Gray900: [800, 16, () => C.gray900],
  txtManropeExtraBold18Blue500: [800, 18, () => C.brown500],
  txtManropeExtraBold20Blue500: [800, 20, () => C.brown500],
  txtManropeExtraBold24Gray900: [800, 24, () => C.gray900],
  txtManropeExtraBold24WhiteA700: [800, 24, () => C.whiteA700],
};

const created = new Map<StyleName, CSSProperties>();

function style(name: StyleName): CSSProperties {
  let s = created.get(name);
  if (!s) {
    const [fontWeight, size, color] = table[name];
    // Built once: its size is the scaling at the moment of first use.
    s = Object.freeze({ fontFamily: MANROPE, fontWeight, fontSize: getSize(size), color: color().css });
    created.set(name, s);
  }
  return s;
}

/** The named text styles, each built once at its first use. */
export const AppStyle = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(table) as StyleName[]).map((name) => [name, { get: () => style(name), enumerable: true }]),
  ),
) as Record<StyleName, CSSProperties>;

/** Box decorations, built anew at each use. */
export const AppDecoration = {
  get outlineBluegray1000f(): CSSProperties {
    const s = getHorizontalSize(2);
    return { backgroundColor: C.whiteA700.css, boxShadow: `0px -8px ${s}px ${s}px ${C.blueGray1000f.css}` };
  },
  get fillGray50(): CSSProperties {
    return { backgroundColor: C.gray50.css };
  },
  get outlineGray3002(): CSSProperties {
    return { backgroundColor: C.whiteA700.css, border: `${getHorizontalSize(1)}px solid ${C.gray300.css}` };
  },
};

let roundedBorder10: number | undefined;
export const BorderRadiusStyle = {
  /** Radius of all four corners, in pixels. */
  get roundedBorder10(): number {
    roundedBorder10 ??= getHorizontalSize(10);
    return roundedBorder10;
  },
};
