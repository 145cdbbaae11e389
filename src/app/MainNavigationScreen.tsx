import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useListenable } from '../ui/useListenable';
import { appNavigator } from '../ui/Navigator';
import { showAppDialog, showSnackBar, useBackInterceptor } from '../ui/overlays';
import { browserClipboard } from '../platform/clipboard';
import { afterStartPage, inIdleSlices } from '../platform/performanceMarks';
import type { AppState } from '../features/community/services/AppState';
import { AppLogo } from '../ui/AppLogo';
import { PlainIcon } from '../ui/PlainIcon';
import { coverClass } from '../ui/covered';
import * as icons from './shellIcons';
import './MainNavigationScreen.css';
import { CommunityFeedScreen } from '../features/community/screens/CommunityFeedScreen';
import { askPortalTabReads } from '../features/portal/ApiService';
import { TabChunkBoundary } from './TabChunkBoundary';

// The start page draws only the community tab. Every other tab is drawn when first shown; what it reads when
// drawn is asked at start-up, once the first post has been shown, and the page takes those answers (see
// core/startUpReads). The tabs' chunks are fetched then too, so that a first tap draws at once. Search loads
// when it is opened.

/**
 * A tab page loaded from its own chunk. Once `preload` has fetched the chunk, the page draws without suspending.
 * A failed fetch shows a retry (`TabChunkBoundary`), which asks for the chunk again.
 */
function tabPage<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  let loaded: M | undefined;
  const preload = () => load().then((module) => (loaded = module));
  // A thenable that answers at once: React's lazy then takes the page without suspending.
  const ready = (module: M) => ({
    then: (take: (value: { default: ComponentType<P> }) => void) => take({ default: pick(module) }),
  });
  const lazyPage = () =>
    lazy(() =>
      loaded
        ? (ready(loaded) as unknown as Promise<{ default: ComponentType<P> }>)
        : preload().then((module) => ({ default: pick(module) })),
    );
  let Lazy = lazyPage();
  function Page(props: P) {
    const [, setRound] = useState(0);
    const Current = Lazy;
    return (
      <TabChunkBoundary
        onRetry={() => {
          Lazy = lazyPage();
          setRound((round) => round + 1);
        }}
      >
        <Current {...props} />
      </TabChunkBoundary>
    );
  }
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

/** The bottom bar: each item's label and its icon's path when idle and when its page is shown. */
const BOTTOM_ITEMS: Array<{ label: string; idle: string; selected: string }> = [
  { label: 'المجتمع', idle: icons.FORUM_OUTLINED, selected: icons.FORUM },
  { label: 'التبرعات', idle: icons.VOLUNTEER_OUTLINED, selected: icons.VOLUNTEER },
  { label: 'ميزارا', idle: icons.WALLET_OUTLINED, selected: icons.WALLET },
  { label: 'السوق الخيري', idle: icons.STORE_OUTLINED, selected: icons.STORE },
  { label: 'حسابي', idle: icons.PERSON_OUTLINED, selected: icons.PERSON },
];

function ShellIconButton({
  label,
  path,
  onClick,
  gold = false,
}: {
  label: string;
  path: string;
  onClick: () => void;
  gold?: boolean;
}) {
  const className = 'shell__button shell__icon-button' + (gold ? ' shell__icon-button--gold' : '');
  return (
    <button type="button" className={className} aria-label={label} onClick={onClick}>
      <PlainIcon d={path} />
    </button>
  );
}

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
        <ShellIconButton
          label="بحث"
          path={icons.SEARCH}
          onClick={() => void appNavigator.push(<SearchScreen />)}
        />
        <ShellIconButton label="مشاركة" path={icons.SHARE_OUTLINED} onClick={() => void copyInvitation()} />
      </>
    );
  }
  if (index === 2) return <ShellIconButton label="معلومات" path={icons.INFO} onClick={showWalletInfo} gold />;
  return null;
}

/**
 * What the shell does once the start page is complete, a step per idle period: ask what the hidden tabs read
 * when first drawn, start the wallet's session, and fetch the tabs' chunks.
 */
const START_UP_STEPS: ReadonlyArray<() => unknown> = [
  askPortalTabReads,
  () => import('../features/community/services/accountStartUpReads').then((m) => m.askAccountTabReads()),
  () => import('../features/wallet/services/WalletState').then((m) => m.WalletState.instance.start()),
  ...Object.values(tabs).map((tab) => tab.preload),
  loadDrawer,
];

/**
 * False until the start page is complete (the first post and its picture shown, or the waits given up) and
 * the start-up steps have run, so that on a slow phone the first post wins the link and the processor.
 */
function useStartUpSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let cancelled = false;
    void afterStartPage(SETTLE_TIMEOUT_MS).then(() => {
      if (cancelled) return;
      void inIdleSlices(START_UP_STEPS).then(() => !cancelled && setSettled(true));
    });
    return () => {
      cancelled = true;
    };
  }, []);
  return settled;
}

/**
 * The tabs drawn so far: the community tab, then each tab from the first time it is shown. A newly shown tab
 * is drawn after the frame that answers the tap (the bar and the title) has been painted, in a transition.
 */
function useDrawnTabs(index: number): ReadonlySet<number> {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([0, index]));
  useEffect(() => {
    if (drawn.has(index)) return;
    const draw = () => startTransition(() => setDrawn((current) => new Set(current).add(index)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(draw)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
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
  const index = appState.currentTabIndex;
  const drawn = useDrawnTabs(index);

  return (
    <div className="shell">
      <header className="shell__bar">
        <div className="shell__toolbar">
          <ShellIconButton label="القائمة" path={icons.MENU} onClick={() => setDrawerOpen(true)} />
          <div className="shell__title">
            <AppLogo width={32} height={32} />
            <h1 className="shell__heading">{titleForTab(index)}</h1>
          </div>
          <div className="shell__actions">
            <AppBarActions index={index} />
          </div>
        </div>
      </header>
      <div className="shell__pages">
        {pages.map((page, i) => (
          <div
            key={i}
            data-tab={i}
            aria-hidden={i !== index || undefined}
            inert={i !== index}
            className={`shell__page ${coverClass(i !== index)}`}
          >
            {drawn.has(i) && <Suspense fallback={null}>{page}</Suspense>}
          </div>
        ))}
      </div>
      <footer className="shell__footer">
        <div className="shell__nav">
          {BOTTOM_ITEMS.map((item, i) => {
            // A drawer-only page marks no item of the bar.
            const current = i === index;
            return (
              <button
                key={item.label}
                type="button"
                className={'shell__button shell__nav-item' + (current ? ' shell__nav-item--current' : '')}
                onClick={() => (appState.currentTabIndex = i)}
              >
                <PlainIcon d={current ? item.selected : item.idle} />
                <span className="shell__nav-label">{item.label}</span>
              </button>
            );
          })}
        </div>
      </footer>
      {(settled || drawerOpen) && (
        <Suspense fallback={null}>
          <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}
