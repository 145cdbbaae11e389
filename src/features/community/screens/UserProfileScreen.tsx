/*
 * Shows one member's profile page: a collapsing bar, a header with counters and a follow button,
 * and two tabs with the member's posts and reels. On mount two independent loads start: one adopts
 * the profile into the shared app state and keeps the adopted record, the other fills both lists
 * in one step. The profile load decides what the whole page shows (progress, failure or profile),
 * while the content load affects just the area under the tabs. Following goes through a sign-in
 * gate and ends with a fresh read of the profile.
 */
import { useCommunitySession } from '../widgets/useCommunitySession';
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import VideoLibraryOutlinedIcon from '@mui/icons-material/VideoLibraryOutlined';
import { useAppState } from '../widgets/AppStateProvider';
import { useCommunityNavigation } from '../widgets/CommunityNavigation';
import { appNavigator } from '../../../ui/Navigator';
import { BRAND_RED, GREY_100, GREY_200, WHITE } from '../../../ui/theme';
import { debugLog } from '../../../platform/log';
import type { Member, Post, Reel } from '../services/communityRecords';
import { describeError } from '../../../core/describeError';
import { ProfileService } from '../services/ProfileService';
import { useRecordVersion } from '../../../ui/useRecordVersion';
import { memberDisplayName } from '../../../utils/memberDisplayName';
import { CairoScope } from '../../../ui/CairoScope';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { ConnectionErrorView } from '../../../ui/ConnectionErrorView';
import { EmptyState } from '../../../ui/EmptyState';
import { FollowButton } from '../widgets/FollowButton';
import { GatedPostList } from '../widgets/GatedPostList';
import { joinCommunityInvitation } from '../widgets/LoginRequiredDialog';
import { useSignInGate } from '../widgets/useSignInGate';
import { MemberAvatar } from '../widgets/MemberAvatar';
import { ReelGrid } from '../widgets/ReelGrid';

/**
 * Built once when the module loads, so each render hands the gate the same value.
 */
const PROFILE_INVITATION = joinCommunityInvitation(
  'للتفاعل، متابعة الحسابات، أو التعليق، يرجى تسجيل الدخول أو إنشاء حساب جديد أولاً.',
);
/**
 * The bar scrolls 120 - 56 = 64 points before it sticks. The sticky offset, the scroll threshold
 * of the title and the offset of the tab strip are derived from these two heights, so change them
 * here and not in the styles.
 */
const EXPANDED_HEIGHT = 120;
const COLLAPSED_HEIGHT = 56;

const PROFILE_FAILED_TEXT = 'تعذر تحميل الملف الشخصي، يرجى التحقق من الاتصال بالشبكة.';

/** What the header shows before a profile loaded, or when the load failed: the given name, zero counters. */
function placeholderMember(userId: string): Member {
  // The counters are left undefined, not set to 0; Counter draws the zero. The empty username is
  // what makes the screen fall back to the name it was given.
  return { id: userId, username: '', fullName: '', avatarUrl: null, isFollowing: false, version: 0 };
}

/**
 * `??` replaces a missing value alone, so the placeholder record and a profile without this
 * counter both draw 0.
 */
function Counter({ value, label }: { value: number | undefined; label: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{value ?? 0}</Typography>
      <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{label}</Typography>
    </Box>
  );
}

/** Red bar 120 high that scrolls up to 56 and then stays: the sticky offset keeps its last 56 points in view. */
function CollapsingAppBar({ title, collapsed }: { title: string; collapsed: boolean }) {
  // The inner row sits at the bottom of the bar, so the 56 points that stay in view are the ones
  // with the title and the back button. Its zIndex of 3 lies above the tab strip's 2, which keeps
  // the strip from covering the bar where they meet.
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: COLLAPSED_HEIGHT - EXPANDED_HEIGHT,
        zIndex: 3,
        height: EXPANDED_HEIGHT,
        flexShrink: 0,
        bgcolor: BRAND_RED,
        color: WHITE,
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          height: COLLAPSED_HEIGHT,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          px: 1,
        }}
      >
        {appNavigator.canPop() && (
          <IconButton aria-label="رجوع" onClick={() => appNavigator.pop()} sx={{ color: WHITE, zIndex: 1 }}>
            <ArrowForwardIcon />
          </IconButton>
        )}
        <Typography
          component="h1"
          noWrap
          sx={{
            position: 'absolute',
            insetInline: 56,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: collapsed ? 18 : 20,
            transition: 'font-size 150ms',
          }}
        >
          {title}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws the record together with names the screen has already resolved, so the title in the bar
 * and the name here cannot differ. The four counters come straight from the record and may be
 * undefined.
 */
function ProfileHeader({
  member,
  displayName,
  handle,
  ownProfile,
  onFollow,
}: {
  member: Member;
  displayName: string;
  /**
   * Given without the @ sign, which is added when drawn. The line is forced left to right so that
   * the sign stays in front of the name on a right-to-left page.
   */
  handle: string;
  ownProfile: boolean;
  /**
   * Has no effect on the own profile, where the button is not drawn.
   */
  onFollow: () => void;
}) {
  return (
    <Box
      sx={{
        bgcolor: WHITE,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        pt: 3,
        pb: 2,
        px: 2,
      }}
    >
      <MemberAvatar avatarUrl={member.avatarUrl} name={displayName} size={96} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
        {displayName}
      </Typography>
      <Typography dir="ltr" sx={{ color: 'grey.600', fontSize: 14, mt: -1 }}>
        @{handle}
      </Typography>
      {!ownProfile && <FollowButton following={member.isFollowing} onClick={onFollow} />}
      <Box sx={{ display: 'flex', width: '100%', mt: 1 }}>
        <Counter value={member.postsCount} label="منشورات" />
        <Counter value={member.reelsCount} label="مقتطفات" />
        <Counter value={member.followersCount} label="متابعون" />
        <Counter value={member.followingCount} label="متابع" />
      </Box>
    </Box>
  );
}

function MemberReels({ reels }: { reels: readonly Reel[] }) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // also when the list goes from empty to filled.
  const navigation = useCommunityNavigation();
  if (reels.length === 0)
    return <EmptyState icon={<VideoLibraryOutlinedIcon />} text="لا توجد مقتطفات بعد 🌿" />;
  // The index counts within `reels`, so the same list has to travel with it.
  return <ReelGrid reels={reels} onOpen={(index) => navigation.openReels(index, reels)} />;
}

/** One member: picture, name, handle, counters, follow, and the member's posts and reels. */
export function UserProfileScreen({
  userId,
  username,
  profileService: givenProfileService,
}: {
  /**
   * Key of the three requests: profile, posts and reels.
   */
  userId: string;
  /**
   * Serves as the name until the record has one, goes along with a follow, and is compared with
   * the session's username to tell the own profile.
   */
  username: string;
  profileService?: ProfileService;
}) {
  const appState = useAppState();
  const auth = useCommunitySession();
  // The lazy initial state keeps one service for as long as the screen is mounted. Creating it in
  // the render body would change `fetchProfile` on each render and make the effect below load
  // without end.
  const [profileService] = useState(() => givenProfileService ?? new ProfileService());

  const [profileLoading, setProfileLoading] = useState(true);
  /** No profile could be read: the page shows the failure instead of zero counters. */
  const [profileFailed, setProfileFailed] = useState(false);
  // Becomes the store's shared record once adopted, not a copy of it.
  const [member, setMember] = useState<Member>(() => placeholderMember(userId));
  // The store refreshes a record in place, and React skips the render when state is set to the
  // same object, so `setMember` alone would not show new values.
  useRecordVersion(appState, member);
  const [contentLoading, setContentLoading] = useState(true);
  const [content, setContent] = useState<{ posts: Post[]; reels: Reel[] }>({ posts: [], reels: [] });
  const [tab, setTab] = useState(0);
  const [collapsed, setCollapsed] = useState(false);

  const fetchProfile = useCallback(async () => {
    // After the page has closed these updates go nowhere.
    const record = await profileService.fetchMemberProfile(userId);
    // The store leaves out malformed records, so `adopted` can be undefined even when the service
    // gave a record; both cases count as a failed load below.
    const [adopted] = record ? appState.adoptMembers([record]) : [];
    if (adopted) setMember(adopted);
    // A profile shown before stays when a later reload fails.
    setProfileFailed((failedBefore) =>
      adopted ? false : failedBefore || appState.memberById(userId) === undefined,
    );
    setProfileLoading(false);
  }, [appState, profileService, userId]);

  // Posts and reels are stored together after both calls have ended. If either call throws,
  // neither list is replaced and the former content stays.
  const fetchContent = useCallback(async () => {
    try {
      const posts = await appState.fetchUserPosts(userId);
      const reels = await appState.fetchUserReels(userId);
      setContent({ posts, reels });
    } catch (error) {
      debugLog('Error fetching user content: ' + describeError(error));
    }
    // Also reached after a caught error, so the progress indicator under the tabs ends either way.
    setContentLoading(false);
  }, [appState, userId]);

  // The callbacks change with the user id, the app state or the service, and the effect then loads
  // again. Neither load waits for the other.
  useEffect(() => {
    void fetchProfile();
    void fetchContent();
  }, [fetchProfile, fetchContent]);

  // Raises both flags so that progress replaces the error view; the loading check comes before the
  // failure check in the render, so the old failure does not show meanwhile.
  const retry = useCallback(() => {
    setProfileLoading(true);
    setContentLoading(true);
    void fetchProfile();
    void fetchContent();
  }, [fetchProfile, fetchContent]);

  // Unlike `retry`, leaves the flags alone: the page stays in view while the new answers are on
  // their way.
  const reloadForMember = useCallback(() => {
    void fetchProfile();
    void fetchContent();
  }, [fetchProfile, fetchContent]);
  const gate = useSignInGate(PROFILE_INVITATION, reloadForMember);

  // `follow` is declared below but read on a click, by which time it has been assigned.
  const toggleFollow = () => gate(() => void follow());
  const follow = async () => {
    await appState.toggleFollowUser(userId, username);
    // Waits for the follow to end first, since a profile read in parallel could still carry the
    // old flag and counter. It also settles the case where the follow answer did not confirm a
    // state.
    await fetchProfile();
  };

  if (profileLoading) {
    return (
      <CairoScope>
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CenteredProgress />
        </Box>
      </CairoScope>
    );
  }

  const displayName = memberDisplayName(member, username);
  // `||` and not `??`, because the placeholder's username is an empty string, not null.
  const handle = member.username || username;
  // This page has no scroll handler, so the title keeps its expanded size.
  if (profileFailed) {
    return (
      <CairoScope>
        <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: GREY_100 }}>
          <CollapsingAppBar title={displayName} collapsed={false} />
          <Box component="main">
            <ConnectionErrorView error={PROFILE_FAILED_TEXT} onRetry={retry} />
          </Box>
        </Box>
      </CairoScope>
    );
  }
  // The title shrinks once scrollTop passes 120 - 56 - 8 = 56, which is 8 points before the bar
  // sticks at 64. The tab strip sticks at 56, right under what is left of the bar.
  return (
    <CairoScope>
      <Box
        onScroll={(event) =>
          setCollapsed(event.currentTarget.scrollTop > EXPANDED_HEIGHT - COLLAPSED_HEIGHT - 8)
        }
        sx={{
          height: '100%',
          overflowY: 'auto',
          bgcolor: GREY_100,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <CollapsingAppBar title={displayName} collapsed={collapsed} />
        <ProfileHeader
          member={member}
          displayName={displayName}
          handle={handle}
          ownProfile={auth.username === username}
          onFollow={() => void toggleFollow()}
        />
        <Box
          sx={{
            position: 'sticky',
            top: COLLAPSED_HEIGHT,
            zIndex: 2,
            bgcolor: WHITE,
            borderBottom: `1px solid ${GREY_200}`,
          }}
        >
          <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth">
            <Tab label="المنشورات" sx={{ fontSize: 15, fontWeight: 700 }} />
            <Tab label="المقتطفات" sx={{ fontSize: 15, fontWeight: 700 }} />
          </Tabs>
        </Box>
        <Box component="main" role="tabpanel" sx={{ flex: 1 }}>
          {contentLoading ? (
            <CenteredProgress />
          ) : tab === 0 ? (
            <GatedPostList
              posts={content.posts}
              appState={appState}
              gate={gate}
              emptyText="لا توجد منشورات بعد 🌿"
            />
          ) : (
            <MemberReels reels={content.reels} />
          )}
        </Box>
      </Box>
    </CairoScope>
  );
}
