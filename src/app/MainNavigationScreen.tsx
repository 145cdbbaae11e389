import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import InfoIcon from '@mui/icons-material/Info';
import ForumIcon from '@mui/icons-material/Forum';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import VolunteerActivismOutlinedIcon from '@mui/icons-material/VolunteerActivismOutlined';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import StoreIcon from '@mui/icons-material/Store';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { useListenable } from '../ui/useListenable';
import { coveredSx, shownSx } from '../ui/coveredSx';
import { appNavigator } from '../ui/Navigator';
import { showAppDialog, showSnackBar, useBackInterceptor } from '../ui/overlays';
import { GOLD } from '../ui/theme';
import { browserClipboard } from '../platform/clipboard';
import { afterStartPage } from '../platform/performanceMarks';
import type { AppState } from '../features/community/services/AppState';
import { AppLogo } from '../ui/AppLogo';
import { CommunityFeedScreen } from '../features/community/screens/CommunityFeedScreen';

// The start page draws only the community tab. Every other tab is drawn when first shown; what it reads when
// drawn is asked at start-up, once the first post has been shown, and the page takes those answers (see
// core/startUpReads). The tabs' chunks are fetched then too, so that a first tap draws at once. Search loads
// when it is opened.

/** A tab page loaded from its own chunk. Once `preload` has fetched the chunk, the page draws without suspending. */
function tabPage<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  let loaded: M | undefined;
  const preload = () => load().then((module) => (loaded = module));
  // A thenable that answers at once: React's lazy then takes the page without suspending.
  const ready = (module: M) => ({
    then: (take: (value: { default: ComponentType<P> }) => void) => take({ default: pick(module) }),
  });
  const Page = lazy(() =>
    loaded
      ? (ready(loaded) as unknown as Promise<{ default: ComponentType<P> }>)
      : preload().then((module) => ({ default: pick(module) })),
  );
  return { Page, preload };
}

const tabs = {
  portal: tabPage(
    () => import('../features/portal/DonationPortalScreen'),
    (m) => m.DonationPortalScreen,
  ),
  wallet: tabPage(
    () => import('../features/wallet/screens/DigitalWalletScreen'),
    (m) => m.DigitalWalletScreen,
  ),
  shop: tabPage(
    () => import('../features/portal/ShopView'),
    (m) => m.ShopView,
  ),
  account: tabPage(
    () => import('../features/community/screens/ProfileNotificationsScreen'),
    (m) => m.ProfileNotificationsScreen,
  ),
  news: tabPage(
    () => import('../features/portal/NewsScreen'),
    (m) => m.NewsScreen,
  ),
  about: tabPage(
    () => import('../features/info/AboutScreen'),
    (m) => m.AboutScreen,
  ),
  contact: tabPage(
    () => import('../features/info/ContactScreen'),
    (m) => m.ContactScreen,
  ),
  donate: tabPage(
    () => import('../features/portal/DonateScreen'),
    (m) => m.DonateScreen,
  ),
};
const DonationPortalScreen = tabs.portal.Page;
const DigitalWalletScreen = tabs.wallet.Page;
const ShopView = tabs.shop.Page;
const ProfileNotificationsScreen = tabs.account.Page;
const NewsScreen = tabs.news.Page;
const AboutScreen = tabs.about.Page;
const ContactScreen = tabs.contact.Page;
const DonateScreen = tabs.donate.Page;
const loadDrawer = () => import('./AppDrawer');
const AppDrawer = lazy(() => loadDrawer().then((m) => ({ default: m.AppDrawer })));
/** Longest the other tabs wait for the first post. */
const SETTLE_TIMEOUT_MS = 4000;
const SearchScreen = lazy(() =>
  import('../features/community/screens/SearchScreen').then((m) => ({ default: m.SearchScreen })),
);

const TITLES = [
  'مجتمع كرمول',
  'بوابة التبرع السخي',
  'ميزارا',
  'السوق الخيري',
  'حسابي والإشعارات',
  'الأخبار والمستجدات',
  'حول تطبيق الصندوق',
  'تواصل وتضامن معنا',
  'تبرع لدعم أورلون',
];

export function titleForTab(index: number): string {
  return TITLES[index] ?? 'صندوق أورلون';
}

export function invitationText(origin: string = window.location.origin): string {
  return `انضم إلى مجتمع كرمول على تطبيق صندوق أورلون: ${origin}/`;
}

const BOTTOM_ITEMS: Array<{ label: string; idle: ReactNode; selected: ReactNode }> = [
  { label: 'المجتمع', idle: <ForumOutlinedIcon />, selected: <ForumIcon /> },
  { label: 'التبرعات', idle: <VolunteerActivismOutlinedIcon />, selected: <VolunteerActivismIcon /> },
  { label: 'ميزارا', idle: <AccountBalanceWalletOutlinedIcon />, selected: <AccountBalanceWalletIcon /> },
  { label: 'السوق الخيري', idle: <StoreOutlinedIcon />, selected: <StoreIcon /> },
  { label: 'حسابي', idle: <PersonOutlineIcon />, selected: <PersonIcon /> },
];

async function copyInvitation(): Promise<void> {
  await browserClipboard.setText(invitationText());
  showSnackBar('رابط دعوة مجتمع كرمول منسوخ!');
}

function showWalletInfo(): void {
  void showAppDialog((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>ميزارا</DialogTitle>
      <DialogContent>
        <Typography>
          محفظة رقمية ذكية تهدف لتسهيل المساهمة في المشاريع الخيرية، وتتبع الإنفاق وسداد التبرعات بشكل فوري
          وآمن.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>حسناً</Button>
      </DialogActions>
    </>
  ));
}

function AppBarActions({ index }: { index: number }) {
  if (index === 0) {
    return (
      <>
        <IconButton color="primary" aria-label="بحث" onClick={() => void appNavigator.push(<SearchScreen />)}>
          <SearchIcon />
        </IconButton>
        <IconButton color="primary" aria-label="مشاركة" onClick={() => void copyInvitation()}>
          <ShareOutlinedIcon />
        </IconButton>
      </>
    );
  }
  if (index === 2) {
    return (
      <IconButton aria-label="معلومات" onClick={showWalletInfo} sx={{ color: GOLD }}>
        <InfoIcon />
      </IconButton>
    );
  }
  return null;
}

/** What the hidden tabs read when first drawn, asked at start-up after the feed's own reads. */
function askTabReads(): void {
  void import('../features/portal/ApiService').then((m) => m.askPortalTabReads());
  void import('../features/community/services/accountStartUpReads').then((m) => m.askAccountTabReads());
  void import('../features/wallet/services/WalletState').then((m) => m.WalletState.instance.start());
}

/**
 * False until the start page is complete (the first post and its picture shown, or the waits given up), so
 * that on a slow phone the first post wins the link and the processor; then the hidden tabs' reads and chunks
 * are asked.
 */
function useStartUpSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let cancelled = false;
    void afterStartPage(SETTLE_TIMEOUT_MS).then(() => {
      if (cancelled) return;
      askTabReads();
      for (const tab of Object.values(tabs)) void tab.preload();
      setSettled(true);
    });
    return () => {
      cancelled = true;
    };
  }, []);
  return settled;
}

/**
 * The tabs drawn so far: the community tab, then each tab from the first time it is shown. A newly shown tab
 * is drawn in a transition, so the tap that shows it paints at once.
 */
function useDrawnTabs(index: number): ReadonlySet<number> {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([0, index]));
  useEffect(() => {
    if (!drawn.has(index)) startTransition(() => setDrawn((current) => new Set(current).add(index)));
  }, [drawn, index]);
  return drawn;
}

/** The nine pages, created once; each keeps its own scroll container and state while hidden. */
function usePages(appState: AppState): ReactNode[] {
  const [pages] = useState<ReactNode[]>(() => [
    <CommunityFeedScreen key="feed" appState={appState} />,
    <DonationPortalScreen key="portal" />,
    <DigitalWalletScreen key="wallet" />,
    <ShopView key="shop" />,
    <ProfileNotificationsScreen key="account" />,
    <NewsScreen key="news" embedded />,
    <AboutScreen key="about" embedded />,
    <ContactScreen key="contact" embedded />,
    <DonateScreen key="donate" embedded />,
  ]);
  return pages;
}

export function MainNavigationScreen({ appState }: { appState: AppState }) {
  useListenable(appState.tabs);
  const [drawerOpen, setDrawerOpen] = useState(false);
  useBackInterceptor(drawerOpen, () => setDrawerOpen(false));
  const pages = usePages(appState);
  const settled = useStartUpSettled();
  useEffect(() => {
    // Fetched after the first paint, so the first tap on the menu button finds the drawer ready.
    if (settled) void loadDrawer();
  }, [settled]);
  const index = appState.currentTabIndex;
  const drawn = useDrawnTabs(index);
  const drawerPageShown = index > 4;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" sx={{ zIndex: 1 }}>
        <Toolbar sx={{ px: 1 }}>
          <IconButton color="primary" aria-label="القائمة" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '10px',
              minWidth: 0,
            }}
          >
            <AppLogo width={32} height={32} />
            <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 24, color: 'primary.main' }}>
              {titleForTab(index)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', minWidth: 40, justifyContent: 'flex-end', ml: 1 }}>
            <AppBarActions index={index} />
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {pages.map((page, i) => (
          <Box
            key={i}
            data-tab={i}
            aria-hidden={i !== index || undefined}
            inert={i !== index}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto', ...(i === index ? shownSx : coveredSx) }}
          >
            {drawn.has(i) && <Suspense fallback={null}>{page}</Suspense>}
          </Box>
        ))}
      </Box>
      <Paper component="footer" square sx={{ boxShadow: '0 -2px 10px rgba(0,0,0,0.08)', zIndex: 1 }}>
        <BottomNavigation
          showLabels
          value={drawerPageShown ? 0 : index}
          onChange={(_event, next: number) => (appState.currentTabIndex = next)}
          sx={{ height: 64 }}
        >
          {BOTTOM_ITEMS.map((item, i) => {
            const selected = i === index;
            return (
              <BottomNavigationAction
                key={item.label}
                label={item.label}
                icon={selected ? item.selected : item.idle}
                sx={{
                  minWidth: 0,
                  px: 0.5,
                  color: 'grey.600',
                  '&.Mui-selected': { color: drawerPageShown ? 'grey.600' : 'primary.main' },
                  '& .MuiBottomNavigationAction-label': {
                    fontSize: 12,
                    fontFamily: 'inherit',
                    whiteSpace: 'nowrap',
                  },
                  '& .MuiBottomNavigationAction-label.Mui-selected': {
                    fontSize: drawerPageShown ? 12 : 13,
                    fontWeight: drawerPageShown ? 400 : 700,
                  },
                }}
              />
            );
          })}
        </BottomNavigation>
      </Paper>
      {(settled || drawerOpen) && (
        <Suspense fallback={null}>
          <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
        </Suspense>
      )}
    </Box>
  );
}
