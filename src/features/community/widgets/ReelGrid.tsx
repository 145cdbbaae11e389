/*
 * Shows a list of reels as tappable cover tiles. `ReelGrid` walks the list and hands each
 * `ReelTile` its reel and its position; a tap sends that position back through `onOpen`. Callers
 * therefore have to look the number up in the same list, in the same order, that they passed in.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import FavoriteIcon from '@mui/icons-material/Favorite';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import { BLACK, BRAND_RED, REEL_TILE, WHITE } from '../../../ui/theme';
import type { Reel } from '../services/communityRecords';
import { lineClamp } from '../../../ui/lineClamp';
import { visuallyHidden } from '../../../ui/visuallyHidden';
import { alpha } from '@mui/material/styles';

/**
 * The position serves two purposes: it goes to `onOpen` zero-based, and it is spoken one higher,
 * so the first tile reports 0 but is read out as number 1.
 */
function ReelTile({ reel, index, onOpen }: { reel: Reel; index: number; onOpen: (index: number) => void }) {
  // The aspect ratio of 0.5625 is 9 / 16, so a tile 90 px wide is 160 px high whatever its
  // content. The caption is clamped to two lines and the tile hides its overflow, which keeps the
  // rows even. An empty caption is skipped, leaving the likes alone on the gradient.
  return (
    <ButtonBase
      onClick={() => onOpen(index)}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '0.5625',
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: REEL_TILE,
        color: WHITE,
        textAlign: 'start',
      }}
    >
      {/* Named by what it shows (caption, likes) after its number, so a spoken command finds it. */}
      <span style={visuallyHidden}>{`المقتطف ${index + 1}: `}</span>
      <PlayArrowRoundedIcon
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          fontSize: 44,
          opacity: 0.9,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          px: 0.75,
          pt: 3,
          pb: 0.75,
          background: `linear-gradient(to top, ${alpha(BLACK, 0.8)}, transparent)`,
        }}
      >
        {reel.caption !== '' && (
          <Typography sx={{ fontSize: 12, lineHeight: 1.4, overflowWrap: 'anywhere', ...lineClamp(2) }}>
            {reel.caption}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25 }}>
          <FavoriteIcon sx={{ color: BRAND_RED, fontSize: 14 }} />
          <Typography component="span" sx={{ fontSize: 12 }}>
            {reel.likes}
            <span style={visuallyHidden}> إعجاب</span>
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** Reels as three columns of 9:16 tiles; tapping one gives its position in the list. */
export function ReelGrid({ reels, onOpen }: { reels: readonly Reel[]; onOpen: (index: number) => void }) {
  // `minmax(0, 1fr)` lets columns shrink below their content's width; a bare `1fr` would let a
  // long unbroken caption widen its column. Tiles are keyed by reel id, so ids must be unique
  // within the list. An empty list gives an empty grid, with no message.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, p: 1 }}>
      {reels.map((reel, index) => (
        <ReelTile key={reel.id} reel={reel} index={index} onOpen={onOpen} />
      ))}
    </Box>
  );
}
