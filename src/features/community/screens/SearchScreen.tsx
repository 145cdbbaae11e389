/*
 * Draws the community search page and runs its queries. Submitting the field calls
 * `performSearch`, which sends one request for members, posts and reels together, has the store
 * adopt the answer and moves the phase on; the phase, and after a successful search the tab,
 * decide what the body shows. Rows and cards draw the store's own records, so a follow or like
 * made here goes through the store and comes back as a change of the record, without a new search.
 * Each search takes a ticket, and an answer whose ticket is no longer the latest is dropped.
 */
import { useCommunitySession } from '../widgets/useCommunitySession';
import { memo, useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import VideoLibraryOutlinedIcon from '@mui/icons-material/VideoLibraryOutlined';
import { useAppState } from '../widgets/AppStateProvider';
import { useCommunityNavigation } from '../widgets/CommunityNavigation';
import { appNavigator } from '../../../ui/Navigator';
import { BRAND_RED, GREY_100, GREY_200, WHITE } from '../../../ui/theme';
import { DEFAULT_AVATAR } from '../services/avatarImageUrl';
import type { Member, Post, Reel } from '../services/communityRecords';
import { SearchService } from '../services/SearchService';
import { formatShortTimeAgo } from '../../../utils/formatTimeAgo';
import { LatestWins } from '../../../core/latestWins';
import { useRecordVersion } from '../../../ui/useRecordVersion';
import { CairoScope } from '../../../ui/CairoScope';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { EmptyState } from '../../../ui/EmptyState';
import { ConnectionErrorView } from '../../../ui/ConnectionErrorView';
import { FeedPostCard, type FeedPostCardProps } from '../widgets/FeedPostCard';
import { FollowButton } from '../widgets/FollowButton';
import { GatedPostList } from '../widgets/GatedPostList';
import { joinCommunityInvitation } from '../widgets/LoginRequiredDialog';
import { useSignInGate } from '../widgets/useSignInGate';
import { MemberAvatar } from '../widgets/MemberAvatar';
import { ReelGrid } from '../widgets/ReelGrid';
import { alpha } from '@mui/material/styles';

const SEARCH_HINT = 'البحث عن مستخدمين، منشورات، مقتطفات...';
const BEFORE_SEARCH_TEXT = 'اكتب اسماً أو كلمة ثم اضغط زر البحث في لوحة المفاتيح.';
const SEARCH_FAILED_TEXT = 'تعذر البحث، يرجى التحقق من الاتصال بالشبكة.';

/** Where the search stands: nothing asked yet, one running, its answer shown, or the last one failed. */
type SearchPhase = 'idle' | 'searching' | 'shown' | 'failed';
/**
 * Built once when the module loads, so the gate gets the same object on every render.
 */
const SEARCH_INVITATION = joinCommunityInvitation(
  'للتفاعل ومتابعة الحسابات، يرجى تسجيل الدخول أو إنشاء حساب جديد أولاً.',
);

/**
 * A found post as this page draws it: the store's own record (so every action reaches it) seen with the
 * packaged portrait and this page's relative time.
 */
function searchPostView(post: Post, now: Date = new Date()): Post {
  // Spreads into a new object, so the portrait and time text never get written into the store's
  // record. `now` is taken at each call: the relative time is that of the last redraw and doesn't
  // tick on by itself.
  return { ...post, authorAvatar: DEFAULT_AVATAR, timeAgo: formatShortTimeAgo(post.createdAt, now) };
}

function memberTitle(member: Member): string {
  return member.fullName !== '' ? member.fullName : member.username;
}

/** One found member; memoised on the record's version, so a follow redraws only its own row. */
function MemberRow({
  member,
  ownUsername,
  onFollow,
}: {
  member: Member;
  /**
   * Null when nobody is signed in. It then equals no user name, so every row keeps its follow
   * button and the tap is left to the sign-in gate.
   */
  ownUsername: string | null;
  onFollow: (member: Member) => void;
}) {
  const navigation = useCommunityNavigation();
  // The search results are not set again after a follow, so nothing from the parent would redraw
  // this row. Watching the record's version is what makes the button show the new state.
  useRecordVersion(useAppState(), member);
  const title = memberTitle(member);
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        // On a narrow screen or at a large text size the follow button goes under the name, not over it.
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        bgcolor: WHITE,
        border: `1px solid ${GREY_200}`,
        borderRadius: 3,
      }}
    >
      <ButtonBase
        onClick={() => navigation.openProfile(member.id, member.username)}
        sx={{
          flex: '1 1 10rem',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          justifyContent: 'flex-start',
          borderRadius: 2,
        }}
      >
        <MemberAvatar avatarUrl={member.avatarUrl} name={title} size={48} />
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>{title}</Typography>
          <Typography noWrap dir="ltr" sx={{ fontSize: 13, color: 'grey.600', textAlign: 'end' }}>
            @{member.username}
          </Typography>
        </Box>
      </ButtonBase>
      {ownUsername !== member.username && (
        <FollowButton following={member.isFollowing} onClick={() => onFollow(member)} />
      )}
    </Box>
  );
}

function AccountsTab({
  users,
  ownUsername,
  onFollow,
}: {
  users: readonly Member[];
  ownUsername: string | null;
  onFollow: (member: Member) => void;
}) {
  // Reached only after a successful search, so an empty list really means that no account matched.
  // A failed search is shown by the page itself and never gets here.
  if (users.length === 0) return <EmptyState icon={<SearchOffIcon />} text="لا توجد حسابات مطابقة" />;
  // The key joins the id with the position, so a member listed twice still gets distinct keys: id
  // 12 at places 0 and 2 gives '12-0' and '12-2'.
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {users.map((member, index) => (
        <MemberRow
          key={`${member.id}-${index}`}
          member={member}
          ownUsername={ownUsername}
          onFollow={onFollow}
        />
      ))}
    </Box>
  );
}

/** Memoised on the record and its version: the view is rebuilt, and the card redrawn, when the record changes. */
const FoundPostCard = memo(function FoundPostCard({ post, version, ...actions }: FeedPostCardProps) {
  // The view is a new object on every call, so the memo has to sit out here, where the record and
  // its version are compared. It compares the action props too: a handler created anew on each
  // render would redraw the card each time. The component is defined at module level because a
  // type created during a render would make React mount the cards again.
  return <FeedPostCard post={searchPostView(post)} version={version} {...actions} />;
});

function ReelsTab({ reels }: { reels: readonly Reel[] }) {
  const navigation = useCommunityNavigation();
  if (reels.length === 0)
    return <EmptyState icon={<VideoLibraryOutlinedIcon />} text="لا توجد مقتطفات مطابقة" />;
  // Hands over the whole list along with the tapped position, so the viewer can move on to the
  // other reels found and not just show the one tapped.
  return (
    <ReelGrid
      reels={reels}
      onOpen={(index) => navigation.openReels(index, reels, { withAuthorPictures: false })}
    />
  );
}

function SearchField({
  value,
  onChange,
  onSubmit,
  onClear,
}: {
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}) {
  // Without `preventDefault` the browser would submit the form itself and load the page anew,
  // losing the search.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  // There is no submit button: pressing Enter in the form's single text field submits it. The
  // browser's own cancel button is hidden, since the page draws one that also resets the results.
  // That button is 48px high in a 42px field; at MUI's default spacing its negative margins take
  // 6px off each side, so it counts as 36px and doesn't stretch the row.
  return (
    <Box
      component="form"
      role="search"
      onSubmit={submit}
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        bgcolor: WHITE,
        borderRadius: 6,
        px: 1.25,
        height: 42,
        minWidth: 0,
      }}
    >
      <SearchIcon sx={{ color: 'grey.500', mr: 0.75 }} />
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={SEARCH_HINT}
        autoFocus
        type="search"
        slotProps={{ input: { 'aria-label': 'بحث', enterKeyHint: 'search' } }}
        sx={{
          flex: 1,
          fontSize: 15,
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      {value !== '' && (
        <IconButton
          size="small"
          aria-label="مسح البحث"
          onClick={onClear}
          sx={{ width: 48, height: 48, my: -0.75 }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The three lists are always replaced together from one answer, so changing tabs needs no request
 * and never mixes two queries.
 */
interface Results {
  users: Member[];
  posts: Post[];
  reels: Reel[];
}

/**
 * One shared object for every reset, so it must not be modified.
 */
const NO_RESULTS: Results = { users: [], posts: [], reels: [] };

/** Members, posts and reels found by one query, sent when the keyboard's search key is pressed. */
export function SearchScreen({ searchService: givenSearchService }: { searchService?: SearchService } = {}) {
  const appState = useAppState();
  const auth = useCommunitySession();
  // Created once per mounted page. A different `searchService` prop on a later render has no
  // effect.
  const [searchService] = useState(() => givenSearchService ?? new SearchService());
  const [searches] = useState(() => new LatestWins());

  const [query, setQuery] = useState('');
  // Lets a callback read the current text without being rebuilt at each keystroke. The effect
  // below updates it after the render has been committed.
  const queryRef = useRef(query);
  useEffect(() => {
    queryRef.current = query;
  }, [query]);
  const [phase, setPhase] = useState<SearchPhase>('idle');
  // Keeps the previous answer while a search runs or after it fails; the body checks the phase
  // first, so old results are not drawn then.
  const [results, setResults] = useState<Results>(NO_RESULTS);
  // 0 is accounts, 1 is posts and any other value is reels, in the order of the labels below. A
  // new search leaves the chosen tab as it is.
  const [tab, setTab] = useState(0);

  const performSearch = useCallback(
    async (text: string) => {
      // Taken before the check for blanks, so that clearing the field also outdates a search still
      // running. If 'sidi' is waiting for its answer and the field is cleared, the clear holds the
      // newer ticket and the late answer can't bring results back under an empty field.
      const ticket = searches.begin();
      // Trimming is for this test only; other text is passed to the service as typed.
      if (text.trim() === '') {
        setResults(NO_RESULTS);
        setPhase('idle');
        return;
      }
      setPhase('searching');
      const answer = await searchService.search(text);
      // Has to come right after the wait and before any state is set: an outdated failure must not
      // replace a newer search's results any more than an outdated answer may.
      if (!searches.isLatest(ticket)) return;
      // A missing answer is a failure, whereas an answer with empty lists goes on to 'shown',
      // where each tab says that nothing matched.
      if (!answer) {
        setPhase('failed');
        return;
      }
      // The lists keep what the store returns, not the raw answer. Otherwise a like or follow
      // would change the store's record while this page went on drawing a separate copy.
      setResults({
        users: appState.adoptMembers(answer.users),
        posts: appState.adoptPosts(answer.posts),
        reels: appState.adoptReels(answer.reels),
      });
      // Set after the results, so the page can't show the lists of the previous query as the
      // answer to this one.
      setPhase('shown');
    },
    [appState, searchService, searches],
  );

  // The callback repeats the search with the text in the field at the moment it runs. Because it
  // reads the ref and not `query`, it stays the same function while the person types. If the field
  // is blank by then, the page simply goes back to its hint.
  const gate = useSignInGate(
    SEARCH_INVITATION,
    useCallback(() => void performSearch(queryRef.current), [performSearch]),
  );

  /** The button flips at once; the store keeps the state the server confirms, else flips it back. */
  const toggleFollow = (member: Member) =>
    gate(() => void appState.toggleFollowUser(member.id, member.username));

  // Passes '' explicitly, because `query` in this closure still holds the old text after
  // `setQuery`. The blank search resets the results and the phase without sending a request.
  const clear = () => {
    setQuery('');
    void performSearch('');
  };

  // The phase is checked before the tab, so progress, hint and failure look the same on all three
  // tabs. Retry sends what the field holds now, not the text that failed: if 'sidi' failed and the
  // field was then changed to 'salma', it searches for 'salma'.
  return (
    <CairoScope>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: GREY_100 }}>
        <AppBar position="static" sx={{ bgcolor: BRAND_RED, color: WHITE }}>
          <Toolbar sx={{ gap: 0.5, px: 1, color: WHITE }}>
            <IconButton aria-label="رجوع" onClick={() => appNavigator.pop()} sx={{ color: WHITE }}>
              <ArrowForwardIcon />
            </IconButton>
            <SearchField
              value={query}
              onChange={setQuery}
              onSubmit={() => void performSearch(query)}
              onClear={clear}
            />
          </Toolbar>
          <Tabs
            value={tab}
            onChange={(_event, next: number) => setTab(next)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { bgcolor: WHITE, height: 3 } } }}
          >
            {['الحسابات', 'المنشورات', 'المقتطفات'].map((label) => (
              <Tab
                key={label}
                label={label}
                sx={{
                  fontSize: 15,
                  fontWeight: 700,
                  color: alpha(WHITE, 0.75),
                  '&.Mui-selected': { color: WHITE },
                }}
              />
            ))}
          </Tabs>
        </AppBar>
        <Box role="tabpanel" sx={{ flex: 1, overflowY: 'auto' }}>
          {phase === 'searching' ? (
            <CenteredProgress padding={6} />
          ) : phase === 'idle' ? (
            <EmptyState icon={<SearchIcon />} text={BEFORE_SEARCH_TEXT} />
          ) : phase === 'failed' ? (
            <ConnectionErrorView error={SEARCH_FAILED_TEXT} onRetry={() => void performSearch(query)} />
          ) : tab === 0 ? (
            <AccountsTab
              users={results.users}
              ownUsername={auth.username}
              onFollow={(member) => void toggleFollow(member)}
            />
          ) : tab === 1 ? (
            <GatedPostList
              posts={results.posts}
              appState={appState}
              gate={gate}
              emptyText="لا توجد منشورات مطابقة"
              Card={FoundPostCard}
            />
          ) : (
            <ReelsTab reels={results.reels} />
          )}
        </Box>
      </Box>
    </CairoScope>
  );
}
