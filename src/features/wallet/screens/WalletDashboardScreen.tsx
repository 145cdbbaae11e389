/*
 * Draws the wallet home from a single `WalletState` and turns taps into calls on it. The object is
 * changed in place and announces its changes, so the screen subscribes to it and reads its fields
 * afresh on each render, keeping no copy of the figures. Pull, refresh button and retry share one
 * read. A transfer passes through a sheet that looks up the recipient, sends, and hands back what
 * was sent for the success alert.
 */
import { lazy, useState } from 'react';
import Box from '@mui/material/Box';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { appNavigator } from '../../../ui/Navigator';
import { PullIndicator, usePullToRefresh } from '../../../ui/PullToRefresh';
import { RetryNotice } from '../../../ui/RetryNotice';
import { useListenable } from '../../../ui/useListenable';
import { useMounted } from '../../../ui/useMounted';
import { showProgress } from '../../../ui/showProgress';
import { formatDecimalText } from '../../../utils/decimalFormat';
import { currencySymbol } from '../services/walletFormat';
import type { WalletState } from '../services/WalletState';
import { FrozenBanner, KycBanner } from '../widgets/WalletBanners';
import { WalletBalanceCards } from '../widgets/WalletBalanceCards';
import { confirmWalletAction, showWalletAlert } from '../widgets/WalletDialogs';
import { WALLET_GOLD, WALLET_GREEN } from '../widgets/WalletTheme';
import { WalletGreeting } from '../widgets/WalletGreeting';
import { WalletLedger } from '../widgets/WalletLedger';
import { useWalletNavigation } from '../widgets/WalletNavigation';
import { showMyQrCode } from '../widgets/WalletQrDialog';
import { WalletQuickActions } from '../widgets/WalletQuickActions';
import { showTransferSheet, type TransferRequest } from '../widgets/WalletTransferSheet';

/**
 * `lazy` needs a module with a default export, while these screens are named exports, so the
 * import is mapped. Both constants stay at module level: created inside the component, they would
 * be new types on every render and lose their state. The code loads when a page is first rendered.
 */
const WalletExchangePage = lazy(() =>
  import('./WalletExchangeScreen').then((m) => ({ default: m.WalletExchangeScreen })),
);
const WalletAdminPanelPage = lazy(() =>
  import('./WalletAdminPanelScreen').then((m) => ({ default: m.WalletAdminPanelScreen })),
);

/** Asks first, then signs out of the wallet only; the community session stays. */
async function signOut(walletState: WalletState): Promise<void> {
  // Shared by the greeting's sign-out and the failure box. Any falsy answer leaves the session as
  // it is.
  const confirmed = await confirmWalletAction({
    title: 'تسجيل الخروج من ميزارا',
    message: 'هل تريد تسجيل الخروج من المحفظة؟ ستحتاج إلى رقم هاتفك وكلمة المرور للدخول مجدداً.',
    action: 'تسجيل الخروج',
  });
  if (confirmed) await walletState.logout();
}

/** The wallet's home for a signed-in user: holdings in both currencies, identity state, ledger and actions. */
export function WalletDashboardScreen({ walletState }: { walletState: WalletState }) {
  // The same object is passed in throughout, so React sees no change in the prop; this
  // subscription is what redraws the screen. The hooks here must all stay above the early return
  // for the spinner, since React needs them in the same order on every render.
  useListenable(walletState);
  const mounted = useMounted();
  const navigation = useWalletNavigation();
  // Held in state rather than a ref because the scrolling box does not exist while the spinner is
  // shown. When the box appears, `setScroller` causes another render and `usePullToRefresh`
  // receives the real element instead of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const refreshData = () => walletState.readBoth();
  const pull = usePullToRefresh(scroller, refreshData);

  // `transfer` reads the dashboard again itself once the server has taken the transfer. A transfer that
  // did not go through is told inside the sheet, which stays open with what was typed.
  const sendTransfer = ({ recipient, currency, amount }: TransferRequest) =>
    showProgress(walletState.transfer(currency, recipient, amount), { color: WALLET_GOLD });

  // Hands the sheet two callbacks, one to look up the recipient and one to send, and waits until
  // it closes. The result carries the amount, currency and payee of the transfer, so the alert
  // reports what was sent; 0.5 pounds to salma reads as 0.5 𓂆 and salma.
  const showTransferDialog = async () => {
    const sent = await showTransferSheet((recipient) => walletState.findRecipient(recipient), sendTransfer);
    // Nothing comes back when the sheet is closed without a transfer. The sheet can also outlive
    // this screen, so the mounted check keeps the alert from opening over whatever page came next.
    if (!sent || !mounted.current) return;
    void showWalletAlert({
      title: 'نجاح العملية',
      color: WALLET_GREEN,
      message:
        'تم إرسال مبلغ ' +
        formatDecimalText(sent.amount) +
        ' ' +
        currencySymbol(sent.currency) +
        ' بنجاح لـ ' +
        sent.payee +
        ' بصيغة دفترية مشفرة!',
    });
  };

  // Figures already read stay on screen while a later read runs; only the very first read shows a spinner.
  if (walletState.waitingForFirstRead) return <CenteredProgress />;

  // Failure box, frozen banner and identity banner are independent and can show together above the
  // balances. A failed read thus adds a box but does not hide the figures.
  return (
    <Box
      ref={setScroller}
      sx={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        bgcolor: 'tint.walletGround',
      }}
    >
      <PullIndicator {...pull} />
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <WalletGreeting
          walletState={walletState}
          onRefresh={() => void refreshData()}
          onSignOut={() => void signOut(walletState)}
        />
        {walletState.errorMessage && (
          <RetryNotice
            look="box"
            text={walletState.errorMessage}
            onRetry={() => void refreshData()}
            also={{ label: 'تسجيل الخروج وإعادة المحاولة', onClick: () => void signOut(walletState) }}
          />
        )}
        {walletState.isFrozen && <FrozenBanner />}
        <KycBanner status={walletState.kycStatus} />
        <WalletBalanceCards walletState={walletState} />
        <WalletQuickActions
          approved={walletState.kycStatus === 'approved'}
          actions={{
            // `void` drops the promises, as the buttons do not wait for them. These handlers hold
            // no identity check of their own: `approved` is true for the exact status 'approved'
            // and nothing else, and the quick actions use it to answer a restricted tap with an
            // alert. `openAdminPanel` follows the role instead and is undefined for anyone who is
            // not an administrator.
            transfer: () => void showTransferDialog(),
            exchange: () => void appNavigator.push(<WalletExchangePage walletState={walletState} />),
            showQrCode: () => showMyQrCode(walletState),
            promote: () => navigation.openAdCampaign(walletState),
            openAdminPanel: walletState.isAdmin
              ? () => void appNavigator.push(<WalletAdminPanelPage walletState={walletState} />)
              : undefined,
          }}
        />
        <WalletLedger entries={walletState.recentTransactions} />
      </Box>
    </Box>
  );
}
