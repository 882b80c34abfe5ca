import type { CSSProperties } from 'react';

/**
 * Screen measures of the 375 x 768 design frame. The width is measured once, at first use,
 * so a rotation keeps every size computed before it.
 */
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 768;
// On a desktop browser the frame would otherwise scale to several times a phone: sizes stop
// growing at a small-tablet width (the app targets phones; wide windows get the rail).
const MAX_SCALED_WIDTH = 480;

let measured: { width: number; height: number } | undefined;

function screen(): { width: number; height: number } {
  if (!measured) {
    const w = typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth || DESIGN_WIDTH;
    const h = typeof window === 'undefined' ? DESIGN_HEIGHT : window.innerHeight || DESIGN_HEIGHT;
    measured = {
      width: Math.min(w, MAX_SCALED_WIDTH),
      height: Math.min(h, (MAX_SCALED_WIDTH * DESIGN_HEIGHT) / DESIGN_WIDTH),
    };
  }
  return measured;
}

/** Fixes the screen measures (tests, and hosts whose window size is known in advance). */
export function setScreenSize(width: number, height: number): void {
  measured = { width, height };
}

export const getHorizontalSize = (px: number): number => (px * screen().width) / DESIGN_WIDTH;
export const getVerticalSize = (px: number): number => (px * screen().height) / DESIGN_HEIGHT;
/** Type and square sizes: the smaller scaling, cut to a whole number. */
export const getSize = (px: number): number => Math.trunc(Math.min(getVerticalSize(px), getHorizontalSize(px)));

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface InsetsSpec {
  all?: number;
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export function getMarginOrPadding({ all, bottom, left, right, top }: InsetsSpec = {}): Insets {
  if (all !== undefined) {
    left = all;
    right = all;
    top = all;
    bottom = all;
  }
  return {
    left: getHorizontalSize(left ?? 0),
    top: getVerticalSize(top ?? 0),
    right: getHorizontalSize(right ?? 0),
    bottom: getVerticalSize(bottom ?? 0),
  };
}

export const getPadding = (spec: InsetsSpec = {}): Insets => getMarginOrPadding(spec);

/** Insets as a CSS length list (top right bottom left). */
export const insetsCss = (i: Insets | undefined): string | undefined =>
  i ? `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px` : undefined;

export const paddingStyle = (spec: InsetsSpec): CSSProperties => ({ padding: insetsCss(getPadding(spec)) });
