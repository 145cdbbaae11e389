import { lazy, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CampaignIcon from '@mui/icons-material/Campaign';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import GppBadIcon from '@mui/icons-material/GppBad';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LogoutIcon from '@mui/icons-material/Logout';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import StarIcon from '@mui/icons-material/Star';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { appNavigator } from '../../../ui/Navigator';
import { PullIndicator, usePullToRefresh } from '../../../ui/PullToRefresh';
import { useListenable } from '../../../ui/useListenable';
import { useMounted } from '../../../ui/useMounted';
import { showProgress } from '../../../ui/showProgress';
import { formatDecimalText, formatFixed } from '../../../utils/decimalFormat';
import { currencySymbol, ledgerTime } from '../services/walletFormat';
import { Money, PoundSign } from '../widgets/CurrencySymbol';
import { confirmWalletAction, showWalletAlert } from '../widgets/WalletDialogs';
import {
  WALLET_AMBER,
  WALLET_BLUE,
  WALLET_GOLD,
  WALLET_GREEN,
  WALLET_NAVY,
  WALLET_RED,
} from '../widgets/WalletTheme';
import { FIGURES_FACE, GOLD_TEXT } from '../../../ui/theme';
import { useWalletNavigation } from '../widgets/WalletNavigation';
import { showMyQrCode } from '../widgets/WalletQrDialog';
import type { LedgerEntry, WalletState } from '../services/WalletState';
import { showTransferSheet, type TransferRequest } from '../widgets/WalletTransferSheet';

const WalletExchangePage = lazy(() =>
  import('./WalletExchangeScreen').then((m) => ({ default: m.WalletExchangeScreen })),
);
const WalletAdminPanelPage = lazy(() =>
  import('./WalletAdminPanelScreen').then((m) => ({ default: m.WalletAdminPanelScreen })),
);

const BANNERS: Record<string, { color: string; icon: ReactNode; text: string }> = {
  pending: {
    color: WALLET_AMBER,
    icon: <HourglassTopIcon />,
    text: 'توثيق حسابك (KYC) قيد المراجعة الأمنية من الإدارة. فور الموافقة، سيتم إعلامك تلقائياً.',
  },
  approved: {
    color: WALLET_GREEN,
    icon: <VerifiedUserIcon />,
    text: 'تهانينا! حسابك نشط وموثق بالهوية الرقمية السيادية بنجاح 🎉',
  },
  rejected: {
    color: WALLET_RED,
    icon: <GppBadIcon />,
    text: 'تم رفض طلب الهوية الوطنية (KYC). يرجى تقديم طلب توثيق سليم عبر الإدارة للحصول على التفعيل ومنحة الـ 10 𓂆.',
  },
};

function showKycRestrictedAlert(action: string): void {
  void showWalletAlert({
    title: 'حساب غير موثق',
    color: WALLET_AMBER,
    icon: <WarningAmberIcon />,
    message: 'عذراً، يجب توثيق حسابك وتفعيله أولاً من قبل المسؤول لتتمكن من ' + action + '.',
  });
}

function RoleBadge({ isAdmin }: { isAdmin: boolean }) {
  const color = isAdmin ? WALLET_RED : WALLET_GREEN;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.5,
        py: 0.25,
        borderRadius: 5,
        border: `1px solid ${color}`,
        color,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      {isAdmin ? 'مشرف النظام' : 'مستثمر / مستخدم'}
    </Box>
  );
}

function KycBanner({ status }: { status: string }) {
  const banner = BANNERS[status];
  if (!banner) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 3,
        color: banner.color,
        bgcolor: `${banner.color}14`,
        border: `1px solid ${banner.color}`,
      }}
    >
      {banner.icon}
      <Typography sx={{ fontSize: 14, lineHeight: 1.7, color: 'grey.800' }}>{banner.text}</Typography>
    </Box>
  );
}

function TotalNetWorthCard({ walletState }: { walletState: WalletState }) {
  const { balancePp, balanceMil } = walletState;
  return (
    <Box
      sx={{
        p: 2.5,
        borderRadius: 4,
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${WALLET_NAVY}, #1E3A5F)`,
      }}
    >
      <Typography sx={{ color: WALLET_GOLD, fontSize: 14 }}>إجمالي احتياطيات المحفظة الموحدة</Typography>
      <Typography sx={{ fontSize: 34, fontWeight: 700, ...FIGURES_FACE, mt: 0.5 }}>
        <Money amount={formatFixed(balancePp + balanceMil / 1000, 2)} code="PP" />
      </Typography>
      <Box sx={{ borderTop: '1px solid rgba(255,255,255,0.2)', mt: 1.5, pt: 1.5 }}>
        <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.8)' }}>
          القيمة التعادلية بالمل: <Money amount={formatFixed(balancePp * 1000 + balanceMil, 0)} code="MIL" />
        </Typography>
      </Box>
    </Box>
  );
}

function CurrencyBalanceCard({
  title,
  balance,
  usd,
  mru,
  color,
}: {
  title: ReactNode;
  balance: number;
  usd: number;
  mru: number;
  color: string;
}) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: color,
        color: '#FFFFFF',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, opacity: 0.9 }}>{title}</Typography>
        <Typography sx={{ fontSize: 26, fontWeight: 700, ...FIGURES_FACE }}>
          <bdi>{formatFixed(balance, 2)}</bdi>
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'left', fontSize: 13 }}>
        <Typography sx={{ fontSize: 13 }}>
          تساوي: <bdi dir="ltr">${formatFixed(usd, 1)} USD</bdi>
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>
          أو <bdi>{formatFixed(mru, 0)}</bdi> أوقية
        </Typography>
      </Box>
    </Box>
  );
}

function ActionButton({
  label,
  icon,
  color = WALLET_GOLD,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  color?: string;
  onClick: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, width: 72 }}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          width: 56,
          height: 56,
          bgcolor: `${color}1F`,
          color,
          border: `1px solid ${color}`,
          '&:hover': { bgcolor: `${color}33` },
        }}
      >
        {icon}
      </IconButton>
      <Typography aria-hidden sx={{ fontSize: 12, fontWeight: 700, textAlign: 'center', lineHeight: 1.3 }}>
        {label}
      </Typography>
    </Box>
  );
}

function ledgerKind(entry: LedgerEntry) {
  const incoming = entry.isIncoming;
  const counterpart = incoming ? 'من: ' + entry.senderName : 'إلى: ' + entry.receiverName;
  if (entry.type === 'exchange') {
    return {
      title: 'صرف عملات داخلي',
      color: GOLD_TEXT,
      icon: <AutorenewIcon />,
      subtitle: 'تحويل فوري في محفظتك المزدوجة',
      plus: incoming,
    };
  }
  if (entry.type === 'signup_reward') {
    return {
      title: 'منحة تسجيل ميزارا',
      color: WALLET_AMBER,
      icon: <StarIcon />,
      subtitle: counterpart,
      plus: true,
    };
  }
  if (incoming)
    return {
      title: 'استلام حوالة',
      color: WALLET_GREEN,
      icon: <ArrowDownwardIcon />,
      subtitle: counterpart,
      plus: true,
    };
  return {
    title: 'إرسال حوالة P2P',
    color: WALLET_RED,
    icon: <ArrowUpwardIcon />,
    subtitle: counterpart,
    plus: false,
  };
}

function LedgerRow({ entry }: { entry: LedgerEntry }) {
  const kind = ledgerKind(entry);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: '#FFFFFF',
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: `${kind.color}1F`,
          color: kind.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {kind.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{kind.title}</Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'grey.600' }}>
          {kind.subtitle}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'left', flexShrink: 0 }}>
        <Typography sx={{ color: kind.color, fontWeight: 700, ...FIGURES_FACE }}>
          <Money sign={kind.plus ? '+' : '-'} amount={entry.amount} code={entry.currency} />
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.700' }}>{ledgerTime(entry.createdAt)}</Typography>
      </Box>
    </Box>
  );
}

function FrozenBanner() {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 3,
        color: WALLET_RED,
        bgcolor: '#FFEBEE',
        border: `2px solid ${WALLET_RED}`,
      }}
    >
      <AcUnitIcon />
      <Typography sx={{ fontSize: 14, lineHeight: 1.7, color: 'grey.900', fontWeight: 700 }}>
        محفظتك مجمدة من قبل الإدارة: لا يمكن إرسال الحوالات أو صرف العملات حتى يُلغى التجميد.
      </Typography>
    </Box>
  );
}

function ErrorBox({
  message,
  onRetry,
  onSignOut,
}: {
  message: string;
  onRetry: () => void;
  onSignOut: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={{
        p: 1.5,
        borderRadius: 3,
        bgcolor: '#FFEBEE',
        border: `1px solid ${WALLET_RED}`,
        color: WALLET_RED,
      }}
    >
      <Typography sx={{ fontSize: 14, mb: 1 }}>{message}</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="contained" color="error" onClick={onRetry}>
          إعادة المحاولة
        </Button>
        <Button variant="outlined" color="error" onClick={onSignOut}>
          تسجيل الخروج وإعادة المحاولة
        </Button>
      </Box>
    </Box>
  );
}

/** Asks first, then signs out of the wallet only; the community session stays. */
async function signOut(walletState: WalletState): Promise<void> {
  const confirmed = await confirmWalletAction({
    title: 'تسجيل الخروج من ميزارا',
    message: 'هل تريد تسجيل الخروج من المحفظة؟ ستحتاج إلى رقم هاتفك وكلمة المرور للدخول مجدداً.',
    action: 'تسجيل الخروج',
  });
  if (confirmed) await walletState.logout();
}

/** The wallet's home for a signed-in user: holdings in both currencies, identity state, ledger and actions. */
export function WalletDashboardScreen({ walletState }: { walletState: WalletState }) {
  useListenable(walletState);
  const mounted = useMounted();
  const navigation = useWalletNavigation();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const refreshData = () => walletState.readBoth();
  const pull = usePullToRefresh(scroller, refreshData);
  const approved = walletState.kycStatus === 'approved';
  const whenApproved = (action: string, run: () => void) => () =>
    approved ? run() : showKycRestrictedAlert(action);

  // `transfer` reads the dashboard again itself once the server has taken the transfer. A transfer that
  // did not go through is told inside the sheet, which stays open with what was typed.
  const sendTransfer = ({ recipient, currency, amount }: TransferRequest) =>
    showProgress(walletState.transfer(currency, recipient, amount), { color: WALLET_GOLD });

  const showTransferDialog = async () => {
    const sent = await showTransferSheet((recipient) => walletState.findRecipient(recipient), sendTransfer);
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
  if (walletState.isLoading && !walletState.hasDashboard && walletState.balancePp === 0) {
    return <CenteredProgress />;
  }

  const transactions = walletState.recentTransactions;
  return (
    <Box
      ref={setScroller}
      sx={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        bgcolor: '#F5F7FA',
      }}
    >
      <PullIndicator {...pull} />
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h2"
              sx={{ fontSize: 20, fontWeight: 700, color: WALLET_NAVY, overflowWrap: 'anywhere' }}
            >
              أهلاً بك، {walletState.username ?? ''}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'grey.700', mb: 0.75 }}>
              الحساب: <bdi dir="ltr">{walletState.phone ?? ''}</bdi>
            </Typography>
            <RoleBadge isAdmin={walletState.isAdmin} />
          </Box>
          <IconButton aria-label="تحديث" onClick={() => void refreshData()} sx={{ color: WALLET_NAVY }}>
            <RefreshIcon />
          </IconButton>
          <IconButton
            aria-label="تسجيل الخروج"
            onClick={() => void signOut(walletState)}
            sx={{ color: WALLET_RED }}
          >
            <LogoutIcon />
          </IconButton>
        </Box>

        {walletState.errorMessage && (
          <ErrorBox
            message={walletState.errorMessage}
            onRetry={() => void refreshData()}
            onSignOut={() => void signOut(walletState)}
          />
        )}

        {walletState.isFrozen && <FrozenBanner />}
        <KycBanner status={walletState.kycStatus} />
        <TotalNetWorthCard walletState={walletState} />
        <CurrencyBalanceCard
          title={
            <>
              الجنيه الفلسطيني (<PoundSign />)
            </>
          }
          balance={walletState.balancePp}
          usd={walletState.balancePpUsd}
          mru={walletState.balancePpMru}
          color={WALLET_GREEN}
        />
        <CurrencyBalanceCard
          title="المِل الرقمي (مل)"
          balance={walletState.balanceMil}
          usd={walletState.balanceMilUsd}
          mru={walletState.balanceMilMru}
          color={WALLET_BLUE}
        />

        <Paper
          sx={{
            p: 1.5,
            borderRadius: 3,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-around',
            rowGap: 1.5,
          }}
        >
          <ActionButton
            label="تحويل P2P"
            icon={<SendIcon />}
            onClick={whenApproved('إجراء الحوالات المالية (P2P)', () => void showTransferDialog())}
          />
          <ActionButton
            label="صرف عملات"
            icon={<CurrencyExchangeIcon />}
            onClick={whenApproved(
              'صرف العملات',
              () => void appNavigator.push(<WalletExchangePage walletState={walletState} />),
            )}
          />
          <ActionButton label="رمز QR" icon={<QrCode2Icon />} onClick={() => showMyQrCode(walletState)} />
          <ActionButton
            label="ترويج 🌿"
            icon={<CampaignIcon />}
            color={WALLET_GREEN}
            onClick={whenApproved('إنشاء حملات ترويجية', () => navigation.openAdCampaign(walletState))}
          />
          {walletState.isAdmin && (
            <ActionButton
              label="لوحة الأدمن"
              icon={<AdminPanelSettingsIcon />}
              color={WALLET_RED}
              onClick={() => void appNavigator.push(<WalletAdminPanelPage walletState={walletState} />)}
            />
          )}
        </Paper>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: WALLET_NAVY }}>
          <ReceiptLongIcon />
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            كشف العمليات المالي الأخير (Ledger)
          </Typography>
        </Box>
        {transactions.length === 0 ? (
          <Paper sx={{ p: 3, borderRadius: 3, textAlign: 'center', color: 'grey.700' }}>
            لا توجد حركات مسجلة حالياً في طابور محفظتك.
          </Paper>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {transactions.map((entry, index) => (
              <LedgerRow key={index} entry={entry} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
