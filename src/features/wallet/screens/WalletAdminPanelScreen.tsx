import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import GppGoodIcon from '@mui/icons-material/GppGood';
import RefreshIcon from '@mui/icons-material/Refresh';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { EmptyState } from '../../../ui/EmptyState';
import { PageScaffold } from '../../../ui/PageScaffold';
import { PullIndicator, usePullToRefresh } from '../../../ui/PullToRefresh';
import { showSnackBar, SNACK_GREEN } from '../../../ui/overlays';
import { useListenable } from '../../../ui/useListenable';
import { useMounted } from '../../../ui/useMounted';
import { formatFixed } from '../../../utils/decimalFormat';
import type { JsonObject } from '../../../utils/json';
import { fieldText } from '../services/walletFormat';
import {
  showWalletAlert,
  withWalletProgress,
  WALLET_AMBER,
  WALLET_BLUE,
  WALLET_GREEN,
  WALLET_NAVY,
  WALLET_RED,
} from '../widgets/WalletDialogs';
import type { WalletState } from '../services/WalletState';

const numberOf = (record: JsonObject, key: string) => (typeof record[key] === 'number' ? record[key] : 0);

function MetricCard({
  label,
  value,
  color,
  isLarge = false,
  subtitle,
}: {
  label: string;
  value: string;
  color: string;
  isLarge?: boolean;
  subtitle?: string;
}) {
  return (
    <Paper sx={{ p: 2, borderRadius: 3, flex: 1, minWidth: 0, borderTop: `4px solid ${color}` }}>
      <Typography sx={{ fontSize: 13, color: 'grey.700' }}>{label}</Typography>
      <Typography
        sx={{
          fontFamily: 'monospace',
          fontWeight: 700,
          color,
          fontSize: isLarge ? 28 : 20,
          mt: 0.5,
          overflowWrap: 'anywhere',
        }}
      >
        <bdi>{value}</bdi>
      </Typography>
      {subtitle && <Typography sx={{ fontSize: 13, color: 'grey.600', mt: 0.5 }}>{subtitle}</Typography>}
    </Paper>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
        py: 0.5,
        borderBottom: '1px dashed',
        borderColor: 'grey.200',
      }}
    >
      <Typography sx={{ fontSize: 13, color: 'grey.600', flexShrink: 0 }}>{label}</Typography>
      <Typography
        dir="auto"
        sx={{ fontSize: 13, fontWeight: 700, overflowWrap: 'anywhere', textAlign: 'left' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function ActionButton({ label, color, onClick }: { label: string; color: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      size="small"
      onClick={onClick}
      sx={{
        bgcolor: color,
        flex: 1,
        textTransform: 'none',
        '&:hover': { bgcolor: color, filter: 'brightness(0.9)' },
      }}
    >
      {label}
    </Button>
  );
}

/** A tab body that scrolls, with pull-to-refresh. */
function RefreshableList({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const pull = usePullToRefresh(scroller, onRefresh);
  return (
    <Box
      ref={setScroller}
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <PullIndicator {...pull} />
      <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The wallet administrator's console: money supply and wallets, the identity queue, duplicate devices. */
export function WalletAdminPanelScreen({ walletState }: { walletState: WalletState }) {
  useListenable(walletState);
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const _refreshAdminData = () => walletState.fetchAdminDashboard();

  useEffect(() => {
    void walletState.fetchAdminDashboard();
  }, [walletState]);

  const act = async (work: Promise<boolean>, successText: string, defaultText: string) => {
    const ok = await withWalletProgress(work, WALLET_RED);
    if (!mounted.current) return;
    if (ok) showSnackBar(successText, { background: SNACK_GREEN });
    else void showWalletAlert({ title: 'تنبيه إداري', message: walletState.errorMessage ?? defaultText });
  };
  const _approveKyc = (kycId: number, username: string) =>
    act(
      walletState.adminApproveKyc(kycId),
      'تمت الموافقة على توثيق ' + username + ' وصرف منحة الـ 10 𓂆 بنجاح!',
      'فشل الموافقة على التوثيق',
    );
  const _rejectKyc = (kycId: number, username: string) =>
    act(
      walletState.adminRejectKyc(kycId),
      'تم رفض مستندات ' + username + ' وإرجاعها للتعديل.',
      'فشل رفض التوثيق',
    );
  const _toggleUserStatus = (userId: number, username: string) =>
    act(
      walletState.adminToggleUserStatus(userId),
      'تم تعديل حالة حساب ' + username + ' بنجاح!',
      'فشلت معالجة حالة الحساب',
    );

  const pp = walletState.circulatingSupplyPp;
  const mil = walletState.circulatingSupplyMil;

  const overview = (
    <RefreshableList onRefresh={_refreshAdminData}>
      <Typography component="h2" sx={{ fontWeight: 700, color: WALLET_NAVY }}>
        المؤشرات النقدية الكلية (Macro Metrics)
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <MetricCard label="المعروض من الجنيه 𓂆" value={formatFixed(pp, 2) + ' 𓂆'} color={WALLET_GREEN} />
        <MetricCard label="المعروض من المِل مل" value={formatFixed(mil, 0) + ' مل'} color={WALLET_BLUE} />
      </Box>
      <MetricCard
        label="إجمالي المطلوبات الاحتياطية (Reserves)"
        value={formatFixed(pp + mil / 1000, 2) + ' 𓂆'}
        color={WALLET_AMBER}
        isLarge
        subtitle={'تعادل: ' + formatFixed(pp * 1000 + mil, 0) + ' مل'}
      />
      <Typography component="h2" sx={{ fontWeight: 700, color: WALLET_NAVY, mt: 1 }}>
        سجل أرصدة وحالة المحافظ النشطة:
      </Typography>
      {walletState.usersLedger.length === 0 ? (
        <Typography sx={{ color: 'grey.600', textAlign: 'center', py: 3 }}>
          لا يوجد مستخدمين مسجلين بخلاف مدير النظام.
        </Typography>
      ) : (
        walletState.usersLedger.map((user, index) => {
          const frozen = user.status === 'frozen';
          const approved = user.kyc_status === 'approved';
          const username = fieldText(user, 'username');
          return (
            <Paper
              key={index}
              data-testid="wallet-ledger-user"
              sx={{
                p: 1.5,
                borderRadius: 3,
                display: 'flex',
                gap: 1,
                border: frozen ? `2px solid ${WALLET_RED}` : '1px solid transparent',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }} noWrap>
                  {username}
                </Typography>
                <Typography sx={{ fontSize: 13, color: 'grey.600' }}>
                  الهاتف: <bdi dir="ltr">{fieldText(user, 'phone')}</bdi>
                </Typography>
                <Chip
                  size="small"
                  label={approved ? 'هوية موثقة' : 'قيد التدقيق'}
                  sx={{
                    mt: 0.5,
                    bgcolor: approved ? WALLET_GREEN : WALLET_AMBER,
                    color: '#FFFFFF',
                    fontWeight: 700,
                  }}
                />
              </Box>
              <Box
                sx={{
                  textAlign: 'left',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-end',
                  gap: 0.5,
                }}
              >
                <Typography sx={{ color: WALLET_GREEN, fontWeight: 700, fontFamily: 'monospace' }}>
                  <bdi>{fieldText(user, 'balance_pp')} 𓂆</bdi>
                </Typography>
                <Typography sx={{ color: WALLET_BLUE, fontWeight: 700, fontFamily: 'monospace' }}>
                  <bdi>{fieldText(user, 'balance_mil')} مل</bdi>
                </Typography>
                <Button
                  size="small"
                  variant="outlined"
                  onClick={() => void _toggleUserStatus(numberOf(user, 'id'), username)}
                  sx={{
                    color: frozen ? WALLET_GREEN : WALLET_RED,
                    borderColor: frozen ? WALLET_GREEN : WALLET_RED,
                    fontSize: 12,
                  }}
                >
                  {frozen ? 'إلغاء التجميد' : 'تجميد المحفظة'}
                </Button>
              </Box>
            </Paper>
          );
        })
      )}
    </RefreshableList>
  );

  const queue =
    walletState.pendingKycQueue.length === 0 ? (
      <EmptyState
        icon={<TaskAltIcon />}
        text="طابور التوثيق فارغ بالكامل!"
        detail="تمت معالجة وترخيص كافة الحسابات بنجاح."
      />
    ) : (
      <RefreshableList onRefresh={_refreshAdminData}>
        {walletState.pendingKycQueue.map((request, index) => {
          const username = fieldText(request, 'username');
          const kycId = numberOf(request, 'kyc_id');
          return (
            <Paper
              key={index}
              data-testid="wallet-kyc-request"
              sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              <Typography sx={{ color: WALLET_AMBER, fontWeight: 700 }}>مقدم الطلب: {username}</Typography>
              <DetailRow label="الاسم الكامل بالهوية" value={fieldText(request, 'full_name')} />
              <DetailRow label="رقم الهوية الوطنية" value={fieldText(request, 'id_number')} />
              <DetailRow label="المستند المرفوع" value={fieldText(request, 'document_url')} />
              <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                <ActionButton
                  label="الموافقة وصرف الـ 10 𓂆"
                  color={WALLET_GREEN}
                  onClick={() => void _approveKyc(kycId, username)}
                />
                <ActionButton
                  label="رفض الهوية"
                  color={WALLET_RED}
                  onClick={() => void _rejectKyc(kycId, username)}
                />
              </Box>
            </Paper>
          );
        })}
      </RefreshableList>
    );

  const antiFraud =
    walletState.flaggedAccounts.length === 0 ? (
      <EmptyState
        icon={<GppGoodIcon />}
        text="لم يتم رصد أي عمليات احتيال بالأجهزة!"
        detail="جميع بصمات أجهزة المستخدمين النشطة فريدة كلياً."
      />
    ) : (
      <RefreshableList onRefresh={_refreshAdminData}>
        {walletState.flaggedAccounts.map((account, index) => {
          const username = fieldText(account, 'username');
          const frozen = account.status === 'frozen';
          return (
            <Paper
              key={index}
              data-testid="wallet-flagged-account"
              sx={{
                p: 2,
                borderRadius: 3,
                border: `2px solid ${WALLET_RED}`,
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Typography sx={{ color: WALLET_RED, fontWeight: 700, flex: 1 }}>
                  اسم الحساب: {username}
                </Typography>
                <Chip size="small" label="جهاز مكرر / وهمي" sx={{ bgcolor: WALLET_RED, color: '#FFFFFF' }} />
              </Box>
              <DetailRow label="المعرّف المسجل للجهاز" value={fieldText(account, 'device_id')} />
              <DetailRow label="عنوان الـ IP" value={fieldText(account, 'ip_address')} />
              <DetailRow label="تاريخ التسجيل" value={fieldText(account, 'created_at').slice(0, 16)} />
              <ActionButton
                label={frozen ? 'إلغاء تجميد الحساب والسماح بالصرف' : 'تجميد المحفظة فوراً (Freeze User)'}
                color={frozen ? WALLET_GREEN : WALLET_RED}
                onClick={() => void _toggleUserStatus(numberOf(account, 'user_id'), username)}
              />
            </Paper>
          );
        })}
      </RefreshableList>
    );

  return (
    <PageScaffold
      title="لوحة الإشراف المالي الموحدة"
      actions={
        <IconButton aria-label="تحديث" onClick={() => void _refreshAdminData()} sx={{ color: WALLET_AMBER }}>
          <RefreshIcon />
        </IconButton>
      }
      bodySx={{ display: 'flex', flexDirection: 'column', overflow: 'hidden', bgcolor: '#F5F7FA' }}
    >
      <Tabs
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{ bgcolor: '#FFFFFF' }}
      >
        <Tab label="نظرة عامة" />
        <Tab label="طابور الـ KYC" />
        <Tab label="درع الاحتيال" />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0 }} role="tabpanel">
        {[overview, queue, antiFraud][tab]}
      </Box>
    </PageScaffold>
  );
}
