/*
 * Stacks the three round buttons that float over a reel. `ReelActions` reads the liked flag and
 * the counts from the reel it is given and wraps each button in the private `ReelAction`, which
 * holds the shared look and the accessibility attributes. Nothing is counted or toggled here: a
 * tap only calls the parent's callback, and the heart and numbers change when the parent passes an
 * updated reel.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ShareIcon from '@mui/icons-material/Share';
import type { Reel } from '../services/communityRecords';
import { BLACK, LIKED_RED, WHITE } from '../../../ui/theme';
import { alpha } from '@mui/material/styles';

function ReelAction({
  label,
  caption,
  pressed,
  onClick,
  children,
}: {
  /**
   * Spoken name of the button. The caption sits outside the button, so without this label an
   * icon-only button would have no name.
   */
  label: string;
  /**
   * A node rather than a string, because the counts arrive wrapped in `bdi` to keep their digits
   * from being reordered by the surrounding right-to-left text.
   */
  caption: ReactNode;
  /**
   * Given only for the like button, which is a toggle. Left undefined, React omits `aria-pressed`,
   * so comments and share are announced as plain buttons.
   */
  pressed?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <IconButton
        aria-label={label}
        aria-pressed={pressed}
        onClick={onClick}
        sx={{
          width: 48,
          height: 48,
          color: WHITE,
          bgcolor: alpha(BLACK, 0.35),
          '&:hover': { bgcolor: alpha(BLACK, 0.5) },
        }}
      >
        {children}
      </IconButton>
      <Typography
        component="span"
        sx={{ color: WHITE, fontSize: 13, fontWeight: 700, textShadow: `0 1px 3px ${alpha(BLACK, 0.8)}` }}
      >
        {caption}
      </Typography>
    </Box>
  );
}

/** Like, comments and share over a reel, near its lower left edge. */
export function ReelActions({
  reel,
  onLike,
  onComments,
  onShare,
}: {
  reel: Reel;
  /**
   * Called for both liking and unliking, without an argument; the caller has to tell the two apart
   * from the reel's current `liked` flag.
   */
  onLike: () => void;
  onComments: () => void;
  onShare: () => void;
}) {
  return (
    <Box
      sx={{
        position: 'absolute',
        // The end side in a right-to-left page is the left-hand edge.
        insetInlineEnd: 10,
        bottom: 110,
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2.5,
      }}
    >
      <ReelAction label="إعجاب" pressed={reel.liked} caption={<bdi>{reel.likes}</bdi>} onClick={onLike}>
        {reel.liked ? (
          <FavoriteIcon sx={{ fontSize: 30, color: LIKED_RED }} />
        ) : (
          <FavoriteBorderIcon sx={{ fontSize: 30 }} />
        )}
      </ReelAction>
      <ReelAction label="التعليقات" caption={<bdi>{reel.commentsCount}</bdi>} onClick={onComments}>
        <ChatBubbleOutlineRoundedIcon sx={{ fontSize: 28 }} />
      </ReelAction>
      <ReelAction label="مشاركة" caption="مشاركة" onClick={onShare}>
        <ShareIcon sx={{ fontSize: 28 }} />
      </ReelAction>
    </Box>
  );
}
