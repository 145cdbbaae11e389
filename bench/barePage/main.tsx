// The yardstick of the start-page benchmark: the same React, Material and right-to-left cache as the app,
// an app bar, a few text cards and a bottom bar, and no start-up work of its own.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Paper from '@mui/material/Paper';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import HomeIcon from '@mui/icons-material/Home';
import PeopleIcon from '@mui/icons-material/People';
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import StoreIcon from '@mui/icons-material/Store';
import PersonIcon from '@mui/icons-material/Person';

/**
 * Passing stylisPlugins replaces Emotion's default plugin list, so its vendor prefixer does not
 * run here. The plugin mirrors left and right in each style as it is inserted, for example
 * padding-left becomes padding-right.
 */
const cache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
/**
 * The direction only tells Material components which way to lay themselves out. It neither flips
 * CSS, which the cache does, nor sets the dir attribute on the document.
 */
const theme = createTheme({ direction: 'rtl' });
/**
 * Each string is also its card's React key, so the texts must stay distinct.
 */
const texts = [
  'تم افتتاح بئر جديدة في قرية نائية بفضل تبرعاتكم الكريمة، شكراً لكل من ساهم في هذا العمل الخيري.',
  'حملة الشتاء مستمرة: البطانيات والملابس الدافئة تصل إلى الأسر المحتاجة في الولايات الداخلية.',
  'انضموا إلينا في دروس تحفيظ القرآن الكريم كل مساء بعد صلاة العصر.',
];

/**
 * The column is exactly one screen high and only the main box may grow and scroll, so the two bars
 * stay in place. The bottom bar has a fixed value and no change handler: its first entry stays
 * selected whatever is tapped.
 */
function BarePage() {
  // With the theme's default 8px spacing, p: 1.5 gives 12px and gap: 2 gives 16px; borderRadius: 4
  // multiplies the default 4px radius to 16px.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppBar position="static" color="inherit">
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 24 }}>
            مجتمع كرمول
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {texts.map((text) => (
          <Paper key={text} sx={{ p: 2, borderRadius: 4 }}>
            <Typography sx={{ fontSize: 16, lineHeight: 1.8 }}>{text}</Typography>
          </Paper>
        ))}
      </Box>
      <Paper component="footer" square>
        <BottomNavigation showLabels value={0}>
          <BottomNavigationAction label="المجتمع" icon={<PeopleIcon />} />
          <BottomNavigationAction label="البوابة" icon={<HomeIcon />} />
          <BottomNavigationAction label="المحفظة" icon={<WalletIcon />} />
          <BottomNavigationAction label="المتجر" icon={<StoreIcon />} />
          <BottomNavigationAction label="حسابي" icon={<PersonIcon />} />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

// CacheProvider has to enclose everything styled, CssBaseline included, or those styles would go
// through Emotion's default cache and stay unmirrored. createRoot throws if the document has no
// root element.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <BarePage />
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
