/*
 * Covers a reel with one large button that waits for a tap and reports it through `onPlay`. It
 * neither knows the data saver setting nor touches a player, so the parent decides when to show it
 * and what the tap starts.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import { alpha } from '@mui/material/styles';
import { WHITE } from '../../../ui/theme';

/**
 * Visible hint only: the button's `aria-label` replaces its content as the spoken name.
 */
const TAP_TO_PLAY_TEXT = 'المس لتشغيل المقطع (توفير البيانات)';

/** With the data saver on, a clip waits for a tap before a byte of it is fetched. */
export function ReelTapToPlay({ onPlay }: { onPlay: () => void }) {
  // The whole area is the button, so a tap anywhere on it counts, not just one on the circle.
  return (
    <ButtonBase
      aria-label="تشغيل"
      onClick={onPlay}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        color: WHITE,
      }}
    >
      <Box
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          bgcolor: alpha(WHITE, 0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayArrowRoundedIcon sx={{ fontSize: 64 }} />
      </Box>
      <Typography sx={{ color: WHITE, fontSize: 15 }}>{TAP_TO_PLAY_TEXT}</Typography>
    </ButtonBase>
  );
}
