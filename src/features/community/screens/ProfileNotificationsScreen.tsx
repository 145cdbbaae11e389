import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsOffOutlinedIcon from '@mui/icons-material/NotificationsOffOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { useShellTab } from '../../../ui/useShellTab';
import { appNavigator } from '../../../ui/Navigator';
import { showAppDialog, showBottomSheet, showSnackBar, SNACK_GREEN, SNACK_RED } from '../../../ui/overlays';
import { ConnectionErrorView } from '../../../ui/ConnectionErrorView';
import { BRAND_RED, GOLD, NAVY } from '../../../ui/theme';
import { debugLog } from '../../../platform/log';
import { browserPicker, type MediaPicker, type PickedMedia } from '../../../platform/picker';
import { uploadPicture, type PictureUploadResult } from '../../media/pictureUpload';
import { uploadThenSend } from '../../media/uploadThenSend';
import type { CommunityAuthState } from '../services/CommunityAuthState';
import { useCommunitySession } from '../widgets/useCommunitySession';
import { describeError } from '../../../core/describeError';
import { NotificationService } from '../services/NotificationService';
import { ProfileService } from '../services/ProfileService';
import { errorText } from '../../../core/errorText';
import { formatMonthYear } from '../../../utils/formatMonthYear';
import { formatNotificationAge } from '../../../utils/formatNotificationAge';
import type { Notification, Profile } from '../services/accountRecords';
import { useAccountData } from '../services/useAccountData';
import { useMounted } from '../../../ui/useMounted';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { EditProfileSheet } from '../widgets/EditProfileSheet';
import { EmptyState } from '../../../ui/EmptyState';
import { MemberAvatar } from '../widgets/MemberAvatar';
import { NotificationCard } from '../widgets/NotificationCard';
import { PullIndicator, usePullToRefresh } from '../../../ui/PullToRefresh';
import { DataSaverSwitch } from '../widgets/DataSaverSwitch';

const PROFILE_UPDATE_FAILED = 'تعذر تحديث الملف الشخصي، يرجى المحاولة مرة أخرى.';
const UPLOAD_ERROR_PREFIX = 'خطأ أثناء رفع الصورة: ';
const UPLOAD_REFUSED = 'رفض الخادم الصورة';
/** The number stays left to right inside the Arabic line (isolated, so the snack bar reads it in order). */
const HELP_TEXT = 'تواصل معنا عبر واتساب: \u2066+222 4701 3862\u2069';
const MODERATOR_ROLES = new Set(['super_admin', 'moderator']);
const PROFILE_LOAD_FAILED = 'تعذر تحميل الملف الشخصي، تحقق من الاتصال بالشبكة.';
const NOTIFICATIONS_LOAD_FAILED = 'تعذر تحميل الإشعارات، تحقق من الاتصال بالشبكة.';

function GuestView() {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        px: 4,
        py: 8,
        textAlign: 'center',
      }}
    >
      <AccountCircleIcon sx={{ fontSize: 110, color: 'grey.400' }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, color: BRAND_RED }}>
        مرحباً بك في مجتمع كرمول 🌿
      </Typography>
      <Typography sx={{ color: 'grey.700', fontSize: 16, lineHeight: 1.8 }}>
        سجل دخولك لعرض ملفك الشخصي، إشعاراتك، وإحصائياتك.
      </Typography>
      <Button
        variant="contained"
        onClick={() => void appNavigator.pushNamed('/community_auth')}
        sx={{ bgcolor: BRAND_RED, px: 4, py: 1.25, fontSize: 17, '&:hover': { bgcolor: '#B71C1C' } }}
      >
        تسجيل الدخول / إنشاء حساب
      </Button>
      <Box sx={{ alignSelf: 'stretch', mt: 4 }}>
        <DataSaverSwitch />
      </Box>
    </Box>
  );
}

function ProfileCard({
  profile,
  session,
  onPickAvatar,
  onEdit,
}: {
  profile: Profile | null;
  session: CommunityAuthState;
  onPickAvatar: () => void;
  onEdit: () => void;
}) {
  const username = profile?.username || session.username || '';
  const fullName = profile?.fullName ?? '';
  const phone = profile?.phone || session.phone || '';
  const createdAt = profile?.createdAt ?? '';
  return (
    <Box
      component="section"
      aria-label="الملف الشخصي"
      sx={{
        bgcolor: '#FFFFFF',
        border: '1px solid #EEEEEE',
        borderRadius: 4,
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
      }}
    >
      <ButtonBase
        onClick={onPickAvatar}
        aria-label="تحديث صورة الملف الشخصي"
        sx={{ borderRadius: '50%', position: 'relative', mb: 1 }}
      >
        <MemberAvatar avatarUrl={profile?.avatarUrl} name={username} fallbackLetter="ب" size={96} />
        <Box
          sx={{
            position: 'absolute',
            bottom: 0,
            insetInlineEnd: 0,
            width: 30,
            height: 30,
            borderRadius: '50%',
            bgcolor: GOLD,
            border: '2px solid #FFFFFF',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CameraAltIcon sx={{ fontSize: 16 }} />
        </Box>
      </ButtonBase>
      {fullName !== '' ? (
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          {fullName}
        </Typography>
      ) : (
        <Typography component="h2" dir="ltr" sx={{ fontWeight: 700, fontSize: 20 }}>
          @{username}
        </Typography>
      )}
      {fullName !== '' && (
        <Typography dir="ltr" sx={{ color: 'grey.600', fontSize: 14 }}>
          @{username}
        </Typography>
      )}
      {phone !== '' && (
        <Typography dir="ltr" sx={{ color: 'grey.700', fontSize: 14 }}>
          {phone}
        </Typography>
      )}
      {createdAt !== '' && (
        <Typography sx={{ color: 'grey.600', fontSize: 13 }}>
          انضم في: {formatMonthYear(createdAt)}
        </Typography>
      )}
      <Button
        variant="outlined"
        startIcon={<EditOutlinedIcon />}
        onClick={onEdit}
        sx={{
          mt: 1,
          borderRadius: 5,
          color: NAVY,
          borderColor: NAVY,
          '& .MuiButton-startIcon': { mx: 0.75 },
        }}
      >
        تعديل الملف الشخصي
      </Button>
    </Box>
  );
}

function CounterCard({ icon, label, value }: { icon: ReactNode; label: string; value: number }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: '#FFFFFF',
        border: '1px solid #EEEEEE',
        borderRadius: 3,
        py: 1.5,
        px: 0.5,
        textAlign: 'center',
      }}
    >
      <Box sx={{ color: BRAND_RED, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, color: 'grey.700' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{value}</Typography>
    </Box>
  );
}

function NotificationsSection({
  notifications,
  unreadCount,
  failed,
  onMarkAllRead,
  onRetry,
}: {
  notifications: readonly Notification[];
  unreadCount: number;
  failed: boolean;
  onMarkAllRead: () => void;
  onRetry: () => void;
}) {
  return (
    <Box component="section" aria-label="الإشعارات">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 19 }}>
          الإشعارات
        </Typography>
        {unreadCount > 0 && (
          <Box
            component="span"
            data-testid="unread-badge"
            sx={{
              minWidth: 24,
              height: 24,
              px: 0.75,
              borderRadius: 12,
              bgcolor: BRAND_RED,
              color: '#FFFFFF',
              fontSize: 13,
              fontWeight: 700,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {unreadCount}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        {unreadCount > 0 && (
          <Button onClick={onMarkAllRead} sx={{ color: NAVY, fontSize: 14 }}>
            قراءة الكل
          </Button>
        )}
      </Box>
      {failed && notifications.length === 0 ? (
        <ConnectionErrorView error={NOTIFICATIONS_LOAD_FAILED} onRetry={onRetry} />
      ) : notifications.length === 0 ? (
        <EmptyState icon={<NotificationsOffOutlinedIcon />} text="لا توجد إشعارات حالياً" />
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {notifications.map((notification, index) => (
            <NotificationCard
              key={`${notification.id}-${index}`}
              type={notification.type}
              title={notification.title}
              body={notification.body}
              time={formatNotificationAge(notification.createdAt)}
              unread={!notification.isRead}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

interface AccountOption {
  label: string;
  icon: ReactNode;
  action: () => void;
  danger?: boolean;
}

function OptionsTable({ options }: { options: readonly AccountOption[] }) {
  return (
    <Box component="section" aria-label="خيارات الحساب">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 19, mb: 1.5 }}>
        خيارات الحساب
      </Typography>
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          bgcolor: '#FFFFFF',
          border: '1px solid #EEEEEE',
          borderRadius: 3,
          overflow: 'hidden',
        }}
      >
        {options.map((option, index) => (
          <Box
            component="li"
            key={option.label}
            sx={{ borderTop: index === 0 ? 'none' : '1px solid #F0F0F0' }}
          >
            <ButtonBase
              onClick={option.action}
              sx={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                px: 2,
                py: 1.75,
                justifyContent: 'flex-start',
              }}
            >
              <Box sx={{ display: 'flex', color: option.danger ? BRAND_RED : NAVY }}>{option.icon}</Box>
              <Typography
                sx={{
                  flex: 1,
                  textAlign: 'start',
                  fontSize: 16,
                  color: option.danger ? BRAND_RED : 'text.primary',
                  fontWeight: option.danger ? 700 : 400,
                }}
              >
                {option.label}
              </Typography>
              <ChevronLeftIcon sx={{ color: 'grey.400' }} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Asks before the member signs out: a neutral cancel and one red action. */
function confirmSignOut(): Promise<boolean> {
  return showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>تسجيل الخروج</DialogTitle>
        <DialogContent>
          <Typography>هل تريد تسجيل الخروج من حسابك في مجتمع كرمول؟</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ color: 'text.primary', minHeight: 48 }}>
            إلغاء
          </Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{ bgcolor: SNACK_RED, minHeight: 48, '&:hover': { bgcolor: '#B71C1C' } }}
          >
            تسجيل الخروج
          </Button>
        </DialogActions>
      </>
    ),
    { label: 'تسجيل الخروج' },
  ).then((answer) => answer === true);
}

type UploadPicture = (picture: PickedMedia, token: string | null) => Promise<PictureUploadResult>;

const uploadAvatarPicture: UploadPicture = (picture, token) =>
  uploadPicture(picture, token, { logPrefix: 'Avatar upload error: ' });

/** The account tab: an invitation for visitors; for members their profile, notifications and account options. */
export function ProfileNotificationsScreen({
  profileService: givenProfileService,
  notificationService: givenNotificationService,
  picker = browserPicker,
  upload = uploadAvatarPicture,
}: {
  profileService?: ProfileService;
  notificationService?: NotificationService;
  picker?: MediaPicker;
  upload?: UploadPicture;
} = {}) {
  const session = useCommunitySession();
  const switchTab = useShellTab();
  const mounted = useMounted();
  const [profileService] = useState(() => givenProfileService ?? new ProfileService());
  const [notificationService] = useState(() => givenNotificationService ?? new NotificationService());
  const account = useAccountData(session, profileService, notificationService);
  const { loading, ownProfile, notifications, unreadCount } = account;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const pull = usePullToRefresh(scroller, account.reload);

  const markAllRead = async () => {
    const outcome = await account.markAllRead();
    if (outcome.kind === 'failed' && mounted.current)
      showSnackBar(errorText(outcome.error, 'plain'), { background: SNACK_RED });
  };

  /** A refused change says so in red; an accepted one reloads the profile, then says `done` in green. */
  const finishProfileUpdate = async (accepted: boolean, done: string) => {
    if (!mounted.current) return;
    if (!accepted) {
      showSnackBar(PROFILE_UPDATE_FAILED, { background: SNACK_RED });
      return;
    }
    await account.reloadProfile();
    if (mounted.current) showSnackBar(done, { background: SNACK_GREEN });
  };

  const openEditSheet = async () => {
    const fullName = await showBottomSheet<string>(
      (close) => <EditProfileSheet fullName={ownProfile?.fullName ?? ''} onSave={(name) => close(name)} />,
      { label: 'تعديل الملف الشخصي' },
    );
    if (!fullName) return;
    await finishProfileUpdate(await profileService.updateFullName(fullName), 'تم تحديث معلوماتك بنجاح!');
  };

  const pickAndUploadAvatar = async () => {
    let picture: PickedMedia | null;
    try {
      picture = await picker.pickPicture({ quality: 70, maxWidth: 512 });
    } catch (error) {
      debugLog('Avatar pick error: ' + describeError(error));
      return;
    }
    if (!picture || !mounted.current) return;
    showSnackBar('جاري رفع الصورة الشخصية...');
    const outcome = await uploadThenSend(
      () => upload(picture, session.token),
      (address) => profileService.updateAvatar(address),
    );
    if (!mounted.current) return;
    if (outcome.kind !== 'ok' && outcome.step === 'upload') {
      const reason =
        outcome.kind === 'refused' ? (outcome.message ?? UPLOAD_REFUSED) : errorText(outcome.error);
      showSnackBar(UPLOAD_ERROR_PREFIX + reason, { background: SNACK_RED });
      return;
    }
    await finishProfileUpdate(outcome.kind === 'ok', 'تم تحديث صورتك الشخصية بنجاح! 🌿');
  };

  const signOut = async () => {
    if (!(await confirmSignOut())) return;
    await session.logout();
    if (mounted.current) account.forget();
  };

  const options: AccountOption[] = [
    ...(MODERATOR_ROLES.has(session.role ?? '')
      ? [
          {
            label: 'بوابة إشراف مجتمع كرمول 🌿',
            icon: <AdminPanelSettingsIcon />,
            action: () => void appNavigator.pushNamed('/community_admin_panel'),
          },
        ]
      : []),
    { label: 'تعديل الملف الشخصي', icon: <EditOutlinedIcon />, action: () => void openEditSheet() },
    {
      label: 'تحديث صورة الملف الشخصي',
      icon: <PhotoCameraOutlinedIcon />,
      action: () => void pickAndUploadAvatar(),
    },
    {
      label: 'سجل المعاملات والنشاطات',
      icon: <ReceiptLongOutlinedIcon />,
      action: () => {
        switchTab('wallet');
      },
    },
    { label: 'مركز المساعدة والدعم الفني', icon: <HelpOutlineIcon />, action: () => showSnackBar(HELP_TEXT) },
    { label: 'تسجيل خروج الحساب', icon: <LogoutIcon />, action: () => void signOut(), danger: true },
  ];

  let body: ReactNode;
  if (!session.token) body = <GuestView />;
  else if (loading) body = <CenteredProgress padding={8} />;
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: 2 }}>
        <ProfileCard
          profile={ownProfile}
          session={session}
          onPickAvatar={() => void pickAndUploadAvatar()}
          onEdit={() => void openEditSheet()}
        />
        {ownProfile ? (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <CounterCard icon={<ArticleOutlinedIcon />} label="المنشورات" value={ownProfile.postsCount} />
            <CounterCard icon={<GroupOutlinedIcon />} label="المتابعون" value={ownProfile.followersCount} />
            <CounterCard
              icon={<PersonAddAltOutlinedIcon />}
              label="أتابعهم"
              value={ownProfile.followingCount}
            />
          </Box>
        ) : (
          account.profileFailed && (
            <ConnectionErrorView error={PROFILE_LOAD_FAILED} onRetry={() => void account.reload()} />
          )
        )}
        <NotificationsSection
          notifications={notifications}
          unreadCount={unreadCount}
          failed={account.notificationsFailed}
          onMarkAllRead={() => void markAllRead()}
          onRetry={() => void account.reload()}
        />
        <OptionsTable options={options} />
        <DataSaverSwitch />
      </Box>
    );

  return (
    <Box
      ref={setScroller}
      sx={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        bgcolor: '#F7F7F7',
      }}
    >
      <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
      {body}
    </Box>
  );
}
