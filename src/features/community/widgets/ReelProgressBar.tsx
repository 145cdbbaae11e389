/*
 * Turns a player's position, buffered amount and duration into a seek bar. Two plain boxes draw
 * the background and the downloaded part, and a slider with an invisible rail lies over them to
 * draw the played part and take the drags. Dragging goes straight to `player.seekTo`; the bar
 * keeps no position of its own and moves when a new `value` arrives.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import type { NetworkVideoPlayer, VideoPlayerValue } from '../../../platform/video';
import { BRAND_RED, WHITE } from '../../../ui/theme';
import { alpha } from '@mui/material/styles';

const BAR_HEIGHT = 3;
/**
 * Space above and below the thin line that still takes touches: 10 + 3 + 10 gives a strip 23 px
 * high. The slider's padding uses the same number, so its track lines up with the two boxes.
 */
const TOUCH_MARGIN = 10;

const lineSx = { position: 'absolute', top: TOUCH_MARGIN, height: BAR_HEIGHT, insetInlineStart: 0 } as const;

/** The thin bar along a reel's bottom edge: played part, downloaded part, dragged to seek. */
export function ReelProgressBar({ player, value }: { player: NetworkVideoPlayer; value: VideoPlayerValue }) {
  // Stands in 1 while the duration is zero or not yet a number, which avoids dividing by zero and
  // gives the slider a valid range.
  const duration = value.duration > 0 ? value.duration : 1;
  // With 12 buffered out of 48 the width is 25%; the cap stops the line from running past the bar
  // if the buffered figure exceeds the duration.
  const bufferedPercent = Math.min(100, (value.buffered / duration) * 100);
  return (
    <Box
      // The pager must not take a drag along the bar for a swipe.
      className="swiper-no-swiping"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        zIndex: 3,
        height: TOUCH_MARGIN * 2 + BAR_HEIGHT,
      }}
    >
      <Box aria-hidden sx={{ ...lineSx, width: '100%', bgcolor: alpha(WHITE, 0.2) }} />
      <Box aria-hidden sx={{ ...lineSx, width: `${bufferedPercent}%`, bgcolor: alpha(WHITE, 0.5) }} />
      <Slider
        aria-label="شريط التقدم"
        size="small"
        min={0}
        max={duration}
        step={0.01}
        value={Math.min(value.position, duration)}
        onChange={(_event, next) => player.seekTo(Array.isArray(next) ? next[0] : next)}
        sx={{
          position: 'absolute',
          inset: 0,
          height: BAR_HEIGHT,
          p: `${TOUCH_MARGIN}px 0`,
          borderRadius: 0,
          color: BRAND_RED,
          '& .MuiSlider-rail': { opacity: 0 },
          '& .MuiSlider-track': { border: 'none' },
          '& .MuiSlider-thumb': { width: 10, height: 10, bgcolor: WHITE, boxShadow: 'none' },
        }}
      />
    </Box>
  );
}
