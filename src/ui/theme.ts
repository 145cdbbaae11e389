import { createTheme } from '@mui/material/styles';
import { arabicComponentTexts } from './arabicComponentTexts';

export const BRAND_RED = '#D32F2F';
export const GOLD = '#C6A700';
export const NAVY = '#1B2B7E';
export const BUTTON_GOLD = '#D4AF37';
export const BODY_GREY = '#333333';

export const FONT_AMIRI = '"Amiri", serif';
export const FONT_CAIRO = '"Cairo", sans-serif';
export const FONT_OUTFIT = '"Outfit", sans-serif';

export const theme = createTheme(
  {
    direction: 'rtl',
    palette: {
      primary: { main: BRAND_RED },
      secondary: { main: GOLD },
      tertiary: { main: NAVY },
      error: { main: '#B00020' },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
      text: { primary: BODY_GREY },
    },
    typography: {
      fontFamily: FONT_AMIRI,
      h1: { color: BRAND_RED },
      h2: { color: BRAND_RED },
      h3: { color: BRAND_RED },
      h6: { fontWeight: 700 },
      button: { fontWeight: 700 },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: '#FFFFFF', color: BRAND_RED } },
      },
      MuiToolbar: { styleOverrides: { root: { color: BRAND_RED } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 12,
            border: '1px solid #EEEEEE',
            marginBottom: 16,
          },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: '#FAFAFA',
            borderRadius: 8,
            border: '1px solid #E0E0E0',
            '&:hover': { backgroundColor: '#FAFAFA' },
            '&.Mui-focused': { backgroundColor: '#FAFAFA', border: `1.5px solid ${BRAND_RED}` },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FAFAFA',
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E0E0E0' },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: BRAND_RED, borderWidth: 1.5 },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiInputLabel: { styleOverrides: { root: { color: 'grey' } } },
      MuiButton: {
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              backgroundColor: BUTTON_GOLD,
              color: '#FFFFFF',
              fontWeight: 700,
              fontSize: 18,
              borderRadius: 8,
              boxShadow: 'none',
              '&:hover': { backgroundColor: '#C9A22F', boxShadow: 'none' },
            },
          },
        ],
      },
    },
  },
  arabicComponentTexts,
);

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
  }
}
