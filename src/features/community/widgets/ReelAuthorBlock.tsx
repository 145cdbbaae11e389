/*
 * Draws the text layer at the bottom of a reel: who made it, an optional follow button, the
 * caption and the sound line. It also exports two small helpers, `initialOf` and `Handle`, which
 * the comments sheet uses too, so a change to them shows in both places. The block holds no state;
 * the reel and the two flags decide what is drawn, and taps go out through the callbacks.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { BLACK, GOLD, WHITE } from '../../../ui/theme';
import type { Reel } from '../services/communityRecords';
import { alpha } from '@mui/material/styles';

/**
 * Soft dark outline for the white text, set once on the outer box and inherited by the text
 * inside, so it stays readable over bright video.
 */
const SHADOW = `0 1px 3px ${alpha(BLACK, 0.85)}`;

/** The first letter of a name, or "ب" for an empty one. */
export function initialOf(name: string): string {
  // `Array.from` splits by code point, where plain indexing would cut an emoji in half. "  sara"
  // gives "s"; a name of spaces only trims to nothing, the first element is undefined and the
  // fallback letter is used.
  return Array.from(name.trim())[0] ?? 'ب';
}

/** "@" and the handle, kept left to right inside the Arabic line. */
export function Handle({ name }: { name: string }) {
  // The isolation keeps the "@" in front of a Latin or Arabic handle and stops the handle from
  // reordering the text around it.
  return (
    <Box component="span" dir="ltr" sx={{ unicodeBidi: 'isolate' }}>
      @{name}
    </Box>
  );
}

/** The author, the follow button, the caption and the sound line along a reel's bottom edge. */
export function ReelAuthorBlock({
  reel,
  withPicture = true,
  showFollow,
  onOpenAuthor,
  onFollow,
}: {
  reel: Reel;
  /** False draws the author's initial even when the record has a picture address. */
  withPicture?: boolean;
  /**
   * False removes the button altogether. When it is true, `reel.isFollowing` only switches the
   * label and the fill.
   */
  showFollow: boolean;
  onOpenAuthor: () => void;
  /**
   * Runs in both the following and the not-following state, with no argument, so the caller must
   * read the reel to know which way to switch.
   */
  onFollow: () => void;
}) {
  // An empty picture address is turned into undefined by the `||`, as is the false from
  // `withPicture`, so the avatar gets no source and draws the initial. An empty caption leaves out
  // its whole paragraph, and a long one is cut after three lines so the block cannot climb over
  // the video.
  return (
    <Box
      sx={{
        position: 'absolute',
        insetInlineStart: 16,
        insetInlineEnd: 80,
        bottom: 28,
        zIndex: 2,
        color: WHITE,
        textShadow: SHADOW,
        // Taps between the controls reach the video underneath.
        pointerEvents: 'none',
        '& button': { pointerEvents: 'auto' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
        <ButtonBase
          onClick={onOpenAuthor}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.25, borderRadius: 6, minWidth: 0 }}
        >
          <Avatar
            src={(withPicture && reel.avatarUrl) || undefined}
            slotProps={{ img: { loading: 'lazy' } }}
            alt=""
            sx={{
              width: 40,
              height: 40,
              bgcolor: GOLD,
              color: WHITE,
              fontWeight: 700,
              border: `2px solid ${WHITE}`,
            }}
          >
            {initialOf(reel.username)}
          </Avatar>
          <Typography component="span" noWrap sx={{ fontWeight: 700, fontSize: 16, color: WHITE }}>
            <Handle name={reel.username} />
          </Typography>
        </ButtonBase>
        {showFollow && (
          <Button
            size="small"
            variant="outlined"
            onClick={onFollow}
            sx={{
              flexShrink: 0,
              minWidth: 0,
              px: 1.5,
              py: 0.25,
              fontSize: 13,
              lineHeight: 1.6,
              borderRadius: 2,
              color: WHITE,
              borderColor: WHITE,
              bgcolor: reel.isFollowing ? alpha(WHITE, 0.2) : 'transparent',
              '&:hover': { borderColor: WHITE, bgcolor: alpha(WHITE, 0.15) },
            }}
          >
            {reel.isFollowing ? 'متابَع' : 'متابعة'}
          </Button>
        )}
      </Box>
      {reel.caption && (
        <Typography
          sx={{
            color: WHITE,
            fontSize: 15,
            lineHeight: 1.6,
            mb: 1,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {reel.caption}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <MusicNoteIcon sx={{ fontSize: 18, flexShrink: 0 }} />
        <Typography noWrap sx={{ color: WHITE, fontSize: 14 }}>
          الصوت الأصلي - {reel.username}
        </Typography>
      </Box>
    </Box>
  );
}
