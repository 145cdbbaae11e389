import {
  startTransition,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useListenable } from '../ui/useListenable';
import { appNavigator } from '../ui/Navigator';
import { showSnackBar, useBackInterceptor } from '../ui/overlays';
import { browserClipboard } from '../platform/clipboard';
import { afterStartPage, inIdleSlices } from '../platform/performanceMarks';
import { dataSaver } from '../platform/dataSaver';
import type { AppState } from '../features/community/services/AppState';
import { AppLogo } from '../ui/AppLogo';
import { PlainIcon } from '../ui/PlainIcon';
import { coverClass } from '../ui/covered';
import * as icons from './shellIcons';
import { useHomeTabOnBack } from './useHomeTabOnBack';
import './MainNavigationScreen.css';
import { CommunityFeedScreen } from '../features/community/screens/CommunityFeedScreen';
import { HOME_TAB, type ShellTabState, type TabId } from '../core/ShellTabState';
import { askPortalTabReads } from '../features/portal/ApiService';
import { tabPage } from './tabPage';
import { retryableChunk } from '../platform/chunkRetry';

// The start page draws only the community tab. Every other tab is drawn when first shown; what it reads when
// drawn is asked at start-up, once the first post has been shown, and the page takes those answers (see
// core/startUpReads). The tabs' chunks are fetched then too, so that a first tap draws at once. Search loads
// when it is opened.

const drawer = tabPage(
  retryableChunk('app/AppDrawer', () => import('./AppDrawer')),
  (m) => m.AppDrawer,
  // A drawer whose code failed says so over the page while it is open, and shows nothing while closed.
  ({ open, onClose }) => ({ hidden: !open, floating: true, onClose }),
);
/** Longest the other tabs wait for the first post. */
const SETTLE_TIMEOUT_MS = 4000;
const search = tabPage(
  retryableChunk(
    'features/community/screens/SearchScreen',
    () => import('../features/community/screens/SearchScreen'),
  ),
  (m) => m.SearchScreen,
);

function invitationText(origin: string = window.location.origin): string {
  return `انضم إلى مجتمع كرمول على تطبيق صندوق أورلون: ${origin}/`;
}

function ShellIconButton({
  label,
  path,
  onClick,
  gold = false,
}: {
  label: string;
  path: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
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

/** The wallet's information dialog; its code loads when first opened, off the start page. */
function showWalletInfo(): void {
  void import('./WalletInfoDialog').then((m) => m.showWalletInfoDialog());
}

function CommunityActions() {
  return (
    <>
      <ShellIconButton
        label="بحث"
        path={icons.SEARCH}
        onClick={() => void appNavigator.push(<search.Page />)}
      />
      <ShellIconButton label="مشاركة" path={icons.SHARE_OUTLINED} onClick={() => void copyInvitation()} />
    </>
  );
}

function WalletActions() {
  return <ShellIconButton label="معلومات" path={icons.INFO} onClick={showWalletInfo} gold />;
}

/** An item of the bottom bar: its label and its icon's path when idle and when its page is shown. */
interface BarItem {
  label: string;
  idle: string;
  selected: string;
}

/** A page of the tab shell: its name, the app bar's title and actions, its bottom-bar item if it has one. */
interface ShellTab {
  id: TabId;
  title: string;
  /** Draws the page; a page loaded from its own chunk also has `preload`. */
  page: (appState: AppState) => ReactNode;
  preload?: () => Promise<unknown>;
  barItem?: BarItem;
  actions?: ComponentType;
}

/** A tab page from its own chunk, drawn with fixed props (`embedded` for the drawer-only pages). */
function lazyTab<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  props: P = {} as P,
): Pick<ShellTab, 'page' | 'preload'> {
  const { Page, preload } = tabPage(load, pick);
  return { page: () => <Page {...props} />, preload };
}

const EMBEDDED = { embedded: true };

/** The shell's pages in their order: the order of the stack, of the bottom bar and of `data-tab`. */
export const SHELL_TABS: readonly ShellTab[] = [
  {
    id: 'community',
    title: 'مجتمع كرمول',
    page: (appState) => <CommunityFeedScreen appState={appState} />,
    barItem: { label: 'المجتمع', idle: icons.FORUM_OUTLINED, selected: icons.FORUM },
    actions: CommunityActions,
  },
  {
    id: 'portal',
    title: 'بوابة التبرع السخي',
    ...lazyTab(
      retryableChunk(
        'features/portal/DonationPortalScreen',
        () => import('../features/portal/DonationPortalScreen'),
      ),
      (m) => m.DonationPortalScreen,
    ),
    barItem: { label: 'التبرعات', idle: icons.VOLUNTEER_OUTLINED, selected: icons.VOLUNTEER },
  },
  {
    id: 'wallet',
    title: 'ميزارا',
    ...lazyTab(
      retryableChunk(
        'features/wallet/screens/DigitalWalletScreen',
        () => import('../features/wallet/screens/DigitalWalletScreen'),
      ),
      (m) => m.DigitalWalletScreen,
    ),
    barItem: { label: 'ميزارا', idle: icons.WALLET_OUTLINED, selected: icons.WALLET },
    actions: WalletActions,
  },
  {
    id: 'shop',
    title: 'السوق الخيري',
    ...lazyTab(
      retryableChunk('features/portal/ShopView', () => import('../features/portal/ShopView')),
      (m) => m.ShopView,
    ),
    barItem: { label: 'السوق الخيري', idle: icons.STORE_OUTLINED, selected: icons.STORE },
  },
  {
    id: 'account',
    title: 'حسابي والإشعارات',
    ...lazyTab(
      retryableChunk(
        'features/community/screens/ProfileNotificationsScreen',
        () => import('../features/community/screens/ProfileNotificationsScreen'),
      ),
      (m) => m.ProfileNotificationsScreen,
    ),
    barItem: { label: 'حسابي', idle: icons.PERSON_OUTLINED, selected: icons.PERSON },
  },
  {
    id: 'news',
    title: 'الأخبار والمستجدات',
    ...lazyTab(
      retryableChunk('features/portal/NewsScreen', () => import('../features/portal/NewsScreen')),
      (m) => m.NewsScreen,
      EMBEDDED,
    ),
  },
  {
    id: 'about',
    title: 'حول تطبيق الصندوق',
    ...lazyTab(
      retryableChunk('features/info/AboutScreen', () => import('../features/info/AboutScreen')),
      (m) => m.AboutScreen,
      EMBEDDED,
    ),
  },
  {
    id: 'contact',
    title: 'تواصل وتضامن معنا',
    ...lazyTab(
      retryableChunk('features/info/ContactScreen', () => import('../features/info/ContactScreen')),
      (m) => m.ContactScreen,
      EMBEDDED,
    ),
  },
  {
    id: 'donate',
    title: 'تبرع لدعم أورلون',
    ...lazyTab(
      retryableChunk('features/portal/DonateScreen', () => import('../features/portal/DonateScreen')),
      (m) => m.DonateScreen,
      EMBEDDED,
    ),
  },
];

/** The app bar's title of a tab; the fund's name for a tab the table does not hold. */
function titleForTab(tab: TabId): string {
  return SHELL_TABS.find((entry) => entry.id === tab)?.title ?? 'صندوق أورلون';
}

/**
 * What the shell does once the start page is complete, a step per idle period: ask what the hidden tabs read
 * when first drawn, start the wallet's session, and fetch the tabs' chunks, unless the data saver is on (a
 * tab's chunk then comes when the tab is first opened).
 */
const START_UP_READS: ReadonlyArray<() => unknown> = [
  askPortalTabReads,
  () => import('../features/community/services/accountStartUpReads').then((m) => m.askAccountTabReads()),
  () => import('../features/wallet/services/WalletState').then((m) => m.WalletState.instance.start()),
];
const TAB_CHUNKS: ReadonlyArray<() => unknown> = [
  ...SHELL_TABS.flatMap((tab) => (tab.preload ? [tab.preload] : [])),
  drawer.preload,
];
const startUpSteps = () => (dataSaver().on ? START_UP_READS : [...START_UP_READS, ...TAB_CHUNKS]);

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
      void inIdleSlices(startUpSteps()).then(() => !cancelled && setSettled(true));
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
function useDrawnTabs(index: TabId): ReadonlySet<TabId> {
  const [drawn, setDrawn] = useState<ReadonlySet<TabId>>(() => new Set([HOME_TAB, index]));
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
function usePages(appState: AppState): ReadonlyMap<TabId, ReactNode> {
  const [pages] = useState(() => new Map(SHELL_TABS.map((tab) => [tab.id, tab.page(appState)])));
  return pages;
}

/**
 * The tab shell (named `MainNavigationScreen` after its original design): the app bar, the nine pages kept
 * alive, the bottom bar and the drawer. Back from any tab but the community shows the community first.
 */
export function MainNavigationScreen({ appState, tabs }: { appState: AppState; tabs: ShellTabState }) {
  useListenable(tabs);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerOpener = useRef<HTMLElement | null>(null);
  const current = tabs.current;
  useHomeTabOnBack(tabs);
  useBackInterceptor(drawerOpen, () => setDrawerOpen(false));
  const pages = usePages(appState);
  const settled = useStartUpSettled();
  const drawn = useDrawnTabs(current);
  const Actions = SHELL_TABS.find((tab) => tab.id === current)?.actions;

  return (
    <div className="shell">
      <header className="shell__bar">
        <div className="shell__toolbar">
          <ShellIconButton
            label="القائمة"
            path={icons.MENU}
            onClick={(event) => {
              drawerOpener.current = event.currentTarget;
              setDrawerOpen(true);
            }}
          />
          <div className="shell__title">
            <AppLogo width={32} height={32} />
            <h1 className="shell__heading">{titleForTab(current)}</h1>
          </div>
          <div className="shell__actions">{Actions && <Actions />}</div>
        </div>
      </header>
      <main className="shell__pages">
        {SHELL_TABS.map(({ id }, i) => (
          <div
            key={id}
            data-tab={i}
            aria-hidden={id !== current || undefined}
            inert={id !== current}
            className={`shell__page ${coverClass(id !== current)}`}
          >
            {drawn.has(id) && <Suspense fallback={null}>{pages.get(id)}</Suspense>}
          </div>
        ))}
      </main>
      <footer className="shell__footer">
        <div className="shell__nav">
          {SHELL_TABS.map(({ id, barItem }) => {
            if (!barItem) return null;
            // A drawer-only page marks no item of the bar.
            const selected = id === current;
            return (
              <button
                key={id}
                type="button"
                aria-current={selected ? 'page' : undefined}
                className={'shell__button shell__nav-item' + (selected ? ' shell__nav-item--current' : '')}
                onClick={() => tabs.switchTab(id)}
              >
                <PlainIcon d={selected ? barItem.selected : barItem.idle} />
                <span className="shell__nav-label">{barItem.label}</span>
              </button>
            );
          })}
        </div>
      </footer>
      {(settled || drawerOpen) && (
        <Suspense fallback={null}>
          <drawer.Page
            open={drawerOpen}
            onClose={() => setDrawerOpen(false)}
            opener={() => drawerOpener.current}
          />
        </Suspense>
      )}
    </div>
  );
}
