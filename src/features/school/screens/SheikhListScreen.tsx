/*
 * Lists the sheikhs as cards and gives each card one button that depends on the student's
 * subscription to that sheikh. The loader runs the fetch, which folds the client's outcome into a
 * list or a refusal, and the screen draws a spinner, a notice with a retry, or the cards. From a
 * card, control goes to the chat screen or to the enrolment dialog. The list is not fetched again
 * after the dialog closes; the retry buttons are what ask for it anew.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import { resolveImageUrl } from '../../media/mediaAddress';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { RetryNotice } from '../../../ui/RetryNotice';
import { useLoader } from '../../../ui/useLoader';
import { theme } from '../../../ui/theme';
import { appNavigator } from '../../../ui/Navigator';
import { showAppDialog, showSnackBar } from '../../../ui/overlays';
import { EnrollDialog } from '../widgets/EnrollDialog';
import { MahdaraClient, type Sheikh } from '../services/MahdaraClient';
import { MahdaraChatScreen } from './MahdaraChatScreen';
import { _getAudienceText, monthlyPriceText, readWholeNumber } from '../services/MahdaraRules';
import { MahdaraSessionState } from '../services/MahdaraSessionState';
import { SchoolScaffold } from '../widgets/SchoolScaffold';
import { SCHOOL_GREEN } from '../widgets/schoolLook';
import { useSchoolSessionGuard } from '../widgets/useSchoolSessionGuard';

/**
 * The dialog finishes by calling close, and what it passes becomes the result of the await.
 * Closing with a text shows that text in a snack bar; undefined means there is nothing to report,
 * so nothing is shown.
 */
async function _showEnrollDialog(sheikh: Sheikh, isRenewal: boolean): Promise<void> {
  const message = await showAppDialog<string>((close) => (
    <EnrollDialog sheikh={sheikh} isRenewal={isRenewal} close={close} />
  ));
  if (message !== undefined) showSnackBar(message);
}

function openChat(sheikh: Sheikh): void {
  // The list holds the id in the form the server gave, while the chat screen takes a number. An id
  // that cannot be read as a whole number stops here with a message, and no screen is pushed.
  const sheikhId = readWholeNumber(sheikh.id);
  if (sheikhId === null) {
    showSnackBar('تعذر فتح المحادثة');
    return;
  }
  void appNavigator.push(<MahdaraChatScreen sheikhId={sheikhId} sheikhName={sheikh.name} />);
}

function ActionButton({ sheikh }: { sheikh: Sheikh }) {
  const sx = { fontWeight: 700, minWidth: 96, minHeight: 48 };
  switch (sheikh.subscriptionStatus) {
    case 'active':
      return (
        <Button
          variant="contained"
          onClick={() => openChat(sheikh)}
          sx={{ ...sx, bgcolor: 'tint.schoolBlue' }}
        >
          مراسلة
        </Button>
      );
    // The colours are set again under the disabled class because the library's own disabled style
    // would otherwise replace them with grey.
    case 'pending':
      return (
        <Button
          variant="contained"
          disabled
          sx={{ ...sx, '&.Mui-disabled': { bgcolor: 'tint.schoolAmber', color: 'common.white' } }}
        >
          قيد الانتظار
        </Button>
      );
    // Takes 'expired' together with any status not named above, such as the 'none' of a student
    // who never enrolled. With 'expired' the button offers a renewal and the dialog gets isRenewal
    // true; with 'none' it offers a first enrolment and passes false.
    default: {
      const isRenewal = sheikh.subscriptionStatus === 'expired';
      return (
        <Button
          variant="contained"
          onClick={() => void _showEnrollDialog(sheikh, isRenewal)}
          sx={{ ...sx, bgcolor: SCHOOL_GREEN, '&:hover': { bgcolor: 'tint.schoolGreenPressed' } }}
        >
          {isRenewal ? 'تجديد' : 'تسجيل'}
        </Button>
      );
    }
  }
}

/**
 * An empty image text gives the avatar no source at all, so it falls back to its child, the person
 * icon, instead of requesting an address built from nothing.
 */
function SheikhCard({ sheikh }: { sheikh: Sheikh }) {
  return (
    <Box component="li" sx={{ p: 2, borderRadius: 3, bgcolor: 'common.white', boxShadow: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Avatar
          src={sheikh.image ? resolveImageUrl(sheikh.image) : undefined}
          alt={sheikh.name}
          sx={{ width: 60, height: 60, bgcolor: 'grey.200' }}
          slotProps={{ img: { loading: 'lazy' } }}
        >
          <PersonIcon sx={{ color: 'grey.500', fontSize: 36 }} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {sheikh.name}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'tint.blueGrey' }}>
            {_getAudienceText(sheikh.targetAudience)}
          </Typography>
          {sheikh.bio !== '' && (
            <Typography
              sx={{
                fontSize: 13,
                color: 'grey.600',
                mt: 0.5,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {sheikh.bio}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1.5 }}>
        <Typography sx={{ color: SCHOOL_GREEN, fontWeight: 700, fontSize: 14 }}>
          {monthlyPriceText(sheikh.monthlyPrice, sheikh.monthlyPriceMru)}
        </Typography>
        <ActionButton sheikh={sheikh} />
      </Box>
    </Box>
  );
}

const SHEIKHS_REFUSED_TEXT = 'تعذر تحميل قائمة الشيوخ';

/** The room the list's message had around it. */
const NOTICE_ROOM = { gap: 16, padding: 32 };

/** How the list came out: shown, or refused by the server with its words (a failed request shows none). */
type ListAnswer = { kind: 'shown'; sheikhs: Sheikh[] } | { kind: 'refused'; message: string };

/**
 * Reduces three outcomes to the two the screen can draw. A stored id of null is passed on as it
 * is, since the client accepts it and asks as student 0. A refusal without a message, where the
 * client gives null, takes the fixed text above.
 */
async function fetchSheikhs(): Promise<ListAnswer> {
  const outcome = await MahdaraClient.instance.getSheikhs(MahdaraSessionState.instance.studentId);
  if (outcome.kind === 'ok') return { kind: 'shown', sheikhs: outcome.value };
  if (outcome.kind === 'refused')
    return { kind: 'refused', message: outcome.message ?? SHEIKHS_REFUSED_TEXT };
  // A failed request shows the empty list, with a way to ask again.
  return { kind: 'shown', sheikhs: [] };
}

const RETRY_GROUND = { main: SCHOOL_GREEN, hover: theme.palette.tint.schoolGreenPressed };

/** The school's sheikhs with what the student can do with each: enrol, renew, wait or write. */
export function SheikhListScreen() {
  const [list, retry] = useLoader(fetchSheikhs);
  useSchoolSessionGuard();

  let body;
  // The order of these checks matters: the value exists once the status is 'done', and the sheikhs
  // exist once a refusal has been ruled out.
  if (list.status !== 'done') body = <CenteredProgress />;
  else if (list.value.kind === 'refused')
    body = (
      <RetryNotice
        text={list.value.message}
        onRetry={retry}
        ground={RETRY_GROUND}
        large
        style={NOTICE_ROOM}
      />
    );
  else if (list.value.sheikhs.length === 0)
    body = (
      <RetryNotice
        role={null}
        text="لا يوجد شيوخ متاحين حالياً"
        onRetry={retry}
        ground={RETRY_GROUND}
        large
        style={NOTICE_ROOM}
      />
    );
  else {
    // A sheikh whose id is empty takes its index as the key, so that two such records do not end
    // up sharing the same empty key.
    body = (
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {list.value.sheikhs.map((sheikh, index) => (
          <SheikhCard key={sheikh.id || index} sheikh={sheikh} />
        ))}
      </Box>
    );
  }
  return <SchoolScaffold title="الشيوخ المتاحين">{body}</SchoolScaffold>;
}
