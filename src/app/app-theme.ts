// The app's one theme: dark, on an all-black primary swatch, white texts and buttons.

import { createTheme } from '@mui/material/styles';

/** The accent of the screens: a light, opaque turquoise. */
export const ACCENT = '#81d8d0';
export const BLACK = '#000000';
export const WHITE = '#ffffff';
/**
 * The dark colour scheme's own primary, which the scheme keeps (only the swatch is black): outlined
 * buttons, progress indicators and focused text fields without a colour of their own take it, so
 * that they stay visible on black pages.
 */
export const SCHEME_PRIMARY = '#bb86fc';
/** The colour scheme's background: the track of a linear progress bar. */
export const SCHEME_BACKGROUND = WHITE;
/** The default page background of the dark theme (the pages that do not paint their own). */
export const DEFAULT_PAGE_BACKGROUND = '#303030';

/** The primary swatch: its primary value and all ten shades are opaque black. */
export const PRIMARY_SWATCH = {
  50: BLACK,
  100: BLACK,
  200: BLACK,
  300: BLACK,
  400: BLACK,
  500: BLACK,
  600: BLACK,
  700: BLACK,
  800: BLACK,
  900: BLACK,
} as const;

export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: {
      main: PRIMARY_SWATCH[500],
      light: PRIMARY_SWATCH[300],
      dark: PRIMARY_SWATCH[700],
      contrastText: WHITE,
    },
    secondary: { main: WHITE, contrastText: BLACK },
    // Surfaces are black; the pages that paint nothing themselves get the dark default, so that
    // the white body text stays readable on them.
    background: { default: DEFAULT_PAGE_BACKGROUND, paper: BLACK },
    text: { primary: WHITE },
  },
  typography: {
    h1: { color: WHITE },
    h6: { color: WHITE },
    subtitle1: { color: WHITE },
    body1: { color: WHITE },
  },
  components: {
    MuiButton: {
      styleOverrides: {
        // Labels as written, not in capitals.
        root: { textTransform: 'none' },
        text: { color: WHITE },
        contained: { backgroundColor: BLACK, color: WHITE },
        outlined: { color: SCHEME_PRIMARY },
      },
    },
    // The tab bar's indicator in the dark theme's indicator colour, white, as the labels.
    MuiTabs: { styleOverrides: { indicator: { backgroundColor: WHITE } } },
    // Tab labels as written, not in capitals.
    MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
    // MUI draws these in the palette's primary, the black swatch, which the black pages would
    // hide: they take the colour scheme's primary instead.
    MuiCircularProgress: { styleOverrides: { colorPrimary: { color: SCHEME_PRIMARY } } },
    MuiLinearProgress: {
      styleOverrides: {
        root: ({ ownerState }) =>
          ownerState.color === 'primary' && ownerState.variant !== 'buffer'
            ? { backgroundColor: SCHEME_BACKGROUND }
            : {},
        bar: ({ ownerState }) =>
          ownerState.color === 'primary' ? { backgroundColor: SCHEME_PRIMARY } : {},
      },
    },
    MuiInputLabel: {
      styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: SCHEME_PRIMARY } } },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: SCHEME_PRIMARY,
          },
        },
      },
    },
    MuiInput: {
      styleOverrides: {
        underline: { '&:not(.Mui-error)::after': { borderBottomColor: SCHEME_PRIMARY } },
      },
    },
    MuiFilledInput: {
      styleOverrides: {
        underline: { '&:not(.Mui-error)::after': { borderBottomColor: SCHEME_PRIMARY } },
      },
    },
    MuiAppBar: {
      styleOverrides: { root: { '& .MuiIconButton-root, & [data-icon]': { color: WHITE } } },
    },
  },
});
