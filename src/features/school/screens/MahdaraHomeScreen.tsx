/*
 * Shows a signed-in student's dashboard and the ways on from it. On mount the screen takes the
 * student id from the session, or goes to the login page when there is none, and asks the client
 * for the dashboard. The answer ends in one of two states, a loaded dashboard or an error text,
 * and the render picks spinner, error page or dashboard from them. The dashboard object then flows
 * down unchanged into the cards, where the subscription status decides which notices and buttons
 * appear. Signing out asks first, then waits for the client before leaving.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ChatIcon from '@mui/icons-material/Chat';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import VideocamIcon from '@mui/icons-material/Videocam';
import { errorText } from '../../../core/errorText';
import { launchIfPossible } from '../../../core/launchLink';
import { browserLauncher, type Launcher } from '../../../platform/launcher';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { appNavigator } from '../../../ui/Navigator';
import { showAppDialog, showSnackBar } from '../../../ui/overlays';
import { useMounted } from '../../../ui/useMounted';
import { MahdaraClient, type Dashboard, type Lesson, type ProgressEntry } from '../services/MahdaraClient';
import { MahdaraChatScreen } from './MahdaraChatScreen';
import { dateOnly } from '../services/MahdaraRules';
import { MahdaraSessionState } from '../services/MahdaraSessionState';
import { SchoolScaffold } from '../widgets/SchoolScaffold';
import { useSchoolSessionGuard } from '../widgets/useSchoolSessionGuard';
import {
  AMBER,
  BRAND_RED,
  BROWN,
  CAPTION_GREY,
  DANGER_RED,
  GREY_300,
  GREY_50,
  GREY_600,
  GREY_800,
  PALE_LIME,
  PALE_ORANGE,
  SUCCESS_GREEN,
  WHITE,
} from '../../../ui/theme';
import { SCHOOL_GREEN, SCHOOL_GREEN_HOVER, SIGN_OUT_HOVER } from '../widgets/schoolLook';
import { alpha } from '@mui/material/styles';

/**
 * Stands in when the server refuses the dashboard without giving a message of its own.
 */
const DASHBOARD_REFUSED_TEXT = 'تعذر تحميل لوحة الطالب';

/**
 * The leading void drops the navigation promise, so the function can be handed directly to
 * onClick. The student card, the renewal button and the floating button all share it.
 */
const openSheikhList = () => void appNavigator.pushNamed('/sheikh_list');

/** A neutral cancel and one red action, the only filled button of the dialog. */
function askSignOut(): Promise<boolean | undefined> {
  // The promise settles with what close receives, true or false from the two buttons. The
  // undefined in the return type covers a dialog that ends without an answer, which is why the
  // caller compares with true instead of testing for false.
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>تسجيل خروج</DialogTitle>
      <DialogContent>
        <Typography>هل أنت متأكد أنك تريد تسجيل الخروج؟</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: GREY_800, minHeight: 48 }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{
            bgcolor: SIGN_OUT_RED,
            color: WHITE,
            fontWeight: 700,
            minHeight: 48,
            '&:hover': { bgcolor: SIGN_OUT_HOVER },
          }}
        >
          خروج
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * Declared below the function that uses it, which works because the value is read only when the
 * dialog is opened, after the module has finished loading.
 */
const SIGN_OUT_RED = DANGER_RED;
export const ENROLMENT_WAITING_TEXT = 'طلب تسجيلك قيد المراجعة، سيُفعَّل اشتراكك بعد التحقق من الإيصال';

/**
 * Inverts the green card around it: white ground, green text. Both buttons of the student card use
 * it, and only one of them can show at a time.
 */
const whiteButtonSx = {
  mt: 2,
  minHeight: 48,
  bgcolor: WHITE,
  color: SCHOOL_GREEN,
  fontWeight: 700,
  '&:hover': { bgcolor: PALE_LIME },
} as const;

/**
 * Has two layouts, chosen by whether a sheikh name is present. With one, it shows the name plus
 * whatever the status calls for; without one, the only offer is the list of sheikhs.
 */
function StudentCard({ dashboard }: { dashboard: Dashboard }) {
  const { sheikhName, sheikhId, subscriptionStatus: status } = dashboard;
  // Only null counts as having no sheikh; an empty name would still take the supervised layout.
  const hasSheikh = sheikhName !== null;
  // An expired subscription keeps the chat, a pending one does not. With a name and an id present,
  // 'pending' gives the waiting notice and no button, 'expired' gives the badge and the button,
  // and 'active' gives the button alone.
  const canChat = hasSheikh && sheikhId !== null && (status === 'active' || status === 'expired');
  const openChat = () => {
    // Repeats the null checks of canChat because TypeScript does not carry that narrowing into
    // this closure, and the chat screen is given both values as non-null.
    if (sheikhId !== null && sheikhName !== null) {
      void appNavigator.push(<MahdaraChatScreen sheikhId={sheikhId} sheikhName={sheikhName} />);
    }
  };
  return (
    <Box sx={{ bgcolor: SCHOOL_GREEN, color: WHITE, borderRadius: '15px', p: 2.5, textAlign: 'center' }}>
      <AccountCircleIcon sx={{ fontSize: 50 }} aria-hidden />
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
        {dashboard.studentName}
      </Typography>
      {hasSheikh ? (
        <>
          <Typography sx={{ fontSize: 16, color: alpha(WHITE, 0.85), mt: 1 }}>
            الشيخ المشرف: {sheikhName}
          </Typography>
          {status === 'pending' && (
            <Typography
              role="status"
              sx={{
                mt: 1.5,
                mx: 'auto',
                px: 1.5,
                py: 1,
                maxWidth: 320,
                borderRadius: 2,
                bgcolor: PALE_ORANGE,
                color: BROWN,
                fontSize: 14,
                fontWeight: 700,
              }}
            >
              {ENROLMENT_WAITING_TEXT}
            </Typography>
          )}
          {status === 'expired' && (
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                mt: 1,
                px: 1.5,
                py: 0.25,
                borderRadius: 2,
                bgcolor: BRAND_RED,
                fontSize: 13,
                fontWeight: 700,
              }}
            >
              الاشتراك منتهي
            </Box>
          )}
          {canChat && (
            <Box>
              <Button variant="contained" startIcon={<ChatIcon />} onClick={openChat} sx={whiteButtonSx}>
                مراسلة الشيخ
              </Button>
            </Box>
          )}
        </>
      ) : (
        <Button variant="contained" startIcon={<SearchIcon />} onClick={openSheikhList} sx={whiteButtonSx}>
          تصفح الشيوخ والتسجيل
        </Button>
      )}
    </Box>
  );
}

/**
 * Renders an h2, the same level as the student's name in the card, so the headings of the page
 * stay on one level.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ color: SCHOOL_GREEN, fontSize: 20, fontWeight: 700, mt: 3, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/** One lesson or progress entry: an icon, a bold title over one line, and a control or date at the end. */
function CardRow({
  icon,
  title,
  line,
  trailing,
  sx,
}: {
  icon: ReactNode;
  title: string;
  line: ReactNode;
  /**
   * May be null, as for a lesson with nothing to offer; React then renders nothing and the text
   * column takes the width.
   */
  trailing: ReactNode;
  /**
   * Spread last over the row's own styles, so a caller can add a border or ground and can also
   * override the defaults.
   */
  sx: object;
}) {
  // The row is an li and therefore belongs inside a ul, which the dashboard body supplies. The
  // minWidth of 0 on the text column lets it shrink below its content's width, so a long title
  // wraps instead of pushing the trailing control out.
  return (
    <Box
      component="li"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3, ...sx }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: CAPTION_GREY }}>{line}</Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * Takes the status of the whole subscription, not of the lesson, so the cards of one dashboard
 * agree on whether joining is open.
 */
function LessonCard({ lesson, status, launcher }: { lesson: Lesson; status: string; launcher: Launcher }) {
  const join = async () => {
    // A false result means the link was not opened, and the student is told in a snack bar that
    // stays for 4000 ms.
    if (!(await launchIfPossible(launcher, lesson.link)))
      showSnackBar('لا يمكن فتح الرابط', { durationMs: 4000 });
  };
  // Stays null when neither branch applies: an active subscription whose lesson has no link yet,
  // or a pending subscription even if the link is there.
  let trailing = null;
  // The link is tested here so that no join button appears with nothing to open.
  if (lesson.link !== '' && status === 'active') {
    trailing = (
      <Button
        variant="contained"
        onClick={() => void join()}
        sx={{ bgcolor: SUCCESS_GREEN, fontWeight: 700, minHeight: 48 }}
      >
        انضمام
      </Button>
    );
  } else if (status === 'expired') {
    // Expiry wins over the link: a lesson with a link still shows renewal instead of joining, and
    // renewal leads to the list of sheikhs.
    trailing = (
      <Button
        variant="text"
        onClick={openSheikhList}
        sx={{ color: DANGER_RED, fontWeight: 700, minHeight: 48 }}
      >
        جديد الاشتراك
      </Button>
    );
  }
  // The bdi element isolates the direction of the start time, so its digits and punctuation are
  // not reordered by the Arabic text around them.
  return (
    <CardRow
      icon={<VideocamIcon sx={{ color: SUCCESS_GREEN }} aria-hidden />}
      title={lesson.title}
      line={<bdi>{lesson.startTime}</bdi>}
      trailing={trailing}
      sx={{ border: `1px solid ${GREY_300}` }}
    />
  );
}

function ProgressCard({ entry }: { entry: ProgressEntry }) {
  // The line joins first and last verse with a hyphen, so verses 1 and 7 read as 1-7, followed by
  // the grade. The date goes through dateOnly and is isolated in bdi for the same reason as a
  // lesson's start time.
  return (
    <CardRow
      icon={<StarIcon sx={{ color: AMBER }} aria-hidden />}
      title={`${entry.type} - ${entry.surahName}`}
      line={`الآيات: ${entry.ayahFrom}-${entry.ayahTo} | التقييم: ${entry.grade}`}
      trailing={
        <Typography sx={{ fontSize: 12, color: GREY_600 }}>
          <bdi>{dateOnly(entry.date)}</bdi>
        </Typography>
      }
      sx={{ bgcolor: GREY_50, boxShadow: 1 }}
    />
  );
}

/**
 * Removes the browser's bullets, margin and indent, so that list semantics remain without the look
 * of a list.
 */
const listSx = { listStyle: 'none', m: 0, p: 0 } as const;

function DashboardBody({ dashboard, launcher }: { dashboard: Dashboard; launcher: Launcher }) {
  const status = dashboard.subscriptionStatus;
  // The large bottom padding leaves room to scroll the last row clear of the button floating over
  // the page. Each section replaces its list with a sentence when its array is empty, so no empty
  // ul is rendered.
  return (
    <Box sx={{ p: 2, pb: 12 }}>
      <StudentCard dashboard={dashboard} />
      <SectionTitle>الحلقات القادمة</SectionTitle>
      {dashboard.upcomingSessions.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>لا توجد حلقات قادمة</Typography>
      ) : (
        <Box component="ul" sx={listSx}>
          {dashboard.upcomingSessions.map((lesson, index) => (
            <LessonCard key={index} lesson={lesson} status={status} launcher={launcher} />
          ))}
        </Box>
      )}
      <SectionTitle>سجل التقدم</SectionTitle>
      {dashboard.recentProgress.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>لا يوجد سجل بعد</Typography>
      ) : (
        <Box component="ul" sx={listSx}>
          {dashboard.recentProgress.map((entry, index) => (
            <ProgressCard key={index} entry={entry} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The student's home: subscription and sheikh, coming lessons with their links, and the progress record. */
export function MahdaraHomeScreen({ launcher = browserLauncher }: { launcher?: Launcher }) {
  const session = MahdaraSessionState.instance;
  const mounted = useMounted();
  // Starts true so the first render shows the spinner; starting false would flash the error page,
  // because the dashboard is still null then.
  const [_isLoading, setLoading] = useState(true);
  const [_dashboard, setDashboard] = useState<Dashboard | null>(null);
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);
  // Hooks must run in the same order on every render, so this stays above the early returns below.
  useSchoolSessionGuard();

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, and an answer arriving later
    // is then ignored.
    let current = true;
    const loadData = async () => {
      const studentId = session.studentId;
      // Returns with loading still true, so the spinner remains while the login page takes over
      // and no error page appears in between.
      if (studentId === null) {
        appNavigator.pushReplacementNamed('/mahdara_login');
        return;
      }
      // The outcome has three cases: 'ok' carries the dashboard, 'refused' may carry the server's
      // message, and the remaining case carries an error that errorText turns into words.
      const outcome = await MahdaraClient.instance.getDashboard(studentId);
      if (!current) return;
      if (outcome.kind === 'ok') setDashboard(outcome.value);
      else if (outcome.kind === 'refused') setErrorMessage(outcome.message ?? DASHBOARD_REFUSED_TEXT);
      else setErrorMessage(errorText(outcome.error, 'plain'));
      setLoading(false);
    };
    void loadData();
    return () => {
      current = false;
    };
  }, [session]);

  const logout = async () => {
    // Cancel gives false and a dismissed dialog may give undefined; only an explicit true goes on.
    if ((await askSignOut()) !== true) return;
    // Awaited before navigating, because the login page sends a session that still counts as
    // logged in straight back to this dashboard.
    await MahdaraClient.instance.logout();
    if (mounted.current) appNavigator.pushReplacementNamed('/mahdara_login');
  };

  if (_isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CenteredProgress />
      </Box>
    );
  }
  // The null check on the dashboard also narrows its type, so the code below can pass it on
  // without an assertion.
  if (_errorMessage !== null || !_dashboard) {
    return (
      <SchoolScaffold title="خطأ">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 3 }}>
          <Typography role="alert" sx={{ textAlign: 'center', fontSize: 16 }}>
            {_errorMessage}
          </Typography>
        </Box>
      </SchoolScaffold>
    );
  }
  const actions = (
    <>
      <IconButton
        color="inherit"
        aria-label="التنبيهات"
        sx={{ width: 48, height: 48 }}
        onClick={() => void appNavigator.pushNamed('/mahdara_notifications')}
      >
        <NotificationsIcon />
      </IconButton>
      <IconButton
        color="inherit"
        aria-label="تسجيل الخروج"
        onClick={() => void logout()}
        sx={{ width: 48, height: 48 }}
      >
        <LogoutIcon />
      </IconButton>
    </>
  );
  // The relative wrapper anchors the floating button, which sits beside the scaffold and not
  // inside its content. insetInlineEnd follows the writing direction, so in a right-to-left page
  // the button is on the left.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <SchoolScaffold title="محضرة السردال" actions={actions}>
        <DashboardBody dashboard={_dashboard} launcher={launcher} />
      </SchoolScaffold>
      <Fab
        variant="extended"
        onClick={openSheikhList}
        sx={{
          position: 'absolute',
          bottom: 24,
          insetInlineEnd: 16,
          bgcolor: SCHOOL_GREEN,
          color: WHITE,
          '&:hover': { bgcolor: SCHOOL_GREEN_HOVER },
        }}
      >
        <SearchIcon sx={{ mr: 1 }} />
        تصفح الشيوخ
      </Fab>
    </Box>
  );
}
