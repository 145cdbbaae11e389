import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import { BLACK, BRAND_RED, BRAND_RED_DEEP, PALE_RED, WHITE } from '../../ui/theme';
import { alpha } from '@mui/material/styles';

/** How long the spinner stands in for the preview before the placeholder shows. */
const PREPARING_MS = 300;

/**
 * The composer's preview of the chosen video: a black box with a camera placeholder (no frame is taken from
 * the file), a play symbol and a remove button; under it the file name and the "مقتطف" chip.
 */
export function VideoPreviewBox({ name, onRemove }: { name: string; onRemove: () => void }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setReady(false);
    const timer = setTimeout(() => setReady(true), PREPARING_MS);
    return () => clearTimeout(timer);
  }, [name]);

  return (
    <Box sx={{ mt: 1.25 }}>
      <Box sx={{ position: 'relative', height: 180, bgcolor: BLACK, borderRadius: 3, overflow: 'hidden' }}>
        {/* The picture and the remove button are siblings: a control inside an image is not reachable. */}
        <Box
          role="img"
          aria-label={`معاينة الفيديو ${name}`}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {ready ? (
            <>
              <VideocamIcon sx={{ fontSize: 96, color: alpha(WHITE, 0.18) }} />
              <PlayCircleOutlineIcon sx={{ position: 'absolute', fontSize: 56, color: alpha(WHITE, 0.9) }} />
            </>
          ) : (
            <CircularProgress size={32} sx={{ color: WHITE }} aria-label="جاري تجهيز المعاينة" />
          )}
        </Box>
        <IconButton
          aria-label="إزالة"
          size="small"
          onClick={onRemove}
          sx={{
            position: 'absolute',
            // Its 48 px touch area (10 px around it) stays inside the box's clip.
            top: 10,
            right: 10,
            width: 28,
            height: 28,
            bgcolor: BRAND_RED,
            color: WHITE,
            '&:hover': { bgcolor: BRAND_RED_DEEP },
          }}
        >
          <CloseIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <VideocamOutlinedIcon sx={{ color: BRAND_RED }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
          <bdi>{name}</bdi>
        </Typography>
        <Chip label="مقتطف" size="small" sx={{ bgcolor: PALE_RED, color: BRAND_RED, fontWeight: 700 }} />
      </Box>
    </Box>
  );
}
