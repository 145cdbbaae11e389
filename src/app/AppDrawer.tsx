/*
 * Draws the side menu of the tab shell and turns a tap into navigation. Ordinary entries come from
 * two constant tables and switch the shell's tab, while the school button between them pushes a
 * named route over the shell. Whether the drawer is open is decided by the parent; this component
 * only asks for closing through `onClose`, which both paths call before they navigate.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ForumIcon from '@mui/icons-material/Forum';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import StoreIcon from '@mui/icons-material/Store';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import ArticleIcon from '@mui/icons-material/Article';
import InfoIcon from '@mui/icons-material/Info';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { useShellTab } from '../ui/useShellTab';
import type { TabId } from '../core/ShellTabState';
import { appNavigator } from '../ui/Navigator';
import { AppLogo } from '../ui/AppLogo';
import { SCHOOL_GREEN, SCHOOL_GREEN_HOVER } from '../features/school/widgets/schoolLook';
import { BLACK, GOLD, GREY_900, NAVY, NAVY_DEEP, WHITE } from '../ui/theme';
import { alpha } from '@mui/material/styles';

/**
 * A row of the menu. `tab` is both the target and the React key, so a tab may appear only once in
 * a list.
 */
interface Entry {
  icon: ReactNode;
  title: string;
  tab: TabId;
}

/**
 * The rows above the school button, shown in this order. The icons are elements created once when
 * the module loads and reused on each render. The account and donate tabs of the shell are in
 * neither table.
 */
const TOP_ENTRIES: Entry[] = [
  { icon: <ForumIcon />, title: 'مجتمع كرمول (التفاعلي)', tab: 'community' },
  { icon: <VolunteerActivismIcon />, title: 'بوابة التبرع السخي', tab: 'portal' },
  { icon: <AccountBalanceWalletIcon />, title: 'ميزارا', tab: 'wallet' },
  { icon: <StoreIcon />, title: 'السوق الخيري', tab: 'shop' },
];

/**
 * The rows below the school button. These tabs have no item in the bottom bar, so a row removed
 * here leaves its page without an entry in either menu.
 */
const BOTTOM_ENTRIES: Entry[] = [
  { icon: <ArticleIcon />, title: 'الأخبار والمستجدات', tab: 'news' },
  { icon: <InfoIcon />, title: 'حول تطبيق الصندوق', tab: 'about' },
  { icon: <SupportAgentIcon />, title: 'تواصل وتضامن معنا', tab: 'contact' },
];

/** The side drawer of the tab shell: every shell page and the Quran school. */
export function AppDrawer({
  open,
  onClose,
  opener,
}: {
  open: boolean;
  /**
   * Also called by the drawer itself when the user presses Escape or taps outside it. The parent
   * must then set `open` to false, or the drawer stays.
   */
  onClose: () => void;
  /** The button that opened the drawer: the focus returns there from a page the drawer opened. */
  opener?: () => HTMLElement | null;
}) {
  const switchTab = useShellTab();

  // The drawer is modal and covers the shell, so it is closed along with the switch; otherwise the
  // chosen page would stay behind it.
  const goTo = (tab: TabId) => {
    onClose();
    switchTab(tab);
  };
  const openSchool = () => {
    onClose();
    // The school is a route of its own and not a tab, so it goes through the navigator. The tapped
    // button disappears with the drawer and cannot take the focus back, so the button that opened
    // the drawer is handed over instead. `opener` is called at the moment of the tap because the
    // shell sets that element each time the menu is opened; without the prop, `focusReturn` is
    // undefined.
    void appNavigator.pushNamed('/mahdara_login', { focusReturn: opener?.() });
  };

  // A plain function passed to `map`, not a component, so the key sits on the element it returns.
  // `map` also passes an index, which is ignored.
  const entry = ({ icon, title, tab }: Entry) => (
    <ListItemButton key={tab} onClick={() => goTo(tab)}>
      <ListItemIcon sx={{ color: 'grey.600', minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} slotProps={{ primary: { sx: { color: GREY_900, fontSize: 17 } } }} />
    </ListItemButton>
  );

  // MUI swaps left and right when the theme runs right to left, so `anchor="left"` means the
  // starting side of the text there. The dialog role and label are set on the paper, the visible
  // panel, so that a screen reader announces the menu by name. The list takes the remaining height
  // and scrolls by itself, which keeps the header and the version line in view on a short screen.
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'القائمة الجانبية',
          sx: { width: 304, bgcolor: WHITE },
        },
      }}
    >
      <Box
        component="header"
        sx={{
          background: `linear-gradient(135deg, ${NAVY}, ${NAVY_DEEP})`,
          color: WHITE,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
          <AppLogo width={80} height={80} />
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>صندوق أورلون</Typography>
        <Typography sx={{ fontSize: 14, opacity: 0.85 }}>منصة مجتمعية وتفاعلية متكاملة</Typography>
      </Box>
      <List component="nav" aria-label="القائمة" sx={{ flex: 1, overflowY: 'auto' }}>
        {TOP_ENTRIES.map(entry)}
        <Divider />
        <Box sx={{ px: 1.5, py: 1 }}>
          <ListItemButton
            onClick={openSchool}
            sx={{
              borderRadius: 3,
              background: `linear-gradient(135deg, ${SCHOOL_GREEN}, ${SCHOOL_GREEN_HOVER})`,
              border: `1px solid ${GOLD}`,
              boxShadow: `0 4px 10px ${alpha(BLACK, 0.2)}`,
              '&:hover': { background: `linear-gradient(135deg, ${SCHOOL_GREEN}, ${SCHOOL_GREEN_HOVER})` },
            }}
          >
            <ListItemIcon sx={{ color: GOLD, minWidth: 40 }}>
              <MenuBookIcon />
            </ListItemIcon>
            <ListItemText
              primary="محضرة السردال الشريف"
              secondary="نظام تمكين ورعاية حفظة القرآن الكريم متعففين"
              slotProps={{
                primary: { sx: { color: WHITE, fontWeight: 700, fontSize: 17 } },
                secondary: { sx: { color: WHITE, fontSize: 12 } },
              }}
            />
            <ArrowBackIosNewIcon sx={{ color: GOLD, fontSize: 16 }} />
          </ListItemButton>
        </Box>
        <Divider />
        {BOTTOM_ENTRIES.map(entry)}
      </List>
      <Typography sx={{ textAlign: 'center', color: 'grey.500', fontSize: 12, py: 2 }}>
        الإصدار المطور 2.0.0
      </Typography>
    </Drawer>
  );
}
