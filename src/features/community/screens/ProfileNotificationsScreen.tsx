/*
 * Renders the account tab, choosing between a guest invitation, a progress view and the member's
 * full page from the session token and the load status. The loaded profile, notifications and
 * unread count live in the account data hook, and this component adds the actions that change
 * them. Name and avatar changes both end in one shared step that reports a refusal or reloads the
 * profile and then reports success. Most actions wait on the network or on a dialog, so they check
 * that the screen is still mounted before showing a message or touching its state.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { useShellTab } from '../../../ui/useShellTab';
import { appNavigator } from '../../../ui/Navigator';
import { showBottomSheet, showSnackBar, SNACK_GREEN, SNACK_RED } from '../../../ui/overlays';
import { ConnectionErrorView } from '../../../ui/ConnectionErrorView';
import { debugLog } from '../../../platform/log';
import { browserPicker, type MediaPicker, type PickedMedia } from '../../../platform/picker';
import { uploadPicture, type PictureUploadResult } from '../../media/pictureUpload';
import { uploadThenSend } from '../../media/uploadThenSend';
import { useCommunitySession } from '../widgets/useCommunitySession';
import { describeError } from '../../../core/describeError';
import { NotificationService } from '../services/NotificationService';
import { ProfileService } from '../services/ProfileService';
import { errorText } from '../../../core/errorText';
import { useAccountData } from './useAccountData';
import { useMounted } from '../../../ui/useMounted';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { AccountGuestView } from '../widgets/AccountGuestView';
import { AccountOptions, type AccountOption } from '../widgets/AccountOptions';
import { confirmSignOut } from '../widgets/confirmSignOut';
import { EditProfileSheet } from '../widgets/EditProfileSheet';
import { NotificationsSection } from '../widgets/NotificationsSection';
import { ProfileCard } from '../widgets/ProfileCard';
import { ProfileCounters } from '../widgets/ProfileCounters';
import { PullIndicator, usePullToRefresh } from '../../../ui/PullToRefresh';
import { DataSaverSwitch } from '../widgets/DataSaverSwitch';

const PROFILE_UPDATE_FAILED = 'تعذر تحديث الملف الشخصي، يرجى المحاولة مرة أخرى.';
const UPLOAD_ERROR_PREFIX = 'خطأ أثناء رفع الصورة: ';
/**
 * Used when the server turns a picture down without giving a message of its own.
 */
const UPLOAD_REFUSED = 'رفض الخادم الصورة';
/** The number stays left to right inside the Arabic line (isolated, so the snack bar reads it in order). */
const HELP_TEXT = 'تواصل معنا عبر واتساب: \u2066+222 4701 3862\u2069';
const MODERATOR_ROLES = new Set(['super_admin', 'moderator']);
const PROFILE_LOAD_FAILED = 'تعذر تحميل الملف الشخصي، تحقق من الاتصال بالشبكة.';

/**
 * The shape an injected upload must have; refusals and failures come back as result values, which
 * the avatar flow tells apart by kind.
 */
type UploadPicture = (picture: PickedMedia, token: string | null) => Promise<PictureUploadResult>;

/**
 * Adds the log prefix, so a failed avatar upload can be told from other picture uploads in the
 * log.
 */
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
  // The initialiser runs on the first render only, so one instance lasts as long as the component
  // and the data hook does not get a new service on each render. A different service passed in
  // later is therefore ignored.
  const [profileService] = useState(() => givenProfileService ?? new ProfileService());
  const [notificationService] = useState(() => givenNotificationService ?? new NotificationService());
  const account = useAccountData(session, profileService, notificationService);
  const { ownProfile, notifications, unreadCount } = account;
  // Held in state and not in a ref, because setting it causes a render that hands the pull gesture
  // the real element; on the first render it is still null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const pull = usePullToRefresh(scroller, account.reload);

  const markAllRead = async () => {
    const outcome = await account.markAllRead();
    // Only a failure produces a message; every other outcome leaves the snack bar alone.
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
    // The reload comes before the message, so the page has had its chance to show the new data
    // when success is announced. The screen may have gone during this wait, hence the second
    // mounted check.
    await account.reloadProfile();
    if (mounted.current) showSnackBar(done, { background: SNACK_GREEN });
  };

  const openEditSheet = async () => {
    // The promise settles with the name handed to close, and the sheet starts from an empty name
    // when no profile is loaded.
    const fullName = await showBottomSheet<string>(
      (close) => <EditProfileSheet fullName={ownProfile?.fullName ?? ''} onSave={(name) => close(name)} />,
      { label: 'تعديل الملف الشخصي' },
    );
    // A missing or empty name ends here without a request.
    if (!fullName) return;
    // The update finishes first and its result becomes the accepted flag; the text is shown only
    // if that flag is true.
    await finishProfileUpdate(await profileService.updateFullName(fullName), 'تم تحديث معلوماتك بنجاح!');
  };

  const pickAndUploadAvatar = async () => {
    let picture: PickedMedia | null;
    // A picker that throws is logged and otherwise ignored, so the user sees no message and no
    // upload starts.
    try {
      picture = await picker.pickPicture({ quality: 70, maxWidth: 512 });
    } catch (error) {
      debugLog('Avatar pick error: ' + describeError(error));
      return;
    }
    // A null picture means nothing was picked, which is not an error and stays silent.
    if (!picture || !mounted.current) return;
    showSnackBar('جاري رفع الصورة الشخصية...');
    // The second callback receives the address produced by the first, for example
    // 'uploads/images/a.jpg', and stores it as the avatar. The outcome names the step that went
    // wrong.
    const outcome = await uploadThenSend(
      () => upload(picture, session.token),
      (address) => profileService.updateAvatar(address),
    );
    if (!mounted.current) return;
    // Only trouble in the upload step gets a specific reason. If the picture was uploaded but the
    // avatar update was turned down, the flow goes on to the shared step, which shows the general
    // profile error.
    if (outcome.kind !== 'ok' && outcome.step === 'upload') {
      // A refusal shows the server's own message when there is one, while a failure is turned into
      // text from its error.
      const reason =
        outcome.kind === 'refused' ? (outcome.message ?? UPLOAD_REFUSED) : errorText(outcome.error);
      showSnackBar(UPLOAD_ERROR_PREFIX + reason, { background: SNACK_RED });
      return;
    }
    await finishProfileUpdate(outcome.kind === 'ok', 'تم تحديث صورتك الشخصية بنجاح! 🌿');
  };

  const signOut = async () => {
    if (!(await confirmSignOut())) return;
    // Logging out is awaited before the loaded account data is dropped, and a declined
    // confirmation reaches neither.
    await session.logout();
    if (mounted.current) account.forget();
  };

  // Built again on each render, so the moderation row at the top follows the current role. A
  // missing role becomes an empty string, which is not in the set.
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
  // The token is tested first, so a visitor gets the invitation whatever the load status says. In
  // the member's page the counters appear whenever a profile is present, even if the latest
  // profile load failed. The connection error takes their place only when there is no profile, and
  // the notifications section reports its own failure separately.
  if (!session.token) body = <AccountGuestView />;
  else if (account.load.status === 'waiting') body = <CenteredProgress padding={8} />;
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
          <ProfileCounters profile={ownProfile} />
        ) : (
          account.profileLoad.status === 'failed' && (
            <ConnectionErrorView error={PROFILE_LOAD_FAILED} onRetry={() => void account.reload()} />
          )
        )}
        <NotificationsSection
          notifications={notifications}
          unreadCount={unreadCount}
          failed={account.notificationsLoad.status === 'failed'}
          onMarkAllRead={() => void markAllRead()}
          onRetry={() => void account.reload()}
        />
        <AccountOptions options={options} />
        <DataSaverSwitch />
      </Box>
    );

  // The scrolling box surrounds all three bodies, so the element the pull gesture listens to stays
  // the same when the content switches. Containing the overscroll keeps the browser's own
  // pull-to-refresh from reacting to the same gesture.
  return (
    <Box
      ref={setScroller}
      sx={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        bgcolor: 'tint.pageGround',
      }}
    >
      <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
      {body}
    </Box>
  );
}
