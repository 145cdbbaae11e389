/*
 * Draws the administrator's console from the wallet's state and carries out actions on single
 * members. The figures and lists are read from `walletState` at each render, and the subscription
 * to it redraws the page when a fetch has changed them. A button builds an AdminAction, which
 * holds the question, the call and the texts for afterwards, and `act` takes it through
 * confirmation, request and report in that order. The cards hold no state of their own here and
 * only call back, so sending and reporting stay in one place.
 */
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
import { FIGURES_FACE, WHITE } from '../../../ui/theme';
import { EmptyState } from '../../../ui/EmptyState';
import { PageScaffold } from '../../../ui/PageScaffold';
import { PullIndicator, usePullToRefresh } from '../../../ui/PullToRefresh';
import { showSnackBar, SNACK_GREEN } from '../../../ui/overlays';
import { useListenable } from '../../../ui/useListenable';
import { useMounted } from '../../../ui/useMounted';
import { showProgress } from '../../../ui/showProgress';
import { formatFixed } from '../../../utils/decimalFormat';
import { Money, PoundText } from '../widgets/CurrencySymbol';
import { IdentityDocument } from '../widgets/IdentityDocument';
import { confirmWalletAction, showWalletAlert } from '../widgets/WalletDialogs';
import { WALLET_AMBER, WALLET_BLUE, WALLET_GREEN, WALLET_NAVY, WALLET_RED } from '../widgets/WalletTheme';
import type { FlaggedAccount, KycRequest, LedgerUser, WalletState } from '../services/WalletState';
import { failureText, type Outcome } from '../../../core/outcome';

/**
 * `value` is a node so that a caller can pass a formatted Money element, while `label` is plain
 * text that PoundText draws. The card may shrink below its content (`minWidth: 0`) and the figure
 * may break anywhere, so a long amount wraps instead of pushing out the card beside it.
 */
function MetricCard({
  label,
  value,
  color,
  isLarge = false,
  subtitle,
}: {
  label: string;
  value: ReactNode;
  color: string;
  isLarge?: boolean;
  /**
   * Left out or empty, it takes no room.
   */
  subtitle?: string;
}) {
  return (
    <Paper sx={{ p: 2, borderRadius: 3, flex: 1, minWidth: 0, borderTop: `4px solid ${color}` }}>
      <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
        <PoundText text={label} />
      </Typography>
      <Typography
        sx={{
          ...FIGURES_FACE,
          fontWeight: 700,
          color,
          fontSize: isLarge ? 28 : 20,
          mt: 0.5,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
      {subtitle && <Typography sx={{ fontSize: 13, color: 'grey.700', mt: 0.5 }}>{subtitle}</Typography>}
    </Paper>
  );
}

/**
 * `dir="auto"` takes the value's direction from its own first strong letter, so a Latin name or
 * device id reads correctly in the Arabic page. The label keeps its width and a long value wraps.
 */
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
      <Typography sx={{ fontSize: 13, color: 'grey.700', flexShrink: 0 }}>{label}</Typography>
      <Typography
        dir="auto"
        sx={{ fontSize: 13, fontWeight: 700, overflowWrap: 'anywhere', textAlign: 'left' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The hover style repeats the colour and dims it by a tenth; without it, Material UI's contained
 * button would change to the theme's own hover colour. `textTransform: 'none'` keeps Latin words
 * in a label from being set in capitals.
 */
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
  // The element is kept in state rather than in a ref object: on the first render it is null, and
  // storing it causes another render that hands the real scroller to usePullToRefresh.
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

/** An administrator's action on one member: what it asks first, what it says after. */
interface AdminAction {
  /**
   * Shown before anything is sent; `action` is the label of the confirming button.
   */
  ask: { title: string; message: string; action: string };
  /**
   * A function and not a promise, because calling it sends the request. It must not be called
   * before the question has been answered.
   */
  run: () => Promise<Outcome>;
  /**
   * Composed when the button is pressed, so it still names the member after a reload has taken
   * them off the list.
   */
  successText: string;
  /**
   * Given to failureText together with an outcome that is not `ok`.
   */
  defaultText: string;
}

/**
 * The question gives both the username and the full name from the document, so the administrator
 * can compare them. The grant of 10 occurs only in texts: the call passes the request's id and no
 * amount, so these strings, and the button on the card, have to be kept in step with the real
 * grant by hand.
 */
function approveAction(walletState: WalletState, request: KycRequest): AdminAction {
  const name = request.username;
  return {
    ask: {
      title: 'تأكيد الموافقة على التوثيق',
      message: `هل تريد الموافقة على توثيق هوية ${name} (${request.fullName}) وصرف منحة الـ 10 𓂆 له؟`,
      action: 'الموافقة وصرف المنحة',
    },
    run: () => walletState.adminApproveKyc(request.kycId),
    successText: 'تمت الموافقة على توثيق ' + name + ' وصرف منحة الـ 10 𓂆 بنجاح!',
    defaultText: 'فشل الموافقة على التوثيق',
  };
}

/**
 * Built like approveAction and likewise keyed by the request's `kycId`, not by the member's id.
 */
function rejectAction(walletState: WalletState, request: KycRequest): AdminAction {
  const name = request.username;
  return {
    ask: {
      title: 'تأكيد رفض الهوية',
      message: `هل تريد رفض مستندات ${name} (${request.fullName}) وإرجاعها للتعديل؟`,
      action: 'رفض الهوية',
    },
    run: () => walletState.adminRejectKyc(request.kycId),
    successText: 'تم رفض مستندات ' + name + ' وإرجاعها للتعديل.',
    defaultText: 'فشل رفض التوثيق',
  };
}

/**
 * Serves both the ledger and the fraud shield, which is why it asks for just these three fields.
 * `isFrozen` chooses the wording of the question and nothing else.
 */
function toggleAction(
  walletState: WalletState,
  member: { userId: number; username: string; isFrozen: boolean },
): AdminAction {
  const name = member.username;
  return {
    ask: member.isFrozen
      ? {
          title: 'تأكيد إلغاء التجميد',
          message: `هل تريد إلغاء تجميد محفظة ${name} والسماح لها بالصرف؟`,
          action: 'إلغاء التجميد',
        }
      : {
          title: 'تأكيد تجميد المحفظة',
          message: `هل تريد تجميد محفظة ${name}؟ لن يتمكن من التحويل أو الصرف حتى يُلغى التجميد.`,
          action: 'تجميد المحفظة',
        },
    // The same call freezes and releases: only the id is passed, not the wanted state. The success
    // text therefore says that the status was changed, without saying which way.
    run: () => walletState.adminToggleUserStatus(member.userId),
    successText: 'تم تعديل حالة حساب ' + name + ' بنجاح!',
    defaultText: 'فشلت معالجة حالة الحساب',
  };
}

/**
 * `isFrozen` decides the red frame, the button's text and its colour together: a frozen member
 * gets a green release button, any other a red freeze button. The phone number is isolated as
 * left-to-right so that its leading plus sign stays in front of the digits within the Arabic line.
 */
function UserLedgerRow({ user, onToggle }: { user: LedgerUser; onToggle: () => void }) {
  return (
    <Paper
      data-testid="wallet-ledger-user"
      sx={{
        p: 1.5,
        borderRadius: 3,
        display: 'flex',
        gap: 1,
        border: user.isFrozen ? `2px solid ${WALLET_RED}` : '1px solid transparent',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {user.username}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
          الهاتف: <bdi dir="ltr">{user.phone}</bdi>
        </Typography>
        <Chip
          size="small"
          label={user.isVerified ? 'هوية موثقة' : 'قيد التدقيق'}
          sx={{
            mt: 0.5,
            bgcolor: user.isVerified ? WALLET_GREEN : WALLET_AMBER,
            color: WHITE,
            fontWeight: 700,
          }}
        />
      </Box>
      <Box
        sx={{ textAlign: 'left', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}
      >
        <Typography sx={{ color: WALLET_GREEN, fontWeight: 700, ...FIGURES_FACE }}>
          <Money amount={user.balancePp} code="PP" />
        </Typography>
        <Typography sx={{ color: WALLET_BLUE, fontWeight: 700, ...FIGURES_FACE }}>
          <Money amount={user.balanceMil} code="MIL" />
        </Typography>
        <Button
          size="small"
          variant="outlined"
          onClick={onToggle}
          sx={{
            color: user.isFrozen ? WALLET_GREEN : WALLET_RED,
            borderColor: user.isFrozen ? WALLET_GREEN : WALLET_RED,
            fontSize: 12,
          }}
        >
          {user.isFrozen ? 'إلغاء التجميد' : 'تجميد المحفظة'}
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * Shows what the member stated beside the document, to be compared before a decision.
 */
function KycRequestCard({
  walletState,
  request,
  onApprove,
  onReject,
}: {
  /**
   * Needed only by IdentityDocument, which reads the picture through it by `kycId` and also
   * receives the stored address.
   */
  walletState: WalletState;
  request: KycRequest;
  onApprove: () => void;
  onReject: () => void;
}) {
  return (
    <Paper
      data-testid="wallet-kyc-request"
      sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography sx={{ color: WALLET_AMBER, fontWeight: 700 }}>مقدم الطلب: {request.username}</Typography>
      <DetailRow label="الاسم الكامل بالهوية" value={request.fullName} />
      <DetailRow label="رقم الهوية الوطنية" value={request.idNumber} />
      <Typography sx={{ fontSize: 13, color: 'grey.700' }}>المستند المرفوع</Typography>
      <IdentityDocument
        walletState={walletState}
        kycId={request.kycId}
        address={request.documentUrl}
        applicant={request.username}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <ActionButton label="الموافقة وصرف الـ 10 𓂆" color={WALLET_GREEN} onClick={onApprove} />
        <ActionButton label="رفض الهوية" color={WALLET_RED} onClick={onReject} />
      </Box>
    </Paper>
  );
}

/**
 * The registration time is cut to its first 16 characters, which for a "YYYY-MM-DD HH:MM:SS" text
 * leaves the date, hour and minute. A shorter or empty text passes through unchanged.
 */
function FlaggedAccountCard({ account, onToggle }: { account: FlaggedAccount; onToggle: () => void }) {
  return (
    <Paper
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
          اسم الحساب: {account.username}
        </Typography>
        <Chip size="small" label="جهاز مكرر / وهمي" sx={{ bgcolor: WALLET_RED, color: WHITE }} />
      </Box>
      <DetailRow label="المعرّف المسجل للجهاز" value={account.deviceId} />
      <DetailRow label="عنوان الـ IP" value={account.ipAddress} />
      <DetailRow label="تاريخ التسجيل" value={account.createdAt.slice(0, 16)} />
      <ActionButton
        label={account.isFrozen ? 'إلغاء تجميد الحساب والسماح بالصرف' : 'تجميد المحفظة فوراً (Freeze User)'}
        color={account.isFrozen ? WALLET_GREEN : WALLET_RED}
        onClick={onToggle}
      />
    </Paper>
  );
}

/** The wallet administrator's console: money supply and wallets, the identity queue, duplicate devices. */
export function WalletAdminPanelScreen({ walletState }: { walletState: WalletState }) {
  // Without this subscription a finished fetch would not show, as the page keeps no copy of the
  // lists or figures.
  useListenable(walletState);
  // Read after each wait in `act`, since the administrator can leave the page while a question or
  // a request is open.
  const mounted = useMounted();
  // An index into the array of tab bodies at the end, so the order of that array and of the Tab
  // elements must agree.
  const [tab, setTab] = useState(0);
  // Returns the fetch's promise, which the pull gesture receives through `onRefresh`.
  const refreshAdminData = () => walletState.fetchAdminDashboard();

  // Loads when the page opens, and again if it is handed another wallet.
  useEffect(() => {
    void walletState.fetchAdminDashboard();
  }, [walletState]);

  // Every action names the member and asks first; nothing is sent on a single tap.
  const act = async ({ ask, run, successText, defaultText }: AdminAction) => {
    // Both tests come before `run()`: a cancelled question, or a page left while it was open, ends
    // here with nothing sent.
    if (!(await confirmWalletAction(ask)) || !mounted.current) return;
    // The request starts at this call to `run()`, and showProgress receives the promise already
    // under way.
    const outcome = await showProgress(run(), { color: WALLET_RED });
    // By now the server may have carried out the action; leaving the page only drops the message
    // about it.
    if (!mounted.current) return;
    // Success is a passing snack bar, while every other kind of outcome opens an alert. Nothing is
    // fetched again here: changed lists reach the page through `walletState`.
    if (outcome.kind === 'ok') showSnackBar(successText, { background: SNACK_GREEN });
    else void showWalletAlert({ title: 'تنبيه إداري', message: failureText(outcome, defaultText) });
  };
  // A flagged account already has these fields and is passed whole; a ledger row calls its number
  // `id`, so its caller renames it to `userId`.
  const toggle = (member: { userId: number; username: string; isFrozen: boolean }) =>
    void act(toggleAction(walletState, member));

  // The two supplies are in different units, with 1000 mil to one pound. The reserve card converts
  // before adding: 12.5 pounds and 500 mil give 12.5 + 0.5 = 13.00 pounds, and its subtitle gives
  // 12500 + 500 = 13000 mil. Adding `pp` and `mil` directly would mix the units.
  const pp = walletState.circulatingSupplyPp;
  const mil = walletState.circulatingSupplyMil;

  // An empty ledger is only a line of text inside the list, because the metric cards above it are
  // still worth showing and refreshing.
  const overview = (
    <RefreshableList onRefresh={refreshAdminData}>
      <Typography component="h2" sx={{ fontWeight: 700, color: WALLET_NAVY }}>
        المؤشرات النقدية الكلية (Macro Metrics)
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <MetricCard
          label="المعروض من الجنيه 𓂆"
          value={<Money amount={formatFixed(pp, 2)} code="PP" />}
          color={WALLET_GREEN}
        />
        <MetricCard
          label="المعروض من المِل مل"
          value={<Money amount={formatFixed(mil, 0)} code="MIL" />}
          color={WALLET_BLUE}
        />
      </Box>
      <MetricCard
        label="إجمالي المطلوبات الاحتياطية (Reserves)"
        value={<Money amount={formatFixed(pp + mil / 1000, 2)} code="PP" />}
        color={WALLET_AMBER}
        isLarge
        subtitle={'تعادل: ' + formatFixed(pp * 1000 + mil, 0) + ' مل'}
      />
      <Typography component="h2" sx={{ fontWeight: 700, color: WALLET_NAVY, mt: 1 }}>
        سجل أرصدة وحالة المحافظ النشطة:
      </Typography>
      {walletState.usersLedger.length === 0 ? (
        <Typography sx={{ color: 'grey.700', textAlign: 'center', py: 3 }}>
          لا يوجد مستخدمين مسجلين بخلاف مدير النظام.
        </Typography>
      ) : (
        walletState.usersLedger.map((user, index) => (
          <UserLedgerRow
            key={index}
            user={user}
            onToggle={() => toggle({ userId: user.id, username: user.username, isFrozen: user.isFrozen })}
          />
        ))
      )}
    </RefreshableList>
  );

  // The empty text takes the place of the whole list, and the pull gesture goes with it; the
  // refresh button in the page's header is then the way to look for new requests. Each card's
  // callbacks hold the request they were drawn with, so a reload while a question is open does not
  // change whom the action concerns.
  const queue =
    walletState.pendingKycQueue.length === 0 ? (
      <EmptyState
        icon={<TaskAltIcon />}
        text="طابور التوثيق فارغ بالكامل!"
        detail="تمت معالجة وترخيص كافة الحسابات بنجاح."
      />
    ) : (
      <RefreshableList onRefresh={refreshAdminData}>
        {walletState.pendingKycQueue.map((request, index) => (
          <KycRequestCard
            key={index}
            walletState={walletState}
            request={request}
            onApprove={() => void act(approveAction(walletState, request))}
            onReject={() => void act(rejectAction(walletState, request))}
          />
        ))}
      </RefreshableList>
    );

  // Follows the queue's pattern, with its empty text outside the refreshable list.
  const antiFraud =
    walletState.flaggedAccounts.length === 0 ? (
      <EmptyState
        icon={<GppGoodIcon />}
        text="لم يتم رصد أي عمليات احتيال بالأجهزة!"
        detail="جميع بصمات أجهزة المستخدمين النشطة فريدة كلياً."
      />
    ) : (
      <RefreshableList onRefresh={refreshAdminData}>
        {walletState.flaggedAccounts.map((account, index) => (
          <FlaggedAccountCard key={index} account={account} onToggle={() => toggle(account)} />
        ))}
      </RefreshableList>
    );

  // All three bodies are described at each render, but only the one at `tab` is mounted, so
  // changing tabs unmounts the cards of the one left behind. The page body hides its overflow and
  // the panel may shrink (`minHeight: 0`), which gives the list inside a bounded height: the list
  // scrolls while the tabs stay in place.
  return (
    <PageScaffold
      title="لوحة الإشراف المالي الموحدة"
      actions={
        <IconButton aria-label="تحديث" onClick={() => void refreshAdminData()} sx={{ color: WALLET_AMBER }}>
          <RefreshIcon />
        </IconButton>
      }
      bodySx={{ display: 'flex', flexDirection: 'column', overflow: 'hidden', bgcolor: 'tint.walletGround' }}
    >
      <Tabs
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{ bgcolor: WHITE }}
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
