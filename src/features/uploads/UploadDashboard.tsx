/*
 * Draws the upload queue as a card with a job count, an optional notice and one row per job. The
 * card listens to the service and renders its task list, while each row also follows the version
 * of its own task, because tasks are changed in place. Status decides text, colour and buttons.
 * The buttons call back into the service without waiting, and the result returns as a later
 * notification, so no upload state is kept in the components.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import { useListenable } from '../../ui/useListenable';
import { useRecordVersion } from '../../ui/useRecordVersion';
import { debugLog } from '../../platform/log';
import { ResumableUploadService, type TaskStatus, type UploadTaskInfo } from './ResumableUploadService';
import { pluralAr, type ArabicPluralForms } from '../../utils/arabicPlural';
import { describeError } from '../../core/describeError';
import {
  AMBER,
  AMBER_LIGHT,
  DONE_ON_DARK,
  FAILED_ON_DARK,
  PROCESSING_ON_DARK,
  SLATE_800,
  SLATE_900,
  WHITE,
} from '../../ui/theme';
import { alpha } from '@mui/material/styles';

/**
 * Serves as the visible heading and as the accessible name of the section, so both change
 * together.
 */
export const UPLOAD_QUEUE_TITLE = 'طابور الرفع التفاعلي (مقاوم للانقطاع)';
export const QUEUE_OPEN_ELSEWHERE_TEXT =
  'طابور الرفع مفتوح في نافذة أخرى من التطبيق. أغلق تلك النافذة ليتابع الرفع هنا.';

/**
 * Secondary text on the dark card; it also colours the two waiting states, which need no attention
 * from the user.
 */
const DIM_WHITE = alpha(WHITE, 0.6);

/** What a job's status reads as on the dashboard, and in which colour (the status table's `_getStatusTranslation`). */
function statusTextAndColour(status: TaskStatus): { text: string; color: string } {
  // The colour chosen here is used for the status text and for the filled part of the progress
  // bar.
  switch (status) {
    case 'preparing':
      return { text: 'جاري تجهيز الفيديو...', color: PROCESSING_ON_DARK };
    case 'pending':
      return { text: 'انتظار الدور...', color: DIM_WHITE };
    case 'uploading':
      return { text: 'جاري الرفع...', color: AMBER_LIGHT };
    case 'paused':
      return { text: 'متوقف مؤقتاً', color: AMBER };
    case 'failed':
      return { text: 'فشل، يرجى الاستئناف', color: FAILED_ON_DARK };
    case 'completed':
      return { text: 'تم النشر بنجاح!', color: DONE_ON_DARK };
    // The type has no further member, but a stored status is plain text from the database, so an
    // unknown value can arrive and still needs a readable row.
    default:
      return { text: 'انتظار...', color: DIM_WHITE };
  }
}

/** The buttons do not wait; a store failure behind them is only logged. */
function act(work: Promise<void>): void {
  // Click handlers drop the promise, so a rejection has to be caught here or it would surface as
  // an unhandled one. The row itself shows nothing of the failure.
  work.catch((error: unknown) => debugLog('ResumableUpload: Queue action failed: ' + describeError(error)));
}

/**
 * Base style of the round buttons. Where a button needs another colour, it spreads this first and
 * sets its colour after, since the later key wins.
 */
const controlSx = { width: 36, height: 36, color: WHITE, bgcolor: alpha(WHITE, 0.08) } as const;

function JobControls({ task, service }: { task: UploadTaskInfo; service: ResumableUploadService }) {
  // A video still being prepared has nothing to pause or cancel yet: its job starts once it is queued.
  if (task.status === 'preparing') return null;
  // A finished job has nothing left to resume or cancel, so dismissal is its one action.
  if (task.status === 'completed') {
    return (
      <IconButton
        aria-label="إخفاء"
        onClick={() => act(service.dismissJob(task.id))}
        sx={{ ...controlSx, color: DONE_ON_DARK }}
      >
        <CheckCircleIcon />
      </IconButton>
    );
  }
  // Every state that gets this far can be cancelled. Only a running upload offers pause; pending,
  // paused, failed and unknown states offer resume, so a job cannot be left without a way to start
  // it.
  return (
    <Box sx={{ display: 'flex', gap: 0.5 }}>
      {task.status === 'uploading' ? (
        <IconButton aria-label="إيقاف مؤقت" onClick={() => act(service.pauseUpload(task.id))} sx={controlSx}>
          <PauseIcon />
        </IconButton>
      ) : (
        <IconButton aria-label="استئناف" onClick={() => act(service.startUpload(task.id))} sx={controlSx}>
          <PlayArrowIcon />
        </IconButton>
      )}
      <IconButton
        aria-label="إلغاء الرفع"
        onClick={() => act(service.cancelUpload(task.id))}
        sx={{ ...controlSx, color: FAILED_ON_DARK }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Memoised so that a notification about one job need not render all the rows again: the task and
 * service references usually stay the same between renders of the card.
 */
const JobRow = memo(function JobRow({
  task,
  service,
}: {
  task: UploadTaskInfo;
  service: ResumableUploadService;
}) {
  // Needed because memo compares references and the task keeps its own while its fields change.
  // Without this call a row would go on showing its old status and progress. Code that changes a
  // task must raise its version and notify.
  useRecordVersion(service, task);
  const status = statusTextAndColour(task.status);
  // Uses || rather than ??, so an empty text gets the fallback title as well as a missing one.
  const title = task.postContent || 'منشور وسائط متعددة';
  // Progress is a fraction from 0 to 1. One of three chunks gives 33.33, shown as 33, and the bar
  // uses the same rounded number as the label.
  const percent = Math.round(task.progress * 100);
  // Any file type other than image gets the video icon, including a missing one.
  const Icon = task.fileType === 'image' ? ImageOutlinedIcon : VideocamOutlinedIcon;
  // The title also names the list item and its bar for screen readers. The speed needs both a
  // running upload and a value above zero, so a job that has just started does not read 0.0 KB/s.
  // The bdi elements keep numbers and units in order inside the right-to-left text.
  return (
    <Box
      component="li"
      aria-label={title}
      sx={{ listStyle: 'none', py: 1.25, borderTop: `1px solid ${alpha(WHITE, 0.08)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Icon sx={{ color: alpha(WHITE, 0.85) }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: WHITE, fontSize: 14, fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: status.color }}>
            {status.text}
            {task.status === 'uploading' && task.speed > 0 && (
              <Box component="span" sx={{ color: DIM_WHITE }}>
                {' '}
                السرعة: <bdi>{task.speed.toFixed(1)} KB/s</bdi>
              </Box>
            )}
          </Typography>
        </Box>
        <JobControls task={task} service={service} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <LinearProgress
          variant="determinate"
          value={percent}
          aria-label={`تقدم رفع ${title}`}
          sx={{
            flex: 1,
            height: 6,
            borderRadius: 3,
            bgcolor: alpha(WHITE, 0.12),
            '& .MuiLinearProgress-bar': { bgcolor: status.color, borderRadius: 3 },
          }}
        />
        <Typography component="bdi" sx={{ color: WHITE, fontSize: 12, minWidth: 36, textAlign: 'end' }}>
          {percent}%
        </Typography>
      </Box>
    </Box>
  );
});

/**
 * Arabic spells one and two out in the noun itself, so those forms carry no number: two jobs read
 * as a single dual word, while the forms with a placeholder show the count.
 */
const JOB_COUNT: ArabicPluralForms = {
  zero: 'لا مهام',
  one: 'مهمة واحدة',
  two: 'مهمتان',
  few: '{count} مهام',
  many: '{count} مهمة',
  other: '{count} مهمة',
};

/** The live card of the upload queue: one row per job, newest first; takes no space without jobs. */
export function UploadDashboard({
  service = ResumableUploadService.instance,
}: {
  /**
   * Left out, the shared service is used; tests pass their own to stay apart from it.
   */
  service?: ResumableUploadService;
}) {
  // Renders the card again when the service notifies, which covers jobs coming and going and the
  // change of the waiting state. It has to stay above the early return, since React requires the
  // same hooks on each render.
  useListenable(service);
  const tasks = service.tasks;
  const waiting = service.queueOpenElsewhere;
  // An empty list alone does not hide the card: while another window holds the queue the list may
  // be empty for that very reason, and the user has to be told.
  if (tasks.length === 0 && !waiting) return null;
  return (
    <Box
      component="section"
      aria-label={UPLOAD_QUEUE_TITLE}
      sx={{
        bgcolor: SLATE_800,
        borderRadius: 4,
        p: 1.75,
        mt: 1,
        mb: 0.5,
        boxShadow: `0 4px 14px ${alpha(SLATE_900, 0.25)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CloudUploadOutlinedIcon sx={{ color: AMBER_LIGHT }} />
        <Typography component="h2" sx={{ flex: 1, color: WHITE, fontSize: 14.5, fontWeight: 700 }}>
          {UPLOAD_QUEUE_TITLE}
        </Typography>
        <Typography sx={{ color: DIM_WHITE, fontSize: 13 }}>{pluralAr(tasks.length, JOB_COUNT)}</Typography>
      </Box>
      {waiting && (
        <Typography role="status" sx={{ color: AMBER, fontSize: 13, mt: 1 }}>
          {QUEUE_OPEN_ELSEWHERE_TEXT}
        </Typography>
      )}
      {tasks.length > 0 && (
        <Box component="ul" sx={{ m: 0, mt: 1, p: 0 }}>
          {tasks.map((task) => (
            <JobRow key={task.id} task={task} service={service} />
          ))}
        </Box>
      )}
    </Box>
  );
}
