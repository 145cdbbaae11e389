/*
 * Lets moderators work through reported posts. A loader fetches the list into the page's state,
 * and the page shows a spinner, a retry notice, an empty-list message or the cards. A card's
 * button hands one of two action descriptions and the post's id back to the page, which asks for
 * confirmation, runs the action through the app state and, on success, loads the list again.
 * Because both actions share that one path, they differ only in their texts, colour, icon and
 * `run` function.
 */
import { useCommunitySession } from '../widgets/useCommunitySession';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import GppGoodOutlinedIcon from '@mui/icons-material/GppGoodOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useAppState } from '../widgets/AppStateProvider';
import { reportsText } from '../widgets/countTexts';
import { showAppDialog, showSnackBar, SNACK_GREEN, SNACK_RED } from '../../../ui/overlays';
import {
  BRAND_RED,
  BRAND_RED_DEEP,
  BUTTON_GOLD,
  GOLD_TEXT,
  GREY_100,
  GREY_200,
  PALE_AMBER,
  PALE_GREEN,
  SUCCESS_GREEN,
  WHITE,
} from '../../../ui/theme';
import { resolveImageUrl } from '../../media/mediaAddress';
import type { AppState } from '../services/AppState';
import type { ReportedPost } from '../services/reportedPosts';
import { useMounted } from '../../../ui/useMounted';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { MemberAvatar } from '../widgets/MemberAvatar';
import { NetworkImage } from '../../../ui/NetworkImage';
import { PageScaffold } from '../../../ui/PageScaffold';
import { RetryNotice } from '../../../ui/RetryNotice';
import { PullIndicator, usePullToRefresh } from '../../../ui/PullToRefresh';

const TITLE = 'بوابة إشراف مجتمع كرمول 🌿';
const LOAD_FAILED = 'تعذر تحميل البلاغات، يرجى المحاولة لاحقاً.';

/**
 * Everything the shared confirm-and-run path needs to know about one action. The dialog fields are
 * read by `confirmAction`, the rest by `handle`, so a further action needs a new constant and a
 * button but no new flow.
 */
interface ModerationAction {
  dialogTitle: string;
  dialogIcon: ReactNode;
  dialogText: string;
  confirmLabel: string;
  colour: string;
  progress: string;
  succeeded: string;
  failed: string;
  /**
   * Resolves to true when the action took effect. A failure is expected as a resolved false, since
   * that is what selects the `failed` text.
   */
  run: (appState: AppState, postId: string) => Promise<boolean>;
}

const DELETE_POST: ModerationAction = {
  dialogTitle: 'تأكيد حذف المنشور',
  dialogIcon: <WarningAmberIcon sx={{ color: BRAND_RED }} />,
  dialogText:
    'تنبيه: سيؤدي هذا الإجراء إلى حذف هذا المنشور وجميع الإعجابات والتعليقات والبلاغات المرتبطة به نهائياً. لا يمكن التراجع عن هذا الإجراء.',
  confirmLabel: 'تأكيد الحذف',
  colour: BRAND_RED,
  progress: 'جاري حذف المنشور...',
  succeeded: 'تم حذف المنشور المبلغ عنه بنجاح.',
  failed: 'فشل حذف المنشور. يرجى المحاولة لاحقاً.',
  // Takes the app state as an argument because these constants live outside the component, where
  // hooks can't be called.
  run: (appState, postId) => appState.deletePost(postId),
};

const IGNORE_REPORTS: ModerationAction = {
  dialogTitle: 'تأكيد تجاهل البلاغات',
  dialogIcon: <ShieldOutlinedIcon sx={{ color: BUTTON_GOLD }} />,
  dialogText:
    'هل أنت متأكد من رغبتك في تجاهل كافة البلاغات المقدمة ضد هذا المنشور؟ سيتم إبقاء المنشور وحذف سجلات البلاغات.',
  confirmLabel: 'تأكيد التجاهل',
  colour: BUTTON_GOLD,
  progress: 'جاري تجاهل البلاغات...',
  succeeded: 'تم تجاهل وحذف جميع بلاغات المنشور بنجاح. 🌿',
  failed: 'فشل تجاهل البلاغات. يرجى المحاولة لاحقاً.',
  run: (appState, postId) => appState.dismissReportsForPost(postId),
};

/** Yes only for the confirm button; cancelling or closing the dialog any other way is no. */
async function confirmAction(action: ModerationAction): Promise<boolean> {
  // `close` settles the awaited answer, so each button just passes its boolean.
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        {action.dialogIcon}
        {action.dialogTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.8 }}>{action.dialogText}</Typography>
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: 'grey.600' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ fontSize: 15, bgcolor: action.colour, '&:hover': { bgcolor: action.colour } }}
        >
          {action.confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison turns a dialog closed without a button, which need not yield a boolean,
  // into a plain false. A destructive action therefore needs an explicit true.
  return answer === true;
}

/**
 * Shows nothing for a post without a picture; null and an empty string are treated alike.
 */
function ReportedPicture({ picture: first }: { picture: string | null }) {
  // Once set, this stays true for as long as the card is mounted. A reload of the list swaps the
  // cards for the spinner and so unmounts them, which gives the picture a fresh try. The hook
  // stands above the early returns because React needs the same hooks on each render.
  const [failed, setFailed] = useState(false);
  if (!first) return null;
  if (failed) {
    return (
      <Box
        role="img"
        aria-label="تعذر عرض الصورة"
        sx={{
          height: 100,
          bgcolor: GREY_200,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BrokenImageOutlinedIcon sx={{ color: 'grey.500', fontSize: 40 }} />
      </Box>
    );
  }
  return (
    <NetworkImage
      src={resolveImageUrl(first)}
      height={200}
      onError={() => setFailed(true)}
      sx={{ borderRadius: 2 }}
    />
  );
}

/**
 * Purely a view: both buttons pass a shared action constant with this post's id to the parent and
 * change nothing themselves. The chip's count and the list of reasons come from the same `reports`
 * array, so they agree. The list keys join the report id with the index, which keeps them unique
 * even if an id occurs twice.
 */
function ReportedPostCard({
  entry,
  onAction,
}: {
  entry: ReportedPost;
  onAction: (action: ModerationAction, postId: string) => void;
}) {
  // Printed as the text it arrives as, without date formatting; an empty string hides the whole
  // date line.
  const createdAt = entry.createdAt;
  return (
    <Box
      component="article"
      aria-label={`منشور @${entry.authorUsername}`}
      sx={{
        bgcolor: WHITE,
        border: `1px solid ${GREY_200}`,
        borderRadius: 4,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <MemberAvatar avatarUrl={entry.authorAvatar} name={entry.authorUsername} size={42} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
            <bdi>@{entry.authorUsername}</bdi>
          </Typography>
          {createdAt !== '' && (
            <Typography sx={{ fontSize: 12, color: 'grey.600' }}>
              تاريخ النشر: <bdi>{createdAt}</bdi>
            </Typography>
          )}
        </Box>
        <Chip
          label={reportsText(entry.reports.length)}
          size="small"
          sx={{ bgcolor: BRAND_RED, color: WHITE, fontWeight: 700 }}
        />
      </Box>
      {entry.content !== '' && (
        <Typography sx={{ fontSize: 15, lineHeight: 1.8, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {entry.content}
        </Typography>
      )}
      <ReportedPicture picture={entry.picture} />
      <Box sx={{ bgcolor: PALE_AMBER, borderRadius: 2, p: 1.5 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>أسباب الإبلاغ المقدمة:</Typography>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {entry.reports.map((report, index) => (
            <Typography
              component="li"
              key={`${report.reportId}-${index}`}
              sx={{ fontSize: 14, lineHeight: 1.8 }}
            >
              • <bdi>@{report.reporterUsername}</bdi>: {report.reason}
            </Typography>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          fullWidth
          onClick={() => onAction(IGNORE_REPORTS, entry.postId)}
          sx={{
            color: GOLD_TEXT,
            borderColor: GOLD_TEXT,
            fontSize: 15,
            '&:hover': { borderColor: GOLD_TEXT },
          }}
        >
          تجاهل البلاغات
        </Button>
        <Button
          variant="contained"
          fullWidth
          onClick={() => onAction(DELETE_POST, entry.postId)}
          sx={{ bgcolor: BRAND_RED, fontSize: 15, '&:hover': { bgcolor: BRAND_RED_DEEP } }}
        >
          حذف المنشور
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Reached only after a load that succeeded with no entries; a failed load gets the retry notice
 * instead, so moderators aren't told the forum is clean when the answer is unknown.
 */
function CleanForum() {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        px: 4,
        pt: '20vh',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 110,
          height: 110,
          borderRadius: '50%',
          bgcolor: PALE_GREEN,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <GppGoodOutlinedIcon sx={{ fontSize: 64, color: SUCCESS_GREEN }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        المنتدى نظيف تماماً! ✨
      </Typography>
      <Typography sx={{ color: 'grey.600', lineHeight: 1.8 }}>
        لا توجد بلاغات حالياً تتطلب المراجعة. شكراً لجهودكم في الحفاظ على سلامة المجتمع.
      </Typography>
    </Box>
  );
}

/** The moderators' page: every reported post once, with all its reasons, to delete or to clear of reports. */
export function CommunityAdminPanelScreen() {
  const appState = useAppState();
  // Needed just for its token, whose change triggers a new load below.
  const auth = useCommunitySession();
  const mounted = useMounted();
  // Starts true so that the first render, which comes before the effect has asked for anything,
  // shows the spinner. With false, the empty `entries` would briefly show the clean-forum message.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The last list fetched successfully. A failed load leaves it untouched, though the retry notice
  // is then drawn in its place.
  const [entries, setEntries] = useState<ReportedPost[]>([]);
  // Held as state rather than in a ref object: setting it renders the page again, so the
  // pull-to-refresh hook receives the real element after getting null on the first render.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  // Shared by the first load, the pull gesture, the retry button and a finished action. It must
  // keep its identity between renders, because the effect below depends on it: a new function each
  // time would load, set state, render and load again without end.
  const _loadReports = useCallback(async () => {
    setLoading(true);
    // Null means the request failed, while an empty array is a successful answer with nothing
    // reported. The two lead to different pages.
    const rows = await appState.fetchReportedPosts();
    // After the page has closed these updates go nowhere.
    if (rows) setEntries(rows);
    setFailed(rows === null);
    // Comes last, so the spinner goes only after the entries and the failure flag are settled.
    setLoading(false);
  }, [appState]);

  // Again once the session is read back from the device: a page opened at start-up may ask before that.
  const token = auth.token;
  // `token` isn't read inside the effect; it is listed as a dependency solely to run the load
  // again when it changes.
  useEffect(() => {
    void _loadReports();
  }, [_loadReports, token]);

  const pull = usePullToRefresh(scroller, _loadReports);

  // Order matters here: confirm, announce, run, then report the result. `mounted` is checked after
  // each wait, since the moderator may leave the page during either one.
  const handle = async (action: ModerationAction, postId: string) => {
    // A refusal ends here before anything is sent, and so does a confirmation given once the page
    // is gone.
    if (!(await confirmAction(action)) || !mounted.current) return;
    showSnackBar(action.progress);
    const done = await action.run(appState, postId);
    // Leaving at this stage doesn't undo the action, which has already been requested; only the
    // messages and the reload are skipped.
    if (!mounted.current) return;
    if (done) {
      showSnackBar(action.succeeded, { background: SNACK_GREEN });
      // Fetches the list anew instead of removing the card locally, so the page also picks up
      // reports that changed meanwhile.
      void _loadReports();
    } else {
      // No reload here: the cards stay as they were and the moderator can try the same button
      // again.
      showSnackBar(action.failed, { background: SNACK_RED });
    }
  };

  // The order of the tests carries meaning. Loading wins over the rest, so a reload hides the old
  // cards and their buttons. Failure is tested before emptiness, because a failed first load also
  // leaves `entries` empty.
  let body: ReactNode;
  if (loading) body = <CenteredProgress padding={8} />;
  else if (failed)
    body = (
      <RetryNotice
        look="list"
        icon={<CloudOffOutlinedIcon sx={{ fontSize: 64, color: 'grey.500' }} />}
        text={LOAD_FAILED}
        onRetry={() => void _loadReports()}
        style={{ paddingTop: '20vh' }}
      />
    );
  else if (entries.length === 0) body = <CleanForum />;
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        {entries.map((entry) => (
          <ReportedPostCard
            key={entry.postId}
            entry={entry}
            onAction={(action, postId) => void handle(action, postId)}
          />
        ))}
      </Box>
    );

  // The scrolling box is rendered around whichever body was chosen, so its element persists across
  // loads and the pull gesture has something to attach to on the empty and failed pages too.
  return (
    <PageScaffold title={TITLE} bodySx={{ overflow: 'hidden', bgcolor: GREY_100 }}>
      <Box
        ref={setScroller}
        sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
        {body}
      </Box>
    </PageScaffold>
  );
}
