import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha, ThemeProvider, type Theme } from '@mui/material/styles';
import {
  AMBER_LIGHT,
  FONT_CAIRO,
  FONT_OUTFIT,
  nestedTheme,
  RED_ON_DARK,
  typographyIn,
  WHITE,
} from '../../ui/theme';

// ---- The campaigns' colours ----
export const AD_PAGE = '#0F1E22';
export const AD_CARD = '#14292F';
export const AD_CARD_LIGHT = '#1E3D46';
export const AD_GREEN = '#00E676';
/** A hovered green button. */
export const AD_GREEN_HOVER = '#00C853';
export const AD_MUTED = '#A0B2BA';
/** Edges of cards and boxes, drawn translucent. */
export const AD_EDGE = '#90A4AE';
export const AD_GOLD = AMBER_LIGHT;
export const AD_LIGHT_RED = RED_ON_DARK;
// ---- end of the campaigns' colours ----

/** Outfit has no Arabic letters: Arabic text falls through to Cairo, Latin text and digits stay in Outfit. */
const FONT_ADS = `${FONT_OUTFIT.replace(', sans-serif', '')}, ${FONT_CAIRO}`;

let adsTheme: Theme | null = null;

/** The campaign pages' theme, built on first use: the start page never pays for it. */
export function adsThemeOnce(): Theme {
  adsTheme ??= nestedTheme({
    palette: {
      mode: 'dark',
      primary: { main: AD_GREEN, contrastText: AD_PAGE },
      error: { main: AD_LIGHT_RED },
      background: { default: AD_PAGE, paper: AD_CARD },
      text: { primary: WHITE, secondary: AD_MUTED },
      divider: alpha(AD_EDGE, 0.25),
    },
    typography: typographyIn(FONT_ADS),
    components: {
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: AD_CARD, color: WHITE, borderBottom: 'none' } },
      },
      MuiToolbar: { styleOverrides: { root: { color: WHITE } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiInputLabel: { styleOverrides: { root: { color: AD_MUTED, '&.Mui-focused': { color: AD_GREEN } } } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: AD_CARD,
            color: WHITE,
            borderRadius: 12,
            border: '1px solid transparent',
            '&:hover': { backgroundColor: AD_CARD },
            '&.Mui-focused': { backgroundColor: AD_CARD, border: `1.5px solid ${AD_GREEN}` },
            '&.Mui-error': { border: `1px solid ${AD_LIGHT_RED}` },
          },
        },
      },
      MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': { color: AD_LIGHT_RED } } } },
    },
  });
  return adsTheme;
}

/** The dark look of the advertising pages, in the Outfit face. */
export function AdsThemeScope({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={adsThemeOnce()}>
      <Box sx={{ fontFamily: FONT_ADS, height: '100%', bgcolor: AD_PAGE, color: WHITE }}>{children}</Box>
    </ThemeProvider>
  );
}
