import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { createTheme, ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { FONT_CAIRO, typographyIn } from './theme';

const themes = new WeakMap<Theme, Theme>();

function cairoThemeOf(outer: Theme): Theme {
  let theme = themes.get(outer);
  if (!theme) {
    theme = createTheme(outer, { typography: typographyIn(FONT_CAIRO) });
    themes.set(outer, theme);
  }
  return theme;
}

/**
 * Draws its children in Cairo: every text variant of the app's theme with that one family. A page scope fills
 * its parent; a `contents` scope adds no box of its own (a dialog's title, content and actions stay the
 * children of its paper).
 */
export function CairoScope({
  children,
  layout = 'fill',
}: {
  children: ReactNode;
  layout?: 'fill' | 'contents';
}) {
  const sx =
    layout === 'fill'
      ? { fontFamily: FONT_CAIRO, height: '100%' }
      : { fontFamily: FONT_CAIRO, display: 'contents' };
  // The theme around it (Material's default where there is none), made Cairo's.
  const outer = useTheme();
  return (
    <ThemeProvider theme={cairoThemeOf(outer)}>
      <Box sx={sx}>{children}</Box>
    </ThemeProvider>
  );
}
