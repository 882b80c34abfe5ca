import { createTheme, type Theme } from '@mui/material/styles';
import { MANROPE } from './app_style';
import { ColorConstant } from './color_constant';
import { SAFE_AREA_INSET } from './safe_area';
import './manrope.css';

export const PRIMARY = '#ff6e40';

/** The primary colour at an opacity from 0 to 1. */
export const primaryWithOpacity = (opacity: number): string => `rgba(255, 110, 64, ${opacity})`;
export const SCREEN_BACKGROUND = ColorConstant.material.grey50.hex;

/** Shades 50..900: the primary colour at 10 % to 100 % opacity. */
export const primarySwatch = Object.fromEntries(
  [50, 100, 200, 300, 400, 500, 600, 700, 800, 900].map((shade, i) => [
    shade,
    `rgba(255, 110, 64, ${(([0x19, 0x33, 0x4c, 0x66, 0x7f, 0x99, 0xb2, 0xcc, 0xe5, 0xff][i] ?? 0xff) / 255).toFixed(3)})`,
  ]),
) as Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;

/** The application's theme: toolkit defaults, with the palette's accent and Manrope. */
export const lotivaTheme: Theme = createTheme({
  palette: {
    primary: { main: PRIMARY, contrastText: ColorConstant.material.grey50.hex },
    secondary: { main: ColorConstant.darkGray.hex },
    background: { default: SCREEN_BACKGROUND, paper: ColorConstant.whiteA700.hex },
  },
  typography: {
    fontFamily: MANROPE,
    h1: { color: PRIMARY, fontFamily: MANROPE, fontSize: 30 },
    button: { textTransform: 'none' },
  },
  components: {
    MuiButtonBase: { defaultProps: { disableRipple: false } },
    MuiAppBar: { styleOverrides: { colorPrimary: { backgroundColor: SCREEN_BACKGROUND } } },
    // A full-screen dialog covers the system bars: its content keeps clear of them, its paper shows under them.
    MuiDialog: {
      styleOverrides: {
        paperFullScreen: {
          paddingTop: SAFE_AREA_INSET.top,
          paddingRight: SAFE_AREA_INSET.right,
          paddingBottom: SAFE_AREA_INSET.bottom,
          paddingLeft: SAFE_AREA_INSET.left,
        },
      },
    },
    MuiCssBaseline: { styleOverrides: { body: { backgroundColor: SCREEN_BACKGROUND } } },
  },
});
