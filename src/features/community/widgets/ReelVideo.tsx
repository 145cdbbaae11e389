/*
 * Connects a video player that lives outside React to the page. `usePlayerValue` redraws the
 * component on each change the player reports, and a layout effect puts the player's picture into
 * an empty holder element. The state then picks one of three views, tested in this order: ready,
 * failed, still loading. Taps and keys only command the player; the icon and label follow once its
 * value changes.
 */
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import type { NetworkVideoPlayer, VideoPlayerValue } from '../../../platform/video';
import { ReelLoading } from './ReelLoading';
import { ReelProgressBar } from './ReelProgressBar';
import { ReelNotice } from './ReelNotice';
import { BLACK, WHITE } from '../../../ui/theme';
import { alpha } from '@mui/material/styles';

export const CLIP_LOADING_TEXT = 'جاري تحميل المقطع...';
const CLIP_FAILED_TEXT = 'تعذر تشغيل هذا المقطع، تحقق من الاتصال بالشبكة.';

function usePlayerValue(player: NetworkVideoPlayer): VideoPlayerValue {
  // Kept stable per player, because React unsubscribes and subscribes again whenever it receives a
  // different subscribe function, which an inline one would be on every render.
  const subscribe = useCallback((onChange: () => void) => player.subscribe(onChange), [player]);
  // React compares snapshots by identity, so `player.value` has to stay the same object until
  // something changes; a fresh object on each read would cause endless redraws.
  return useSyncExternalStore(subscribe, () => player.value);
}

/**
 * One reel's picture from its pool player: the loading text until the first frame is ready, or a message
 * with `onRetry` when the clip cannot load; then the video at its own shape; a tap pauses or plays it.
 */
export function ReelVideo({
  player,
  isCurrent,
  onRetry,
}: {
  player: NetworkVideoPlayer;
  /**
   * Affects only the large play icon: a reel that is not current shows none, although it is
   * paused.
   */
  isCurrent: boolean;
  onRetry: () => void;
}) {
  const value = usePlayerValue(player);
  const holder = useRef<HTMLDivElement>(null);

  // Attaches before the browser paints, and the function returned by `attach` is the cleanup, run
  // when the player changes or the component unmounts. The holder is rendered in all three views,
  // at opacity 0 until the player is ready, so there is an element to attach to even during
  // loading.
  useLayoutEffect(() => {
    if (!holder.current) return;
    return player.attach(holder.current);
  }, [player]);

  // Decides from the value of the latest render. `void` marks the result of `play()` as
  // deliberately not awaited.
  const toggle = () => {
    if (value.playing) player.pause();
    else void player.play();
  };
  // A box with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here. Preventing the default keeps Space from scrolling the page; other keys pass
  // through untouched.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    toggle();
  };
  const showPaused = isCurrent && !value.playing;

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        ref={holder}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, opacity: value.initialized ? 1 : 0, pointerEvents: 'none' }}
      />
      {value.initialized ? (
        <>
          <Box
            role="button"
            tabIndex={0}
            aria-label={value.playing ? 'إيقاف مؤقت' : 'تشغيل'}
            onClick={toggle}
            onKeyDown={onKeyDown}
            sx={{
              position: 'absolute',
              inset: 0,
              zIndex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              outline: 'none',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {showPaused && (
              <Box
                sx={{
                  width: 84,
                  height: 84,
                  borderRadius: '50%',
                  bgcolor: alpha(BLACK, 0.45),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <PlayArrowRoundedIcon sx={{ fontSize: 64, color: WHITE }} />
              </Box>
            )}
          </Box>
          <ReelProgressBar player={player} value={value} />
        </>
      ) : value.error !== null ? (
        <ReelNotice text={CLIP_FAILED_TEXT} onRetry={onRetry} />
      ) : (
        <ReelLoading text={CLIP_LOADING_TEXT} />
      )}
    </Box>
  );
}
