/*
 * Lays out a page as a fixed bar over a scrolling body. Unless the caller passes its own back
 * action, the back button pops the shared navigator's top page.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { appNavigator } from './Navigator';
import { GREY_200 } from './theme';

/**
 * A page opened above the shell: a white app bar with the back button and a centred title, and a body
 * that scrolls in its own container.
 */
export function PageScaffold({
  title,
  children,
  actions,
  onBack = () => appNavigator.pop(),
  appBarSx,
  bodySx,
}: {
  title: ReactNode;
  children: ReactNode;
  /**
   * Sits in a box at least 48 wide, the back button's width, which keeps the title near the middle
   * even without actions; wider content shifts it.
   */
  actions?: ReactNode;
  /**
   * Replaces the pop entirely, so a custom handler has to close the page itself when it should
   * close.
   */
  onBack?: () => void;
  appBarSx?: object;
  bodySx?: object;
}) {
  // The full height needs a parent of definite height; the body then takes what the bar leaves and
  // scrolls inside it, so the bar stays in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" sx={{ borderBottom: `1px solid ${GREY_200}`, ...appBarSx }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="رجوع"
            onClick={onBack}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowForwardIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 22, color: 'inherit' }}
            noWrap
          >
            {title}
          </Typography>
          <Box sx={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', ...bodySx }}>{children}</Box>
    </Box>
  );
}
