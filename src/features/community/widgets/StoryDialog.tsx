/*
 * Shows a single story in an app dialog. `showStoryDialog` chooses the address to draw, builds the
 * name, the close button and the picture, and hands them to `showAppDialog`; `StoryPicture` then
 * follows the image element's own events and keeps its state to itself. `StoriesBar` reaches this
 * module by a dynamic import, and a static one on the start page would pull the dialog's code into
 * the first load.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import { showAppDialog } from '../../../ui/overlays';
import { avatarImageUrl } from '../services/avatarImageUrl';
import { screenWidth, usePictureAtWidth } from './usePictureAtWidth';
import type { Story } from '../services/communityRecords';
import { BLACK, WHITE } from '../../../ui/theme';
import { alpha } from '@mui/material/styles';

function StoryPicture({ src: stored }: { src: string }) {
  // The width counts only with the data saver on; otherwise the stored address comes back
  // unchanged.
  const src = usePictureAtWidth(stored, screenWidth());
  // `failed` is final for this mount: the image element is gone by then, so no later load event
  // can replace it.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Box role="img" aria-label="الصورة غير متاحة" sx={{ color: 'grey.400', textAlign: 'center', py: 8 }}>
        <BrokenImageOutlinedIcon sx={{ fontSize: 56 }} />
      </Box>
    );
  }
  // The image is mounted under the spinner from the start, because its load event is what ends
  // `loading`; drawn only once shown, it would never load. The minimum height leaves the spinner
  // room while the image has no size.
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: 240,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state === 'loading' && (
        <CircularProgress sx={{ position: 'absolute', color: WHITE }} aria-label="جاري التحميل" />
      )}
      <Box
        component="img"
        src={src}
        alt="القصة"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        sx={{ display: 'block', maxWidth: '100%', maxHeight: '75vh', objectFit: 'contain', borderRadius: 2 }}
      />
    </Box>
  );
}

/**
 * One story over the page on a transparent background: the member's name and a close button on top, the
 * picture fitted whole below. The back button closes it first.
 */
export function showStoryDialog(story: Story): void {
  // `||` also passes over an empty `media_url`, which `??` would keep.
  const media = story.media_url || story.avatar;
  void showAppDialog(
    (close) => (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography noWrap sx={{ flex: 1, color: WHITE, fontWeight: 700, fontSize: 18 }}>
            {story.name}
          </Typography>
          <IconButton aria-label="إغلاق" onClick={() => close()} sx={{ color: WHITE }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <StoryPicture src={avatarImageUrl(media)} />
      </>
    ),
    {
      label: story.name,
      paperSx: {
        bgcolor: 'transparent',
        boxShadow: 'none',
        m: 1.5,
        width: 'calc(100% - 24px)',
        maxWidth: 600,
      },
      backdropSx: { bgcolor: alpha(BLACK, 0.85) },
    },
  );
}
