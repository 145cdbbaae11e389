/*
 * Shows the state of a payment receipt as one large button with three faces. The parent owns the
 * state, the upload and the picking of a file; a tap only calls `onTap`. An upload under way is
 * tested before a recorded proof, so replacing a receipt shows progress again instead of the old
 * confirmation.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import { PROOF_FILE_NAME_PREFIX } from './adRules';
import { AD_CARD, AD_EDGE, AD_GOLD, AD_GREEN, AD_MUTED } from './AdsTheme';
import { alpha } from '@mui/material/styles';
import { WHITE } from '../../ui/theme';

/**
 * The two flags are independent: both are true while a new picture replaces a recorded one. The
 * border reads only `hasProof`, so it stays green during that upload.
 */
export interface ReceiptState {
  isUploading: boolean;
  /** 0 to 1: the share of the picture's request sent so far. */
  uploadProgress: number;
  hasProof: boolean;
}

/** The receipt box: no proof yet, the upload under way with its progress, or the proof recorded. */
export function ReceiptArea({
  state,
  adId,
  disabled,
  onTap,
}: {
  state: ReceiptState;
  /**
   * Used just for the file name shown once a proof exists: id 7 gives a name ending in "7.png",
   * whatever the picked file was called.
   */
  adId: number;
  /**
   * Not derived from `isUploading`, so a parent that wants no taps during an upload has to pass
   * true here itself.
   */
  disabled: boolean;
  onTap: () => void;
}) {
  // Feeds both the text and the bar so that they agree. A share of 0.426 becomes 43; 0.996 already
  // becomes 100, so a full bar can appear slightly before the last bytes are sent.
  const percent = Math.round(state.uploadProgress * 100);
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-busy={state.isUploading}
      sx={{
        height: 140,
        width: '100%',
        borderRadius: 4,
        bgcolor: AD_CARD,
        border: state.hasProof ? `1.5px solid ${AD_GREEN}` : `1px solid ${alpha(AD_EDGE, 0.4)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        px: 2,
      }}
    >
      {state.isUploading ? (
        <>
          <CircularProgress size={28} sx={{ color: AD_GREEN }} />
          <Typography sx={{ fontSize: 13, color: WHITE }}>
            {'جاري رفع وتحليل صورة الوصل... '}
            <bdi>{percent + '%'}</bdi>
          </Typography>
          <LinearProgress
            variant="determinate"
            value={percent}
            aria-label="تقدم رفع الوصل"
            sx={{
              width: '80%',
              height: 3,
              borderRadius: 2,
              bgcolor: alpha(AD_GREEN, 0.15),
              '& .MuiLinearProgress-bar': { bgcolor: AD_GREEN },
            }}
          />
        </>
      ) : state.hasProof ? (
        <>
          <CheckCircleIcon sx={{ color: AD_GREEN, fontSize: 32 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: WHITE }}>تم تحميل وصل الدفع!</Typography>
          <Typography sx={{ fontSize: 12, color: AD_MUTED }}>
            {PROOF_FILE_NAME_PREFIX + adId + '.png'}
          </Typography>
          <Typography sx={{ fontSize: 12, color: AD_GOLD }}>اضغط لتغيير الصورة</Typography>
        </>
      ) : (
        <>
          <CloudUploadIcon sx={{ color: AD_GREEN, fontSize: 34 }} />
          <Typography sx={{ fontSize: 13, color: WHITE }}>
            اضغط لرفع لقطة شاشة التحويل (Receipt Proof)
          </Typography>
          <Typography sx={{ fontSize: 11, color: AD_MUTED }}>
            الصيغ المقبولة: PNG, JPG (الحد الأقصى 3 ميجابايت)
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}
